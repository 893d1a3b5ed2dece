/*
 * Checks what the request layer puts on the wire and how it reads what comes back. The first two
 * groups drive the whole client through a harness whose fake server records requests and plays
 * back scripted replies, while the last group calls `createHttp` directly over a stubbed `fetch`.
 * A typical test registers the reply first, makes the call, then inspects the recorded request,
 * the returned envelope or the screen stack. Time is faked throughout, so delays pass when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { createHttp } from '../platform/http'
import type { ScreenContext } from './app'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The last group replaces the global `fetch`; without this its stub would stay in place for the
  // tests that follow.
  vi.unstubAllGlobals()
})

describe('call conventions', () => {
  it.each([
    {
      call: (h: ReturnType<typeof createHarness>) => h.client.api.post('/login', { username: '13800000001', type: 1, yzm: '' }, 'anonymous'),
      sent: { method: 'POST', url: 'https://api.test/login', headers: { Authorization: '' }, body: { username: '13800000001', type: 1, yzm: '' } },
    },
    {
      // With no form given, `post` falls back to 'authorised'. The null `day` reaches the server
      // because `JSON.stringify` keeps null, whereas it would drop an undefined field.
      call: (h: ReturnType<typeof createHarness>) => h.client.api.post('/editrate', { orderno: 'A1', feilv: '0.9550', day: null }),
      sent: { method: 'POST', url: 'https://api.test/editrate', headers: { Authorization: 'bearer T1' }, body: { orderno: 'A1', feilv: '0.9550', day: null } },
    },
    {
      call: (h: ReturnType<typeof createHarness>) => h.client.api.post('/index', undefined, 'anonymous'),
      sent: { method: 'POST', url: 'https://api.test/index', headers: { Authorization: '' }, body: undefined },
    },
    {
      call: (h: ReturnType<typeof createHarness>) => h.client.api.post('/sendbCode', { phone: '1', token: 'x' }, 'bare'),
      sent: { method: 'POST', url: 'https://api.test/sendbCode', headers: {}, body: { phone: '1', token: 'x' } },
    },
    {
      // The payload is JSON text inside a JSON body, so it is encoded twice and must come back as
      // a string, not as an object. The platform mark is added beside whichever header form is
      // used.
      call: (h: ReturnType<typeof createHarness>) => h.client.api.post('/third_wechat_login', { payload: '{"code":"c"}' }, 'anonymous', { openPlatform: true }),
      sent: { method: 'POST', url: 'https://api.test/third_wechat_login', headers: { Authorization: '', platform: 'openPlatform' }, body: { payload: '{"code":"c"}' } },
    },
    {
      call: (h: ReturnType<typeof createHarness>) => h.client.api.get('/init', undefined, 'anonymous'),
      sent: { method: 'GET', url: 'https://api.test/init', headers: { Authorization: '' }, body: undefined },
    },
    {
      call: (h: ReturnType<typeof createHarness>) => h.client.api.get('/getAssets?page=2'),
      sent: { method: 'GET', url: 'https://api.test/getAssets?page=2', headers: { Authorization: 'bearer T1' }, body: undefined },
    },
    {
      // `queryText` escapes each value, so the space in 'u 1' becomes %20, and the number 1 is
      // turned into text.
      call: (h: ReturnType<typeof createHarness>) => h.client.api.get('/faceResult', { uuid: 'u 1', result: 1 }),
      sent: { method: 'GET', url: 'https://api.test/faceResult?uuid=u%201&result=1', headers: { Authorization: 'bearer T1' }, body: undefined },
    },
  ])('$sent.method $sent.url', async ({ call, sent }) => {
    const h = createHarness({ pages: 'blank', store: { authcode: 'T1' } })
    h.server.on(new URL(sent.url).pathname, { code: 0 })
    await call(h)
    const req = h.server.requests[0]
    expect({ method: req.method, url: req.url, headers: req.headers, body: req.body }).toEqual(sent)
  })

  it('sends "bearer " alone when no auth code is stored', async () => {
    const h = createHarness({ pages: 'blank' })
    // A -1 causes no prompt at this level: `api.post` just parses the envelope, and reacting to
    // the code is left to `readReply` or the screen.
    h.server.on('/mindex', { code: -1 })
    await h.client.api.post('/mindex')
    expect(h.server.last('/mindex')!.headers).toEqual({ Authorization: 'bearer ' })
  })

  it('keeps the top-level extras of an answer', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/sendGetCode', { code: 2, msg: '稍后再试', time: '45' })
    expect(await h.client.api.post('/sendGetCode', { phone: '13800000001' }, 'anonymous')).toEqual({ code: 2, msg: '稍后再试', time: '45' })
  })

  // The first two texts make `JSON.parse` throw; the last two parse, but fail the object and array
  // checks. All four arrive as {} and not as null, since an answer did come.
  it.each([
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['an empty body', { status: 200, text: '' }],
    ['a JSON list', { status: 200, text: '[1,2]' }],
    ['a JSON text', { status: 200, text: '"ok"' }],
  ])('reads %s as an envelope without code', async (_name, reply) => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/index', reply)
    expect(await h.client.api.post('/index')).toEqual({})
  })

  it('gives null when no answer arrives, and logs no body', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/login', 'no-answer')
    expect(await h.client.api.post('/login', { password: 'secret-pass' }, 'anonymous')).toBeNull()
    // `send` logs the path and the error message but not the fields. Searching the serialised log
    // finds the password at whatever depth it might sit.
    expect(JSON.stringify(h.platform.logs)).not.toContain('secret-pass')
  })
})

describe('an answer with HTTP status 500 and code -1', () => {
  it('leads to the login prompt and, 1100 ms after the toast, the login screen', async () => {
    const screen = (ctx: ScreenContext) => ({
      async load() {
        const answer = await ctx.api.post('/mindex')
        if (answer?.code === -1) ctx.loginPrompt()
      },
    })
    const h = createHarness({ pages: 'blank', screens: { 'pages/my/cash': screen } })
    h.server.on('/mindex', { status: 500, text: '{"code":-1}' })
    await h.open('pages/index/index')
    const cash = await h.open<ReturnType<typeof screen>>('pages/my/cash')
    await cash.load()
    expect(h.platform.lastToast()).toEqual({ message: '请登录后再操作!', icon: 'none', position: 'bottom' })
    await h.advance(1099)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/cash'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/cash', 'pages/login/login'])
  })

  it('reaches the login screen from a sub-package screen too', async () => {
    // The prompt navigates to '/pages/login/login' with a leading slash, so the target does not
    // resolve against the sub-package folder.
    const screen = (ctx: ScreenContext) => ({ prompt: () => ctx.loginPrompt() })
    const h = createHarness({ pages: 'blank', screens: { 'subpkg_test/feedback': screen } })
    await h.open('pages/index/index')
    const feedback = await h.open<ReturnType<typeof screen>>('subpkg_test/feedback')
    feedback.prompt()
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/index/index', 'subpkg_test/feedback', 'pages/login/login'])
  })
})

describe('the browser HTTP client', () => {
  it('gives up after 60 s without an answer', async () => {
    // This `fetch` stays pending until its signal aborts, then rejects with the signal's reason,
    // so the test can pass only if the client hands over a signal and aborts it on time.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal!.addEventListener('abort', () => reject(init.signal!.reason))
    }))
    const pending = createHttp().request({ method: 'POST', url: 'https://api.test/x', headers: {}, timeoutMs: 60000 })
    let settled = false
    // A handler is attached before the clock moves, so that the rejection is not reported as
    // unhandled; `pending` itself still rejects for the last check.
    pending.catch(() => {}).finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toThrow('timed out')
  })

  it('reads any status as an answer and sends no content type', async () => {
    const seen: RequestInit[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init)
      return new Response('{"code":-1}', { status: 500 })
    })
    const answer = await createHttp().request({ method: 'POST', url: 'https://api.test/x', headers: { Authorization: '' }, body: '{"a":1}', timeoutMs: 60000 })
    expect(answer).toEqual({ status: 500, text: '{"code":-1}' })
    // The body travels as a Blob without a type because `fetch` labels a plain string body
    // text/plain by itself.
    expect((seen[0].body as Blob).type).toBe('')
    expect(await (seen[0].body as Blob).text()).toBe('{"a":1}')
  })
})
