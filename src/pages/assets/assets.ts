import { computed, reactive } from 'vue'
import type { Endpoint } from '../../../contract/endpoint'
import * as promotion from '../../../contract/promotion'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import { asText } from '../../core/format'
import { memberRecord } from '../../common/member'
import { LEVEL_POSTER, levelPoster } from '../../common/poster'
import { NO_LINK } from '../../core/call'

/** The level configuration of `/assindex`; numbers may come as text. */
export type Spred = ValueOf<typeof promotion.spred>

type LevelsData = (typeof promotion.assindex extends Endpoint<infer _B, infer V> ? V : never)['data']
export type CommissionSummary = LevelsData['smoney']

/** A configuration value as it came; nothing where there is none. */
const shown = (value: number | string | undefined): string => (value === undefined ? '' : String(value))

export interface LevelCard {
  title: string
  text: string
  /** The purchase name; none for level 0. */
  purchase: string
}

export const LEVELS: readonly LevelCard[] = [
  { title: '初级会员', text: '免费使用平台所有功能，升级会员等级可以获得更高的折扣！', purchase: '' },
  { title: '中级会员', text: '获得中级会员权益，享受核销折扣加成，推广更赚钱！', purchase: '中级会员权益' },
  { title: '高级会员', text: '获得高级会员权益，享受核销折扣加成，推广更赚钱！', purchase: '高级会员权益' },
  { title: '尊贵会员', text: '获得尊贵会员权益，享受核销折扣加成，推广更赚钱！', purchase: '尊贵会员权益' },
]

/** The benefits; `type` is the lowest level that has the benefit. */
export const huiyuan = [
  { id: 1, title: '专属客服', type: 0 },
  { id: 2, title: '专属海报', type: 0 },
  { id: 3, title: '会员价格', type: 1 },
  { id: 4, title: '推广赚钱', type: 1 },
  { id: 5, title: '额外折扣', type: 2 },
  { id: 6, title: '分润加成', type: 2 },
  { id: 7, title: '顶级政策', type: 3 },
  { id: 8, title: '活动奖励', type: 3 },
] as const

/** A purchase answered by no envelope: the money log tells whether the level was paid for. */
export const UNKNOWN_PURCHASE = '网络异常，请在资金明细中查看结果'
const PRICE = ['oneprice', 'twoprice', 'threeprice'] as const
const RATE = ['onerate', 'tworate', 'threerate'] as const
const COUNT = ['onenum', 'twonum', 'threenum'] as const

/** The field of level `k` (1 to 3) among `names`; undefined for level 0. */
const levelField = (spred: Spred, names: readonly (typeof PRICE | typeof RATE | typeof COUNT)[number][], k: number) =>
  (k >= 1 ? spred[names[k - 1]!] : undefined)

/** A configuration value as a number; anything unreadable is 0. */
const num = (value: number | string | undefined): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A level read from the server, held within 0 to 3. */
const levelOf = (value: number | undefined): number => Math.min(3, Math.max(0, Math.trunc(num(value))))

