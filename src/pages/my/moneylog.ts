import * as wallet from '../../../contract/wallet'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import { createPagedList, pagedEndpoint } from '../../core/paging'
import { yuanText } from '../../common/wallet'

/** One change of the balance: `price` the change, signed, `money` the balance after it. */
export type MoneyLogEntry = Partial<ValueOf<typeof wallet.moneyLogEntry>>

/** What an entry shows; the change is green above 0, red otherwise. */
export function logRow(entry: MoneyLogEntry) {
  const change = Number(entry.price)
  return {
    time: String(entry.addtime ?? ''),
    type: entry.type ?? '',
    change: yuanText(entry.price),
    tone: change > 0 ? 'green' : 'red',
    balance: yuanText(entry.money),
    remark: `备注：${entry.data ?? ''}`,
    order: `关联订单：${entry.orderno ?? ''}`,
  } as const
}

export default function moneylog(ctx: ScreenContext) {
  // A page without its list is a failed page the member can retry, not the end of the list.
  const list = createPagedList(pagedEndpoint(ctx.call, wallet.memberlog))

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
