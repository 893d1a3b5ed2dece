/*
 * Runs the three outside logins against a scripted server and checks what each answer code leaves
 * behind: the request sent, the stored session, the toast and the stack of screens. Tests start
 * from a two-screen stack, script the answer, call the login and then let pending work settle. The
 * settling differs: appwxlogin changes screen after a delayed message, so its tests advance the
 * fake clock, while getLoginToken navigates at once and a flush is enough. The codes differ too,
 * since success is 0 for appwxlogin and 1 for getLoginToken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { appwxlogin, getLoginToken, islogin } from './wechatLogin'

const USER = { id: 3, username: 'wx' }
/**
 * An empty screen model is enough, because these tests look at which screens are on the stack and
 * not at what they do.
 */
const blank = () => ({})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Two screens deep, so that a switch to a tab, which leaves one screen, differs visibly from a
 * push, which makes three. The top screen also anchors relative targets: from pages/index/news,
 * "../my/my" drops "index/news" and becomes pages/my/my.
 */
async function onHome() {
  const h = createHarness({
    screens: { 'pages/index/index': blank, 'pages/index/news': blank, 'pages/my/my': blank, 'pages/login/binduser': blank },
  })
  await h.open('pages/index/index')
  await h.open('pages/index/news')
  return h
}

describe('appwxlogin', () => {
  it('sends the record as it comes and, on 0, keeps the session and switches to the member centre', async () => {
    const h = await onHome()
    h.server.on('/appWxLogin', { code: 0, msg: 'ok', token: 'AT', user: USER })
    await appwxlogin(h.client, { payload: '{"code":"C"}', n: 1 })
    const sent = h.server.last('/appWxLogin')!
    expect(sent.body).toEqual({ payload: '{"code":"C"}', n: 1 })
    // The header is present but empty, because no auth code is stored yet when the login is sent.
    expect(sent.headers).toEqual({ Authorization: '' })
    expect(h.platform.data.get('authcode')).toBe('AT')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(USER)
    expect(h.platform.lastToast()).toEqual({ message: '登录成功', icon: 'none', position: 'bottom' })
    // showMsg shows its text first and changes screen later, so the clock has to move before the
    // stack is checked.
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('on 2 asks to bind and opens the binding screen with the token', async () => {
    const h = await onHome()
    h.server.on('/appWxLogin', { code: 2, token: 'BIND/1' })
    await appwxlogin(h.client, {})
    expect(h.platform.lastToast()!.message).toBe('请先绑定账户')
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/binduser')
    // bindTarget encodes the token, turning "/" into %2F, and the route's query is kept as
    // written, so the encoded form is what arrives here.
    expect(h.client.nav.top()!.query).toBe('token=BIND%2F1')
    // A 2 means there is no member to sign in yet: the token goes to the binding screen and must
    // not be stored as an auth code.
    expect(h.platform.data.has('authcode')).toBe(false)
  })

  // Code 7 matches none of the handled codes and a missing answer returns early, so both stay
  // silent. That differs from getLoginToken, which toasts when no answer comes.
  it.each([
    ['1', { code: 1, msg: '账号已冻结' }, ['账号已冻结']],
    ['another code', { code: 7, msg: 'x' }, []],
    ['no answer', 'no-answer' as const, []],
  ])('on %s only shows what it must', async (_case, reply, toasts) => {
    const h = await onHome()
    h.server.on('/appWxLogin', reply)
    await appwxlogin(h.client, {})
    await h.advance(1100)
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/news'])
  })
})

describe('getLoginToken', () => {
  it('sends code and qrcode; on 1 keeps the session and switches to the member centre', async () => {
    const h = await onHome()
    // Here the token and the member sit under `data`, not at the top level as in the appWxLogin
    // answer.
    h.server.on('/getLoginToken', { code: 1, data: { token: 'LT', user: USER } })
    await getLoginToken(h.client, 'WXC', 'QR9')
    await h.flush()
    expect(h.server.last('/getLoginToken')).toMatchObject({ headers: { Authorization: '' }, body: { code: 'WXC', qrcode: 'QR9' } })
    expect(h.platform.data.get('authcode')).toBe('LT')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(USER)
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('on 2 pushes the binding screen at once', async () => {
    const h = await onHome()
    h.server.on('/getLoginToken', { code: 2, data: { token: 'B2' } })
    await getLoginToken(h.client, 'WXC', 'QR9')
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/news', 'pages/login/binduser'])
    expect(h.client.nav.top()!.params).toEqual({ token: 'B2' })
  })

  // Code 0 is a refusal for this endpoint, although it is the success code of appWxLogin. A
  // refusal shows the server's own message, a missing answer the client's fixed one.
  it.each([
    ['a refusal', { code: 0, msg: '二维码已过期' }, { message: '二维码已过期', icon: 'none' }],
    ['no answer', 'no-answer' as const, { message: '链接失败', icon: 'error' }],
  ])('after %s toasts and stays', async (_case, reply, toast) => {
    const h = await onHome()
    h.server.on('/getLoginToken', reply)
    await getLoginToken(h.client, 'WXC', 'QR9')
    expect(h.platform.lastToast()).toEqual({ ...toast, position: 'bottom' })
    expect(h.platform.data.has('authcode')).toBe(false)
  })
})

describe('a login whose answer carries no member record', () => {
  it.each([
    ['appwxlogin', '/appWxLogin', { code: 0, token: 'AT' }, (h: Awaited<ReturnType<typeof onHome>>) => appwxlogin(h.client, {})],
    ['getLoginToken', '/getLoginToken', { code: 1, data: { token: 'AT' } }, (h: Awaited<ReturnType<typeof onHome>>) => getLoginToken(h.client, 'WXC', 'QR9')],
  ])('%s keeps the auth code and stores no record', async (_case, path, reply, login) => {
    const h = await onHome()
    // A record from before is seeded, so the last check proves that signIn skips the write when
    // the user is undefined and does not overwrite the record with something empty.
    h.platform.data.set('users', JSON.stringify(USER))
    h.server.on(path, reply)
    await login(h)
    expect(h.platform.data.get('authcode')).toBe('AT')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(USER)
  })
})

describe('islogin', () => {
  it('sends the QR code bare and sends the page to the web address of a 0 answer', async () => {
    const h = await onHome()
    h.server.on('/getAppid', { code: 0, data: { redurl: 'https://login.example/cb?x=1' } })
    // This goes through `app`, so the address reaches the platform's own navigation. The tests
    // below call the function directly with an opener of their own.
    await h.app.islogin('QR1')
    expect(h.server.last('/getAppid')).toMatchObject({ headers: {}, body: { qrcode: 'QR1' } })
    expect(h.platform.wentTo).toEqual(['https://login.example/cb?x=1'])
  })

  // The first case carries a proper web address, so its code alone must stop it. The second has
  // the right code and is stopped by the address check, which logs the refusal and shows the user
  // nothing.
  it.each([
    ['another code', { code: 1, data: { redurl: 'https://login.example' } }],
    ['an address that is not a web address', { code: 0, data: { redurl: 'javascript:alert(1)' } }],
    ['an answer without data', { code: 0 }],
  ])('opens nothing for %s', async (_case, reply) => {
    const h = await onHome()
    const opened: string[] = []
    h.server.on('/getAppid', reply)
    await islogin(h.client, 'QR1', (address) => opened.push(address))
    expect(opened).toEqual([])
    expect(h.platform.toasts).toEqual([])
  })

  it('shows "链接失败" when no answer comes', async () => {
    const h = await onHome()
    h.server.on('/getAppid', 'no-answer')
    await islogin(h.client, 'QR1', () => {})
    expect(h.platform.lastToast()).toEqual({ message: '链接失败', icon: 'error', position: 'bottom' })
  })
})
