/*
 * Drives the card catalogue's screen model through a test harness that stands in for the server,
 * the platform storage and the page stack. Most tests fill the store, register the `/card` and
 * `/index` answers, open the screen, attach a recording scroller and then move a fake clock by
 * hand. They check what the model shows, which section it asks the view to scroll to and what it
 * hands to the next screen. The order matters: answers are registered before the screen opens,
 * because it already requests them while opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { phoneInfo } from '../../../test-support/fake-platform'
import type { EffectScope } from 'vue'
import { createHarness, type Harness, type HarnessOptions } from '../../../test-support/harness'
import type card from './card'
import type { CatalogueScroller } from './card'
import { launch } from '../../core/lifecycle'

type Catalogue = ReturnType<typeof card>

// The screen's scrolling and measuring run on timers, so time here moves only under test control;
// the real clock is put back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Categories A, B, C; their cids say nothing about their positions.
const categories = [
  { id: 0, cid: 7, title: 'A' },
  { id: 1, cid: 3, title: 'B' },
  { id: 2, cid: 9, title: 'C' },
]
/**
 * Keyed by category cid, not by position. Cid 3 (category B) has no entry, and the test for a
 * category without kinds relies on that gap.
 */
const kinds = {
  7: [{ cid: 101, img: '/media/k101.png', title: 'A1', max_feilv: '95折' }],
  9: [
    { cid: 301, img: '/media/k301.png', title: 'C1', max_feilv: '90折' },
    { cid: 302, img: '/media/k302.png', title: 'C2', max_feilv: '88折' },
  ],
}

/** Stops the top screen's effect scope, as the page stack does when it closes a screen. */
const closeScope = (h: Harness) => (h.client.nav.top() as unknown as { scope: EffectScope }).scope.stop()

/** A stand-in for the view's scrolling that records what the model asked of it. */
function fakeScroller(tops = [0, 400, 1200]) {
  // Positions are recorded in call order, so a test can check both the target and the number of
  // scrolls. Each measurement returns a fresh copy of `tops`, which keeps the model from changing
  // the fixture.
  const scrolledTo: number[] = []
  const port: CatalogueScroller = {
    measureSectionTops: () => [...tops],
    scrollToSection: (index) => void scrolledTo.push(index),
  }
  return { port, scrolledTo }
}

/**
 * Entries in `store` are merged over the default category list and phone data, while a `store` or
 * `screens` inside `options` replaces the whole default object. The scroller is attached once the
 * screen is open but before the test advances the clock, so the first delayed scroll already finds
 * it.
 */
async function openCatalogue(store: Record<string, unknown> = {}, options: HarnessOptions = {}) {
  const h = createHarness({
    store: { navlist: JSON.stringify(categories), sysTem: phoneInfo, ...store },
    screens: { 'pages/index/card': () => ({}), 'pages/index/search': () => ({}) },
    ...options,
  })
  h.server.on('/card', { code: 0, data: kinds })
  const scroller = fakeScroller()
  const m = await h.open<Catalogue>('pages/card/card')
  m.attach(scroller.port)
  return { h, m, scroller }
}

