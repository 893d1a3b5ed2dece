/*
 * Drives the registration screen's model without drawing it, against a harness that scripts server
 * answers and records requests, toasts and the screen stack. A test opens the screen, empty or
 * filled in, scripts an answer, calls startReg or getCode and then reads what was sent and shown.
 * The model is imported as a type alone, since the harness creates it from the route. The clock is
 * faked because the move to the login screen is checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type register from './register'

type Register = ReturnType<typeof register>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The logo answer must be scripted before the screen opens, because onLoad asks for the logo at
 * once. The login stub gives the push after a successful registration somewhere to land, and
 * `query` reaches onLoad as its route parameters.
 */
async function openRegister(query = '') {
  const h = createHarness({ screens: { 'pages/login/login': () => ({}) } })
  h.server.on('/getlogo', { code: 0, data: { murl: 'https://img.test', logo: '/logo.png' } })
  const m = await h.open<Register>(`pages/login/register${query}`)
  return { h, m }
}

/**
 * These values pass every check in startReg, the password with exactly the minimum of 6
 * characters. A test can then spoil one field and know which check stopped it.
 */
async function filled(query = '') {
  const { h, m } = await openRegister(query)
  Object.assign(m.state, { showAgree: true, phoneData: '13800000009', passData: 'abc123', verCode: '246810' })
  return { h, m }
}

describe('load', () => {
  // The last row names referee first and still expects 22: onLoad reads the parameters in its own
  // fixed order, assets then referee, so the order in the query does not matter.
  it.each([
    ['no inviter', '', ''],
    ['assets', '?assets=11', '11'],
    ['referee', '?referee=22', '22'],
    ['both, referee winning', '?referee=22&assets=11', '22'],
  ])('takes the inviter from %s, into the request and app.assets', async (_case, query, inviter) => {
    const { h, m } = await filled(query)
    // Code 1 is a refusal here, so startReg returns and can be awaited. After a success it would
    // stay busy with the fake clock standing still.
    h.server.on('/register', { code: 1, msg: 'x' })
    await m.startReg()
    expect(h.server.last('/register')!.body).toEqual({ codeno: '246810', phoneno: '13800000009', newpsw: 'abc123', referee: inviter })
    expect(h.app.assets).toBe(inviter)
  })

  it('reveals the screen with the logo; without it the screen stays hidden', async () => {
    const { m } = await openRegister()
    expect(m.state).toMatchObject({ logoLoaded: true, logoImage: 'https://img.test/logo.png' })
    // A second harness is needed for the failing case: its logo request gets no answer, so the
    // screen is not revealed and the loading indicator stays up.
    const h = createHarness()
    h.server.on('/getlogo', 'no-answer')
    const hidden = await h.open<Register>('pages/login/register')
    expect(hidden.state.logoLoaded).toBe(false)
    expect(h.platform.loadingShown).toBe(true)
  })
})

describe('registration', () => {
  // Apart from the consent, each row is one character short of its rule: 10 of 11, 5 of 6 and 5 of
  // 6.
  it.each([
    ['the consent is unticked', { showAgree: false }, '请阅读并同意用户与隐私协议'],
    ['the phone has 10 digits', { phoneData: '1380000000' }, '手机号格式错误'],
    ['the password has 5 characters', { passData: 'abc12' }, '密码长度最少6位'],
    ['the code has 5 digits', { verCode: '12345' }, '请输入6位验证码'],
  ])('stops with a toast when %s', async (_case, change, text) => {
    const { h, m } = await filled()
    Object.assign(m.state, change)
    await m.startReg()
    expect(h.server.sent('/register')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'none', position: 'bottom' })
  })

  it('pushes the login screen 1100 ms after success; the button stays busy', async () => {
    const { h, m } = await filled()
    h.server.on('/register', { code: 0, msg: 'ok' })
    void m.startReg() // busy until the screen has moved on
    await h.flush()
    expect(h.server.last('/register')!.headers).toEqual({ Authorization: '' })
    expect(h.platform.lastToast()).toEqual({ message: '注册成功!,请登录', icon: 'none', position: 'bottom' })
    expect(m.startReg.busy).toBe(true)
    // Advancing by 1099 ms and then by 1 ms pins the delay from both sides: still on registration,
    // then on login.
    await h.advance(1099)
    expect(h.stack()).toEqual(['pages/login/register'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/login/register', 'pages/login/login'])
    // The first run is still busy, so this press is dropped: it returns at once and the request
    // count stays at one.
    await m.startReg()
    expect(h.server.sent('/register')).toHaveLength(1)
  })

  // The refusal is toasted by startReg itself, whereas without an answer startReg returns silently
  // and the toast comes from the call made with ACTED_CALL.
  it.each([
    ['a refusal', { code: 1, msg: '手机号已注册' }, { message: '手机号已注册', icon: 'none' }],
    ['no answer', 'no-answer' as const, { message: '链接失败', icon: 'error' }],
  ])('after %s shows why and frees the button', async (_case, reply, toast) => {
    const { h, m } = await filled()
    h.server.on('/register', reply)
    await m.startReg()
    expect(h.platform.lastToast()).toEqual({ ...toast, position: 'bottom' })
    expect(m.startReg.busy).toBe(false)
    expect(m.state.verCode).toBe('246810')
    // Waiting well past the 1100 ms of the success path shows that no late navigation was
    // scheduled.
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/login/register'])
  })
})

describe('code request', () => {
  it('works without the consent and sends the phone to /sendregmsg', async () => {
    const { h, m } = await openRegister()
    h.server.on('/sendregmsg', { code: 0 })
    m.state.phoneData = '13800000009'
    await m.getCode()
    expect(h.server.last('/sendregmsg')).toMatchObject({ headers: { Authorization: '' }, body: { phone: '13800000009' } })
    expect(m.code.state.remaining).toBe(120)
    expect(h.platform.lastToast()!.message).toBe('发送成功')
  })

  // The server's waiting time arrives as the string '45' and becomes a countdown of 45; a refusal
  // without a time leaves the countdown at 0, so no wait begins.
  it.each([
    [{ code: 2, msg: '太频繁', time: '45' }, 45, '太频繁'],
    [{ code: 5, msg: '已注册' }, 0, '已注册'],
  ])('answers %j with a countdown of %i', async (reply, remaining, text) => {
    const { h, m } = await openRegister()
    h.server.on('/sendregmsg', reply)
    m.state.phoneData = '13800000009'
    await m.getCode()
    expect(m.code.state.remaining).toBe(remaining)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'error', position: 'bottom' })
  })

  it('refuses a phone that is not 11 characters', async () => {
    const { h, m } = await openRegister()
    // This phone has 12 digits. The model has to refuse it by itself, as no input field with a
    // maximum length takes part here.
    m.state.phoneData = '138000000091'
    await m.getCode()
    expect(h.server.sent('/sendregmsg')).toHaveLength(0)
    expect(h.platform.lastToast()!.message).toBe('手机号不正确')
  })
})