/** A money amount with two decimals; unreadable shows 0.00. */
export const amount = (value: number | string | undefined): string => {
  const n = parseFloat(shown(value))
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** One line of the rules; `price` lines carry the amount to pay. */
export type RuleLine = { text: string } | { price: string }

/** The rule lines of card `k` under the configuration `spred`. */
export function rules(k: number, spred: Spred): RuleLine[] {
  const lines: RuleLine[] = []
  if (num(spred.xiaok) > 0) lines.push({ text: `成功核销卡卷面值${shown(spred.xiaok)}的推广会员才是有效推广.` })
  if (k <= 1) lines.push({ text: '用户注册即可使用平台所有功能，' })
  if (k >= 1) {
    const count = levelField(spred, COUNT, k)
    if (num(count) > 0) lines.push({ text: `需要${shown(count)}个有效推广,即可获得此权益` })
    const price = levelField(spred, PRICE, k)
    if (num(price) > 0) lines.push({ price: amount(price) })
    lines.push({ text: `获得权益后可获得每个有效推广每次核销卡卷面值 约${shown(levelField(spred, RATE, k))}%的佣金` })
  }
  return lines
}

/** The card's badge line. */
export const badge = (k: number, spred: Spred): string =>
  k === 0 ? '滑动解锁更多等级' : `升级后平均每笔多赚${shown(levelField(spred, RATE, k))}%`

/** Whether card `k` offers "开通权益" to a member at `level`. */
export function canBuy(k: number, level: number, spred: Spred): boolean {
  if (k === 1) return num(spred.oneprice) > 0 && level === 0
  if (k === 2) return num(spred.twoprice) > 0 && level < 2
  if (k === 3) return num(spred.threeprice) > 0 && level < 3
  return false
}

/**
 * What a member at `level` pays for level `k`: level 1 its price as it stands, levels 2 and
 * 3 the whole-number part of the price less that of the level held (only levels 1 and 2
 * count; level 0 pays the full price).
 */
export function priceFor(k: number, level: number, spred: Spred): number | string {
  if (k === 1) return spred.oneprice ?? 0
  const base = level === 1 ? num(spred.oneprice) : level === 2 ? num(spred.twoprice) : 0
  return Math.trunc(num(levelField(spred, PRICE, k)) - base)
}

/** How far a swipe must go, in px, to turn to the next card. */
export const SWIPE_PX = 30

/** The strip of level cards, as the view hands it over. */
export interface StripPort {
  scrollTo(left: number, smooth: boolean): void
}

export default function assets(ctx: ScreenContext) {
  const state = reactive({
    level: 0,
    TabCur: 0,
    scrollLeftp: 0,
    spredList: {} as Spred,
    smoney: {} as CommissionSummary,
    quanyiid: 0,
    quanyiname: '',
    money: 0 as number | string,
    /** The purchase dialog "升级权益". */
    buying: false,
    ishaibao: false,
    haibaoStr: '海报准备中...',
    img: '',
    tupath: '',
    /** The export of the drawn poster failed: there is nothing to save. */
    exportFailed: false,
    url: '',
    /** The poster dialog. */
    showPoster: false,
  })
  let windowWidth = 0
  let strip: StripPort | undefined
  const swipe = { moved: false, start: 0, measure: 0, forward: false, consumed: true }

  function scrollStrip(smooth: boolean) {
    state.scrollLeftp = state.TabCur * windowWidth
    strip?.scrollTo(state.scrollLeftp, smooth)
  }

  async function getUser() {
    const reply = await ctx.call(promotion.assindex)
    if (reply.status !== 'ok') return
    const data = reply.value.data
    state.level = levelOf(data.userlevel)
    state.spredList = data.spred
    state.smoney = data.smoney
    state.TabCur = state.level
    scrollStrip(false)
  }

  function tabchang(k: number) {
    state.TabCur = Math.min(3, Math.max(0, k))
    scrollStrip(true)
  }

  /** The finger touches the strip at scroll offset `left`. */
  function touchStart(left: number) {
    swipe.moved = false
    swipe.start = left
    swipe.measure = 0
  }

  /** The strip scrolled to `left` under the finger; `deltaX` is negative for a left swipe. */
  function touchMove(left: number, deltaX: number) {
    swipe.moved = true
    swipe.measure = Math.abs(left - swipe.start)
    swipe.forward = deltaX < 0
    swipe.consumed = false
  }

  function touchEnd() {
    if (swipe.measure > SWIPE_PX && swipe.moved && !swipe.consumed) {
      swipe.consumed = true
      swipe.measure = 0
      tabchang(state.TabCur + (swipe.forward ? 1 : -1))
      return
    }
    // Not a swipe: the card in view settles back into place.
    scrollStrip(true)
  }

  function openinterests(k: number) {
    state.quanyiid = k
    state.quanyiname = LEVELS[k]?.purchase ?? ''
    state.money = priceFor(k, state.level, state.spredList)
    state.buying = true
  }

  const buyText = computed(
    () => `当前升级为${state.quanyiname},需${state.level > 0 ? '补差价' : ''}支付¥${amount(state.money)}`,
  )

  const goPay = ctx.oneAtATime(async () => {
    state.buying = false
    const reply = await ctx.call(promotion.gouvip, { type: state.quanyiid }, { loading: true, failure: NO_LINK, unknown: UNKNOWN_PURCHASE })
    if (reply.status === 'none') return
    // The level may have been bought: the screen shows the level the service holds now.
    if (reply.status === 'unknown') return getUser()
    if (reply.status === 'ok') {
      state.level = levelOf(reply.value.userlevel)
      ctx.ui.toast('开通成功')
      return
    }
    // After the login prompt too: its navigation still follows.
    ctx.ui.toast(reply.msg)
  })

  async function getQrcodeurl() {
    // A lapsed login is answered by /assindex's prompt: a second one would stack a second login screen.
    const reply = await ctx.call(promotion.qrcodeurl, undefined, { prompt: false })
    if (reply.status !== 'ok') return ctx.ui.toast(NO_LINK)
    const member = await memberRecord(ctx)
    const id = shown(member?.id)
    if (id === '') return ctx.platform.log('no member record for the referral link')
    const data = reply.value.data
    state.url = `${data.wapurl ?? ''}?code=${id}`
    await shengcheng(data.img64 ?? '', data.repeatx, data.repeaty)
  }

  /** Draws the poster; it opens only once the background and the whole code are drawn. */
  async function shengcheng(background: string, repeatx: number | undefined, repeaty: number | undefined) {
    // The screen has closed: a poster answer that comes later is not drawn.
    if (ctx.closed) return
    const canvas = ctx.platform.canvas(LEVEL_POSTER.width, LEVEL_POSTER.height)
    try {
      await canvas.draw(levelPoster(background, state.url, repeatx, repeaty))
    } catch (error) {
      ctx.platform.log('the poster could not be drawn', error)
      return
    }
    const file = canvas.toFile()
    state.haibaoStr = '获取分享海报'
    state.ishaibao = true
    try {
      const path = await file
      if (ctx.closed) return ctx.platform.images.free(path)
      state.tupath = path
    } catch (error) {
      state.exportFailed = true
      ctx.platform.log('the poster could not be exported', error)
      return
    }
    try {
      state.img = await ctx.platform.images.base64(state.tupath)
    } catch (error) {
      ctx.platform.log('the poster could not be read', error)
    }
  }

  function haibao() {
    if (!state.ishaibao) return ctx.ui.toast('正在生成海报请稍等')
    state.showPoster = true
  }

  const press = ctx.oneAtATime(async () => {
    if (!state.tupath) return ctx.ui.toast(state.exportFailed ? '保存失败' : '正在生成海报请稍等')
    if (await ctx.ui.modal({ title: '保存图片', content: '确认保存图片到相册吗？' })) await saveimg()
  })

  async function saveimg() {
    try {
      await ctx.platform.album.save(state.tupath)
    } catch (error) {
      return ctx.ui.toast(error instanceof Error ? error.message : asText(error))
    }
    state.showPoster = false
    ctx.ui.toast('保存成功')
  }

  return {
    state,
    huiyuan,
    levels: LEVELS,
    buyText,
    rules: (k: number) => rules(k, state.spredList),
    badge: (k: number) => badge(k, state.spredList),
    canBuy: (k: number) => canBuy(k, state.level, state.spredList),
    /** The corner ribbon of card `k`. */
    ribbon: (k: number) => (k === state.level ? '当前等级' : k > state.level ? '未解锁' : ''),
    locked: (type: number) => type > state.TabCur,
    commission: computed(() => ({ quanyi: amount(state.smoney.quanyi), yongjin: amount(state.smoney.yongjin) })),
    getUser,
    getQrcodeurl,
    tabchang,
    touchStart,
    touchMove,
    touchEnd,
    openinterests,
    closeBuying: () => void (state.buying = false),
    goPay,
    haibao,
    closePoster: () => void (state.showPoster = false),
    press,
    /** The view hands over its strip; it is put where the card in view is. */
    bindStrip(port: StripPort) {
      strip = port
      strip.scrollTo(state.scrollLeftp, false)
    },
    async onLoad() {
      const info = await ctx.platform.device.systemInfo().catch(() => undefined)
      windowWidth = info?.windowWidth ?? 0
      await getUser()
    },
    onReady() {
      void getQrcodeurl()
    },
    onUnload() {
      if (state.tupath) ctx.platform.images.free(state.tupath)
    },
  }
}
