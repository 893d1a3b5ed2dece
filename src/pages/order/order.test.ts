/*
 * Drives the order list screen against a simulated server and device: paging, the status tabs, the
 * rate dialog and cancelling. Opening the screen sends the first /orders request, so openOrders
 * registers its reply beforehand and most tests start from that one loaded page. Changing a rate
 * or cancelling an order acts on a row but does not reload the list, and several tests prove this
 * by counting the /orders requests. The row and rate formatting is also checked directly, without
 * a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type order from './order'
import { BAD_RATE, orderRow, rateText } from './order'

type Order = ReturnType<typeof order>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * With loadnum 3 the default row counts as in processing. Pass fields in over to change that.
 */
const row = (over: Record<string, unknown> = {}) => ({
  batchno: 'B1001', create_time: '2024-05-01 10:00:00', title: '油卡', money: '300', ids: 3,
  amount: 12.5, loadnum: 3, oknum: 0, errnum: 0, feilv: '0.9700', ...over,
})

/**
 * Numbers the rows from the given start: page(2, 6) gives B6 and B7, which continue a first
 * page(5) without a gap.
 */
const page = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row({ batchno: `B${from + i}` }))

/**
 * The reply stays in force for later /orders requests until a test sets another one.
 */
async function openOrders(reply: object = { code: 0, data: { data: [row()] } }) {
  const h = createHarness({
    store: { authcode: 'T1' },
    screens: { 'pages/login/login': () => ({}), 'pages/index/index': () => ({}) },
  })
  h.server.on('/orders', reply)
  const m = await h.open<Order>('pages/order/order')
  return { h, m }
}

describe('the order list', () => {
  it('asks for page 1 of all orders on creation, authorised, with the filters null, null and 0', async () => {
    const { h, m } = await openOrders()
    expect(h.server.sent('/orders')).toHaveLength(1)
    const request = h.server.last('/orders')!
    expect(request.method).toBe('POST')
    expect(request.headers).toEqual({ Authorization: 'bearer T1' })
    // An exact comparison: the unused filters have to be sent as null and not left out, and the
    // page size is the text '5'.
    expect(request.body).toEqual({ pageNo: 1, pageSize: '5', status: 0, day: null, rekey: null, setype: 0 })
    expect(m.state.dataList).toEqual([row()])
  })

  it('asks for the following page as the member scrolls, and stops after a short page', async () => {
    const { h, m } = await openOrders({ code: 0, data: { data: page(5) } })
    h.server.on('/orders', { code: 0, data: { data: page(2, 6) } })
    await m.list.loadNext()
    // The second page has 2 rows of a possible 5 and ends the list, so this call sends nothing and
    // the page numbers stay at 1 and 2.
    await m.list.loadNext()
    expect(h.server.sent('/orders').map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2])
    expect(m.state.dataList.map((r) => r.batchno)).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7'])
    expect(m.list.state.status).toBe('done')
  })

  it('choosing "处理中" sends status 2 and starts again from page 1', async () => {
    const { h, m } = await openOrders({ code: 0, data: { data: page(5) } })
    // Goes past page 1 first; otherwise a tab choice that carried on from the current page could
    // not be told from one that starts again.
    await m.list.loadNext()
    h.server.on('/orders', { code: 0, data: { data: [row({ batchno: 'P1' })] } })
    m.tabSelect(m.state.tabList[2].status)
    await h.flush()
    expect(m.state.TabCura).toBe(2)
    expect(h.server.last('/orders')!.body).toEqual({ pageNo: 1, pageSize: '5', status: 2, day: null, rekey: null, setype: 0 })
    expect(m.state.dataList.map((r) => r.batchno)).toEqual(['P1'])
  })

  it('has the three status tabs in order', async () => {
    const { m } = await openOrders()
    expect(m.state.tabList.map((t) => [t.label, t.status])).toEqual([['全部订单', 0], ['处理完成', 1], ['处理中', 2]])
  })

  // Covers both ways back to the list, switching tabs and closing a detail; neither may repeat the
  // request made at the opening.
  it('is not reloaded when the tab is shown again', async () => {
    const { h } = await openOrders()
    await h.client.nav.switchTab('/pages/index/index')
    await h.client.nav.switchTab('/pages/order/order')
    h.server.on('/selldetailinfo', { code: 0, data: { count: {}, data: { data: [] } } })
    await h.open('pages/order/detail?orderno=B1001')
    await h.client.nav.back()
    await h.flush()
    expect(h.server.sent('/orders')).toHaveLength(1)
  })

  it('opens the detail with the order number', async () => {
    const { h, m } = await openOrders()
    h.server.on('/selldetailinfo', { code: 0, data: { count: {}, data: { data: [] } } })
    m.toDetail(m.state.dataList[0])
    await h.flush()
    expect(h.stack()).toEqual(['pages/order/order', 'pages/order/detail'])
    expect(h.client.nav.top()!.params).toEqual({ orderno: 'B1001' })
  })

  it('shows an empty list with the picture of the theme', async () => {
    const { h, m } = await openOrders({ code: 0, data: { data: [] } })
    expect(m.list.state).toMatchObject({ status: 'done', rows: [] })
    expect(m.emptyImage()).toBe('https://app.test/media/empty.png')
    // The setting changes while the list is already open. The same model has to show the new theme
    // and picture once its tab is shown again.
    h.app.background = true
    await h.client.nav.switchTab('/pages/index/index')
    await h.client.nav.switchTab('/pages/order/order')
    expect(m.theme.light).toBe(true)
    expect(m.emptyImage()).toBe('https://app.test/media/ht.png')
  })
})

