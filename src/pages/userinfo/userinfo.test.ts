// The password change over the fake platform: its checks, the code request with its resend
// countdown, and the submission.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type userinfo from './userinfo'

type Model = ReturnType<typeof userinfo>
const ROUTE = 'pages/userinfo/userinfo'

// The resend count and the delayed screen changes run on timers, so the clock has to be fake
// before a screen is opened.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Registers an accepted code request as the default answer; a test that needs another outcome sets
 * it on `h.server` before tapping. The empty model for `pages/my/my` gives the switch after a
 * successful change somewhere to land.
 */
async function opened() {
  const h = createHarness({ store: { authcode: 'T1' }, screens: { 'pages/my/my': () => ({}) } })
  h.server.on('/sendMsg', { code: 0, msg: '验证码已发送', time: 60 })
  const m = await h.open<Model>(ROUTE)
  return { h, m }
}

/**
 * Writes straight into the model's state. A field left out keeps its value, which on a fresh model
 * is undefined, the same as never typed into.
 */
function fill(m: Model, fields: Partial<Pick<Model['state'], 'pass' | 'npass' | 'code'>>) {
  Object.assign(m.state, fields)
}

describe('the entry checks', () => {
  // The cases follow the order of the checks: the first password, then its repeat, then whether
  // both match. That is why a lone `npass` is still answered with the request for the first
  // password.
  it.each([
    { fields: {}, toast: '请设置密码' },
    { fields: { npass: 'abc12345' }, toast: '请设置密码' },
    { fields: { pass: 'abc12345' }, toast: '请再次输入密码' },
    { fields: { pass: 'abc12345', npass: 'abc12346' }, toast: '两次输入密码不一致' },
    // Typed and emptied again: refused like a field never typed into.
    { fields: { pass: '', npass: '' }, toast: '请设置密码' },
    { fields: { pass: 'abc12345', npass: '' }, toast: '请再次输入密码' },
  ])('$toast for $fields, on the code button and on "确认修改", with nothing sent', async ({ fields, toast }) => {
    const { h, m } = await opened()
    // The code is filled in, so a refusal by `queren` can come from the password checks alone.
    fill(m, { ...fields, code: '123456' })
    await m.getYzm()
    await m.queren()
    // The toast appears twice because `getYzm` and `queren` each run the same checks.
    expect(h.platform.toastTexts()).toEqual([toast, toast])
    expect(h.server.requests).toEqual([])
  })

  it('asks for the code last', async () => {
    const { h, m } = await opened()
    // With matching passwords the shared checks pass, and the undefined `code` stops `queren`
    // before it calls the service.
    fill(m, { pass: 'abc12345', npass: 'abc12345' })
    await m.queren()
    expect(h.platform.toastTexts()).toEqual(['请输入验证码'])
    expect(h.server.sent('/setnewpass')).toEqual([])
  })
})

