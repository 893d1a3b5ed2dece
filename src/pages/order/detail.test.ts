/*
 * Drives the order detail screen against a simulated server and device, and checks the card row
 * formatting on its own. Opening the screen takes the order number from the route and loads page
 * 1; each answer then feeds both the card list and the head, which is why most tests read the two
 * together. The clock is fake, so the delayed way back and the 15-second refresh happen only when
 * a test advances it. Answers therefore have to be set up before the screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type detail from './detail'
import { cardRow } from './detail'

type Detail = ReturnType<typeof detail>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A card with status 2 is finished, so by default no list here counts as being in processing.
 * Fields in over replace the defaults.
 */
const card = (over: Record<string, unknown> = {}) => ({
  bsLei: { title: '中石化加油卡' }, status: 2, money: '100', amount: 97,
  card_no: '1000113200001234', card_key: '887766554433', remarks: '', chulitime: '2024-05-01 10:05:00', ...over,
})

/**
 * The cards stand at data.data.data with the summary beside them as count, which is the depth the
 * screen's rows function reads.
 */
const answer = (cards: unknown[], count: Record<string, unknown> = { money: '300', amount: 291, create_time: '2024-05-01 10:00:00' }) =>
  ({ code: 0, data: { count, data: { data: cards } } })

function harness() {
  // The login and order screens are empty ones, so moving to them sends no requests that would mix
  // with those of the detail.
  const h = createHarness({ store: { authcode: 'T1' }, screens: { 'pages/login/login': () => ({}), 'pages/order/order': () => ({}) } })
  return h
}

