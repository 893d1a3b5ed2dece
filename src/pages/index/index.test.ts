/*
 * Drives the home screen through a harness with a scripted server and fake timers, and checks what
 * ends up in its state, the stored values, the toasts and the navigation stack. `openHome` scripts
 * the answers, opens the screen and hands back the harness with the screen's model; a test then
 * calls the model's methods as taps would and flushes before reading the stack. Tests that hold
 * the answer back or need other settings build their own harness. The last group swaps in the real
 * HTTP code and runs the page's early script before the screen opens.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { createHarness, type HarnessOptions } from '../../../test-support/harness'
import { API_HOST } from '../../../test-support/scripted-server'
import { createHttp } from '../../platform/http'
import { uriDecoded } from '../../core/format'
import type index from './index'

/**
 * Derived from the screen's own function, so a renamed method or state field fails type checking
 * here. The import is type-only and does not load the screen.
 */
type Home = ReturnType<typeof index>

// The fake clock has to be in place before a harness opens a screen; timers started earlier would
// run on real time and ignore `advance`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `id` and `cid` differ in every entry, so a test can tell which of the two the screen used.
 */
const categories = [
  { id: 0, cid: 32, title: '电商卡', wapimage: '/media/c32.png', image: '/media/c32b.png' },
  { id: 1, cid: 33, title: '话费卡', wapimage: '/media/c33.png', image: '/media/c33b.png' },
  { id: 2, cid: 34, title: '加油卡', wapimage: '/media/c34.png', image: '/media/c34b.png' },
]
/**
 * One banner leads to a web address and the other to a route, and the ad is present, so the popup
 * shows unless a test overrides `ad`.
 */
const content = {
  swiperList: [
    { url: '/media/b1.png', path: 'https://shop.example.cn/promo' },
    { url: '/media/b2.png', path: '/pages/index/news' },
  ],
  news: [{ messageContent: '<span>京东E卡回收价格上调</span>' }],
  navlist: categories,
  hots: [{ id: 12, cid: 33, iconurl: '/media/k12.png', title: '移动话费卡', max_feilv: '98.5折' }],
  ad: { id: 7, title: '新春活动', full_image: '/media/ad7.png' },
}

/** Opens the home screen with `/index` answering `answer`. */
async function openHome(answer: object | 'no-answer' = { code: 0, data: content }, options: HarnessOptions = {}) {
  // The spread comes last, so a `screens` option replaces this whole map instead of adding to it.
  // The answers below must be scripted before `open`, because the screen asks `/index` while
  // opening.
  const h = createHarness({ screens: { 'pages/index/card': () => ({}), 'pages/common/web': () => ({}) }, ...options })
  h.server.on('/index', answer)
  h.server.on('/card', { code: 0, data: {} })
  const m = await h.open<Home>('pages/index/index')
  return { h, m }
}

describe('loading the home screen', () => {
  // `toEqual` on the headers compares the whole object, so an additional header would fail here
  // too. The category list is stored as JSON text, hence the parse before comparing.
  it('asks /index anonymously without a body and shows what it brings', async () => {
    const { h, m } = await openHome()
    const sent = h.server.last('/index')!
    expect(sent.method).toBe('POST')
    expect(sent.headers).toEqual({ Authorization: '' })
    expect(sent.body).toBeUndefined()
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    expect(m.state.loaded).toBe(true)
    expect(m.state.swiperList).toEqual(content.swiperList)
    expect(m.state.noticeList).toEqual(content.news)
    expect(m.state.navlist).toEqual(categories)
    expect(m.state.avatar).toEqual(content.hots)
    expect(JSON.parse(h.platform.data.get('navlist') as string)).toEqual(categories)
    expect(h.platform.tabBarHidden).toBeGreaterThan(0)
  })

  // The failures differ in kind: a refusal and an unreadable body both count as bad data, while a
  // missing answer has a message of its own. In all three the loading indicator must be gone and
  // no category list may have been stored.
  it.each([
    ['a refusal', { code: 1, msg: 'x' }, '数据错误'],
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, '数据错误'],
    ['no answer', 'no-answer' as const, '链接失败'],
  ])('on %s stays empty and says why', async (_, answer, message) => {
    const { h, m } = await openHome(answer)
    expect(m.state.loaded).toBe(false)
    expect(h.platform.lastToast()).toEqual({ message, icon: 'error', position: 'bottom' })
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.data.has('navlist')).toBe(false)
  })

  // Banners, news and ad are all left out here, so the defaults are checked along with the popup
  // staying closed.
  it('takes an answer with missing lists as empty lists', async () => {
    const { m } = await openHome({ code: 0, data: { navlist: categories } })
    expect(m.state.loaded).toBe(true)
    expect(m.state.swiperList).toEqual([])
    expect(m.state.noticeList).toEqual([])
    expect(m.state.isPopupVisible).toBe(false)
  })
})

