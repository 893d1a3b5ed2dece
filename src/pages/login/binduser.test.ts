/*
 * Runs the account-binding screen against a scripted server and platform, with the home tab
 * underneath it as in normal use. Two helpers prepare the ground: one opens the screen with a
 * given query, the other also fills in a form that passes the checks. The tests then submit and
 * compare the request body, the toast, the stored session and the screen stack. Timers are faked,
 * so delayed screen changes happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type binduser from './binduser'

type Bind = ReturnType<typeof binduser>

const USER = { id: 9, username: 'tinghe' }
/**
 * Empty models replace the two tab screens, so their own requests and timers cannot disturb the
 * assertions.
 */
const blank = () => ({})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The home tab is opened first so that the stack has something to go back to. The logo reply is
 * registered before any screen opens, and the query is appended as given, so '' means no
 * parameters at all.
 */
async function openBind(query = '?token=BT1') {
  const h = createHarness({
    screens: { 'pages/index/index': blank, 'pages/my/my': blank },
  })
  h.server.on('/getlogo', { code: 0, data: { murl: 'https://img.test', logo: '/logo.png' } })
  await h.open('pages/index/index')
  const m = await h.open<Bind>(`pages/login/binduser${query}`)
  return { h, m }
}

/**
 * Password mode leaves the tab untouched, so the type stays at its initial value; SMS mode goes
 * through setTab as a member would. The password has five characters and the code six digits, just
 * enough to pass.
 */
async function filled(way: 'password' | 'sms' = 'password') {
  const { h, m } = await openBind()
  m.state.phoneData = '13800000001'
  if (way === 'password') m.state.passData = 'abcde'
  else {
    m.setTab('2')
    m.state.verCode = '112233'
  }
  return { h, m }
}

