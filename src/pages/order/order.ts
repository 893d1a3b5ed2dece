import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asText, money } from '../../core/format'
import { createPagedList, rowsIn } from '../../core/paging'

/** One row of the order list. */
export interface OrderSummary {
  batchno?: string | number
  create_time?: string
  title?: string
  money?: string | number
  ids?: string | number
  amount?: string | number
  loadnum?: string | number
  oknum?: string | number
  errnum?: string | number
  feilv?: string | number
}

export const statusTabs = [
  { label: '全部订单', status: 0 },
  { label: '处理完成', status: 1 },
  { label: '处理中', status: 2 },
] as const

export const BAD_RATE = '请输入正确的折扣值'

/** A typed decimal: optional sign, digits, at most one point. */
const DECIMAL = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))$/

/** Rounds half away from zero to 2 decimals, on the decimal text so 95.555 gives 95.56. */
function round2(text: string): number {
  const n = Number(text)
  const cents = Math.round(Math.abs(Number(`${text.replace(/^[+-]/, '')}e2`)))
  return (Math.sign(n) * cents) / 100 || 0
}

/**
 * The rate as sent: the percentage / 100 with exactly 4 decimals, as text. Nothing typed
 * counts as 0; anything that is not a number gives null.
 */
export function rateText(discount: number | string): string | null {
  const percent = discount === '' ? 0 : typeof discount === 'number' ? discount : NaN
  if (!Number.isFinite(percent)) return null
  // The percentage holds at most 2 decimals, so its hundredths are a whole number.
  const hundredths = Math.round(Number(`${Math.abs(percent)}e2`))
  if (!Number.isSafeInteger(hundredths)) return null
  const sign = percent < 0 && hundredths > 0 ? '-' : ''
  return `${sign}${Math.floor(hundredths / 10000)}.${String(hundredths % 10000).padStart(4, '0')}`
}

/** What a row shows. */
export function orderRow(row: OrderSummary) {
  const inProcess = Number(row.loadnum) !== 0
  return {
    batchno: asText(row.batchno),
    createTime: asText(row.create_time),
    inProcess,
    stateText: inProcess ? '处理中' : '处理完成',
    title: asText(row.title),
    money: asText(row.money),
    count: `${asText(row.ids)}张`,
    settled: money(row.amount),
    loadnum: asText(row.loadnum),
    oknum: asText(row.oknum),
    errnum: asText(row.errnum),
  }
}

export default function order(ctx: ScreenContext) {
  const list = createPagedList<OrderSummary>(getDatas)
  const state = reactive({
    tabList: statusTabs,
    TabCura: 0 as number,
    dataList: list.state.rows,
    day: null,
    keys: null,
    Tabs: 0,
    showEdit: false,
    /** The typed percentage: '' until typed, else the number read (or the text when it is none). */
    discount: '' as number | string,
    /** What the rate field shows. */
    discountText: '',
    batchno: '' as string | number,
    feilv: '' as string | number,
    bgC: false,
    currentTheme: '',
    httpurl: '',
    isShow: false,
  })

  /** One page of the list; null when no answer came. */
  async function getDatas(pageNo: number, pageSize: string): Promise<OrderSummary[] | null> {
    const answer = await ctx.api.post('/orders', {
      pageNo,
      pageSize,
      status: state.TabCura,
      day: state.day,
      rekey: state.keys,
      setype: state.Tabs,
    })
    if (!answer) return null
    if (answer.code === -1) ctx.loginPrompt()
    return rowsIn<OrderSummary>(answer.data)
  }

  function tabSelect(status: number) {
    state.TabCura = status
    void list.reload()
  }

  function toDetail(row: OrderSummary) {
    void ctx.nav.push(`./detail?orderno=${encodeURIComponent(asText(row.batchno))}`)
  }

  function editRate(row: OrderSummary) {
    state.batchno = row.batchno ?? ''
    state.feilv = row.feilv ?? ''
    state.showEdit = true
  }

  function closeRate() {
    state.showEdit = false
  }

  /** Each change of the rate field: two or more decimals are rounded to 2 and shown so. */
  function inputDiscount(text: string) {
    const typed = String(text ?? '').trim()
    const parts = DECIMAL.exec(typed)
    if (typed === '') {
      state.discount = ''
      state.discountText = ''
    } else if (!parts) {
      // Not a number: kept as typed, and refused on confirmation.
      state.discount = typed
      state.discountText = typed
    } else if ((parts[2] ?? parts[3] ?? '').length >= 2) {
      state.discount = round2(typed)
      state.discountText = String(state.discount)
    } else {
      state.discount = Number(typed)
      state.discountText = typed
    }
  }

  async function confirmRate() {
    const feilv = rateText(state.discount)
    if (feilv === null) return ctx.ui.toast(BAD_RATE)
    const body = { feilv, batchno: state.batchno }
    state.discount = ''
    state.discountText = ''
    state.batchno = ''
    state.feilv = ''
    state.showEdit = false
    toastMsg(await ctx.api.post('/editrate', body))
  }

  async function cancelOrder(row: OrderSummary) {
    state.batchno = row.batchno ?? ''
    toastMsg(await ctx.api.post('/cancel', { batchno: state.batchno }))
  }

  function toastMsg(answer: { msg?: unknown } | null) {
    const msg = asText(answer?.msg)
    if (msg) ctx.ui.toast(msg)
  }

  function tokefu() {
    state.isShow = !state.isShow
  }

  const emptyImage = () => ctx.app.serverImage(state.bgC ? 'ht.png' : 'empty.png')

  return {
    state,
    list,
    getDatas,
    tabSelect,
    toDetail,
    editRate,
    closeRate,
    inputDiscount,
    confirmRate,
    cancelOrder,
    tokefu,
    emptyImage,
    orderRow,
    // A tab screen: the list is loaded once on creation and never again on show.
    onLoad() {
      void list.reload()
    },
    onShow() {
      state.bgC = ctx.app.background
      state.currentTheme = ctx.store.theme()
      state.httpurl = ctx.app.httpUrl
    },
  }
}