describe('the theme', () => {
  // The stored `light` is there to be overwritten by `dark`. Three switches, giving light, dark,
  // light, show that the switch goes back and forth, with the app background flag following
  // `light`.
  it('is stored dark on load whatever was stored, then alternates with the switch', async () => {
    const { h, m } = await openHome(undefined, { store: { theme: 'light' } })
    expect(h.platform.data.get('theme')).toBe('dark')
    expect([m.theme.name, m.theme.light]).toEqual(['dark', false])

    const seen: [unknown, string, boolean, boolean][] = []
    for (let i = 0; i < 3; i++) {
      m.switchTheme()
      seen.push([h.platform.data.get('theme'), m.theme.name, m.theme.light, h.app.background])
    }
    expect(seen).toEqual([
      ['light', 'light', true, true],
      ['dark', 'dark', false, false],
      ['light', 'light', true, true],
    ])
  })

  // The switch makes the theme light, then the stored value is changed to `dark` behind the
  // screen's back. Leaving the tab and returning must write `light` again, so the live theme wins
  // over the stored one.
  it('is stored again each time the screen shows', async () => {
    const { h, m } = await openHome()
    m.switchTheme()
    h.platform.data.set('theme', 'dark')
    await h.client.nav.switchTab('/pages/card/card')
    await h.client.nav.switchTab('/pages/index/index')
    await h.flush()
    expect(h.platform.data.get('theme')).toBe('light')
  })
})

describe('the advertisement', () => {
  it.each([
    ['null', { ...content, ad: null }],
    ['absent', { ...content, ad: undefined }],
  ])('does not show when the ad is %s', async (_, data) => {
    const { m } = await openHome({ code: 0, data })
    expect(m.state.isPopupVisible).toBe(false)
  })

  // At 999 ms the count is still 6 and at 1000 ms it is 5; five more ticks bring it to 0 at 6000
  // ms with the popup still open. The tick at 7000 ms closes it.
  it('counts down from 6 from mounting and closes on the seventh tick', async () => {
    const { h, m } = await openHome()
    expect(m.state).toMatchObject({ isPopupVisible: true, tit: '新春活动', imga: '/media/ad7.png', ids: 7 })
    await h.advance(999)
    expect(m.state.countdownSeconds).toBe(6)
    await h.advance(1)
    const seconds: number[] = [6, m.state.countdownSeconds]
    for (let tick = 1; tick < 6; tick++) {
      await h.advance(1000)
      seconds.push(m.state.countdownSeconds)
    }
    expect(seconds).toEqual([6, 5, 4, 3, 2, 1, 0])
    expect(m.state.isPopupVisible).toBe(true)
    await h.advance(1000)
    expect(m.state.isPopupVisible).toBe(false)
  })

  // The countdown runs from mounting, not from the ad's arrival, so by 9000 ms it is over. The ad
  // released then has no timer left to close it, which the further 5000 ms confirm; `skip` is what
  // closes it.
  it('arriving after the countdown has ended stays, at 0, until skipped', async () => {
    const h = createHarness()
    const index = h.server.hold('/index')
    const m = await h.open<Home>('pages/index/index')
    await h.advance(9000)
    index.release({ code: 0, data: content })
    await h.flush()
    await h.advance(5000)
    expect(m.state.isPopupVisible).toBe(true)
    expect(m.state.countdownSeconds).toBe(0)
    m.skip()
    expect(m.state.isPopupVisible).toBe(false)
  })

  // Route parameters travel as text, so the numeric id 7 arrives as '7'.
  it('opens its details with the ad id when the picture is tapped', async () => {
    const { h, m } = await openHome(undefined, { screens: { 'pages/index/details': () => ({}) } })
    m.goDetails()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/details'])
    expect(h.client.nav.top()!.params).toEqual({ ids: '7' })
  })

  // 12000 ms is past both the 7 s popup countdown and the 10 s follow timer, so either one still
  // running would have changed its value.
  it('stops its timers when its scope closes', async () => {
    const { h, m } = await openHome()
    ;(h.client.nav.top() as unknown as { scope: EffectScope }).scope.stop()
    await h.advance(12000)
    expect(m.state.countdownSeconds).toBe(6)
    expect(m.state.guanzu).toBe(true)
  })
})

