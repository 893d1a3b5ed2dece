// The security centre over the fake platform: the way to the password change and the
// deletion of the account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type safe from './safe'

/**
 * The screen's default export is a function that builds the model, so the model's type is derived
 * from what it returns.
 */
type Model = ReturnType<typeof safe>
const ROUTE = 'pages/my/safe'
/**
 * `authcode` and `users` belong to the session and must go after a deletion. `theme` stands for
 * the device's settings, which `keepDevice` preserves.
 */
const STORE = { authcode: 'T1', users: JSON.stringify({ id: 7, mobile: '13800000001' }), theme: 'light', navlist: '[]' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the screen with a ready answer for /deluser. `id` and `assets` are filled first, so that a
 * later '' proves they were cleared and not merely never set.
 */
async function opened(reply: object | 'no-answer') {
  const h = createHarness({ store: STORE })
  h.server.on('/deluser', reply)
  h.app.id = '7'
  h.app.assets = '7'
  const m = await h.open<Model>(ROUTE)
  return { h, m }
}

describe('the security centre', () => {
  it('opens the password change', async () => {
    const { h, m } = await opened({ code: 0 })
    m.goToUrl('../userinfo/userinfo')
    await h.flush()
    expect(h.stack().slice(-2)).toEqual([ROUTE, 'pages/userinfo/userinfo'])
  })

  it('opens and closes the deletion dialog', async () => {
    const { m } = await opened({ code: 0 })
    m.showModal('DialogModal1')
    expect(m.state.modalName).toBe('DialogModal1')
    m.hideModal()
    expect(m.state.modalName).toBe('')
  })

  // Timeline: the answer ends the session at once, the toast follows at 1500 ms and the login
  // screen another 1100 ms later, 2600 ms in all.
  it('after a deletion ends the session on the device, tells "删除账户成功!" 1500 ms later and then opens the login screen', async () => {
    const { h, m } = await opened({ code: 0, msg: '注销成功' })
    m.showModal('DialogModal1')
    // Not awaited, because `deluser` sleeps on the fake clock and would not finish until the test
    // advances it.
    void m.deluser()
    await h.flush()
    expect(h.server.last('/deluser')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: undefined })
    expect(h.platform.data.has('authcode')).toBe(false)
    expect(h.platform.data.has('users')).toBe(false)
    expect(h.platform.data.get('theme')).toBe('light')
    expect([h.app.id, h.app.assets]).toEqual(['', ''])
    // Stopping 1 ms short and then adding it pins the delay exactly: 1499 shows nothing, 1500
    // shows the toast.
    await h.advance(1499)
    expect(h.platform.toastTexts()).toEqual([])
    await h.advance(1)
    expect(h.platform.toastTexts()).toEqual(['删除账户成功!'])
    // The first run is still waiting for the login screen, so `oneAtATime` turns this call away
    // and the count of requests stays at one.
    await m.deluser()
    expect(h.server.sent('/deluser')).toHaveLength(1)
    await h.advance(1099)
    expect(h.stack().at(-1)).toBe(ROUTE)
    await h.advance(1)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it('sends one deletion for two fast taps', async () => {
    const { h, m } = await opened({ code: 0 })
    // Replaces the ready answer with a pending one, so the second tap falls while the first
    // request is open.
    const answer = h.server.hold('/deluser')
    const first = m.deluser()
    await h.flush()
    await m.deluser()
    answer.release({ code: 1, msg: '余额不为零' })
    await first
    expect(h.server.sent('/deluser')).toHaveLength(1)
    expect(m.deluser.busy).toBe(false)
  })

  // A refusal closes the dialog. Code -1 does too, with the login prompt shown before the server's
  // own message. Without an answer `deluser` returns early, so the dialog stays open for another
  // try.
  it.each([
    { reply: { code: 1, msg: '您的账户还有余额,请提现后再注销' }, toasts: ['您的账户还有余额,请提现后再注销'], login: false, dialog: '' },
    { reply: { code: -1, msg: '登录已过期' }, toasts: ['请登录后再操作!', '登录已过期'], login: true, dialog: '' },
    { reply: 'no-answer' as const, toasts: [], login: false, dialog: 'DialogModal1' },
  ])('after $reply keeps the session on the device', async ({ reply, toasts, login, dialog }) => {
    const { h, m } = await opened(reply)
    m.showModal('DialogModal1')
    await m.deluser()
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(Object.fromEntries(h.platform.data)).toEqual(STORE)
    expect(h.app.id).toBe('7')
    expect(m.state.modalName).toBe(dialog)
    // Long enough for a success toast to appear had one been scheduled, and beyond the 1100 ms
    // after which the -1 row reaches the login screen.
    await h.advance(1500)
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.stack().at(-1)).toBe(login ? 'pages/login/login' : ROUTE)
  })
})
