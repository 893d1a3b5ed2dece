// The order list and an order's detail follow the orders that settle while they are on show:
// the first page again every 15 s, quietly, only while something shown is in processing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type detail from '../pages/order/detail'
import type order from '../pages/order/order'
import { SETTLING_POLL_MS } from './settling'

type Orders = ReturnType<typeof order>
type Detail = ReturnType<typeof detail>

// The poll runs on a timer, so the fake clock has to be in place before a screen is opened; an
// interval started on the real clock would not follow the steps the tests take.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The amount follows from the other figures: 500 yuan over 5 cards is 100 each, and at 0.9550 each
 * successful card brings 95.5, so `oknum` 2 gives 191. A `loadnum` above 0 is what keeps the list
 * polling.
 */
const row = (batchno: string, loadnum: number, oknum = 0) => ({
  batchno, create_time: '2024-05-01 10:00:00', title: '京东E卡', money: '500', ids: 5, amount: oknum * 95.5, loadnum, oknum, errnum: 0, feilv: '0.9550',
})
const ordersPage = (...rows: unknown[]) => ({ code: 0, data: { data: rows } })

/**
 * The `authcode` reappears in the expected Authorization header. The three screens are empty
 * because the tests only need them as places to navigate to.
 */
function harness() {
  return createHarness({
    store: { authcode: 'T1' },
    screens: { 'pages/login/login': () => ({}), 'pages/my/my': () => ({}), 'pages/index/index': () => ({}) },
  })
}

/**
 * The answer is registered before the screen opens, because opening already sends the first
 * `/orders` request. Registering another answer afterwards therefore affects only the polls and
 * later pages.
 */
async function openOrders(...rows: unknown[]) {
  const h = harness()
  h.server.on('/orders', ordersPage(...rows))
  const m = await h.open<Orders>('pages/order/order')
  return { h, m }
}

const counters = (m: Orders) => m.state.dataList.map((r) => `${r.batchno} 处理中 ${r.loadnum} 成功 ${r.oknum}`)

describe('the order list while an order settles', () => {
  it('asks for the first page again every 15 s, quietly, and shows the new figures in place', async () => {
    const { h, m } = await openOrders(row('B2', 5), row('B1', 0, 2))
    h.server.on('/orders', ordersPage(row('B2', 2, 3), row('B1', 0, 2)))
    // One millisecond short of the interval only the opening request has gone out; the next
    // millisecond completes the 15 s and brings the second.
    await h.advance(SETTLING_POLL_MS - 1)
    expect(h.server.sent('/orders')).toHaveLength(1)
    await h.advance(1)
    expect(h.server.sent('/orders')).toHaveLength(2)
    // `pageSize` goes out as text while `pageNo` is a number.
    expect(h.server.last('/orders')).toMatchObject({
      headers: { Authorization: 'bearer T1' },
      body: { pageNo: 1, pageSize: '5', status: 0, day: null, rekey: null, setype: 0 },
    })
    expect(counters(m)).toEqual(['B2 处理中 2 成功 3', 'B1 处理中 0 成功 2'])
    expect(h.platform.loadingLog).toEqual([])
    expect(h.platform.toastTexts()).toEqual([])

    // Settled: nothing in processing is shown any more, so nothing is asked for again.
    h.server.on('/orders', ordersPage(row('B2', 0, 5), row('B1', 0, 2)))
    // This poll still goes out because B2 had 2 in processing. Its answer brings `loadnum` to 0
    // everywhere, which stops the timer, so the total stays at 3: the opening and two polls.
    await h.advance(SETTLING_POLL_MS)
    expect(counters(m)).toEqual(['B2 处理中 0 成功 5', 'B1 处理中 0 成功 2'])
    await h.advance(3 * SETTLING_POLL_MS)
    expect(h.server.sent('/orders')).toHaveLength(3)
  })

  it('asks nothing again while nothing shown is in processing', async () => {
    const { h } = await openOrders(row('B1', 0, 5))
    await h.advance(3 * SETTLING_POLL_MS)
    expect(h.server.sent('/orders')).toHaveLength(1)
  })

  it('stops while another tab is on show and starts again when the list shows again', async () => {
    const { h } = await openOrders(row('B2', 5))
    await h.client.nav.switchTab('/pages/my/my')
    await h.advance(3 * SETTLING_POLL_MS)
    expect(h.server.sent('/orders')).toHaveLength(1)
    await h.client.nav.switchTab('/pages/order/order')
    await h.flush()
    // Showing the tab again is no reload: only the 15 s poll asks.
    expect(h.server.sent('/orders')).toHaveLength(1)
    // The interval begins anew when the list shows again; the 45 s spent on the other tab do not
    // count towards it, so a full 15 s must pass.
    await h.advance(SETTLING_POLL_MS)
    expect(h.server.sent('/orders')).toHaveLength(2)
  })

  it('stops while an order\'s detail covers it', async () => {
    const { h, m } = await openOrders(row('B2', 5))
    // The detail gets an empty card list, so nothing on it is in processing.
    h.server.on('/selldetailinfo', { code: 0, data: { count: {}, data: { data: [] } } })
    m.toDetail(m.state.dataList[0])
    await h.flush()
    await h.advance(2 * SETTLING_POLL_MS)
    expect(h.server.sent('/orders')).toHaveLength(1)
  })

  // None of these replies gives a usable first page, so the refresh ends before it touches the
  // rows. B2 keeps its 5 in processing, and with that the timer goes on: the opening and two polls
  // make 3 requests.
  it.each([
    ['no answer', 'no-answer' as const],
    ['a refusal', { code: 1, msg: '系统繁忙' }],
    ['the login code', { code: -1, msg: '请登录' }],
  ])('after %s keeps the rows as they were, says nothing and asks again 15 s later', async (_name, reply) => {
    const { h, m } = await openOrders(row('B2', 5))
    h.server.on('/orders', reply)
    await h.advance(SETTLING_POLL_MS)
    expect(counters(m)).toEqual(['B2 处理中 5 成功 0'])
    expect(h.platform.toastTexts()).toEqual([])
    // A login code answering a background poll must not take the member away from the list.
    expect(h.stack()).toEqual(['pages/order/order'])
    await h.advance(SETTLING_POLL_MS)
    expect(h.server.sent('/orders')).toHaveLength(3)
  })

  it('keeps the later pages, less the orders that the new first page shows', async () => {
    // Five rows fill a page, so there is a next one to load; only B10 is in processing, which is
    // enough to keep the poll going.
    const first = ['B10', 'B9', 'B8', 'B7', 'B6'].map((b, i) => row(b, i === 0 ? 5 : 0, i === 0 ? 0 : 5))
    const { h, m } = await openOrders(...first)
    h.server.on('/orders', ordersPage(row('B5', 0, 5), row('B4', 0, 5)))
    await m.list.loadNext()
    // A new order came first: B6 moved to the second page, which shows it already.
    h.server.on('/orders', ordersPage(row('B11', 0, 1), row('B10', 0, 5), row('B9', 0, 5), row('B8', 0, 5), row('B7', 0, 5)))
    await h.advance(SETTLING_POLL_MS)
    expect(m.state.dataList.map((r) => r.batchno)).toEqual(['B11', 'B10', 'B9', 'B8', 'B7', 'B5', 'B4'])
    // Index 1 is B10, first loaded with 0 successful; the 5 shows that its row was replaced by the
    // newer one.
    expect(m.state.dataList[1].oknum).toBe(5)
  })

  // The poll notes the count of fresh starts before it waits. Choosing a tab loads page 1 and
  // raises that count, so the poll's answer, released first with B2, no longer matches and is
  // dropped; the second release answers the tab's own request with D1.
  it('drops a first page that a tab choice overtook', async () => {
    const { h, m } = await openOrders(row('B2', 5))
    const held = h.server.hold('/orders')
    await h.advance(SETTLING_POLL_MS)
    m.tabSelect(1)
    await h.flush()
    held.release(ordersPage(row('B2', 0, 5)))
    await h.flush()
    held.release(ordersPage(row('D1', 0, 5)))
    await h.flush()
    expect(m.state.dataList.map((r) => r.batchno)).toEqual(['D1'])
  })
})

