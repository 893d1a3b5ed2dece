import { reactive } from 'vue'
import type { Endpoint } from '../../../contract/endpoint'
import * as orders from '../../../contract/orders'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import type { RouteParams } from '../../core/navigator'
import { money, uriDecoded } from '../../core/format'
import { PAGE_SIZE, pagedEndpoint } from '../../core/paging'
import { settlingList } from '../../common/settling'

/** One card of the order. */
export type OrderCard = ValueOf<typeof orders.orderCard>

/** The order's summary head. */
export type OrderCount = Partial<ValueOf<typeof orders.orderCount>>

/** The `data` of a page of the order: its summary and its cards. */
type DetailData = (typeof orders.selldetailinfo extends Endpoint<infer _B, infer V> ? V : never)['data']

/** A value shown as it came; nothing where there is none. */
const shown = (value: string | number | undefined): string => (value === undefined ? '' : String(value))

export const BAD_PARAMETER = '参数错误'
export const BACK_DELAY_MS = 1100

export type CardTone = 'success' | 'processing' | 'failed' | 'review'

/** The card's state text and tone, tested in this order: 2, below 2, 3, anything else. */
export function cardState(status: unknown): { text: string; tone: CardTone } {
  const n = Number(status)
  if (n === 2) return { text: '处理成功', tone: 'success' }
  if (n < 2) return { text: '处理中', tone: 'processing' }
  if (n === 3) return { text: '处理失败', tone: 'failed' }
  return { text: '审核中', tone: 'review' }
}

/** What a card row shows. */
export function cardRow(card: Partial<OrderCard>) {
  const state = cardState(card.status)
  return {
    title: card.bsLei?.title ?? '',
    stateText: state.text,
    tone: state.tone,
    money: shown(card.money),
    settled: money(card.amount),
    cardNo: card.card_no ?? '',
    cardKey: card.card_key ?? '',
    remarks: card.remarks ?? '',
    processedAt: Number(card.status) < 2 ? '处理时间：--' : `处理时间：${shown(card.chulitime)}`,
  }
}

export default function detail(ctx: ScreenContext) {
  const page = {
    fields: (): { orderno: string } => ({ orderno: state.orderno ?? '' }),
    // The cards stand one level deeper, beside the order's summary.
    rows: (data: DetailData): OrderCard[] => data.data.data,
    onData(data: DetailData) {
      if (data.count) state.countda = data.count
    },
  }
  // Whatever the code (-1 after the login prompt), the answer's summary and rows are taken.
  const fetchPage = pagedEndpoint(ctx.call, orders.selldetailinfo, { ...page, anyCode: true })
  /** One page of the order's cards; without an order number there is nothing to ask for: the screen is going back. */
  const getDatas = (pageNo: number, pageSize: string): Promise<OrderCard[] | null> => (state.orderno ? fetchPage(pageNo, pageSize) : Promise.resolve([]))
  // While a card on show is in processing, the summary and the first page again every 15 s, quietly.
  const firstPage = pagedEndpoint(ctx.call, orders.selldetailinfo, { ...page, prompt: false })
  const { list, shown: showing } = settlingList<OrderCard>(ctx, getDatas, {
    inProcess: (card) => cardState(card.status).tone === 'processing',
    firstPage: () => firstPage(1, PAGE_SIZE),
  })
  const state = reactive({
    orderno: undefined as string | undefined,
    dataList: list.state.rows,
    countda: { money: 0, amount: 0 } as OrderCount,
  })

  /** The head: order number, submission time and the two totals. */
  const head = () => ({
    orderno: state.orderno ?? '',
    createTime: shown(state.countda.create_time),
    money: shown(state.countda.money),
    amount: money(state.countda.amount),
  })

  return {
    state,
    list,
    getDatas,
    head,
    cardRow,
    onLoad(params: RouteParams) {
      // Route values come as written; an order number that was escaped is read back.
      state.orderno = params.orderno === undefined ? undefined : uriDecoded(params.orderno)
      if (!state.orderno) {
        ctx.ui.toast(BAD_PARAMETER)
        ctx.after(BACK_DELAY_MS, () => void ctx.nav.back())
      }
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
