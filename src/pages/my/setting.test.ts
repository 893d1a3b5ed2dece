// The profile screen over the fake platform: what it shows, the WeChat binding and the log-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type setting from './setting'

type Model = ReturnType<typeof setting>
const ROUTE = 'pages/my/setting'
const MEMBER = { id: 7, mobile: '13800000001', email: 'a@example.cn', isBindWechat: 0 }
/**
 * Holds many entries besides the session's, so that the log-out tests can show either that
 * everything is removed or that nothing is touched.
 */
const FULL_STORE = {
  authcode: 'T1', users: JSON.stringify(MEMBER), navlist: '[]', sysTem: { screenWidth: 375 }, dpi: 2, theme: 'light',
  cid: 3, typeid: 1, a: 2, keyword: 'jd', hList: ['jd'],
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default store is a logged-in member with a record. /mindex repeats that record, and a test
 * that needs another answer registers the route again, which replaces this one.
 */
function harness(store: Record<string, unknown> = { authcode: 'T1', users: JSON.stringify(MEMBER) }) {
  const h = createHarness({ store })
  h.server.on('/mindex', { code: 0, msg: '', data: MEMBER })
  return h
}

/**
 * Builds the device's list of login services with a single entry, 'weixin'. The caller supplies
 * `authorize`, and so decides whether the authorisation yields a code or fails.
 */
const weixin = (authorize: () => Promise<{ code: string }>) => [{ id: 'weixin', authorize }]

describe('opening', () => {
  it('shows the stored record and asks for the bind state with the open-platform mark', async () => {
    const h = harness()
    // The answer differs from the stored record in two fields. The screen keeps the stored mobile
    // but takes the bind state from the answer: stored 0, answered 1, shown as bound.
    h.server.on('/mindex', { code: 0, data: { ...MEMBER, mobile: '13999999999', isBindWechat: 1 } })
    const m = await h.open<Model>(ROUTE)
    expect(m.state.user).toEqual(MEMBER)
    expect(m.bindState()).toBe('bound')
    const sent = h.server.last('/mindex')!
    // The whole header set is compared, so the platform mark must be there and nothing else may be
    // added.
    expect(sent.headers).toEqual({ Authorization: 'bearer T1', platform: 'openPlatform' })
    expect(sent.body).toBeUndefined()
  })

  it('loads the member record itself when none is stored', async () => {
    const h = harness({ authcode: 'T1' })
    const m = await h.open<Model>(ROUTE)
    expect(m.state.user).toEqual(MEMBER)
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(MEMBER)
    // One request is enough here: the screen does not ask a second time for the bind state after
    // loading the record.
    expect(h.server.sent('/mindex')).toHaveLength(1)
  })

  // Code -1 and a missing field leave the state unknown, while no answer at all counts as unbound.
  // The string '1' is read like the number, and the field is used even under code 5.
  it.each([
    { reply: { code: -1, msg: '请先登录' }, state: 'unknown', toasts: ['请登录后再操作!'] },
    { reply: 'no-answer' as const, state: 'unbound', toasts: [] },
    { reply: { code: 0, data: { id: 7 } }, state: 'unknown', toasts: [] },
    { reply: { code: 0, data: { isBindWechat: '1' } }, state: 'bound', toasts: [] },
    { reply: { code: 5, msg: 'x', data: { isBindWechat: 0 } }, state: 'unbound', toasts: [] },
  ])('reads the bind state $state from $reply', async ({ reply, state, toasts }) => {
    const h = harness()
    h.server.on('/mindex', reply)
    const m = await h.open<Model>(ROUTE)
    expect(m.bindState()).toBe(state)
    expect(h.platform.toastTexts()).toEqual(toasts)
    // Whatever /mindex returns, the member on show is still the one from the store.
    expect(m.state.user).toEqual(MEMBER)
  })

  // Code 0 alone does not make a record: the data must be a single object. Otherwise nothing is
  // written to the store, and the user stays {} rather than undefined.
  it.each([
    ['no record', { code: 0, msg: '' }],
    ['a list for a record', { code: 0, msg: '', data: [MEMBER] }],
  ])('without a stored record, stores none and shows none after a success with %s', async (_case, reply) => {
    const h = harness({ authcode: 'T1' })
    h.server.on('/mindex', reply)
    const m = await h.open<Model>(ROUTE)
    expect(h.platform.data.has('users')).toBe(false)
    expect(m.state.user).toEqual({})
    expect(m.bindState()).toBe('unknown')
  })

  // The prompt to log in comes first and the navigation later, so the clock has to be advanced
  // before the stack shows the login screen.
  it('opens the login screen 1100 ms after a -1', async () => {
    const h = harness({ authcode: 'T1' })
    h.server.on('/mindex', { code: -1, msg: '' })
    const m = await h.open<Model>(ROUTE)
    expect(m.state.user).toEqual({})
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  // `as const` keeps the targets as literal types for `gourl`. The stack lists routes without
  // their query, so './agree?id=18' style targets are compared by path alone.
  it.each([
    ['./phone', 'pages/my/phone'],
    ['./safe', 'pages/my/safe'],
    ['./email', 'pages/my/email'],
    ['../userinfo/userbank', 'pages/userinfo/userbank'],
    ['../index/agree?id=18', 'pages/index/agree'],
  ] as const)('leads from %s to %s', async (target, route) => {
    const h = harness()
    const m = await h.open<Model>(ROUTE)
    m.gourl(target)
    await h.flush()
    expect(h.stack().slice(-2)).toEqual([ROUTE, route])
  })
})

describe('the WeChat dialog', () => {
  // No login service is set up here, as on the web. `handler` then ends with a hint instead of a
  // request, and the dialog closes.
  it('on the web, where there is no WeChat, says so, sends nothing and closes', async () => {
    const h = harness()
    const m = await h.open<Model>(ROUTE)
    m.showDialog()
    await m.handler()
    expect(h.platform.toastTexts()).toEqual(['请在微信中打开使用微信绑定'])
    expect(h.server.sent('/bindWechat')).toEqual([])
    expect(m.state.appisShow).toBe(false)
  })

  it('binds with the authorisation code in the payload, tells the answer, closes and shows the new state', async () => {
    const h = harness()
    h.platform.login = weixin(async () => ({ code: 'WX-CODE-1' }))
    h.server.on('/bindWechat', { code: 0, msg: '绑定成功' })
    const m = await h.open<Model>(ROUTE)
    // Changed after opening, so the first request has already read 0. Seeing "bound" at the end
    // requires a second request after the binding.
    h.server.on('/mindex', { code: 0, data: { ...MEMBER, isBindWechat: 1 } })
    m.showDialog()
    await m.handler()
    const sent = h.server.last('/bindWechat')!
    // The payload is a JSON string inside the body, not a nested object.
    expect(sent.body).toEqual({ payload: JSON.stringify({ code: 'WX-CODE-1' }) })
    expect(sent.headers).toEqual({ Authorization: 'bearer T1', platform: 'openPlatform' })
    expect(h.platform.toastTexts()).toEqual(['绑定成功'])
    expect(m.state.appisShow).toBe(false)
    // One request from opening the screen and one from refreshing the state after the binding.
    expect(h.server.sent('/mindex')).toHaveLength(2)
    expect(m.bindState()).toBe('bound')
  })

  // Both failures give the same toast but differ in the dialog. A refused authorisation sends
  // nothing and closes it; a request without an answer leaves it open.
  it.each([
    { name: 'a refused authorisation', authorize: async () => Promise.reject(new Error('cancelled')), reply: { code: 0 }, sent: 0, open: false },
    { name: 'no answer', authorize: async () => ({ code: 'WX' }), reply: 'no-answer' as const, sent: 1, open: true },
  ])('tells "绑定失败" after $name (the dialog open: $open)', async ({ authorize, reply, sent, open }) => {
    const h = harness()
    h.platform.login = weixin(authorize)
    h.server.on('/bindWechat', reply)
    const m = await h.open<Model>(ROUTE)
    m.showDialog()
    await m.handler()
    expect(h.platform.toastTexts()).toEqual(['绑定失败'])
    expect(h.server.sent('/bindWechat')).toHaveLength(sent)
    expect(m.state.appisShow).toBe(open)
    // The single request is the one from opening: a failed binding does not ask for the state
    // again.
    expect(h.server.sent('/mindex')).toHaveLength(1)
  })

  it('tells "绑定失败" and closes when the device cannot tell its login services', async () => {
    const h = harness()
    // The failure comes earlier than in the rows above, when the services are listed, before any
    // can be asked to authorise. `handler` must still settle and release its busy flag, or the
    // next tap would be ignored.
    h.platform.loginServices = () => Promise.reject(new Error('no login services'))
    const m = await h.open<Model>(ROUTE)
    m.showDialog()
    await m.handler()
    expect(h.platform.toastTexts()).toEqual(['绑定失败'])
    expect(h.server.sent('/bindWechat')).toEqual([])
    expect([m.state.appisShow, m.handler.busy]).toEqual([false, false])
  })

  // The refusal's own message is shown in place of the general "绑定失败". /mindex still reports 0, so
  // the state remains unbound.
  it('tells a refused binding and shows the state the server reports next', async () => {
    const h = harness()
    h.platform.login = weixin(async () => ({ code: 'WX' }))
    h.server.on('/bindWechat', { code: 1, msg: '该微信已绑定其他账号' })
    const m = await h.open<Model>(ROUTE)
    m.showDialog()
    await m.handler()
    expect(h.platform.toastTexts()).toEqual(['该微信已绑定其他账号'])
    expect(m.state.appisShow).toBe(false)
    expect(m.bindState()).toBe('unbound')
  })

  it('unbinds a bound account', async () => {
    const h = harness()
    // The bound state on opening makes `handler` take the unbinding branch, so no login service is
    // needed.
    h.server.on('/mindex', { code: 0, data: { ...MEMBER, isBindWechat: 1 } })
    h.server.on('/unbindWechat', { code: 0, msg: '解绑成功' })
    const m = await h.open<Model>(ROUTE)
    // From here the server reports the member as unbound, which lets the last check tell a
    // refreshed state from the old one.
    h.server.on('/mindex', { code: 0, data: MEMBER })
    m.showDialog()
    await m.handler()
    const sent = h.server.last('/unbindWechat')!
    expect([sent.body, sent.headers.platform]).toEqual([undefined, 'openPlatform'])
    expect(h.platform.toastTexts()).toEqual(['解绑成功'])
    expect([m.state.appisShow, m.bindState()]).toEqual([false, 'unbound'])
  })

  // Unlike a binding without an answer, this shows no toast. The dialog stays open and the state
  // stays bound.
  it('leaves the dialog open and silent when unbinding gets no answer', async () => {
    const h = harness()
    h.server.on('/mindex', { code: 0, data: { ...MEMBER, isBindWechat: 1 } })
    h.server.on('/unbindWechat', 'no-answer')
    const m = await h.open<Model>(ROUTE)
    m.showDialog()
    await m.handler()
    expect(h.platform.toastTexts()).toEqual([])
    expect([m.state.appisShow, m.bindState()]).toEqual([true, 'bound'])
  })

  // Treating an unknown state as bound could undo a binding the member never asked to undo. The
  // first confirmation therefore just fetches the state, and the dialog stays open with the
  // question that now fits.
  it('with an unknown state never unbinds: "确定" asks for the state again', async () => {
    const h = harness()
    h.server.on('/mindex', { code: 0, data: { id: 7 } })
    // The route would succeed if it were called, so the empty list below shows that `handler` did
    // not call it.
    h.server.on('/unbindWechat', { code: 0, msg: '解绑成功' })
    const m = await h.open<Model>(ROUTE)
    h.server.on('/mindex', { code: 0, data: { ...MEMBER, isBindWechat: 1 } })
    m.showDialog()
    await m.handler()
    expect(h.server.sent('/unbindWechat')).toEqual([])
    expect(h.server.sent('/mindex')).toHaveLength(2)
    expect([m.state.appisShow, m.bindState()]).toEqual([true, 'bound'])
  })

  it('sends one binding for two fast taps', async () => {
    const h = harness()
    h.platform.login = weixin(async () => ({ code: 'WX' }))
    // The pending answer keeps the first call busy while the second tap arrives. After the release
    // the flag must be false again.
    const answer = h.server.hold('/bindWechat')
    const m = await h.open<Model>(ROUTE)
    m.showDialog()
    const first = m.handler()
    await h.flush()
    expect(m.handler.busy).toBe(true)
    await m.handler()
    answer.release({ code: 0, msg: '绑定成功' })
    await first
    expect(h.server.sent('/bindWechat')).toHaveLength(1)
    expect(m.handler.busy).toBe(false)
  })
})

describe('the log-out', () => {
  // Code 3 is the log-out's success code; the cases after this one show that code 0 is not.
  it('on code 3 tells "退出成功!", forgets everything on the device and opens the login screen 1100 ms later', async () => {
    const h = createHarness({ store: FULL_STORE })
    h.server.on('/mindex', { code: 0, data: MEMBER })
    h.server.on('/logout', { code: 3, msg: '退出成功' })
    // Memory and theme are given values other than their reset ones, so the checks below can see
    // that each was cleared.
    h.app.id = '7'
    h.app.assets = '7'
    h.client.theme.setLight(true)
    const m = await h.open<Model>(ROUTE)
    expect(h.client.theme.state.name).toBe('light')
    // Left running, since the call stays busy until the login screen opens. The flush lets the
    // answer in without moving the clock to that point.
    void m.logout()
    await h.flush()
    expect(h.server.last('/logout')?.headers).toEqual({ Authorization: 'bearer T1' })
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toastTexts()).toEqual(['退出成功!'])
    // Wider than the sign-out after an account deletion, which keeps the device's settings: here
    // even `theme` is removed, and the theme returns to dark.
    expect([...h.platform.data.keys()]).toEqual([])
    expect([h.app.id, h.app.assets, h.app.background]).toEqual(['', '', false])
    expect(h.client.theme.state).toEqual({ name: 'dark', light: false })
    // The first log-out is still waiting for its navigation, so this call is ignored and no second
    // request leaves.
    await m.logout()
    expect(h.server.sent('/logout')).toHaveLength(1)
    await h.advance(1099)
    expect(h.stack().at(-1)).toBe(ROUTE)
    await h.advance(1)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  // Anything but code 3 leaves the member logged in, even code 0 with a message that speaks of
  // success. No toast explains it; the indicator just goes away.
  it.each([
    { reply: { code: 0, msg: '退出成功' } },
    { reply: { code: -1, msg: '请先登录' } },
  ])('after $reply hides the indicator and changes nothing', async ({ reply }) => {
    const h = createHarness({ store: FULL_STORE })
    h.server.on('/mindex', { code: 0, data: MEMBER })
    h.server.on('/logout', reply)
    h.app.id = '7'
    const m = await h.open<Model>(ROUTE)
    await m.logout()
    // The span after which a successful log-out would have opened the login screen, so an
    // unchanged stack means that none was scheduled.
    await h.advance(1100)
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toastTexts()).toEqual([])
    expect(Object.fromEntries(h.platform.data)).toEqual(FULL_STORE)
    expect(h.app.id).toBe('7')
    expect(h.stack().at(-1)).toBe(ROUTE)
  })

  // Two ways to get nothing usable: no response at all, and a gateway's HTML page in place of
  // JSON. Each has its own text.
  it.each([
    { reply: 'no-answer' as const, text: '链接失败' },
    { reply: { status: 502, text: '<html><h1>502 Bad Gateway</h1></html>' }, text: '网络异常，请稍后重试' },
  ])('without an answer it can read ($text) says so and keeps the member logged in', async ({ reply, text }) => {
    const h = createHarness({ store: FULL_STORE })
    h.server.on('/mindex', { code: 0, data: MEMBER })
    h.server.on('/logout', reply)
    const m = await h.open<Model>(ROUTE)
    void m.logout()
    await h.advance(1100)
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    // The full toast entries are compared here, not just their texts, because these errors also
    // fix the icon and the position.
    expect(h.platform.toasts).toEqual([{ message: text, icon: 'error', position: 'bottom' }])
    expect(Object.fromEntries(h.platform.data)).toEqual(FULL_STORE)
    expect(h.stack().at(-1)).toBe(ROUTE)
  })
})