it('hides the follow element 10 s after mounting', async () => {
  const { h, m } = await openHome()
  await h.advance(9999)
  expect(m.state.guanzu).toBe(true)
  await h.advance(1)
  expect(m.state.guanzu).toBe(false)
})

// The upper-case scheme shows that the match ignores case. The address is compared after decoding
// because it travels escaped in the route; unescaped, the `&c=2` of the second address would be
// read as a parameter of the route itself.
describe('taps', () => {
  // A web address is one that starts with http:// or https://; one merely containing it is a route.
  it.each([
    'https://shop.example.cn/promo',
    'http://shop.example.cn/a?b=1&c=2',
    'HTTPS://shop.example.cn/promo',
  ])('a banner with the web address %s opens the web screen with that address', async (path) => {
    const { h, m } = await openHome()
    m.goToUrl({ url: '/media/b.png', path })
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/common/web'])
    expect(uriDecoded(h.client.nav.top()!.params.url)).toBe(path)
  })

  // The web screen is not stubbed here, so the address is read from that screen's own state after
  // its decoding, with the host listed in `frameHosts`.
  it('a banner address with a query of its own reaches the web screen whole', async () => {
    const h = createHarness({ screens: { 'pages/index/card': () => ({}) }, settings: { frameHosts: ['shop.example.cn'] } })
    h.server.on('/index', { code: 0, data: content })
    const m = await h.open<Home>('pages/index/index')
    m.goToUrl({ url: '/media/b.png', path: 'https://shop.example.cn/a?b=1&c=2' })
    await h.flush()
    expect(h.top<{ state: { url: string } }>().state.url).toBe('https://shop.example.cn/a?b=1&c=2')
  })

  // A bare `news` resolves next to the current screen, under `pages/index`. The catalogue is a
  // tab, so opening it leaves a stack of one instead of adding to the home screen.
  it.each([
    ['/pages/index/news', ['pages/index/index', 'pages/index/news']],
    ['news', ['pages/index/index', 'pages/index/news']],
    ['/pages/card/card', ['pages/card/card']],
    ['/pages/index/news?from=https://shop.example.cn', ['pages/index/index', 'pages/index/news']],
  ])('a banner whose path is the route %s opens that screen', async (path, stack) => {
    const { h, m } = await openHome(undefined, { screens: { 'pages/index/news': () => ({}) } })
    m.goToUrl({ url: '/media/b.png', path })
    await h.flush()
    expect(h.stack()).toEqual(stack)
  })

  it('a category stores its id, not its cid, under a and switches to the catalogue', async () => {
    const { h, m } = await openHome()
    m.goCategory(categories[2])
    await h.flush()
    expect(h.platform.data.get('a')).toBe(2)
    expect(h.stack()).toEqual(['pages/card/card'])
  })

  // The names shift on the way: the kind's `id` (12) is handed over as `cid`, and its `cid` (33)
  // as `typeid`. Both go out twice, as numbers in the store and as text in the route.
  it('a popular kind hands its id and its category over to the form', async () => {
    const { h, m } = await openHome()
    m.goKind(content.hots[0])
    await h.flush()
    expect(h.platform.data.get('cid')).toBe(12)
    expect(h.platform.data.get('typeid')).toBe(33)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/card'])
    expect(h.client.nav.top()!.params).toEqual({ cid: '12', typeid: '33' })
  })

  it('"更多" switches to the catalogue', async () => {
    const { h, m } = await openHome()
    m.more()
    await h.flush()
    expect(h.stack()).toEqual(['pages/card/card'])
  })

  it('the notice bar opens the announcements', async () => {
    const { h, m } = await openHome(undefined, { screens: { 'pages/index/news': () => ({}) } })
    m.goNews()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/news'])
  })

  // The space and the `&` would break an unescaped query, so the route carries the text escaped
  // while the store keeps it as typed.
  it('a search stores the text and opens the search screen with it', async () => {
    const { h, m } = await openHome(undefined, { screens: { 'pages/index/search': () => ({}) } })
    m.state.keyword = '京东 E&卡'
    m.search()
    await h.flush()
    expect(h.platform.data.get('keyword')).toBe('京东 E&卡')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/search'])
    expect(decodeURIComponent(h.client.nav.top()!.params.keys)).toBe('京东 E&卡')
  })
})

