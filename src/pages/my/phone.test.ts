// The phone change over the fake platform: the current-phone check and the new-phone
// screen, each with a resend countdown of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type editphone from './editphone'
import type phone from './phone'

/**
 * Opens the two screens by route on a harness and drives their models directly, without a view.
 * Each test programs the server's replies first, calls a model method, then reads the requests
 * sent, the toasts, the loading log or the screen stack. The types come from the screen factories,
 * so a field renamed there fails the type check here. Time is faked, and `h.advance` moves the
 * countdowns and delays.
 */
type Check = ReturnType<typeof phone>
type NewPhone = ReturnType<typeof editphone>
const MEMBER = { id: 7, mobile: '13800000001', email: '' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A passed store replaces the default whole instead of adding to it: `{ authcode: 'T1' }` is a
 * member with a session but no stored record. The member centre gets an empty model, so arriving
 * there runs none of its own loading. `/sendMsg` succeeds unless a test sets another reply
 * afterwards.
 */
function harness(store: Record<string, unknown> = { authcode: 'T1', users: JSON.stringify(MEMBER) }) {
  const h = createHarness({ store, screens: { 'pages/my/my': () => ({}) } })
  h.server.on('/sendMsg', { code: 0, msg: '验证码已发送', time: 60 })
  return h
}

describe('the current-phone check', () => {
  it('shows the stored number without asking the server', async () => {
    const h = harness()
    const m = await h.open<Check>('pages/my/phone')
    expect(m.state).toMatchObject({ vpo: '13800000001', code: undefined, yzmStatus: '获取验证码', disab: false })
    expect(h.server.requests).toEqual([])
  })

  it('loads the member record itself when none is stored', async () => {
    const h = harness({ authcode: 'T1' })
    h.server.on('/mindex', { code: 0, data: MEMBER })
    const m = await h.open<Check>('pages/my/phone')
    expect(m.state.vpo).toBe('13800000001')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(MEMBER)
  })

  it('answers a -1 of that load with the login prompt', async () => {
    const h = harness({ authcode: 'T1' })
    h.server.on('/mindex', { code: -1, msg: '' })
    const m = await h.open<Check>('pages/my/phone')
    // With no record to read, `onLoad` turns the missing number into an empty string. The prompt
    // comes from below this screen, whose `onLoad` shows no toast itself.
    expect(m.state.vpo).toBe('')
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!'])
  })

  it('asks for a code to the registered phone and counts "倒计时59秒" down', async () => {
    const h = harness()
    const m = await h.open<Check>('pages/my/phone')
    await m.getYzm()
    expect(h.server.last('/sendMsg')?.body).toEqual({ type: 'editphone' })
    expect(m.state).toMatchObject({ yzmStatus: '倒计时59秒', disab: true })
    await h.advance(1000)
    expect(m.state.yzmStatus).toBe('倒计时58秒')
    // 59 on the answer, 58 after 1000 ms, and 58 000 ms more end the count, so the button is free
    // again 59 seconds after the answer.
    await h.advance(58_000)
    expect(m.state).toMatchObject({ yzmStatus: '获取验证码', disab: false })
  })

  // `geteditpass` compares with `undefined` alone, so an untouched field is stopped on the device
  // while an emptied one goes out as ''.
  it.each([
    { code: undefined, sent: false },
    // Typed and emptied: sent empty, the server tells.
    { code: '', sent: true },
  ])('on "去修改" with the code $code sends: $sent', async ({ code, sent }) => {
    const h = harness()
    h.server.on('/editpasscode', { code: 1, msg: '验证码错误或已过期' })
    const m = await h.open<Check>('pages/my/phone')
    m.state.code = code
    await m.geteditpass()
    expect(h.server.sent('/editpasscode').map((r) => r.body)).toEqual(sent ? [{ code: '', type: 'editphone' }] : [])
    expect(h.platform.toastTexts()).toEqual([sent ? '验证码错误或已过期' : '请输入验证码'])
  })

  // A -1 gives two toasts: the login prompt from the call layer, then the reply's own `msg` from
  // `geteditpass`, which toasts a status other than 'ok' and 'none'. No answer yields 'none', and
  // the method returns without a word.
  it.each([
    { reply: { code: 0, msg: '验证成功' }, top: 'pages/my/editphone', toasts: [] },
    { reply: { code: 1, msg: '验证码错误或已过期' }, top: 'pages/my/phone', toasts: ['验证码错误或已过期'] },
    { reply: { code: -1, msg: '请重新登录' }, top: 'pages/my/phone', toasts: ['请登录后再操作!', '请重新登录'] },
    { reply: 'no-answer' as const, top: 'pages/my/phone', toasts: [] },
  ])('after $reply to "去修改" shows $top, the loading indicator released', async ({ reply, top, toasts }) => {
    const h = harness()
    h.server.on('/editpasscode', reply)
    const m = await h.open<Check>('pages/my/phone')
    m.state.code = '246810'
    await m.geteditpass()
    await h.flush()
    expect(h.server.last('/editpasscode')?.body).toEqual({ code: '246810', type: 'editphone' })
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.stack().at(-1)).toBe(top)
  })
})

