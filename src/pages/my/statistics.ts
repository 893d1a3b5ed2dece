import { reactive } from 'vue'
import * as orders from '../../../contract/orders'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import { money } from '../../core/format'
import { createPagedList, pagedEndpoint } from '../../core/paging'
import { amount, type ChartRow } from '../../widgets/statChart'

/** One period of the selling figures; a period shows what it has of them. */
export type DailyStatistics = Partial<ValueOf<typeof orders.dailyStatistics>>

export type FigureTone = 'plain' | 'orange' | 'green' | 'red' | 'brown'

export interface Figure {
  caption: string
  value: string
  tone: FigureTone
  /** Styled as a price. */
  price: boolean
}

/** The eight figures of a period, in the order they are shown. */
export function figures(row: DailyStatistics): Figure[] {
  return [
    { caption: '总提笔数', value: `${row.id ?? ''}张`, tone: 'plain', price: false },
    { caption: '总提金额', value: String(row.summoney ?? ''), tone: 'orange', price: true },
    { caption: '成功笔数', value: `${row.okcount ?? ''}张`, tone: 'green', price: false },
    { caption: '成功面额', value: String(row.okmian ?? ''), tone: 'green', price: true },
    { caption: '成功入账', value: money(row.okmoney), tone: 'green', price: true },
    { caption: '失败笔数', value: `${row.failcount ?? ''}张`, tone: 'red', price: false },
    { caption: '失败面额', value: String(row.failmian ?? ''), tone: 'red', price: false },
    { caption: '待处理', value: String(row.loadcount ?? ''), tone: 'brown', price: false },
  ]
}

/** A period label read as a date ("2024-05-01", "2024/5", "2024年5月1日"): its numbers; else undefined. */
function dateParts(label: string): number[] | undefined {
  const found = /^(\d{4})(?:[-/.年](\d{1,2})(?:[-/.月](\d{1,2})日?)?月?)?$/.exec(label.trim())
  return found ? found.slice(1).map((part) => Number(part ?? 0)) : undefined
}

/**
 * The chart's periods: the amount submitted and the amount settled of each row loaded so far,
 * oldest first when every label is a date (the list comes newest first), else in list order.
 */
export function chartRows(rows: readonly DailyStatistics[]): ChartRow[] {
  const periods = rows.map((row) => ({ label: String(row.datetime ?? ''), submitted: amount(row.summoney), settled: amount(row.okmoney) }))
  const keys = periods.map((period) => dateParts(period.label))
  if (keys.some((key) => !key)) return periods
  const order = periods.map((_, i) => i)
  order.sort((a, b) => {
    const [x, y] = [keys[a]!, keys[b]!]
    for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i]
    return a - b
  })
  return order.map((i) => periods[i])
}

export default function statistics(ctx: ScreenContext) {
  // Whatever the code (-1 after the login prompt), the answer's rows are the page.
  const getDatas = pagedEndpoint(ctx.call, orders.statistics, { anyCode: true })
  const list = createPagedList(getDatas)
  const state = reactive({ dataList: list.state.rows })

  return {
    state,
    list,
    theme: ctx.theme.state,
    getDatas,
    figures,
    /** The chart of the periods loaded so far. */
    chartRows: () => chartRows(list.state.rows),
    onLoad() {
      void list.reload()
    },
  }
}
