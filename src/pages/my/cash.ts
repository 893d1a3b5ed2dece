import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asText, isRecord } from '../../core/format'
import { createPagedList, pagedEndpoint } from '../../core/paging'
import { difference, NO_VALUE, pageRows } from '../../common/wallet'

/** One withdrawal. */
export interface CashRecord {
  order?: string
  /** 0 or 1 in progress, 2 paid out, 3 failed and returned. */
  state?: number | string
  money?: number | string
  price?: number | string
  preone?: { accounts?: string } | null
  create_time?: string
  update_time?: string
}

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
    order: `单号：${asText(record.order)}`,
    stateText: state.text,
    tone: state.tone,
    money: `申请金额:${asText(record.money)}`,
    net: `实际到账:${difference(record.money, record.price)}`,
    account: `提现账号:${isRecord(record.preone) ? asText(record.preone.accounts) : ''}`,
    created: `申请时间:${asText(record.create_time)}`,
    processed: `处理时间:${Number(record.state) > 1 ? asText(record.update_time) : NO_VALUE}`,
  }
}

export default function cash(ctx: ScreenContext) {
  const state = reactive({ TabCur: 0 })
  const list = createPagedList<CashRecord>(pagedEndpoint(ctx.call, {
    path: '/cashrecords',
    fields: () => ({ type: CASH_TABS[state.TabCur].type }),
    rows: pageRows<CashRecord>,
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
