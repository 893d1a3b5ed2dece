import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type statistics from './statistics'
import { figures } from './statistics'

type Statistics = ReturnType<typeof statistics>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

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
    expect(h.server.last('/statistics')!.body).toEqual({ pageNo: 1, pageSize: '5' })
    expect(m.state.dataList).toEqual([period()])
  })

  it('shows the theme of the client and follows the day/night switch', async () => {
    const h = createHarness({ store: { theme: 'light' } })
    h.server.on('/statistics', { code: 0, data: { data: [] } })
    h.app.background = true
    const m = await h.open<Statistics>('pages/my/statistics')
    expect(m.theme).toMatchObject({ light: true, name: 'light' })
    h.client.theme.toggle()
    expect(m.theme).toMatchObject({ light: false, name: 'dark' })
  })

  it('shows the eight figures of a period under their captions, in order', () => {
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
})
