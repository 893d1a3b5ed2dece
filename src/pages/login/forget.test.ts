/*
 * Checks the password reset screen from the filled form to the login screen that follows. The
 * helper supplies values that pass every length check, and each test changes what it needs before
 * submitting or asking for a code. Requests, toasts and the button's busy flag are then compared,
 * with faked timers controlling the delayed navigation and the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type forget from './forget'

type Forget = ReturnType<typeof forget>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function filled() {
  const h = createHarness({ screens: { 'pages/login/login': () => ({}) } })
  const m = await h.open<Forget>('pages/login/forget')
  // The lengths are what count: 11 characters for the phone, at least 6 for the password and
  // exactly 6 for the code.
  Object.assign(m.state, { phoneData: 'abc-defg-hi', passData: 'newpass', verCode: '135790' })
  return { h, m }
}

describe('reset', () => {
  it.each([
    ['the phone has 10 characters', { phoneData: '1380000000' }, '手机号不正确'],
    ['the password has 5 characters', { passData: 'abcde' }, '密码不正确'],
    ['the code has 5 digits', { verCode: '12345' }, '验证码不正确'],
  ])('stops with a toast when %s', async (_case, change, text) => {
    const { h, m } = await filled()
    Object.assign(m.state, change)
    await m.startRePass()
    expect(h.server.sent('/restpass')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: text, icon: 'none', position: 'bottom' })
  })

  it('sends any 11 characters as the phone and pushes the login screen 1100 ms after success', async () => {
    const { h, m } = await filled()
    h.server.on('/restpass', { code: 0, msg: 'ok' })
    // Awaiting this call would hang the test, because after a success its promise does not settle.
    void m.startRePass() // busy until the screen has moved on
    await h.flush()
    const sent = h.server.last('/restpass')!
    expect(sent.body).toEqual({ code: '135790', mobile: 'abc-defg-hi', pass: 'newpass' })
    expect(sent.headers).toEqual({ Authorization: '' })
    expect(h.platform.lastToast()).toEqual({ message: '修改成功!', icon: 'none', position: 'bottom' })
    // The button stays busy during the delay, so a second tap cannot send another reset.
    expect(m.startRePass.busy).toBe(true)
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/login/forget', 'pages/login/login'])
    // The login screen was pushed, not swapped in, so going back finds this screen again.
    await h.client.nav.back()
    expect(h.stack()).toEqual(['pages/login/forget'])
  })

  it.each([
    ['a refusal', { code: 1, msg: '验证码错误' }, { message: '验证码错误', icon: 'none' }],
    ['no answer', 'no-answer' as const, { message: '链接失败', icon: 'error' }],
  ])('after %s shows why and frees the button', async (_case, reply, toast) => {
    const { h, m } = await filled()
    h.server.on('/restpass', reply)
    await m.startRePass()
    expect(h.platform.lastToast()).toEqual({ ...toast, position: 'bottom' })
    expect(m.startRePass.busy).toBe(false)
    // The typed password survives a failure, so the member can correct one field and retry.
    expect(m.state.passData).toBe('newpass')
  })
})

describe('code request', () => {
  it('asks /sendGetCode and counts down 120 s; a later failure frees the button', async () => {
    const { h, m } = await filled()
    m.state.phoneData = '13800000001'
    // The first request gets code 0, the second no answer.
    h.server.sequence('/sendGetCode', { code: 0 }, 'no-answer')
    await m.getCode()
    expect(h.server.last('/sendGetCode')).toMatchObject({ headers: { Authorization: '' }, body: { phone: '13800000001' } })
    expect(m.code.state.remaining).toBe(120)
    await h.advance(5000)
    await m.getCode()
    // After 5 s about 115 would remain; the failure resets the countdown to 0 at once.
    expect(m.code.state.remaining).toBe(0)
    expect(h.platform.lastToast()).toEqual({ message: '链接失败', icon: 'error', position: 'bottom' })
  })
})
