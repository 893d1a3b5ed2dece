/*
 * Tests the withdrawal records on two levels: the paged list runs against a harness server, while
 * the texts of a record are checked by calling `cashRow` directly. `open` registers its answers
 * before the screen opens, because `onLoad` asks for page 1 at once. The faked clock lets a test
 * step to the delayed login redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type cash from './cash'
import { cashRow } from './cash'

type Cash = ReturnType<typeof cash>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const record = (over: Record<string, unknown> = {}) => ({
  order: 'TX1', state: 2, money: 100, price: 2, preone: { accounts: '6222000000000001' },
  create_time: '2024-05-01 10:00', update_time: '2024-05-01 12:00', ...over,
})
const page = (rows: unknown[]) => ({ code: 0, data: { data: rows } })

async function open(answer: object | 'no-answer' = page([record()])) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/cashrecords', answer)
  h.server.on('/init', { code: 0, data: {} })
  const m = await h.open<Cash>('/pages/my/cash')
  return { h, m }
}

describe('the withdrawal records', () => {
  it('asks for page 1 of all records, authorised', async () => {
    const { h, m } = await open()
    expect(h.server.last('/cashrecords')).toMatchObject({
      method: 'POST', headers: { Authorization: 'bearer T1' }, body: { pageNo: 1, pageSize: '5', type: 0 },
    })
    expect(m.rows).toEqual([record()])
  })

  it.each([
    [1, '已完成', 1],
    [2, '处理中', 2],
    [3, '失败订单', 3],
  ])('tab %i ("%s") starts again at page 1 with type %i', async (index, label, type) => {
    // Five rows fill a page of size 5, so the list goes on to page 2 and the return to page 1 can
    // be seen.
    const rows = [1, 2, 3, 4, 5].map((n) => record({ order: `TX${n}` }))
    const { h, m } = await open(page(rows))
    await m.list.loadNext()
    expect(h.server.last('/cashrecords')!.body).toMatchObject({ pageNo: 2 })
    m.tabSelect(index)
    await h.flush()
    expect(m.tabs[index].label).toBe(label)
    expect(m.state.TabCur).toBe(index)
    expect(h.server.last('/cashrecords')!.body).toEqual({ pageNo: 1, pageSize: '5', type })
    // Five rows, not fifteen: the new tab replaces the two pages loaded before it.
    expect(m.rows).toHaveLength(5)
  })

  it('drops a late page of a tab the member has left', async () => {
    const { h, m } = await open()
    const held = h.server.hold('/cashrecords')
    m.tabSelect(1)
    await h.flush()
    m.tabSelect(3)
    await h.flush()
    // Held requests are answered in the order they were sent: the first release belongs to tab 1,
    // already left, and the second to tab 3.
    held.release(page([record({ order: 'LATE' })]))
    held.release(page([record({ order: 'FAILED', state: 3 })]))
    await h.flush()
    expect(m.rows.map((r) => r.order)).toEqual(['FAILED'])
  })

  // Of these failures only -1 prompts the member; the others show in the list's status alone.
  it.each([
    ['-1', { code: -1, msg: '' }, ['请登录后再操作!']],
    ['a body that is not JSON', { status: 500, text: '<html>' }, []],
    ['code 0 without a list', { code: 0, data: {} }, []],
    ['no answer', 'no-answer', []],
  ] as const)('after %s the page fails and can be retried', async (_, answer, toasts) => {
    const { h, m } = await open(answer as object)
    expect(m.list.state.status).toBe('failed')
    expect(h.platform.toastTexts()).toEqual(toasts)
    h.server.on('/cashrecords', page([record()]))
    await m.list.loadNext()
    expect(m.rows).toHaveLength(1)
  })

  it('-1 opens the login screen 1100 ms after the prompt', async () => {
    const { h } = await open({ code: -1, msg: '' })
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })
})

describe('what a record shows', () => {
  // The string '2' is converted before it is compared. A missing state becomes NaN, which matches
  // no case and leaves the text empty.
  it.each([
    [2, '处理成功', 'green'],
    ['2', '处理成功', 'green'],
    [0, '处理中', 'grey'],
    [1, '处理中', 'grey'],
    [3, '失败退回', 'pink'],
    [4, '', 'none'],
    [undefined, '', 'none'],
  ])('state %j shows "%s" in %s', (state, text, tone) => {
    expect(cashRow(record({ state }))).toMatchObject({ stateText: text, tone })
  })

  // In floating point 0.3 - 0.1 is 0.19999999999999998, yet 0.20 must be shown. Without a price
  // the net amount is unknown, so the placeholder stands instead of the full 100.
  it.each([
    [100, 2, '实际到账:98.00'],
    [100, 0, '实际到账:100.00'],
    ['0.3', '0.1', '实际到账:0.20'],
    ['50.5', '0.51', '实际到账:49.99'],
    [100, undefined, '实际到账:--'],
  ])('money %j less price %j shows %s', (money, price, net) => {
    expect(cashRow(record({ money, price })).net).toBe(net)
  })

  // The record carries an update time in all four rows; below state 2 it is withheld.
  it.each([
    [1, '处理时间:--'],
    [0, '处理时间:--'],
    [2, '处理时间:2024-05-01 12:00'],
    [3, '处理时间:2024-05-01 12:00'],
  ])('state %j shows %s', (state, processed) => {
    expect(cashRow(record({ state })).processed).toBe(processed)
  })

  it('shows the lines in order, the amount as sent', () => {
    expect(cashRow(record({ money: '100.5' }))).toMatchObject({
      order: '单号：TX1', money: '申请金额:100.5', account: '提现账号:6222000000000001', created: '申请时间:2024-05-01 10:00',
    })
  })

  it.each([[null], [undefined]])('a preone of %j shows an empty account', (preone) => {
    expect(cashRow(record({ preone })).account).toBe('提现账号:')
  })
})