describe('the order detail', () => {
  it('asks for page 1 of the order, authorised, and shows its head and cards', async () => {
    const h = harness()
    h.server.on('/selldetailinfo', answer([card(), card({ status: 1 })]))
    const m = await h.open<Detail>('pages/order/detail?orderno=B1001')
    // The second card is in processing and makes the list due for a refresh, but the clock stands
    // still, so the opening alone accounts for the single request.
    expect(h.server.sent('/selldetailinfo')).toHaveLength(1)
    expect(h.server.last('/selldetailinfo')!.headers).toEqual({ Authorization: 'bearer T1' })
    expect(h.server.last('/selldetailinfo')!.body).toEqual({ pageNo: 1, pageSize: '5', orderno: 'B1001' })
    // The two totals are formatted differently: money is shown as it came, while amount goes
    // through the money format and turns 291 into 291.00.
    expect(m.head()).toEqual({ orderno: 'B1001', createTime: '2024-05-01 10:00:00', money: '300', amount: '291.00' })
    expect(m.state.dataList).toHaveLength(2)
  })

  it('shows 0 and 0.00 in the head until the first page arrives, then the summary of every page', async () => {
    const h = harness()
    const held = h.server.hold('/selldetailinfo')
    const m = await h.open<Detail>('pages/order/detail?orderno=B1001')
    expect(m.head()).toMatchObject({ orderno: 'B1001', money: '0', amount: '0.00' })
    // Five cards fill a page of size 5, so the list expects more. A shorter page would end it, and
    // the loadNext below would ask for nothing.
    held.release(answer(Array.from({ length: 5 }, () => card())))
    await h.flush()
    expect(m.head()).toMatchObject({ money: '300', amount: '291.00' })
    // Not awaited, because its answer is released only on the next line; waiting here would never
    // end.
    void m.list.loadNext()
    held.release(answer([card()], { money: '300', amount: 388.5, create_time: '2024-05-01 10:00:00' }))
    await h.flush()
    expect((h.server.last('/selldetailinfo')!.body as { pageNo: number }).pageNo).toBe(2)
    expect(m.head().amount).toBe('388.50')
    expect(m.state.dataList).toHaveLength(6)
  })

  it('keeps the head when an answer brings no summary', async () => {
    const h = harness()
    // The second answer has no count, so onData leaves the earlier summary alone, and its empty
    // page ends the list.
    h.server.sequence('/selldetailinfo', answer(Array.from({ length: 5 }, () => card())), { code: 0, data: { data: { data: [] } } })
    const m = await h.open<Detail>('pages/order/detail?orderno=B1001')
    await m.list.loadNext()
    expect(m.head().money).toBe('300')
    expect(m.list.state.status).toBe('done')
  })

  it.each([
    ['no orderno', 'pages/order/detail'],
    ['an empty orderno', 'pages/order/detail?orderno='],
  ])('with %s toasts "参数错误" and goes back 1100 ms later', async (_name, target) => {
    const h = harness()
    h.server.on('/selldetailinfo', answer([]))
    await h.open('pages/order/order')
    const m = await h.open<Detail>(target)
    expect(h.platform.lastToast()).toEqual({ message: '参数错误', icon: 'none', position: 'bottom' })
    // Without an order number getDatas resolves to an empty page by itself, so the list ends as
    // done instead of failed or loading.
    expect(m.list.state.status).toBe('done')
    // One millisecond short of BACK_DELAY_MS the screen must still be there; the next one takes it
    // away.
    await h.advance(1099)
    expect(h.stack()).toEqual(['pages/order/order', 'pages/order/detail'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/order/order'])
  })

  it('does not go back for a screen it no longer shows', async () => {
    const h = harness()
    h.server.on('/selldetailinfo', answer([]))
    await h.open('pages/order/order')
    await h.open('pages/order/detail')
    // The member leaves by hand while the delayed way back is still pending, then opens another
    // order. If that timer outlived its screen, it would close the new one.
    await h.client.nav.back()
    await h.open('pages/order/detail?orderno=B2')
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/order/order', 'pages/order/detail'])
  })

  it('reads back an order number escaped in the route', async () => {
    const h = harness()
    h.server.on('/selldetailinfo', answer([]))
    // %20 is a space and %26 an ampersand, so the server must get "A 1&2"; sent as written in the
    // route, the number would match no such order.
    const m = await h.open<Detail>('pages/order/detail?orderno=A%201%262')
    expect(h.server.last('/selldetailinfo')!.body).toMatchObject({ orderno: 'A 1&2' })
    expect(m.head().orderno).toBe('A 1&2')
  })
})

describe('a card row', () => {
  // The status is compared as a number, so '1' and '2' act like 1 and 2. Every card here has a
  // processing time, yet below 2 it is hidden behind "--"; 4 stands for any value that the earlier
  // tests let through and falls to review.
  it.each([
    [2, '处理成功', 'success', '处理时间：2024-05-01 10:05:00'],
    [0, '处理中', 'processing', '处理时间：--'],
    [1, '处理中', 'processing', '处理时间：--'],
    ['1', '处理中', 'processing', '处理时间：--'],
    [3, '处理失败', 'failed', '处理时间：2024-05-01 10:05:00'],
    [4, '审核中', 'review', '处理时间：2024-05-01 10:05:00'],
    ['2', '处理成功', 'success', '处理时间：2024-05-01 10:05:00'],
  ])('with status %j shows %s (%s) and %s', (status, stateText, tone, processedAt) => {
    expect(cardRow(card({ status }))).toMatchObject({ stateText, tone, processedAt })
  })

  it('shows the kind, the amounts and the card in full', () => {
    expect(cardRow(card({ amount: 97.5, remarks: '卡密错误' }))).toEqual({
      title: '中石化加油卡', stateText: '处理成功', tone: 'success', money: '100', settled: '97.50',
      cardNo: '1000113200001234', cardKey: '887766554433', remarks: '卡密错误', processedAt: '处理时间：2024-05-01 10:05:00',
    })
  })

  it('survives a card without its kind record', () => {
    // Absent fields become empty strings, so the text "undefined" never reaches the row.
    expect(cardRow({ status: 1 })).toMatchObject({ title: '', settled: '', cardNo: '', processedAt: '处理时间：--' })
  })
})