describe('the /index the page sent before the app ran', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const earlyScript = readFileSync('public/early.js', 'utf8')

  /** Runs the page's early script and the app over real HTTP code, both on the scripted server. */
  async function openWithEarlyRequest(answer: object | 'no-answer') {
    const h = createHarness({ screens: { 'pages/index/card': () => ({}) } })
    h.server.on('/index', answer)
    h.server.on('/init', { code: 0, data: {} })
    // Passes requests on to the scripted server, so the early script and the app are counted in
    // one log. A body is read only when it is a Blob, and any method other than POST is passed on
    // as GET.
    const fetch = async (url: string, init: RequestInit = {}) => {
      const body = init.body instanceof Blob ? await init.body.text() : undefined
      const method = init.method === 'POST' ? 'POST' : 'GET'
      const served = await h.server.handle({ method, url, headers: { ...(init.headers as Record<string, string>) }, body, timeoutMs: 60000 })
      return new Response(served.text, { status: served.status })
    }
    const window: Record<string, unknown> = { __SETTINGS__: { apiHost: API_HOST } }
    // A new context has none of Node's globals, so the script sees just what is listed here,
    // including the fake timers. It shares the `window` object that is stubbed globally next, so
    // whatever it leaves there is visible to the app.
    runInNewContext(earlyScript, { window, fetch, location: { origin: 'https://app.test' }, AbortController, setTimeout, clearTimeout })
    vi.stubGlobal('window', window)
    vi.stubGlobal('fetch', fetch)
    // Replaces the harness's own request function and must come before `open`, which sends the
    // screen's first requests.
    h.platform.http.request = createHttp().request
    const m = await h.open<Home>('pages/index/index')
    return { h, m }
  }

  afterEach(() => vi.unstubAllGlobals())

  // Both senders reach the same server log, so a count of one means the screen took over the early
  // request instead of sending a second.
  it('is the home screen’s own request, sent once', async () => {
    const { h, m } = await openWithEarlyRequest({ code: 0, data: content })
    expect(h.server.sent('/index')).toHaveLength(1)
    expect(h.server.last('/index')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: undefined })
    expect(m.state.navlist).toEqual(categories)
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
  })

  // A failed early request is not repeated either: the count stays at one and the screen reports
  // the failure as if it had asked itself.
  it('that failed leaves the home screen on its failure path', async () => {
    const { h, m } = await openWithEarlyRequest('no-answer')
    expect(h.server.sent('/index')).toHaveLength(1)
    expect(h.platform.lastToast()).toMatchObject({ message: '链接失败', icon: 'error' })
    expect(h.platform.loadingShown).toBe(false)
    expect(m.state.loaded).toBe(false)
  })
})