describe('showing the catalogue', () => {
  it('loads /card anonymously and lists every category with its kinds', async () => {
    const { h, m } = await openCatalogue()
    const sent = h.server.last('/card')!
    // Anonymous means that the Authorization header is sent but empty, and that there is no body.
    expect([sent.method, sent.headers, sent.body]).toEqual(['POST', { Authorization: '' }, undefined])
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    expect(m.state.loaded).toBe(true)
    expect(m.state.navlis.map((c) => c.title)).toEqual(['A', 'B', 'C'])
    expect(m.kindsOf(categories[2]).map((k) => k.title)).toEqual(['C1', 'C2'])
    expect(m.state.contentHeight).toBe(phoneInfo.screenHeight - 50)
  })

  it('shows a category without kinds in the answer with no kinds', async () => {
    const { m } = await openCatalogue()
    expect(m.kindsOf(categories[1])).toEqual([])
  })

  it('without a stored category list still loads /card', async () => {
    // The store is empty, so the phone data is absent along with the categories; that is why the
    // content height is 0 here instead of the screen height less 50.
    const h = createHarness()
    h.server.on('/card', { code: 0, data: kinds })
    const m = await h.open<Catalogue>('pages/card/card')
    expect(m.state.navlis).toEqual([])
    expect(m.state.loaded).toBe(true)
    expect(m.state.contentHeight).toBe(0)
  })

  // A position may come as a number or as numeric text. Blank, absent, non-numeric or out-of-range
  // values fall back to 0; with three categories, 3 is already one past the end.
  it.each([
    [2, 2],
    ['2', 2],
    ['', 0],
    [undefined, 0],
    [3, 0],
    [-1, 0],
    ['x', 0],
  ])('with a = %j highlights position %i', async (a, position) => {
    const { m } = await openCatalogue(a === undefined ? {} : { a })
    expect(m.state.TabCur).toBe(position)
  })

  // The steps add up to the three delays: 199 + 1 = 200 ms for the scroll, + 300 = 500 ms for the
  // measuring, + 500 = 1000 ms for the release of `isClick`. While that flag is set, `scroll(50)`
  // leaves position 2 highlighted; afterwards the same offset selects position 1.
  it('scrolls to the highlighted section after 200 ms, measures after 500 ms, follows scrolling after 1000 ms', async () => {
    const { h, m, scroller } = await openCatalogue({ a: 2 })
    expect(m.state.isClick).toBe(true)
    await h.advance(199)
    expect(scroller.scrolledTo).toEqual([])
    await h.advance(1)
    expect(scroller.scrolledTo).toEqual([2])
    expect(m.state.scrollIntoId).toBe('card2')
    expect(m.state.heightList).toEqual([])
    await h.advance(300)
    expect(m.state.heightList).toEqual([0, 400, 1200])
    m.scroll(50)
    expect(m.state.TabCur).toBe(2)
    await h.advance(500)
    expect(m.state.isClick).toBe(false)
    m.scroll(50)
    expect(m.state.TabCur).toBe(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }, '数据错误'],
    ['no answer', 'no-answer' as const, '链接失败'],
  ])('after %s stays hidden behind the message and tries again on the next show', async (_, answer, message) => {
    // The first request gets the failing answer and the second the good one. The toast shows the
    // screen's own wording, not the server's `x`.
    const h = createHarness({ store: { navlist: JSON.stringify(categories) } })
    h.server.sequence('/card', answer, { code: 0, data: kinds })
    const m = await h.open<Catalogue>('pages/card/card')
    expect(m.state.loaded).toBe(false)
    expect(h.platform.lastToast()).toEqual({ message, icon: 'none', position: 'bottom' })
    expect(h.platform.loadingShown).toBe(false)

    // Leaving for another tab and coming back shows the same model again, so `m` can still be used
    // to see the retry succeed.
    await h.client.nav.switchTab('/pages/my/my')
    await h.client.nav.switchTab('/pages/card/card')
    await h.flush()
    expect(m.state.loaded).toBe(true)
  })

  it('shows the light-mode flag and the stored theme of the client, as they change', async () => {
    const { h, m } = await openCatalogue({ theme: 'light' })
    expect([m.theme.light, m.theme.name]).toEqual([false, 'light'])
    h.app.background = true
    h.client.store.set('theme', 'dark')
    expect([m.theme.light, m.theme.name]).toEqual([true, 'dark'])
  })

  // 2000 ms is past all three delays, so a timer that survived would show up as a recorded scroll
  // or a cleared `isClick`.
  it('stops its timers when its scope closes', async () => {
    const { h, m, scroller } = await openCatalogue({ a: 1 })
    closeScope(h)
    await h.advance(2000)
    expect(scroller.scrolledTo).toEqual([])
    expect(m.state.isClick).toBe(true)
  })
})

describe('keeping the columns in step', () => {
  // Waits out the full 1000 ms, after which the section tops are known and scrolling is followed;
  // before that, most offsets would be ignored.
  async function measured() {
    const opened = await openCatalogue()
    await opened.h.advance(1000)
    return opened
  }

  // The highlight moves on before a section's top reaches offset 0 of the view: with tops 0, 400
  // and 1200, offset 100 already gives position 1 and offset 600 gives position 2.
  it.each([
    [100, 1],
    [599, 1],
    [600, 2],
    [5000, 2],
    [0, 0],
  ])('at scroll offset %i highlights position %i', async (top, position) => {
    const { m } = await measured()
    m.state.TabCur = 1
    m.scroll(top)
    expect(m.state.TabCur).toBe(position)
  })

  it('a tap on a category highlights it and scrolls there, and scrolling follows again 500 ms later', async () => {
    const { h, m, scroller } = await measured()
    m.tabSelect(2)
    expect(m.state.TabCur).toBe(2)
    // Only the last entry is checked, because opening the screen has already recorded a scroll of
    // its own.
    expect(scroller.scrolledTo.at(-1)).toBe(2)
    m.scroll(20)
    expect(m.state.TabCur).toBe(2)
    await h.advance(500)
    m.scroll(20)
    expect(m.state.TabCur).toBe(1)
  })

  // Offset 0 is the exception to the pause after a tap: it takes effect at once, with no clock
  // advance.
  it('scrolling back to the very top highlights the first category even right after a tap', async () => {
    const { m } = await measured()
    m.tabSelect(2)
    m.scroll(0)
    expect(m.state.TabCur).toBe(0)
  })
})

describe('choosing', () => {
  it('a kind in the third section hands over its cid and typeid 34', async () => {
    const { h, m } = await openCatalogue()
    // `kinds[9][1]` is C2 with cid 302. Storage keeps both values as numbers, whereas the route
    // parameters carry them as text.
    m.goCard(kinds[9][1], 2)
    await h.flush()
    expect(h.platform.data.get('cid')).toBe(302)
    expect(h.platform.data.get('typeid')).toBe(34)
    expect(h.stack()).toEqual(['pages/card/card', 'pages/index/card'])
    expect(h.client.nav.top()!.params).toEqual({ cid: '302', typeid: '34' })
  })

  it('a search stores the text and opens the search screen with it', async () => {
    const { h, m } = await openCatalogue()
    m.state.keyword = '京东'
    m.search()
    await h.flush()
    expect(h.platform.data.get('keyword')).toBe('京东')
    expect(h.stack()).toEqual(['pages/card/card', 'pages/index/search'])
    // The route parameter is URL-encoded, unlike the stored keyword, so it is decoded before
    // comparing.
    expect(decodeURIComponent(h.client.nav.top()!.params.keys)).toBe('京东')
  })
})

