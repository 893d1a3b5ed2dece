import { reactive } from 'vue'
import * as wallet from '../../../contract/wallet'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import { createPagedList, pagedEndpoint } from '../../core/paging'
import { difference, NO_VALUE } from '../../common/wallet'

/** One withdrawal; a row shows what it has of it. */
export type CashRecord = Partial<ValueOf<typeof wallet.cashRecord>>

/** The four tabs and the `type` each sends. */
export const CASH_TABS = [
  { label: '全部订单', type: 0 },
  { label: '已完成', type: 1 },
  { label: '处理中', type: 2 },
  { label: '失败订单', type: 3 },
] as const

export type StateTone = 'green' | 'grey' | 'pink' | 'none'

/** The state at the right of a record, tested in this order: 2, below 2, 3, anything else. */
export function recordState(value: unknown): { text: string; tone: StateTone } {
  const n = value === '' || value === null || value === undefined ? NaN : Number(value)
  if (n === 2) return { text: '处理成功', tone: 'green' }
  if (n < 2) return { text: '处理中', tone: 'grey' }
  if (n === 3) return { text: '失败退回', tone: 'pink' }
  return { text: '', tone: 'none' }
}

/** What a record shows. */
export function cashRow(record: CashRecord) {
  const state = recordState(record.state)
  return {
    order: `单号：${record.order ?? ''}`,
    stateText: state.text,
    tone: state.tone,
    money: `申请金额:${record.money ?? ''}`,
    net: `实际到账:${difference(record.money, record.price)}`,
    account: `提现账号:${record.preone?.accounts ?? ''}`,
    created: `申请时间:${record.create_time ?? ''}`,
    processed: `处理时间:${Number(record.state) > 1 ? String(record.update_time ?? '') : NO_VALUE}`,
  }
}

export default function cash(ctx: ScreenContext) {
  const state = reactive({ TabCur: 0 })
  // A page without its list is a failed page the member can retry, not the end of the list.
  const list = createPagedList(pagedEndpoint(ctx.call, wallet.cashrecords, {
    fields: () => ({ type: CASH_TABS[state.TabCur].type }),
  }))

  /** A tab: highlighted, and the list starts again from page 1 (a late page of the old tab is dropped). */
  function tabSelect(index: number) {
    if (!CASH_TABS[index]) return
    state.TabCur = index
    void list.reload()
  }

  return {
    state,
    list,
    rows: list.state.rows,
    tabs: CASH_TABS,
    theme: ctx.theme.state,
    cashRow,
    tabSelect,
    onLoad() {
      void list.reload()
    },
  }
}
