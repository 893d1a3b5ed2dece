import { reactive } from 'vue'
import * as wallet from '../../../contract/wallet'
import type { Endpoint } from '../../../contract/endpoint'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import type { RouteParams } from '../../core/navigator'
import { uriDecoded, wholeNumber } from '../../core/format'
import { memberRecord } from '../../common/member'
import { kindPicture, type ListedAccount } from '../../common/wallet'

export const BANK_LABEL = '请选择银行'
/** An answer to an added account that is no envelope: the list shows whether it was added. */
export const UNKNOWN_ADD = '网络异常，请在账户列表中查看结果'
/** The pages area is at least the window height less this. */
const PAGES_MARGIN = 80
/** A swipe longer than this changes the kind. */
const SWIPE_MIN_PX = 10
/** The QR code is drawn this long after its text arrived. */
const QR_DELAY_MS = 50

export type Dialog = '' | 'alipay' | 'bank' | 'weixin'

type AccountList = typeof wallet.accountlist extends Endpoint<infer _B, infer V> ? V : never
export type AccountKind = AccountList['data']['config'][number]

export type Bank = ValueOf<typeof wallet.bank>

/** What the view measures and moves for the model. */
export interface PagerPort {
  /** Width of one page (the window's width). */
  width(): number
  /** Height of the page at `index`. */
  pageHeight(index: number): number
  scrollTo(x: number): void
}

/** The parts of the member record the owner name comes from. */
interface Owner {
  shiming?: number | string
  userReal?: { name?: string } | null
}

/** The legal name of the personal verification, or '' while the member has none. */
export function ownerName(record: Owner | undefined): string {
  if (!record || wholeNumber(record.shiming) <= 0) return ''
  return record.userReal?.name ?? ''
}

/** How a page of a kind looks. */
export function pageOf(kind: string | undefined) {
  const type = kind ?? ''
  if (type === 'alipay') return { type, picture: kindPicture('alipay'), add: '添加支付宝', editable: true }
  if (type === 'bank') return { type, picture: kindPicture('bank'), add: '添加银行卡', editable: true }
  return { type, picture: kindPicture('weixin'), add: '添加微信', editable: false }
}

/** The dialogs' titles, notes and field placeholders. */
export function dialogTexts(dialog: Dialog, owner: string) {
  if (dialog === 'alipay') {
    return { title: '添加支付宝账号', note: `只能添加【${owner}】的支付宝账号`, account: '请输入支付宝账号', again: '请再次输入支付宝账号' }
  }
  if (dialog === 'bank') {
    return { title: '添加银行卡', note: `只能添加【${owner}】的银行卡账号`, account: '请输入银行卡卡号', again: '请再次输入银行卡卡号' }
  }
  return {
    title: '添加微信',
    note: `使用【${owner}】的微信号扫描下面二维码关注公众号,即可自动添加微信帐号`,
    account: '',
    again: '',
  }
}