it('a category tapped on the home grid is highlighted, and stays so on the next show from the tab bar', async () => {
  // No category list is stored here; the home screen's `/index` answer supplies it before the tap.
  const h = createHarness({ store: { sysTem: phoneInfo } })
  h.server.on('/index', { code: 0, data: { navlist: categories, hots: [], news: [], swiperList: [] } })
  h.server.on('/card', { code: 0, data: kinds })
  const home = await h.open<{ goCategory(c: object): void }>('pages/index/index')
  home.goCategory(categories[2])
  await h.flush()
  const m = h.top<Catalogue>()
  const scroller = fakeScroller()
  m.attach(scroller.port)
  expect(m.state.TabCur).toBe(2)
  await h.advance(200)
  expect(scroller.scrolledTo).toEqual([2])

  await h.client.nav.switchTab('/pages/index/index')
  await h.client.nav.switchTab('/pages/card/card')
  await h.flush()
  expect(m.state.TabCur).toBe(2)
})

describe('with no categories cached (a logout clears them)', () => {
  it('asks /index for them, lists them once they arrive and keeps them for the next screen', async () => {
    const h = createHarness({ store: { sysTem: phoneInfo, a: 2 }, screens: { 'pages/index/card': () => ({}) } })
    // The answer is held back until `release`, so the screen can be checked while its categories
    // are still missing.
    const index = h.server.hold('/index')
    h.server.on('/card', { code: 0, data: kinds })
    const m = await h.open<Catalogue>('pages/card/card')
    const scroller = fakeScroller()
    m.attach(scroller.port)
    expect(m.state.loaded).toBe(true)
    expect(m.state.navlis).toEqual([])
    expect(h.server.last('/index')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: undefined })
    // Lets the opening timers run out with an empty list. They scroll to position 0, which is the
    // first entry in `[0, 2]` below; the arriving list then starts the delays again and adds the
    // 2.
    await h.advance(1000)

    index.release({ code: 0, data: { navlist: categories } })
    await h.flush()
    expect(m.state.navlis.map((c) => c.title)).toEqual(['A', 'B', 'C'])
    expect(m.kindsOf(m.state.navlis[2]).map((k) => k.title)).toEqual(['C1', 'C2'])
    // The handed-over category, now that the list holds it; then scrolled to and measured.
    expect(m.state.TabCur).toBe(2)
    await h.advance(500)
    expect(scroller.scrolledTo).toEqual([0, 2])
    expect(m.state.heightList).toEqual([0, 400, 1200])
    expect(JSON.parse(h.platform.data.get('navlist') as string)).toEqual(categories)

    await h.client.nav.switchTab('/pages/my/my')
    await h.client.nav.switchTab('/pages/card/card')
    await h.flush()
    // Still one request in total: the second show finds the categories already there.
    expect(h.server.sent('/index')).toHaveLength(1)
  })

  it('waits for the request the launch sent instead of sending its own', async () => {
    const h = createHarness({ store: { sysTem: phoneInfo } })
    const index = h.server.hold('/index')
    h.server.on('/card', { code: 0, data: kinds })
    // Not awaited yet, because the `/index` answer is still held; the screen opens and is shown
    // again while that request is pending.
    const launched = launch(h.client)
    const m = await h.open<Catalogue>('pages/card/card')
    await h.client.nav.switchTab('/pages/my/my')
    await h.client.nav.switchTab('/pages/card/card')
    await h.flush()
    expect(h.server.sent('/index')).toHaveLength(1)
    index.release({ code: 0, data: { navlist: categories } })
    await launched
    await h.flush()
    expect(m.state.navlis.map((c) => c.title)).toEqual(['A', 'B', 'C'])
  })

  // The two requests are independent: `/card` succeeds and sets `loaded` even though the category
  // list stays empty, and only the next show sends the second `/index` request.
  it.each([
    ['no answer', 'no-answer' as const],
    ['a refusal', { code: 1, msg: '维护中' }],
  ])('after %s lists none and asks again on the next show', async (_name, reply) => {
    const h = createHarness({ store: { sysTem: phoneInfo } })
    h.server.sequence('/index', reply, { code: 0, data: { navlist: categories } })
    h.server.on('/card', { code: 0, data: kinds })
    const m = await h.open<Catalogue>('pages/card/card')
    expect(m.state.navlis).toEqual([])
    expect(m.state.loaded).toBe(true)
    await h.client.nav.switchTab('/pages/my/my')
    await h.client.nav.switchTab('/pages/card/card')
    await h.flush()
    expect(h.server.sent('/index')).toHaveLength(2)
    expect(m.state.navlis.map((c) => c.title)).toEqual(['A', 'B', 'C'])
  })
})