describe('a row', () => {
  // The text '0' is truthy in JavaScript, so the count has to be compared as a number; a plain
  // truth test would show a finished order as in processing.
  it.each([
    [0, false, '处理完成'],
    [3, true, '处理中'],
    ['0', false, '处理完成'],
  ])('with loadnum %j is in processing: %s, shown as %s', (loadnum, inProcess, stateText) => {
    expect(orderRow(row({ loadnum }))).toMatchObject({ inProcess, stateText, loadnum: String(loadnum) })
  })

  it('shows the figures under their captions', () => {
    // The amounts keep their own formats: 12.5 gains two decimals, ids becomes a count with its
    // unit, and the remaining numbers turn into text.
    expect(orderRow(row({ oknum: 2, errnum: 1 }))).toEqual({
      batchno: 'B1001', createTime: '2024-05-01 10:00:00', inProcess: true, stateText: '处理中',
      title: '油卡', money: '300', count: '3张', settled: '12.50', loadnum: '3', oknum: '2', errnum: '1',
    })
  })
})

describe('the rate dialog', () => {
  it('opens on the row, keeping the order number and its rate', async () => {
    const { m } = await openOrders()
    m.editRate(m.state.dataList[0])
    expect(m.state).toMatchObject({ showEdit: true, batchno: 'B1001', feilv: '0.9700', discount: '' })
  })

  // The member types a percentage and the server gets a fraction with four decimals. Typing 95.555
  // is first rounded to 95.56 and then sent as 0.9556; 0.005 becomes 0.01 and so 0.0001. An
  // unfinished "9." stays in the field as typed, so that typing can go on, and counts as 9. An
  // untouched or emptied field is sent as zero.
  it.each([
    ['95.5', '95.5', '0.9550'],
    ['95.555', '95.56', '0.9556'],
    ['95.55', '95.55', '0.9555'],
    ['100', '100', '1.0000'],
    ['0.005', '0.01', '0.0001'],
    ['9.', '9.', '0.0900'],
    [undefined, '', '0.0000'],
    ['', '', '0.0000'],
  ])('typing %j shows %j and sends feilv %j', async (typed, field, feilv) => {
    const { h, m } = await openOrders()
    h.server.on('/editrate', { code: 0, msg: '修改成功' })
    m.editRate(m.state.dataList[0])
    if (typed !== undefined) m.inputDiscount(typed)
    expect(m.state.discountText).toBe(field)
    void m.confirmRate()
    await h.flush()
    expect(h.server.last('/editrate')!.body).toEqual({ feilv, batchno: 'B1001' })
    expect(h.server.last('/editrate')!.headers).toEqual({ Authorization: 'bearer T1' })
  })

  it('closes and empties its fields without waiting, then toasts the answer whatever the code', async () => {
    const { h, m } = await openOrders()
    const held = h.server.hold('/editrate')
    m.editRate(m.state.dataList[0])
    m.inputDiscount('96')
    void m.confirmRate()
    await h.flush()
    // The dialog is already closed and emptied while the answer is held. The request must
    // therefore have taken the rate and the order number before the fields were cleared.
    expect(m.state).toMatchObject({ showEdit: false, discount: '', discountText: '', batchno: '', feilv: '' })
    expect(h.platform.toasts).toEqual([])
    held.release({ code: 1, msg: '费率超出范围' })
    await h.flush()
    expect(h.platform.lastToast()).toEqual({ message: '费率超出范围', icon: 'none', position: 'bottom' })
    // The rows keep the old figures until a tab choice reloads them.
    expect(h.server.sent('/orders')).toHaveLength(1)
  })

  // JavaScript's Number would read '0x10' as 16 and '1e3' as 1000, so the form of the text has to
  // be checked, not just whether it converts. Full-width digits are refused as well.
  it.each(['.', '-', 'abc', '1.2.3', '0x10', '1e3', '９５'])('refuses %j with a toast and stays open', async (typed) => {
    const { h, m } = await openOrders()
    h.server.on('/editrate', { code: 0, msg: '修改成功' })
    m.editRate(m.state.dataList[0])
    m.inputDiscount(typed)
    await m.confirmRate()
    await h.flush()
    expect(h.server.sent('/editrate')).toEqual([])
    expect(h.platform.lastToast()).toEqual({ message: BAD_RATE, icon: 'none', position: 'bottom' })
    // The order number and the typed text both survive the refusal, so the member can correct the
    // entry and confirm again for the same order.
    expect(m.state).toMatchObject({ showEdit: true, batchno: 'B1001', discountText: typed })
  })

  // The confirmation still settles normally when the server is silent: there is no toast, and the
  // row keeps its old figures.
  it('shows nothing when no answer comes', async () => {
    const { h, m } = await openOrders()
    h.server.on('/editrate', 'no-answer')
    m.editRate(m.state.dataList[0])
    m.inputDiscount('90')
    await m.confirmRate()
    await h.flush()
    expect(h.server.sent('/editrate')).toHaveLength(1)
    expect(h.platform.toasts).toEqual([])
    expect(m.state.dataList).toEqual([row()])
  })

  it('closes with "取消" and keeps what was typed', async () => {
    const { m } = await openOrders()
    m.editRate(m.state.dataList[0])
    m.inputDiscount('93')
    m.closeRate()
    // Unlike confirming, closing leaves the entry in place. It is held as the number 93, although
    // the text '93' was typed.
    expect(m.state).toMatchObject({ showEdit: false, discount: 93 })
  })

  // Divides by 100 and writes four decimals, so 95.5 gives 0.9550 and a minus sign is kept. An
  // empty entry counts as 0, while null marks what is not a finite number, so a caller has to test
  // for it before sending.
  it.each([
    [95.5, '0.9550'],
    [-5, '-0.0500'],
    [0, '0.0000'],
    ['', '0.0000'],
    ['abc', null],
    [NaN, null],
    [Infinity, null],
  ])('writes %s as %s', (discount, text) => {
    expect(rateText(discount)).toBe(text)
  })
})

