// The three web screens: which addresses they open, and how each reads its `url`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type web from './web'

/**
 * The model type comes from one of the three screens and serves for them all, as the tests read
 * only `state` and `openOutside`.
 */
type Web = ReturnType<typeof web>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WEB_SCREENS = ['pages/common/web', 'pages/common/webgzh', 'pages/common/webView']

/** Hosts named by the settings beside the service's own (app.test, api.test). */
const FRAME_HOSTS = ['www.example.cn', 'sign.example.cn', 'x.example.cn', '127.0.0.1:8787']

/**
 * The home tab is opened first so that the stack holds a screen to go back to. `url` goes into the
 * route exactly as given, so a case that needs an encoded address encodes it itself, and
 * `undefined` leaves out the query altogether rather than sending an empty one.
 */
async function opened(route: string, url: string | undefined, frameHosts: string[] = FRAME_HOSTS) {
  const h = createHarness({ settings: { frameHosts }, screens: { 'pages/index/index': () => ({}) } })
  await h.open('pages/index/index')
  const m = await h.open<Web>(url === undefined ? route : `${route}?url=${url}`)
  return { h, m, shown: m.state.url }
}

describe.each(WEB_SCREENS)('%s', (route) => {
  it.each([
    ['https://www.example.cn/activity?id=7', 'https://www.example.cn/activity?id=7'],
    ['http://127.0.0.1:8787/kefu', 'http://127.0.0.1:8787/kefu'],
    ['HTTPS://WWW.EXAMPLE.CN/', 'HTTPS://WWW.EXAMPLE.CN/'],
  ])('shows %s', async (url, shown) => {
    expect((await opened(route, url)).shown).toBe(shown)
  })

  it.each([
    ['javascript:alert(document.cookie)', 'a javascript: address'],
    ['JavaScript:alert(1)', 'a javascript: address'],
    ['data:text/html,<script>alert(1)</script>', 'a data: address'],
    ['file:///etc/passwd', 'a file: address'],
    ['//evil.example/x', 'a relative address'],
    ['/pages/my/my', 'a relative address'],
    ['www.example.cn', 'a relative address'],
    [' https://www.example.cn', 'a https: address'],
    ['https:', 'a https: address'],
    ['', 'an empty address'],
    [undefined, 'an empty address'],
  ])('opens nothing for %j and logs only its kind', async (url, kind) => {
    const { h, shown } = await opened(route, url)
    expect(shown).toBe('')
    // The log line carries the route and the kind but not the address, and no toast appears: the
    // screen just stays open and empty.
    expect(h.platform.logs).toEqual([[`${route} opens nothing for ${kind}`]])
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.openedInBrowser).toEqual([])
    expect(h.stack()).toEqual(['pages/index/index', route])
  })

  it.each([
    ['https://app.test/media/rules.html', []],
    ['https://api.test/dev/sign?t=1', []],
    ['https://APP.test:443/kefu', []],
    ['https://m.example.cn/activity', ['m.example.cn']],
    ['http://127.0.0.1:8787/kefu', ['127.0.0.1:8787']],
  ])('frames %s, on a host the settings name', async (url, frameHosts) => {
    const { h, shown } = await opened(route, url, frameHosts)
    expect(shown).toBe(url)
    expect(h.platform.openedInBrowser).toEqual([])
    expect(h.stack()).toEqual(['pages/index/index', route])
  })

  // The host is compared whole: `app.test.evil.cn` merely begins with a known host, `evil.cn`
  // merely carries one in its query, and `m.example.cn:8443` differs by its port from the
  // `m.example.cn` named here.
  it.each([
    'http://127.0.0.1:8787/login',
    'https://www.example.cn/activity?id=7',
    'https://app.test.evil.cn/login',
    'https://evil.cn/?to=https://app.test/',
    'https://m.example.cn:8443/activity',
  ])('opens %s, on another host, in the system browser and goes back', async (url) => {
    const h = createHarness({ settings: { frameHosts: ['m.example.cn'] }, screens: { 'pages/index/index': () => ({}) } })
    await h.open('pages/index/index')
    await h.open(`${route}?url=${url}`)
    expect(h.platform.openedInBrowser).toEqual([url])
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('offers the address by a tap where the browser refused to open it, and goes back once it has', async () => {
    const h = createHarness({ screens: { 'pages/index/index': () => ({}) } })
    await h.open('pages/index/index')
    const refused: string[] = []
    // The comma expression notes the attempt and then returns `false`, which the screen takes as a
    // refusal.
    Object.assign(h.platform.browser, { open: (address: string) => (refused.push(address), false) })
    const m = await h.open<Web>(`${route}?url=https://evil.example/login`)
    expect(m.state).toEqual({ url: '', outside: 'https://evil.example/login' })
    expect(h.stack()).toEqual(['pages/index/index', route])
    m.openOutside()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', route])
    // This stub returns `undefined`, and the screen still goes back, so a browser that reports
    // nothing counts as having opened the address.
    Object.assign(h.platform.browser, { open: (address: string) => void h.platform.openedInBrowser.push(address) })
    m.openOutside()
    await h.flush()
    // Two refusals are recorded: one from opening the screen, one from the first tap.
    expect(refused).toEqual(['https://evil.example/login', 'https://evil.example/login'])
    expect(h.platform.openedInBrowser).toEqual(['https://evil.example/login'])
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('the URI-component decoding of pages/common/webgzh', () => {
  it('shows the decoded address with its own query intact', async () => {
    // The address has its own `?`, `&` and `#`, so it must travel encoded; otherwise `from=app`
    // would read as a parameter of the route.
    const signing = 'https://sign.example.cn/dev/sign?t=a1b2&from=app#top'
    const { shown } = await opened('pages/common/webgzh', encodeURIComponent(signing))
    expect(shown).toBe(signing)
  })

  it('leaves an escape that does not decode as it came, and the screen open', async () => {
    // `%E0%A4%A` breaks off in the middle of an escape, so `decodeURIComponent` throws a URIError
    // on it. The screen has to catch that and keep the raw text.
    const { h, shown } = await opened('pages/common/webgzh', 'https://x.example.cn/a%E0%A4%A')
    expect(shown).toBe('https://x.example.cn/a%E0%A4%A')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/common/webgzh'])
  })

  it('refuses what decodes to another scheme', async () => {
    // The encoded text shows no `javascript:` scheme, so the check has to look at the decoded
    // address.
    expect((await opened('pages/common/webgzh', encodeURIComponent('javascript:alert(1)'))).shown).toBe('')
  })

  it.each(['pages/common/web', 'pages/common/webView'])('is not done by %s to an address that arrives as one', async (route) => {
    // A second decoding would turn `q=a%26b` into `q=a&b`, cutting the value short and adding a
    // parameter.
    expect((await opened(route, 'https://x.example.cn/a%20b?q=a%26b')).shown).toBe('https://x.example.cn/a%20b?q=a%26b')
  })

  it.each(['pages/common/web', 'pages/common/webView'])('is done by %s to an address that arrives encoded', async (route) => {
    const address = 'https://x.example.cn/activity?id=7&from=banner'
    expect((await opened(route, encodeURIComponent(address))).shown).toBe(address)
    expect((await opened(route, encodeURIComponent('javascript:alert(1)'))).shown).toBe('')
  })
})