describe('load', () => {
  it('keeps the token and reveals the form with the logo', async () => {
    const { h, m } = await openBind()
    expect(m.state).toMatchObject({ token: 'BT1', logoLoaded: true, logoImage: 'https://img.test/logo.png' })
    expect(h.platform.toasts).toHaveLength(0)
  })

  // A missing and an empty token are both falsy in onLoad, so neither reaches the state and both
  // take the error path.
  it.each(['', '?token='])('without a token (%j) says "error" and leads to the home tab', async (query) => {
    const { h, m } = await openBind(query)
    expect(m.state.token).toBeUndefined()
    expect(h.platform.lastToast()).toEqual({ message: 'error', icon: 'none', position: 'bottom' })
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('reads an escaped token as the server gave it', async () => {
    // Decoding turns %2B into +, %2F into / and %3D into =. A token sent on in its escaped form
    // would not match the one the server issued.
    const { m } = await openBind('?token=a%2Bb%2Fc%3D')
    expect(m.state.token).toBe('a+b/c=')
  })
})

describe('labels', () => {
  it.each([
    ['2', '手机号码'],
    ['1', '用户名/手机号码'],
  ] as const)('tab %s sets the placeholder %s', async (tab, place) => {
    const { m } = await openBind()
    // Going to tab 2 first makes the tab 1 row a real change back, not a check of the initial
    // values.
    m.setTab('2')
    m.setTab(tab)
    expect(m.state).toMatchObject({ tab, place })
  })
})

describe('binding', () => {
  it.each([
    ['the user name is empty', { phoneData: '' }, '用户名/手机号不能为空'],
    ['the password has 4 characters', { passData: 'abcd' }, '密码格式错误'],
    ['the SMS code has 5 digits', { tab: '2', verCode: '12345' }, '请输入正确的验证码'],
  ])('stops with a toast when %s', async (_case, change, text) => {
    const { h, m } = await filled()
    // One change is laid over a valid form, so the expected toast can come from that field alone.
    Object.assign(m.state, change)
    await m.startBind()
    expect(h.server.sent('/wxloginbind')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'none', position: 'bottom' })
  })

  // The unused credential goes out as an empty string. The type is the number 1 while no tab has
  // been tapped and the string '2' after setTab, and toEqual tells the two apart.
  it.each([
    ['password', { password: 'abcde', yzm: '', type: 1 }],
    ['sms', { password: '', yzm: '112233', type: '2' }],
  ] as const)('binds by %s with the consent unticked, lands on the member centre 1000 ms later', async (way, fields) => {
    const { h, m } = await filled(way)
    h.server.on('/wxloginbind', { code: 0, msg: 'ok', data: { token: 'BOUND', user: USER } })
    void m.startBind() // busy until the screen has moved on
    await h.flush()
    const sent = h.server.last('/wxloginbind')!
    expect(sent.body).toEqual({ username: '13800000001', tokens: 'BT1', ...fields })
    expect(sent.headers).toEqual({ Authorization: '' })
    expect(h.platform.data.get('authcode')).toBe('BOUND')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(USER)
    expect(h.platform.lastToast()!.message).toBe('登录成功')
    // At 999 ms the screen must still be there; one more millisecond completes the 1000 ms delay
    // and the tab switch clears the stack.
    await h.advance(999)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/binduser'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('still switches to the member centre when the member goes back before it', async () => {
    const { h, m } = await filled()
    h.server.on('/wxloginbind', { code: 0, msg: 'ok', data: { token: 'BOUND', user: USER } })
    void m.startBind() // busy until the screen has moved on
    await h.flush()
    // Leaving the screen does not cancel the pending switch: the stack is down to the home tab,
    // yet the member centre replaces it when the delay ends.
    await h.client.nav.back()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  // The expected stacks show three kinds of outcome: code 2 puts the login screen on top, code 1
  // stays here, and other codes fall back to the home tab.
  it.each([
    ['2 (expired token)', { code: 2, msg: 'x' }, 'token失效重新登录', ['pages/index/index', 'pages/login/binduser', 'pages/login/login']],
    ['1 (refused)', { code: 1, msg: '密码错误' }, '密码错误', ['pages/index/index', 'pages/login/binduser']],
    ['anything else', { code: 500, msg: 'boom' }, '系统错误', ['pages/index/index']],
  ])('answers code %s with its toast and then its screen', async (_case, reply, text, stack) => {
    const { h, m } = await filled()
    h.server.on('/wxloginbind', reply)
    // The login screen opened in the code 2 row asks for the logo too; from here on it gets a
    // refusal.
    h.server.on('/getlogo', { code: 1 })
    await m.startBind()
    expect(m.startBind.busy).toBe(false)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'none', position: 'bottom' })
    await h.advance(1100)
    expect(h.stack()).toEqual(stack)
    expect(h.platform.data.has('authcode')).toBe(false)
  })

  it('shows "链接失败" with the error icon when no answer comes', async () => {
    const { h, m } = await filled()
    h.server.on('/wxloginbind', 'no-answer')
    await m.startBind()
    // startBind has no branch for a missing answer, so this toast has to come from the call
    // itself.
    expect(h.platform.lastToast()).toEqual({ message: '链接失败', icon: 'error', position: 'bottom' })
    expect(m.startBind.busy).toBe(false)
  })

  it('sends no tokens field when opened without a token', async () => {
    const { h, m } = await openBind('')
    h.server.on('/wxloginbind', { code: 1, msg: 'x' })
    Object.assign(m.state, { phoneData: 'tinghe', passData: 'abcde' })
    await m.startBind()
    // An undefined token must drop the field entirely, not send it empty.
    expect(h.server.last('/wxloginbind')!.body).not.toHaveProperty('tokens')
  })
})

describe('code request', () => {
  it('goes bare to /sendbCode with the phone and the token', async () => {
    const { h, m } = await openBind()
    // Code 2 carries its own waiting time, so the countdown starts at 45.
    h.server.on('/sendbCode', { code: 2, msg: '稍后', time: 45 })
    m.state.phoneData = '13800000001'
    await m.getCode()
    const sent = h.server.last('/sendbCode')!
    // A bare request has no Authorization header at all, whereas the binding request sends an
    // empty one.
    expect(sent.headers).toEqual({})
    expect(sent.body).toEqual({ phone: '13800000001', token: 'BT1' })
    expect(m.code.state.remaining).toBe(45)
    expect(h.platform.lastToast()).toEqual({ message: '稍后', icon: 'error', position: 'bottom' })
  })
})