describe('an order\'s detail while its cards settle', () => {
  // Statuses 0 and 1 carry no handling time; the test below reads 1 as still in processing and 2
  // as successful.
  const card = (status: number, amount = 0) => ({
    bsLei: { title: '京东E卡' }, status, money: '100', amount, card_no: 'JD0001', card_key: 'PW0001', remarks: '', chulitime: status < 2 ? '' : '2024-05-01 10:05:00',
  })
  // One answer carries both the summary, under `count`, and the cards, so a single poll refreshes
  // the two together.
  const detailPage = (amount: number, ...cards: unknown[]) =>
    ({ code: 0, data: { count: { money: '200', amount, create_time: '2024-05-01 10:00:00' }, data: { data: cards } } })

  it('asks for the summary and the first page again every 15 s while a card is in processing', async () => {
    const h = harness()
    h.server.on('/selldetailinfo', detailPage(0, card(1), card(0)))
    const m = await h.open<Detail>('pages/order/detail?orderno=B1001')
    h.server.on('/selldetailinfo', detailPage(95.5, card(2, 95.5), card(1)))
    await h.advance(SETTLING_POLL_MS)
    expect(h.server.last('/selldetailinfo')!.body).toEqual({ pageNo: 1, pageSize: '5', orderno: 'B1001' })
    expect(m.head().amount).toBe('95.50')
    expect(m.state.dataList.map((c) => m.cardRow(c).stateText)).toEqual(['处理成功', '处理中'])

    // Two cards at 95.5 make 191. With both at status 2 nothing is left to follow, so the requests
    // stay at 3 however long the screen remains open.
    h.server.on('/selldetailinfo', detailPage(191, card(2, 95.5), card(2, 95.5)))
    await h.advance(SETTLING_POLL_MS)
    expect(m.head().amount).toBe('191.00')
    await h.advance(3 * SETTLING_POLL_MS)
    expect(h.server.sent('/selldetailinfo')).toHaveLength(3)
    expect(h.platform.loadingLog).toEqual([])
    expect(h.platform.toastTexts()).toEqual([])
  })

  it('asks nothing once it is closed', async () => {
    const h = harness()
    // The order list lies beneath the detail, so that going back has somewhere to return to.
    h.server.on('/orders', ordersPage())
    await h.open('pages/order/order')
    h.server.on('/selldetailinfo', detailPage(0, card(1)))
    await h.open<Detail>('pages/order/detail?orderno=B1001')
    await h.client.nav.back()
    await h.advance(3 * SETTLING_POLL_MS)
    // The card was still in processing when the screen closed, so it is the closing that ends the
    // poll, not a settled card.
    expect(h.server.sent('/selldetailinfo')).toHaveLength(1)
  })
})
