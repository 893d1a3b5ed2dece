/*
 * Runs the start-up code against a harness that supplies platform, server and screens, and judges
 * it by what lands in storage, which requests went out and which screens are on the stack. The
 * return link is checked first as bare parsing, then through show, and last the whole of start is
 * run with kept addresses. A navlist put in the store beforehand keeps the launch request out of
 * tests that are not about it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { ScreenContext } from './app'
import { launch, parseReturnLink, show, start } from './lifecycle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const navlist = [{ id: 0, cid: 12, title: '电商卡', wapimage: '/media/c1.png', image: '/media/c1b.png' }]

describe('launch', () => {
  it('stores the device record, dpi and, when absent, the category list', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/index', { code: 0, data: { navlist } })
    await launch(h.client)
    expect(h.platform.data.get('sysTem')).toMatchObject({ screenWidth: 375, statusBarHeight: 44 })
    // 750 / 375 = 2, worked out from the screenWidth of the same device record.
    expect(h.platform.data.get('dpi')).toBe(2)
    expect(h.server.last('/index')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: undefined })
    expect(JSON.parse(h.platform.data.get('navlist') as string)).toEqual(navlist)
  })

  it('sends no request when the category list is cached', async () => {
    const h = createHarness({ pages: 'blank', store: { navlist: '[{"id":0}]' } })
    await launch(h.client)
    expect(h.server.requests).toEqual([])
    expect(h.platform.data.get('navlist')).toBe('[{"id":0}]')
  })

  it.each([
    ['a refusal', { code: 1, msg: '维护中' }],
    ['an answer without data', { code: 0 }],
    ['no answer', 'no-answer' as const],
  ])('leaves the category list missing after %s', async (_name, reply) => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/index', reply)
    await launch(h.client)
    // Looks for the key itself: launch writes it only when code is 0 and navlist is defined, so
    // after a failure a later launch finds it missing and asks again.
    expect(h.platform.data.has('navlist')).toBe(false)
  })

  it('keeps an earlier device record when the platform cannot give one', async () => {
    // 1.875 is 750 / 400, matching the stored record. The text '[]' is truthy, so it counts as a
    // cached list and no request is sent.
    const h = createHarness({ pages: 'blank', store: { navlist: '[]', sysTem: { screenWidth: 400 }, dpi: 1.875 } })
    h.platform.systemInfoResult = new Error('unavailable')
    await launch(h.client)
    expect(h.platform.data.get('dpi')).toBe(1.875)
  })
})

describe('the return link', () => {
  it.each([
    ['cardurl://affimresult?order=A1', { action: 'affimresult', params: { order: 'A1' } }],
    ['cardurl://affimresult//x?order=A1&b=2', { action: 'affimresult', params: { order: 'A1', b: '2' } }],
    ['cardurl://affimresult?order=A%2F1?x=1', { action: 'affimresult', params: { order: 'A%2F1' } }],
    ['cardurl://affimresult?order=A1=B', { action: 'affimresult', params: { order: 'A1' } }],
    ['cardurl://other?order=A1', { action: 'other', params: { order: 'A1' } }],
    ['cardurl://affimresult', null],
    ['affimresult?order=A1', null],
  ])('%s', (link, parsed) => {
    // In order=A1=B the pair splits into order, A1 and B, and only the first two are used.
    // A%2F1?x=1 is cut at the second question mark, so x is lost.
    expect(parseReturnLink(link)).toEqual(parsed)
  })

  async function showWith(link: string) {
    const seen: Record<string, string>[] = []
    const result = (_ctx: ScreenContext) => ({ onLoad: (params: Record<string, string>) => void seen.push(params) })
    const h = createHarness({ pages: 'blank', screens: { 'pages/index/autoresult': result } })
    await h.open('pages/index/index')
    h.platform.link = link
    show(h.client)
    // show does not wait for its push, so the queue must drain before seen and the stack are read.
    await h.flush()
    return { h, seen }
  }

  it.each([
    ['affimresult with A1', 'cardurl://affimresult?order=A1', [{ order: 'A1' }]],
    ['a percent-escape, kept', 'cardurl://affimresult?order=A%201', [{ order: 'A%201' }]],
    ['no order parameter', 'cardurl://affimresult?x=1', [{ order: '' }]],
    ['another action', 'cardurl://other?order=A1', []],
    ['no "?"', 'cardurl://affimresult', []],
  ])('%s', async (_name, link, opened) => {
    const { h, seen } = await showWith(link)
    expect(seen).toEqual(opened)
    expect(h.stack()).toHaveLength(1 + opened.length)
    // The tab bar is hidden before the link is examined, so this holds even when nothing opens.
    expect(h.platform.tabBarHidden).toBe(1)
  })

  it('is looked at again each time the app returns to the foreground', async () => {
    const h = createHarness({ pages: 'blank', store: { navlist: '[]' } })
    await start(h.client)
    // Set after start, so the show made by start itself cannot have used this link. Going to the
    // background calls no show, hence a single autoresult on the stack.
    h.platform.link = 'cardurl://affimresult?order=B7'
    h.platform.goToBackground()
    h.platform.comeToForeground()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/autoresult'])
    expect(h.client.nav.top()!.params).toEqual({ order: 'B7' })
  })
})

describe('start', () => {
  it.each([
    ['#/pages/my/cash', ['pages/index/index', 'pages/my/cash']],
    ['#/pages/order/detail?orderno=A1', ['pages/index/index', 'pages/order/detail']],
    ['#/pages/order/order', ['pages/order/order']],
    ['#/pages/nowhere', ['pages/index/index']],
    ['', ['pages/index/index']],
  ])('opens the entry screen, then the kept address %j', async (address, stack) => {
    const h = createHarness({ pages: 'blank', store: { navlist: '[]' } })
    await start(h.client, address)
    await h.flush()
    // The order screen is itself a tab, so it takes the entry screen's place: the stack lists only
    // the current tab and what is pushed on it. Unregistered and empty addresses are skipped.
    expect(h.stack()).toEqual(stack)
  })

  it.each([
    [['#/pages/order/order', '#/pages/order/detail?orderno=A1'], ['pages/order/order', 'pages/order/detail']],
    [['#/pages/index/index', '#/pages/my/cash', '#/pages/order/detail?orderno=A1'], ['pages/index/index', 'pages/my/cash', 'pages/order/detail']],
    [['#/pages/my/my', '#/pages/nowhere', '#/pages/my/moneylog'], ['pages/my/my', 'pages/my/moneylog']],
  ])('rebuilds the kept stack %j, each screen with its parameters', async (addresses, stack) => {
    const h = createHarness({ pages: 'blank', store: { navlist: '[]' } })
    await start(h.client, addresses)
    await h.flush()
    expect(h.stack()).toEqual(stack)
    // The expected query is the text after the question mark, orderno=A1 for detail, or empty
    // without one. An unregistered address is dropped without stopping those after it.
    expect(h.client.nav.stack().map((page) => page.query)).toEqual(addresses.filter((a) => !a.includes('nowhere')).map((a) => a.split('?')[1] ?? ''))
  })
})
