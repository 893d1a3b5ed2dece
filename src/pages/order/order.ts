import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import type { Reply } from '../../core/call'
import { asText, money } from '../../core/format'
import { PAGE_SIZE, pagedEndpoint } from '../../core/paging'
import { parseDiscount } from '../../common/discount'
import { quietly, settlingList } from '../../common/settling'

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
    batchno: asText(row.batchno),
    createTime: asText(row.create_time),
    inProcess: processing,
    stateText: processing ? '处理中' : '处理完成',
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
  const fields = (): Record<string, unknown> => ({ status: state.TabCura, day: state.day, rekey: state.keys, setype: state.Tabs })
  // Whatever the code (-1 after the login prompt), the answer's rows are the page.
  const getDatas = pagedEndpoint<OrderSummary>(ctx.call, { path: '/orders', fields, anyCode: true })
  // While an order on show is in processing, the first page again every 15 s, quietly.
  const firstPage = pagedEndpoint<OrderSummary>(quietly(ctx.call), { path: '/orders', fields })
  const { list, shown } = settlingList(ctx, getDatas, {
    inProcess,
    firstPage: () => firstPage(1, PAGE_SIZE),
    key: (row) => asText(row.batchno),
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
    batchno: '' as string | number,
    feilv: '' as string | number,
    httpurl: '',
  })

  function tabSelect(status: number) {
    state.TabCura = status
    void list.reload()
  }

  function toDetail(row: OrderSummary) {
    void ctx.nav.push(`/pages/order/detail?orderno=${encodeURIComponent(asText(row.batchno))}`)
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

  async function confirmRate() {
    const feilv = rateText(state.discount)
    if (feilv === null) return ctx.ui.toast(BAD_RATE)
    const body = { feilv, batchno: state.batchno }
    state.discount = ''
    state.discountText = ''
    state.batchno = ''
    state.feilv = ''
    state.showEdit = false
    toastMsg(await ctx.call('/editrate', body, { prompt: false }))
  }

  async function cancelOrder(row: OrderSummary) {
    state.batchno = row.batchno ?? ''
    toastMsg(await ctx.call('/cancel', { batchno: state.batchno }, { prompt: false }))
  }

  /** Whatever the code, the answer's message is the member's news; no answer shows nothing. */
  function toastMsg(reply: Reply) {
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
    offline: () => list.state.failed && list.state.rows.length === 0,
    /** "重新加载": the list from its first page; a tap while it is asked for does nothing. */
    retry() {
      if (!list.state.loading) void list.reload()
    },
    // A tab screen: the list is loaded once on creation and never again on show; only rows
    // in processing are asked for again while the screen is on show.
    onLoad() {
      void list.reload()
    },
    onShow() {
      state.httpurl = ctx.app.httpUrl
      shown(true)
    },
    onHide() {
      shown(false)
    },
  }
}
