// What the four account screens share, tried on each of them: the send-code countdown that
// stops with its screen, and the submit button that takes one tap at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { CodeButton } from '../widgets/codeButton'

/**
 * The part of a screen's model these tests touch, common to the four screens.
 */
interface AccountScreen {
  state: Record<string, unknown>
  code: CodeButton
  getCode(): Promise<void>
}

const blank = () => ({})
const LOGO = { code: 0, data: { murl: 'https://img.test', logo: '/logo.png' } }

// With fake timers the countdown moves only when a test advances the clock, and the count of
// pending timers can be checked.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the index screen first, so that going back from the account screen has somewhere to land.
 * The logo answer is registered before either opens.
 */
async function open<M>(route: string) {
  const h = createHarness({ screens: { 'pages/index/index': blank, 'pages/my/my': blank } })
  h.server.on('/getlogo', LOGO)
  await h.open('pages/index/index')
  const m = await h.open<M>(route)
  return { h, m }
}

describe('the send-code countdown', () => {
  it.each([
    ['pages/login/login', '/sendGetCode'],
    ['pages/login/register', '/sendregmsg'],
    ['pages/login/forget', '/sendGetCode'],
    ['pages/login/binduser?token=BT1', '/sendbCode'],
  ])('of %s stops when the screen closes', async (route, path) => {
    const { h, m } = await open<AccountScreen>(route)
    h.server.on(path, { code: 0 })
    // `sendCode` refuses a phone that is not 11 characters long, and no countdown would start.
    m.state.phoneData = '13800000001'
    await m.getCode()
    await h.advance(1000)
    expect(m.code.state.remaining).toBe(119)
    await h.client.nav.back()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
    // A countdown still running would be at 114 after these five seconds; it has to stay at 119
    // with no timer left.
    await h.advance(5000)
    expect(m.code.state.remaining).toBe(119)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the submit button', () => {
  // Fills in both the password and the code, so the form passes its checks whichever way of
  // proving the member is selected.
  const filled = { showAgree: true, phoneData: '13800000001', passData: 'tinghe123', verCode: '123456' }
  // `guard` names the method that carries `busy`; on the login screen it is not the one being
  // tapped.
  it.each([
    ['pages/login/login', '/login', 'startLogin', 'logIn'],
    ['pages/login/register', '/register', 'startReg', 'startReg'],
    ['pages/login/forget', '/restpass', 'startRePass', 'startRePass'],
    ['pages/login/binduser?token=BT1', '/wxloginbind', 'startBind', 'startBind'],
  ])('of %s ignores a second tap while the first is pending, and is free again after a refusal', async (route, path, tap, guard) => {
    type Screen = AccountScreen & Record<string, (() => Promise<void>) & { busy: boolean }>
    const { h, m } = await open<Screen>(route)
    Object.assign(m.state, filled)
    const held = h.server.hold(path)
    // Not awaited, because this tap cannot finish until the held answer is released. The second
    // tap can be awaited, since it is ignored and returns at once.
    void m[tap]()
    await h.flush()
    expect(m[guard].busy).toBe(true)
    await m[tap]()
    expect(held.pending()).toBe(1)
    expect(h.platform.toasts).toHaveLength(0)
    held.release({ code: 1000, msg: '拒绝' })
    await h.flush()
    expect(m[guard].busy).toBe(false)
    expect(h.server.sent(path)).toHaveLength(1)
    // Two requests after three taps: the ignored one was dropped, not queued.
    void m[tap]()
    await h.flush()
    expect(h.server.sent(path)).toHaveLength(2)
  })
})