describe('the new-phone screen', () => {
  it('asks for a code without a number when none was typed, and with it as typed', async () => {
    const h = harness()
    // The replies are used up in order. The refused first request must not start the countdown, or
    // the second `getYzm` would find the button disabled.
    h.server.sequence('/sendMsg', { code: 1, msg: '请输入新手机号' }, { code: 0, msg: '验证码已发送' })
    const m = await h.open<NewPhone>('pages/my/editphone')
    await m.getYzm()
    expect(h.platform.toastTexts()).toEqual(['请输入新手机号'])
    m.state.phone = '13900000009'
    await m.getYzm()
    expect(h.server.sent('/sendMsg').map((r) => r.body)).toEqual([{ type: 'newphone' }, { phone: '13900000009', type: 'newphone' }])
    expect(m.state.yzmStatus).toBe('倒计时59秒')
  })

  it('counts apart from the current-phone check: both ask and count at once', async () => {
    const h = harness()
    h.server.on('/editpasscode', { code: 0, msg: '验证成功' })
    const check = await h.open<Check>('pages/my/phone')
    await check.getYzm()
    await h.advance(5000)
    check.state.code = '111111'
    await check.geteditpass()
    await h.flush()
    const next = h.top<NewPhone>()
    expect(next.state).toMatchObject({ yzmStatus: '获取验证码', disab: false })
    next.state.phone = '13900000009'
    await next.getYzm()
    expect(h.server.sent('/sendMsg').map((r) => (r.body as { type: string }).type)).toEqual(['editphone', 'newphone'])
    await h.advance(3000)
    // The check has counted 5000 + 3000 ms, so 59 - 8 = 51; the new-phone button started 3000 ms
    // ago, so 59 - 3 = 56. A shared countdown would show one number for both.
    expect([check.state.yzmStatus, next.state.yzmStatus]).toEqual(['倒计时51秒', '倒计时56秒'])
  })

  it('sends one request for two fast taps', async () => {
    const h = harness()
    const answer = h.server.hold('/sendMsg')
    const m = await h.open<NewPhone>('pages/my/editphone')
    m.state.phone = '13900000009'
    // Left unawaited, because it cannot finish until the held answer is released. The second call
    // is awaited before that release, so it has to return at once instead of queueing behind the
    // first.
    const first = m.getYzm()
    await m.getYzm()
    answer.release({ code: 0, msg: '验证码已发送' })
    await first
    expect(h.server.sent('/sendMsg')).toHaveLength(1)
  })

  it.each([
    { fields: { code: '1' }, toast: '请输入手机号!' },
    { fields: { phone: '13900000009' }, toast: '请输入验证码!' },
  ])('refuses $fields with "$toast"', async ({ fields, toast }) => {
    const h = harness()
    const m = await h.open<NewPhone>('pages/my/editphone')
    Object.assign(m.state, fields)
    await m.geteditpass()
    expect(h.platform.toastTexts()).toEqual([toast])
    expect(h.server.sent('/editphone')).toEqual([])
  })

  it('changes the number, then closes the three screens for the member centre 1000 ms after the answer', async () => {
    const h = harness()
    h.server.on('/editpasscode', { code: 0, msg: '验证成功' })
    h.server.on('/editphone', { code: 0, msg: '修改成功' })
    h.server.on('/mindex', { code: 0, data: { ...MEMBER, isBindWechat: 0 } })
    await h.open('pages/my/setting')
    const check = await h.open<Check>('pages/my/phone')
    check.state.code = '111111'
    await check.geteditpass()
    await h.flush()
    const m = h.top<NewPhone>()
    Object.assign(m.state, { phone: '13900000009', code: '222222' })
    // Not awaited here, since the promise stays open through the delay before leaving; the flush
    // only brings in the answer.
    const run = m.geteditpass()
    await h.flush()
    expect(h.server.last('/editphone')?.body).toEqual({ code: '222222', mobile: '13900000009', type: 'newphone' })
    expect(h.platform.toastTexts().at(-1)).toBe('修改成功!')
    await m.geteditpass()
    expect(h.server.sent('/editphone')).toHaveLength(1)
    // 999 ms shows that nothing closes early, and one more millisecond completes the 1000. After
    // that the whole stack is compared, not just its end, so a screen left beneath the member
    // centre would fail the test.
    await h.advance(999)
    expect(h.stack().slice(-3)).toEqual(['pages/my/setting', 'pages/my/phone', 'pages/my/editphone'])
    await h.advance(1)
    await run
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it.each([
    { reply: { code: 1, msg: '该手机号已被其他账号使用' }, toasts: ['该手机号已被其他账号使用'] },
    { reply: { code: -1, msg: '请重新登录' }, toasts: ['请登录后再操作!', '请重新登录'] },
    { reply: 'no-answer' as const, toasts: [] },
  ])('stays with the fields as typed after $reply', async ({ reply, toasts }) => {
    const h = harness()
    h.server.on('/editphone', reply)
    const m = await h.open<NewPhone>('pages/my/editphone')
    Object.assign(m.state, { phone: '13900000009', code: '222222' })
    await m.geteditpass()
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(m.state).toMatchObject({ phone: '13900000009', code: '222222' })
    // The success path leaves after 1000 ms, so the stack is read only once that time has passed.
    await h.advance(1000)
    expect(h.stack().at(-1)).toBe('pages/my/editphone')
  })
})
