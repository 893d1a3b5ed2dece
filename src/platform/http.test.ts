// The home screen's first request, sent by the page before the app runs, and taken by the
// app as its own: one request on the wire, with the method, headers and body of the app's.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApi } from '../core/api'
import { defaultSettings } from '../settings'
import { createHttp } from './http'

const ORIGIN = 'https://thh.test'
/**
 * The path is relative to the working directory, so the tests must run from the project root. The
 * real script is executed, so a change to it is tested here with no copy to update.
 */
const earlyScript = readFileSync('public/early.js', 'utf8')

/** Runs public/early.js as the page does, over a fetch that the test answers. */
function startPage(settings: Record<string, unknown> | undefined, answer: () => Promise<Response>, head: Record<string, string>[] = []) {
  // `answer` is called for each request instead of sharing one Response, whose body could be read
  // only once.
  const fetch = vi.fn((_url: string, _init?: RequestInit) => answer())
  // One object serves both sides: the script leaves `__EARLY__` on it, and once stubbed as the
  // global `window` it is where `takeEarly` finds and clears that request.
  const window: { __SETTINGS__?: unknown; __EARLY__?: unknown } = { __SETTINGS__: settings }
  const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (link: Record<string, string>) => head.push(link) } }
  // Apart from the language's built-ins, the script sees only the names passed here; a further
  // browser global used in it has to be added to this object.
  runInNewContext(earlyScript, { window, fetch, document, location: { origin: ORIGIN }, AbortController, setTimeout, clearTimeout })
  vi.stubGlobal('window', window)
  // Page and app share this mock, so its call count adds up the requests of both.
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const homeApi = () => createApi(createHttp(), () => defaultSettings(ORIGIN).apiHost, () => 'T1', () => {})

// Dropping the stubbed `window` also drops an early request that was never taken, so it cannot
// answer the next test.
afterEach(() => vi.unstubAllGlobals())

describe('the early /index', () => {
  it('is the home screen’s request, sent once', async () => {
    const fetch = startPage(undefined, async () => new Response(JSON.stringify({ code: 0, data: { navlist: [] } })))
    expect(await homeApi().post('/index', undefined, 'anonymous', { early: true })).toEqual({ code: 0, data: { navlist: [] } })
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(`${defaultSettings(ORIGIN).apiHost}/index`)
    // The api is given the token T1, yet an anonymous call carries an empty Authorization, which
    // `takeEarly` requires before it hands over the answer.
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: '' } })
    expect(init?.body).toBeUndefined()
  })

  it('goes to the apiHost that settings.js names', async () => {
    const fetch = startPage({ apiHost: 'https://api.example.cn' }, async () => new Response('{"code":0}'))
    await homeApi().post('/index', undefined, 'anonymous', { early: true })
    expect(fetch.mock.calls[0][0]).toBe('https://api.example.cn/index')
    // This app asks the default address, not the one the page asked: it sends its own.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('answers only once; the launch’s own /index and a second ask go out by themselves', async () => {
    const fetch = startPage(undefined, async () => new Response('{"code":0}'))
    const api = homeApi()
    await api.post('/index', undefined, 'anonymous')
    // One call from the page and one from the app: without the `early` flag `takeEarly` is not
    // consulted, and the page's answer stays available.
    expect(fetch).toHaveBeenCalledTimes(2)
    await api.post('/index', undefined, 'anonymous', { early: true })
    await api.post('/index', undefined, 'anonymous', { early: true })
    // Of the last two asks, the first takes the waiting answer and sends nothing; the second finds
    // `__EARLY__` cleared and makes the third call.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['on another origin', 'https://img.example.cn/static', [{ rel: 'preconnect', href: 'https://img.example.cn' }]],
    ['on the page’s own origin', `${ORIGIN}/`, []],
    ['not set', undefined, []],
  ])('opens the connection to the pictures’ host early only when it is on another origin: %s', (_, httpUrl, links) => {
    const head: Record<string, string>[] = []
    // The request never settles, so the links must be added while the script itself runs, without
    // waiting for an answer.
    startPage(httpUrl === undefined ? undefined : { httpUrl }, () => new Promise(() => {}), head)
    expect(head).toEqual(links)
  })

  it('a failed early request is the home screen’s failed request', async () => {
    startPage(undefined, () => Promise.reject(new TypeError('Failed to fetch')))
    expect(await homeApi().post('/index', undefined, 'anonymous', { early: true })).toBeNull()
  })
})