describe('the code button', () => {
  it('counts down 59 s from the answer, one label a second, then may ask again', async () => {
    const { h, m } = await opened()
    fill(m, { pass: 'abc12345', npass: 'abc12345' })
    await m.getYzm()
    expect(h.server.last('/sendMsg')?.body).toEqual({ type: 'editpass' })
    expect(h.platform.toastTexts()).toEqual(['验证码已发送'])
    // The first entry is read before time moves, so entry n holds the label n seconds after the
    // answer: 59 - n, and the idle label at n = 59.
    const seen: [string, boolean][] = [[m.state.yzmStatus, m.state.yzmClass]]
    for (let s = 1; s <= 59; s++) {
      await h.advance(1000)
      seen.push([m.state.yzmStatus, m.state.yzmClass])
    }
    expect(seen.slice(0, 3)).toEqual([['59秒后重新发送', true], ['58秒后重新发送', true], ['57秒后重新发送', true]])
    expect(seen.slice(57)).toEqual([['2秒后重新发送', true], ['1秒后重新发送', true], ['获取验证码', false]])
    expect(seen.map(([label]) => label)).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重新发送`), '获取验证码'])
    await m.getYzm()
    expect(h.server.sent('/sendMsg')).toHaveLength(2)
  })

  it('sends one request and starts one count for two fast taps', async () => {
    const { h, m } = await opened()
    // Holding the answer back makes the second tap fall while the first request is still under
    // way.
    const answer = h.server.hold('/sendMsg')
    fill(m, { pass: 'abc12345', npass: 'abc12345' })
    const first = m.getYzm()
    await h.flush()
    // The button is disabled before any answer exists, and this is what turns the second tap away.
    expect(m.state.yzmClass).toBe(true)
    await m.getYzm()
    // This answer carries no `time`, yet the count below starts at 59 as usual.
    answer.release({ code: 0, msg: '验证码已发送' })
    await first
    expect(h.server.sent('/sendMsg')).toHaveLength(1)
    expect(m.state.yzmStatus).toBe('59秒后重新发送')
  })

  // Neither outcome may start a count: the refusal despite its `time` of 30, nor the missing
  // answer, which also stays without a toast.
  it.each([
    { reply: { code: 2, msg: '发送过于频繁,请30秒后再试', time: 30 }, toasts: ['发送过于频繁,请30秒后再试'] },
    { reply: 'no-answer' as const, toasts: [] },
  ])('is usable again at once after $reply', async ({ reply, toasts }) => {
    const { h, m } = await opened()
    // The first request gets the failure and the second the accepted answer, so the count seen at
    // the end belongs to the second.
    h.server.sequence('/sendMsg', reply, { code: 0, msg: '验证码已发送' })
    fill(m, { pass: 'abc12345', npass: 'abc12345' })
    await m.getYzm()
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(m.state).toMatchObject({ yzmStatus: '获取验证码', yzmClass: false })
    await m.getYzm()
    expect(h.server.sent('/sendMsg')).toHaveLength(2)
    expect(m.state.yzmStatus).toBe('59秒后重新发送')
  })

  it('answers -1 with the prompt, then the message, and the login screen 1100 ms later', async () => {
    const { h, m } = await opened()
    h.server.on('/sendMsg', { code: -1, msg: '登录已过期' })
    fill(m, { pass: 'abc12345', npass: 'abc12345' })
    await m.getYzm()
    // Two toasts come from one answer: the login prompt first, then the service's own message.
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!', '登录已过期'])
    expect(m.state.yzmClass).toBe(false)
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it('keeps counting for the screen kind: opened again 10 s in, it shows 49 s and sends nothing until they have passed', async () => {
    const { h, m } = await opened()
    fill(m, { pass: 'abc12345', npass: 'abc12345' })
    await m.getYzm()
    await h.advance(10_000)
    await h.client.nav.back()
    await h.flush()
    const again = await h.open<Model>(ROUTE)
    // The reopened screen has a new model with empty fields, so the running count must live
    // outside the model: 59 - 10 leaves 49.
    expect(again).not.toBe(m)
    expect(again.state).toMatchObject({ yzmStatus: '49秒后重新发送', yzmClass: true, pass: undefined })
    fill(again, { pass: 'abc12345', npass: 'abc12345' })
    await again.getYzm()
    // 10 + 48 = 58 seconds have passed, which leaves 1. The taps on either side of this step have
    // valid passwords, so the count is what blocks them.
    await h.advance(48_000)
    expect(again.state.yzmStatus).toBe('1秒后重新发送')
    await again.getYzm()
    expect(h.server.sent('/sendMsg')).toHaveLength(1)
    await h.advance(1000)
    expect(again.state).toMatchObject({ yzmStatus: '获取验证码', yzmClass: false })
    await again.getYzm()
    expect(h.server.sent('/sendMsg')).toHaveLength(2)
  })
})

describe('the submission', () => {
  it('sends the code and password as typed, then switches to the member centre 1000 ms after the answer, busy till then', async () => {
    const { h, m } = await opened()
    h.server.on('/setnewpass', { code: 0, msg: '修改成功' })
    // The leading zeros show that the code travels as text; as a number it would arrive as 4211.
    fill(m, { pass: 'new-pass1', npass: 'new-pass1', code: '004211' })
    // Not awaited here: the run ends after the 1000 ms delay, and the fake clock has to be
    // advanced first.
    const run = m.queren()
    await h.flush()
    expect(h.server.last('/setnewpass')?.body).toEqual({ type: 'editpass', code: '004211', pass: 'new-pass1' })
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toastTexts()).toEqual(['修改成功', '修改成功!'])
    // The first run is still waiting to switch screens, so this call is dropped and no second
    // request goes out.
    await m.queren()
    expect(h.server.sent('/setnewpass')).toHaveLength(1)
    await h.advance(999)
    expect(h.stack().at(-1)).toBe(ROUTE)
    expect(m.queren.busy).toBe(true)
    await h.advance(1)
    await run
    // The member centre replaces the whole stack, so there is no way back to the finished form.
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it.each([
    { reply: { code: 1, msg: '验证码错误或已过期' }, toasts: ['验证码错误或已过期'] },
    { reply: { code: -1, msg: '请先登录' }, toasts: ['请登录后再操作!', '请先登录'] },
    { reply: 'no-answer' as const, toasts: [] },
  ])('keeps the member on the screen with the fields after $reply', async ({ reply, toasts }) => {
    // `queren` itself toasts just the answer's message; the extra login prompt for code -1 is
    // raised beneath it, in the call.
    const { h, m } = await opened()
    h.server.on('/setnewpass', reply)
    fill(m, { pass: 'new-pass1', npass: 'new-pass1', code: '111111' })
    await m.queren()
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    // The fields survive a failure, so the member can try again without retyping.
    expect(m.state).toMatchObject({ pass: 'new-pass1', npass: 'new-pass1', code: '111111' })
    expect(m.queren.busy).toBe(false)
    // No switch to the member centre follows.
    await h.advance(1000)
    expect(h.stack().at(-1)).toBe(ROUTE)
  })
})
