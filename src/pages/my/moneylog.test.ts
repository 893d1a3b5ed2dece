/*
 * Tests the balance log in the same two steps: loading through a harness server, then the texts of
 * one entry by calling `logRow` directly. `open` sets the answers first, since the screen loads
 * page 1 as it opens, and its `answer` decides whether the list fills or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type moneylog from './moneylog'
import { logRow } from './moneylog'

type Log = ReturnType<typeof moneylog>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const entry = (over: Record<string, unknown> = {}) => ({
  addtime: '2024-05-01 10:00', type: '提现', price: -50, money: 250.5, data: '提现到银行卡', orderno: 'TX1', ...over,
})

async function open(answer: object | 'no-answer') {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/memberlog', answer)
  h.server.on('/init', { code: 0, data: {} })
  const m = await h.open<Log>('/pages/my/moneylog')
  return { h, m }
}

describe('the money log', () => {
  it('asks for page 1 with only the page fields, no type', async () => {
    const { h, m } = await open({ code: 0, data: { data: [entry()] } })
    expect(h.server.last('/memberlog')).toMatchObject({
      method: 'POST', headers: { Authorization: 'bearer T1' }, body: { pageNo: 1, pageSize: '5' },
    })
    // `toMatchObject` ignores extra keys, so the absence of `type` needs a check of its own.
    expect(h.server.last('/memberlog')!.body).not.toHaveProperty('type')
    expect(m.rows).toEqual([entry()])
  })

  it.each([
    ['-1', { code: -1, msg: '' }, ['请登录后再操作!']],
    ['a body that is not JSON', { status: 502, text: 'Bad Gateway' }, []],
    ['no answer', 'no-answer', []],
  ] as const)('after %s the page fails instead of waiting', async (_, answer, toasts) => {
    const { h, m } = await open(answer as object)
    expect(m.list.state.status).toBe('failed')
    expect(h.platform.toastTexts()).toEqual(toasts)
  })

  // Green needs a change above 0, so zero is red. Prices may come as text, and '12.345' is rounded
  // to 12.35.
  it.each([
    [-50, '-50.00', 'red'],
    [0, '0.00', 'red'],
    [0.5, '0.50', 'green'],
    ['12.345', '12.35', 'green'],
    ['-0.01', '-0.01', 'red'],
  ])('a change of %j shows %s in %s', (price, change, tone) => {
    expect(logRow(entry({ price }))).toMatchObject({ change, tone })
  })

  // `toEqual` covers the whole row here: a field added to `logRow` fails this test until it is
  // listed.
  it('shows the time, type, balance with two decimals, remark and order', () => {
    expect(logRow(entry({ money: '1000' }))).toEqual({
      time: '2024-05-01 10:00', type: '提现', change: '-50.00', tone: 'red', balance: '1000.00',
      remark: '备注：提现到银行卡', order: '关联订单：TX1',
    })
  })
})
