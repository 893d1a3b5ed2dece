// The consignment form: category, kind and face value, the cards in fields or as a
// batch, and the submission with its result dialogs.
import { nextTick, reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asList, asText, isRecord, percentOf } from '../../core/format'
import {
  cardErrors, errorCopy, joinLines, submissionProblem, tidyProblem, tocardBody, type CardError,
} from './cardEntry'
import {
  discountBounds, discountValue, faceCell, isBlank, isEmptyChoice, priceRow, readDiscount, sameId,
  type CardCategory, type CardKind, type FaceValueEntry,
} from './cardPrice'

export const FORM_TITLE = '寄售中心'
/** Each change of the verification code reaches the form this long after it is made. */
export const CARDCODE_DELAY_MS = 100

export type ModalName = 'kajuan' | 'kazong' | 'mianzhi' | 'automoney' | 'Modal' | 'success' | 'errtips'

interface SiteSettings {
  userNotes?: unknown
}

export default function card(ctx: ScreenContext) {
  const { api, app, store, ui, nav } = ctx
  const state = reactive({
    navlis: [] as CardCategory[],
    idtype: 0 as string | number,
    kajuan: {} as CardCategory,
    cardlist: [] as CardKind[],
    cardid: 0 as string | number,
    kazong: {} as CardKind,
    iskami: 0 as string | number,
    mianzhi: {} as FaceValueEntry,
    moneyid: null as number | null,
    autom: '',
    discount: '' as string | number,
    TabCur: 0,
    cardno: '' as string | null,
    cardkey: '' as string | null,
    cardcode: '' as string | null,
    textareaBValue: '' as string | null,
    radio: '',
    submit: 0 as 0 | 1,
    modalName: null as ModalName | null,
    successtips: null as string | null,
    errtips: null as string | null,
    errstr: '' as CardError[] | '',
    copyerr: '',
    isnumok: 0 as number,
    lizi: null as string | null,
    userNotes: '',
    isShow: false,
    currentTheme: '',
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onLoad() {
    state.currentTheme = store.theme()
    ctx.setTitle(FORM_TITLE)
    void api.get<SiteSettings>('/init', undefined, 'anonymous').then((answer) => {
      const notes = isRecord(answer?.data) ? answer.data.userNotes : undefined
      if (typeof notes === 'string') state.userNotes = notes
    })
  }

  function onShow() {
    state.currentTheme = store.theme()
    ctx.platform.device.hideTabBar()
    const typeid = store.get('typeid')
    const cid = store.get('cid')
    if (!isBlank(typeid)) return void restore(typeid, cid)
    if (state.navlis.length > 0) {
      // Back from a screen opened over the form: the member's selection stays as it is.
      // Only kinds that never arrived (say, before a login) are asked for again.
      if (state.cardlist.length === 0) void getCardLists()
      return
    }
    void api.post('/card', undefined, 'anonymous').then((answer) => restore(smallestKey(answer?.data), cid))
  }

  /** Leaving the form ends the hand-over and forgets the secrets typed in. */
  function onHide() {
    store.set('cid', '')
    store.set('typeid', '')
    store.set('a', '')
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    state.cardkey = ''
    state.cardcode = ''
  }

  function onUnload() {
    onHide()
  }

  /** Restores category c (absent: the first one) and kind k from `/index` and the kinds. */
  async function restore(c: string | number | undefined, k: string | number) {
    const answer = await api.post<{ navlist?: unknown }>('/index', undefined, 'anonymous')
    if (answer?.code !== 0) return
    const categories = asList(isRecord(answer.data) ? answer.data.navlist : undefined).filter(isRecord) as CardCategory[]
    state.navlis = categories
    clearKind()
    if (c !== undefined) {
      state.idtype = c
    } else {
      state.idtype = categories[0]?.cid ?? 0
      state.modalName = null
    }
    const wanted = Number(state.idtype)
    const position = wanted > 0 ? categories.findIndex((category) => Number(category.cid) === wanted) : 0
    state.kajuan = categories[Math.max(position, 0)] ?? {}
    state.cardid = k
    await getCardLists()
  }

  async function getCardLists() {
    const answer = await api.post('/getCardLists', { cid: state.idtype })
    if (!answer) return ui.fail('链接失败')
    if (answer.code === -1) ctx.loginPrompt()
    state.cardlist = asList(answer.data).filter(isRecord) as CardKind[]
    const kind = state.cardlist.find((entry) => sameId(entry.id, state.cardid))
    if (kind) takeKind(kind)
  }

  function takeKind(kind: CardKind) {
    state.cardid = kind.id ?? 0
    state.iskami = kind.iskami ?? 0
    state.kazong = kind
    state.lizi = kind.lizi ?? null
    ctx.setTitle(`${FORM_TITLE}-${kind.title ?? ''}`)
  }

  function clearFaceValue() {
    state.mianzhi = {}
    state.moneyid = null
  }

  /** No kind and no face value chosen: what the rows show is what a submission sends. */
  function clearKind() {
    state.cardid = 0
    state.kazong = {}
    state.iskami = 0
    state.lizi = null
    state.discount = ''
    clearFaceValue()
    ctx.setTitle(FORM_TITLE)
  }

  // Choosing

  function showModal(name: ModalName) {
    if (name === 'kazong') {
      state.autom = ''
      clearFaceValue()
    }
    state.modalName = name
  }

  function hideModal() {
    state.modalName = null
  }

  function chooseCategory(category: CardCategory) {
    state.idtype = category.cid ?? 0
    state.kajuan = category
    state.modalName = null
    clearKind()
    void getCardLists()
  }

  function chooseKind(kind: CardKind) {
    takeKind(kind)
    state.modalName = null
  }

  function chooseFaceValue(n: number) {
    const entry = state.kazong.mianzhi?.[n]
    if (!entry) return
    state.moneyid = n
    state.mianzhi = entry
    state.modalName = Number(entry.type) === 1 ? 'automoney' : null
  }

  /** "确定" of the custom face value: the typed text becomes the entry's face value. */
  function confirmAutom() {
    state.modalName = null
    state.mianzhi.mianzhi = state.autom
  }

  // Own discount

  function inputDiscount(text: string) {
    state.discount = readDiscount(text)
  }

  function checkDiscount() {
    const { min, max } = discountBounds(state.kazong)
    const value = discountValue(state.discount)
    const current = () => {
      const rate = percentOf(state.mianzhi.feilv)
      return Number.isNaN(rate) ? '' : rate
    }
    if (Number.isNaN(value)) {
      // Not a number: the rate stays, and the field shows it again.
      state.discount = current()
    } else if (value > max) {
      ui.toast('不能超出折扣范围')
      state.discount = current()
    } else if (value < min) {
      ui.toast('不能低于折扣范围')
      void nextTick(() => (state.discount = current()))
    } else {
      state.mianzhi.feilv = value / 100
    }
  }

  // Card entry

  function selectTab(tab: number) {
    state.cardno = null
    state.cardkey = null
    state.textareaBValue = null
    state.TabCur = tab
  }

  function inputCardcode(text: string) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      state.cardcode = text
    }, CARDCODE_DELAY_MS)
    timers.add(timer)
  }

  /** "整理卡密": the server tidies the batch text. */
  async function arrange() {
    const problem = tidyProblem(state)
    if (problem) return app.showMsg(problem)
    const answer = await api.post('/mach', { type: state.kazong.typeid, card: state.textareaBValue })
    if (!answer) return ui.fail('链接失败')
    const { code, msg } = answer
    if (code === -1) ctx.loginPrompt()
    else if (code === 1) app.showMsg(asText(msg))
    else if (code === 0 && typeof msg === 'string') state.textareaBValue = msg
    else if (code === 3 && Array.isArray(msg)) state.textareaBValue = joinLines(msg)
  }

  /** "提交卡密", and with `partial` the "部分提交" of the error dialog. */
  async function subcard(partial = false) {
    const problem = submissionProblem(state)
    if (problem) return app.showMsg(problem)
    state.submit = partial ? 1 : 0
    const body = tocardBody(state, state.submit)
    ui.loading()
    const answer = await api.post('/tocard', body)
    ui.hideLoading()
    if (!answer) return ui.fail('链接失败')
    const msg = asText(answer.msg)
    switch (answer.code) {
      case 40000:
        return app.showMsg('请先进行实名认证!', '/pages/userinfo/authentication')
      case 40003:
        return app.showMsg('实名认证审核中!')
      case 40005:
        return app.showMsg('请先完成电子签!', '/pages/my/sign')
      case -1:
        return ctx.loginPrompt()
      case 1:
        state.successtips = msg
        return app.showMsg(msg)
      case 2: {
        const errors = cardErrors(answer.list)
        state.errtips = msg
        state.isnumok = Number(answer.isnum) || 0
        state.errstr = errors
        state.copyerr = errorCopy(errors)
        state.modalName = 'errtips'
        return
      }
      case 0:
        state.textareaBValue = ''
        state.successtips = msg
        state.modalName = 'success'
        return
    }
  }

  function partSubmit() {
    if (state.isnumok > 0) return
    return subcard(true)
  }

  async function copyErr() {
    try {
      await ctx.platform.clipboard.write(state.copyerr)
      ui.toast('复制成功')
    } catch {
      ui.fail('复制失败!')
    }
  }

  function toOrders() {
    state.modalName = null
    return nav.switchTab('/pages/order/order')
  }

  // Footer and service

  function radioChange(checked: boolean) {
    state.radio = checked ? 'A' : ''
  }

  function goAgree(id: 18 | 19) {
    return nav.push(`/pages/index/agree?id=${id}`)
  }

  function tokefu() {
    state.isShow = !state.isShow
  }

  // What the rows and sheets show

  /** The kind row: the chosen kind, or undefined for "请选择卡种". */
  const shownKind = (): CardKind | undefined =>
    !isEmptyChoice(state.cardid) && !isBlank(state.kazong.id) ? state.kazong : undefined

  const faceRow = () => priceRow(state.moneyid === null ? undefined : state.mianzhi, state.kazong.mode)
  const faceCells = () => (state.kazong.mianzhi ?? []).map((entry) => faceCell(entry, state.kazong.mode))
  const ownDiscountShown = () => Number(state.kazong.isjiaji) === 1 && !isEmptyChoice(state.mianzhi.mianzhi)
  const bounds = () => discountBounds(state.kazong)

  return {
    state,
    appTitle: app.title,
    onLoad,
    onShow,
    onHide,
    onUnload,
    showModal,
    hideModal,
    chooseCategory,
    chooseKind,
    chooseFaceValue,
    confirmAutom,
    inputDiscount,
    checkDiscount,
    selectTab,
    inputCardcode,
    arrange,
    subcard,
    partSubmit,
    copyErr,
    toOrders,
    radioChange,
    goAgree,
    tokefu,
    shownKind,
    faceRow,
    faceCells,
    ownDiscountShown,
    bounds,
  }
}

/** The numerically smallest key of the `/card` answer, or undefined when it has none. */
function smallestKey(data: unknown): number | undefined {
  if (!isRecord(data)) return undefined
  const ids = Object.keys(data).map(Number).filter((id) => !Number.isNaN(id))
  return ids.length ? Math.min(...ids) : undefined
}
