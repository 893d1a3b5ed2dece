/*
 * Checks the order statistics from the server's rows to the figures and chart periods derived from
 * them. Tests of the model register a `/statistics` answer before opening the screen, because
 * `onLoad` loads the first page at once. The rows then sit in the paged list, which
 * `state.dataList` shows newest first and `chartRows()` turns round for the chart. `figures` and
 * the exported `chartRows` depend on nothing but their arguments, so the remaining tests call them
 * directly with made-up rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type statistics from './statistics'
import { chartRows, figures } from './statistics'

type Statistics = ReturnType<typeof statistics>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Fields in `over` win, so a test names just the ones it cares about.
 */
const period = (over: Record<string, unknown> = {}) => ({
  datetime: '2024-05-01', id: 3, summoney: '300', okcount: 2, okmian: '200', okmoney: 12.5,
  failcount: 1, failmian: '100', loadcount: 0, ...over,
})

describe('the order statistics', () => {
  it('asks for page 1, authorised, with only the page fields', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/statistics', { code: 0, data: { data: [period()] } })
    const m = await h.open<Statistics>('pages/my/statistics')
    expect(h.server.sent('/statistics')).toHaveLength(1)
    expect(h.server.last('/statistics')!.headers).toEqual({ Authorization: 'bearer T1' })
    // The page number is sent as a number but the page size as text; `toEqual` tells the two
    // apart.
    expect(h.server.last('/statistics')!.body).toEqual({ pageNo: 1, pageSize: '5' })
    expect(m.state.dataList).toEqual([period()])
  })

  it('shows the theme of the client and follows the day/night switch', async () => {
    const h = createHarness({ store: { theme: 'light' } })
    h.server.on('/statistics', { code: 0, data: { data: [] } })
    h.app.background = true
    const m = await h.open<Statistics>('pages/my/statistics')
    expect(m.theme).toMatchObject({ light: true, name: 'light' })
    // `m.theme` is the client's own theme state, so it changes in place without reopening the
    // screen.
    h.client.theme.toggle()
    expect(m.theme).toMatchObject({ light: false, name: 'dark' })
  })

  it('shows the eight figures of a period under their captions, in order', () => {
    // The first count is taken from `id`. `okmoney` goes through `money`, so 12.5 becomes "12.50",
    // while the other amounts are shown as they came.
    expect(figures(period()).map((f) => [f.caption, f.value, f.tone, f.price])).toEqual([
      ['总提笔数', '3张', 'plain', false],
      ['总提金额', '300', 'orange', true],
      ['成功笔数', '2张', 'green', false],
      ['成功面额', '200', 'green', true],
      ['成功入账', '12.50', 'green', true],
      ['失败笔数', '1张', 'red', false],
      ['失败面额', '100', 'red', false],
      ['待处理', '0', 'brown', false],
    ])
  })

  it('survives a period with missing figures', () => {
    expect(figures({}).map((f) => f.value)).toEqual(['张', '', '张', '', '', '张', '', ''])
  })

  it('charts the submitted and settled amount of every period loaded so far, oldest first', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    // Newest first, as the server lists them: i = 0 gives 05-09 with 100 submitted and 0 settled,
    // i = 6 gives 05-03 with 700 and 60.
    const days = Array.from({ length: 7 }, (_, i) => period({ datetime: `2024-05-${String(9 - i).padStart(2, '0')}`, summoney: String(100 * (i + 1)), okmoney: 10 * i }))
    h.server.on('/statistics', (req) => {
      const pageNo = Number((req.body as { pageNo: unknown }).pageNo)
      return { code: 0, data: { data: days.slice((pageNo - 1) * 5, pageNo * 5) } }
    })
    const m = await h.open<Statistics>('pages/my/statistics')
    expect(m.chartRows().map((r) => r.label)).toEqual(['2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09'])
    expect(m.chartRows()[4]).toEqual({ label: '2024-05-09', submitted: 100, settled: 0 })

    await m.list.loadNext()
    expect(m.chartRows().map((r) => r.label)).toEqual(['2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09'])
    // Sorting works on an array of indices, so the list keeps its own order.
    expect(m.state.dataList.map((r) => r.datetime)).toEqual(days.map((d) => d.datetime))
  })

  // Dates compare number by number, so day 10 follows day 9 and month 11 follows month 9, which
  // plain text order would reverse. One label that is no date switches sorting off for the whole
  // chart.
  it.each([
    ['dates of any writing', ['2024/5/10', '2024-5-9', '2024年4月30日'], ['2024年4月30日', '2024-5-9', '2024/5/10']],
    ['months', ['2024-11', '2024-9', '2023-12'], ['2023-12', '2024-9', '2024-11']],
    ['labels that are not all dates stay in list order', ['本周', '2024-05-01'], ['本周', '2024-05-01']],
  ])('orders the chart by %s', (_name, labels, ordered) => {
    expect(chartRows(labels.map((datetime) => period({ datetime }))).map((r) => r.label)).toEqual(ordered)
  })

  it('charts amounts that are missing, not numbers or below 0 as nothing', () => {
    expect(chartRows([{ datetime: '2024-05-01', summoney: '-5', okmoney: 'x' }, {}])).toEqual([
      { label: '2024-05-01', submitted: 0, settled: 0 },
      { label: '', submitted: 0, settled: 0 },
    ])
  })
})