describe('cancelling an order', () => {
  it('sends the order number at once and toasts the answer, without reloading', async () => {
    const { h, m } = await openOrders()
    h.server.on('/cancel', { code: 1, msg: '订单已在处理' })
    await m.cancelOrder(m.state.dataList[0])
    await h.flush()
    expect(h.server.last('/cancel')!.body).toEqual({ batchno: 'B1001' })
    // No confirmation dialog comes before the request; one tap on cancel is enough to send it.
    expect(h.platform.modals).toEqual([])
    expect(h.platform.lastToast()).toEqual({ message: '订单已在处理', icon: 'none', position: 'bottom' })
    expect(h.server.sent('/orders')).toHaveLength(1)
  })

  it('toasts the message of a -1 answer too, without the login prompt', async () => {
    const { h, m } = await openOrders()
    h.server.on('/cancel', { code: -1, msg: '登录已过期' })
    await m.cancelOrder(m.state.dataList[0])
    // Passes the 1100 ms after which a login prompt would have opened the login screen, so the
    // unchanged stack shows that none was started.
    await h.advance(1100)
    expect(h.platform.toastTexts()).toEqual(['登录已过期'])
    expect(h.stack()).toEqual(['pages/order/order'])
  })

  // Silence is not reported for a cancellation either, so the member sees neither success nor
  // failure.
  it('shows nothing when no answer comes', async () => {
    const { h, m } = await openOrders()
    h.server.on('/cancel', 'no-answer')
    await m.cancelOrder(m.state.dataList[0])
    expect(h.platform.toasts).toEqual([])
  })
})
