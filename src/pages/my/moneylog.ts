import type { ScreenContext } from '../../core/app'
import { asText } from '../../core/format'
import { createPagedList, pagedEndpoint } from '../../core/paging'
import { pageRows, yuanText } from '../../common/wallet'

/** One change of the balance. */
export interface MoneyLogEntry {
  addtime?: string
  type?: string
  /** The change, signed. */
  price?: number | string
  /** The balance after it. */
  money?: number | string
  data?: string
  orderno?: string
}

/** What an entry shows; the change is green above 0, red otherwise. */
export function logRow(entry: MoneyLogEntry) {
  const change = Number(entry.price)
  return {
    time: asText(entry.addtime),
    type: asText(entry.type),
    change: yuanText(entry.price),
    tone: change > 0 ? 'green' : 'red',
    balance: yuanText(entry.money),
    remark: `备注：${asText(entry.data)}`,
    order: `关联订单：${asText(entry.orderno)}`,
  } as const
}

export default function moneylog(ctx: ScreenContext) {
  const list = createPagedList<MoneyLogEntry>(pagedEndpoint(ctx.call, { path: '/memberlog', rows: pageRows<MoneyLogEntry> }))

  return {
    list,
    rows: list.state.rows,
    theme: ctx.theme.state,
    logRow,
    onLoad() {
      void list.reload()
    },
  }
}