export default function userbank(ctx: ScreenContext) {
  const state = reactive({
    config: [] as AccountKind[],
    bank: {} as Record<string, ListedAccount[]>,
    /** The selected kind and its position among the tabs. */
    type: '',
    current: 0,
    banks: [] as Bank[],
    dialog: '' as Dialog,
    /** Both fields hold no value (undefined) until typed into; emptied they hold ''. */
    account: undefined as string | undefined,
    verifyacc: undefined as string | undefined,
    tobank: 0 as number | string,
    pickerIndex: 0,
    bankLabel: BANK_LABEL,
    /** The text the QR code shows. */
    qrcode: '',
    owner: '',
    pagesHeight: 0,
  })
  /** The kind asked for by whoever opened the screen; picks the first tab shown. */
  let wanted = ''
  let listed = false
  let windowHeight = 0
  let pager: PagerPort | undefined
  const swipe = { active: false, start: 0, last: 0, direction: 0 }

  const accountsOf = (type: string): ListedAccount[] => state.bank[type === 'alipay' || type === 'bank' ? type : 'weixin'] ?? []

  /** Selects the kind at `index` (clamped), scrolls its page into view and fits the area to it. */
  function selectAt(index: number) {
    if (state.config.length === 0) return
    const at = Math.min(Math.max(index, 0), state.config.length - 1)
    state.current = at
    state.type = state.config[at].type ?? ''
    if (!pager) return
    pager.scrollTo(at * pager.width())
    const base = Math.max(0, windowHeight - PAGES_MARGIN)
    state.pagesHeight = Math.max(base, pager.pageHeight(at))
  }

  /** POST `/accountlist`: the first list picks the kind asked for (or the first); later ones keep the kind on show. */
  async function getData() {
    const reply = await ctx.call(wallet.accountlist)
    if (reply.status !== 'ok') return
    state.bank = reply.value.data.bank
    state.config = reply.value.data.config
    const again = listed
    listed = true
    const at = state.config.findIndex((kind) => kind.type === (again ? state.type : wanted))
    selectAt(at >= 0 ? at : again ? state.current : 0)
  }

  async function getbanks() {
    const reply = await ctx.call(wallet.getbanks)
    if (reply.status === 'ok') state.banks = reply.value.data
  }

  function clearFields() {
    state.account = undefined
    state.verifyacc = undefined
    state.tobank = 0
    state.pickerIndex = 0
    state.bankLabel = BANK_LABEL
  }

  /** An add tile: the Alipay and bank dialogs open at once; WeChat asks for its code first. */
  const showModal = ctx.oneAtATime(async (type: string) => {
    clearFields()
    if (type === 'alipay' || type === 'bank') {
      state.dialog = type
      return
    }
    const reply = await ctx.call(wallet.addwx, undefined, { loading: true })
    if (reply.status === 'none') return
    if (reply.status === 'ok') {
      const text = reply.value.img ?? ''
      ctx.after(QR_DELAY_MS, () => (state.qrcode = text))
      state.dialog = 'weixin'
      return
    }
    if (reply.msg) ctx.app.showMsg(reply.msg)
  })

  /** The edit icon: the account's number in the field; the rest starts again, so nothing stale is sent. */
  function edit(type: string, account: ListedAccount) {
    if (type !== 'alipay' && type !== 'bank') return
    clearFields()
    state.account = account.accounts ?? ''
    state.dialog = type
  }

  function bankset(index: number) {
    const bank = state.banks[index]
    if (!bank) return
    state.pickerIndex = index
    state.bankLabel = bank.bankName ?? ''
    state.tobank = bank.id ?? 0
  }

  const closeDialog = () => {
    state.dialog = ''
  }

  /** The dialog's checks in order, then `/add` + the kind. */
  const sub = ctx.oneAtATime(async () => {
    const type = state.dialog
    if (type !== 'alipay' && type !== 'bank') return
    if (state.account === undefined || state.account === '') return ctx.app.showMsg('请输入账号')
    if (state.verifyacc === undefined) return ctx.app.showMsg('请再次输入账号')
    if (state.account !== state.verifyacc) return ctx.app.showMsg('两次输入账号不一致')
    if (type === 'bank' && !state.tobank) return ctx.app.showMsg(BANK_LABEL)
    const body = { accounts: state.account, verifyacc: state.verifyacc, tobank: type === 'bank' ? state.tobank : 0 }
    const reply = await ctx.call(type === 'bank' ? wallet.addbank : wallet.addalipay, body, { loading: true, unknown: UNKNOWN_ADD })
    if (reply.status === 'none') return
    // Whether the account was added, the list loaded again tells.
    if (reply.status === 'ok' || reply.status === 'unknown') {
      closeDialog()
      await getData()
      return
    }
    if (reply.msg) ctx.app.showMsg(reply.msg)
  })

  /** The delete icon: asks first, then `/delbank`; one at a time. */
  const deldata = ctx.oneAtATime(async (account: ListedAccount) => {
    const confirmed = await ctx.ui.modal({
      title: '确认删除',
      content: `您确认删除[${account.accounts ?? ''}]该账号吗?`,
      confirmText: '确认删除',
    })
    if (!confirmed) return
    const reply = await ctx.call(wallet.delbank, { id: account.id ?? '' }, { loading: true })
    if (reply.status === 'ok') {
      ctx.app.showMsg('删除成功')
      await getData()
    } else if (reply.status === 'refused' && reply.msg) {
      ctx.app.showMsg(reply.msg)
    }
  })

  function touchStart(offset: number) {
    Object.assign(swipe, { active: true, start: offset, last: offset, direction: 0 })
  }

  /** The pager moved: while a finger is down, the last movement gives the direction. */
  function scrolled(offset: number) {
    if (!swipe.active) return
    if (offset !== swipe.last) swipe.direction = Math.sign(offset - swipe.last)
    swipe.last = offset
  }

  /** The finger lifted: beyond 10 px the neighbouring kind, else back to the page on show. */
  function touchEnd() {
    if (!swipe.active) return
    swipe.active = false
    const far = Math.abs(swipe.last - swipe.start) > SWIPE_MIN_PX
    selectAt(far ? state.current + swipe.direction : state.current)
  }

  return {
    state,
    getData,
    getbanks,
    showModal,
    edit,
    bankset,
    sub,
    deldata,
    closeDialog,
    selectAt,
    touchStart,
    scrolled,
    touchEnd,
    accountsOf,
    pageOf,
    texts: () => dialogTexts(state.dialog, state.owner),
    /** The view hands its pager over once mounted. */
    bindPager(port: PagerPort) {
      pager = port
      selectAt(state.current)
    },
    typeAccount: (value: string) => (state.account = value),
    typeAgain: (value: string) => (state.verifyacc = value),
    onLoad(params: RouteParams) {
      wanted = params.type === undefined ? '' : uriDecoded(params.type)
      void getData()
      void getbanks()
      void memberRecord(ctx, { prompt: false }).then((record) => (state.owner = ownerName(record)))
      void ctx.platform.device.systemInfo().then(
        (info) => {
          windowHeight = info.windowHeight
          state.pagesHeight = Math.max(state.pagesHeight, windowHeight - PAGES_MARGIN)
        },
        () => {},
      )
    },
  }
}
