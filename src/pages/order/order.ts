import { reactive } from 'vue'
import * as orders from '../../../contract/orders'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import type { EndpointReply } from '../../core/call'
import { money } from '../../core/format'
import { PAGE_SIZE, pagedEndpoint } from '../../core/paging'
import { parseDiscount } from '../../common/discount'
import { settlingList } from '../../common/settling'

/** One row of the order list. */
export type OrderSummary = ValueOf<typeof orders.orderSummary>

/** The list's own request fields besides the page. */
type OrderFilters = { status: number; day: null; rekey: null; setype: number }

/** A value shown as it came; nothing where there is none. */
const shown = (value: string | number | undefined): string => (value === undefined ? '' : String(value))

export const statusTabs = [
  { label: '全部订单', status: 0 },
  { label: '处理完成', status: 1 },
  { label: '处理中', status: 2 },
] as const

export const BAD_RATE = '请输入正确的折扣值'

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

/** An order with cards still in processing. */
const inProcess = (row: OrderSummary) => Number(row.loadnum) !== 0

/** What a row shows. */
export function orderRow(row: OrderSummary) {
  const processing = inProcess(row)
  return {
    batchno: shown(row.batchno),
    createTime: shown(row.create_time),
    inProcess: processing,
    stateText: processing ? '处理中' : '处理完成',
    title: shown(row.title),
    money: shown(row.money),
    count: `${shown(row.ids)}张`,
    settled: money(row.amount),
    loadnum: shown(row.loadnum),
    oknum: shown(row.oknum),
    errnum: shown(row.errnum),
  }
}

export default function order(ctx: ScreenContext) {
  const fields = (): OrderFilters => ({ status: state.TabCura, day: state.day, rekey: state.keys, setype: state.Tabs })
  // Whatever the code (-1 after the login prompt), the answer's rows are the page.
  const getDatas = pagedEndpoint(ctx.call, orders.orders, { fields, anyCode: true })
  // While an order on show is in processing, the first page again every 15 s, quietly.
  const firstPage = pagedEndpoint(ctx.call, orders.orders, { fields, prompt: false })
  const { list, shown: showing } = settlingList(ctx, getDatas, {
    inProcess,
    firstPage: () => firstPage(1, PAGE_SIZE),
    key: (row) => shown(row.batchno),
  })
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
    batchno: '',
    feilv: '' as string | number,
  })

  function tabSelect(status: number) {
    state.TabCura = status
    void list.reload()
  }

  function toDetail(row: OrderSummary) {
    void ctx.nav.push(`/pages/order/detail?orderno=${encodeURIComponent(shown(row.batchno))}`)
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
    const read = parseDiscount(typed)
    if (typed === '') {
      state.discount = ''
      state.discountText = ''
    } else if (!read) {
      // Not a number: kept as typed, and refused on confirmation.
      state.discount = typed
      state.discountText = typed
    } else {
      state.discount = read.value
      state.discountText = read.rounded ? String(read.value) : typed
    }
  }

  const confirmRate = ctx.oneAtATime(async () => {
    const feilv = rateText(state.discount)
    if (feilv === null) return ctx.ui.toast(BAD_RATE)
    const body = { feilv, batchno: state.batchno }
    state.discount = ''
    state.discountText = ''
    state.batchno = ''
    state.feilv = ''
    state.showEdit = false
    toastMsg(await ctx.call(orders.editrate, body, { prompt: false }))
  })

  const cancelOrder = ctx.oneAtATime(async (row: OrderSummary) => {
    state.batchno = row.batchno ?? ''
    toastMsg(await ctx.call(orders.cancel, { batchno: state.batchno }, { prompt: false }))
  })

  /** Whatever the code, the answer's message is the member's news; no answer shows nothing. */
  function toastMsg(reply: EndpointReply<unknown>) {
    if (reply.status !== 'none' && reply.msg) ctx.ui.toast(reply.msg)
  }

  const emptyImage = () => ctx.app.serverImage(ctx.theme.state.light ? 'ht.png' : 'empty.png')

  return {
    state,
    list,
    theme: ctx.theme.state,
    getDatas,
    tabSelect,
    toDetail,
    editRate,
    closeRate,
    inputDiscount,
    confirmRate,
    cancelOrder,
    emptyImage,
    orderRow,
    /** The first page got no answer and nothing is shown: the offline state in its place. */
    offline: () => list.state.status === 'failed' && list.state.rows.length === 0,
    /** "重新加载": the list from its first page; a tap while it is asked for does nothing. */
    retry() {
      if (list.state.status !== 'loading') void list.reload()
    },
    // A tab screen: the list is loaded once on creation and never again on show; only rows
    // in processing are asked for again while the screen is on show.
    onLoad() {
      void list.reload()
    },
    onShow() {
      showing(true)
    },
    onHide() {
      showing(false)
    },
  }
}
