// The e-signature screen: the signer from the stored record, masked, and the way to the
// signing page in the in-app web view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type HarnessOptions } from '../../../test-support/harness'
import type sign from './sign'

/**
 * Only the type is imported from the screen; the harness builds the model from the route, so each
 * test goes through the screen's own opening steps.
 */
type Model = ReturnType<typeof sign>

// The move to the login screen runs on a timer. With a fake clock it stays pending, which is why
// the -1 case below still finds the signing screen on top.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SIGN = 'pages/my/sign'
const WEB = 'pages/common/webgzh'
/**
 * The userReal part is what lets the screen use a stored record without asking the server. Its
 * number has 18 characters, so the mask keeps 3 + 4 and puts 11 stars between them.
 */
const member = { id: 2, shiming: 1, dianziqian: 0, userReal: { name: '李晓汀', idcard: '110101199202024321' } }

/**
 * The options are spread last and one level deep: a test that passes its own store or settings
 * replaces the whole object here, including the login code or the listed host.
 */
async function opened(options: HarnessOptions = {}) {
  // The signing pages below lie on a host the settings name.
  const h = createHarness({ store: { authcode: 'T2', users: JSON.stringify(member) }, settings: { frameHosts: ['sign.example'] }, ...options })
  const model = await h.open<Model>(`/${SIGN}`)
  return { h, model }
}

describe('the signer', () => {
  it('shows the stored name with the number masked, and ht.png', async () => {
    const { h, model } = await opened()
    expect(model.state).toEqual({ picture: 'https://app.test/media/ht.png', name: '李晓汀', idcard: '110***********4321' })
    // The stored record already has a verification, so the signer is read from the device and not
    // even /mindex is asked.
    expect(h.server.requests).toEqual([])
  })

  it('loads the record when none is stored', async () => {
    const h = createHarness({ store: { authcode: 'T2' } })
    h.server.on('/mindex', { code: 0, data: member })
    const model = await h.open<Model>(`/${SIGN}`)
    expect(model.state).toMatchObject({ name: '李晓汀', idcard: '110***********4321' })
  })

  // A record stored at the login predates the verification that followed it.
  it.each([
    ['without userReal', { id: 2, shiming: 0 }],
    ['with userReal null', { id: 2, shiming: 0, userReal: null }],
  ])('loads, stores and shows the record afresh when the stored one is %s', async (_name, stale) => {
    const h = createHarness({ store: { authcode: 'T2', users: JSON.stringify(stale) } })
    // The answer is held back so that the screen can be looked at while the record is still
    // loading; the placeholders must be there before the name is.
    const held = h.server.hold('/mindex')
    const model = await h.open<Model>(`/${SIGN}`)
    expect(model.state).toMatchObject({ name: '--', idcard: '--' })
    expect(h.server.last('/mindex')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T2' }, body: undefined })
    held.release({ code: 0, data: member })
    await h.flush()
    expect(model.state).toMatchObject({ name: '李晓汀', idcard: '110***********4321' })
    // The fresh record also replaces the stale one on the device, so the next opening finds the
    // verification there and needs no request.
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(member)
  })

  // Loading the signer is a background step of the opening, so each way it can fail leaves the
  // placeholders without a toast, even when a refusal brings a message.
  it.each([
    ['no answer', 'no-answer' as const],
    ['a refusal', { code: 1, msg: '系统繁忙' }],
    ['a record still without a verification', { code: 0, data: { id: 2, shiming: 0, userReal: null } }],
  ])('shows "--" for the name and the number after %s', async (_name, reply) => {
    const h = createHarness({ store: { authcode: 'T2', users: JSON.stringify({ id: 2, shiming: 0 }) } })
    h.server.on('/mindex', reply)
    const model = await h.open<Model>(`/${SIGN}`)
    expect(model.state).toMatchObject({ name: '--', idcard: '--' })
    expect(h.platform.toastTexts()).toEqual([])
  })
})

describe('"立即去签署"', () => {
  it('opens the signing page in the web view with its address encoded', async () => {
    const { h, model } = await opened()
    // The address has a query of its own. Put into the route unescaped, its "&b=1" would be read
    // as a second parameter of the web view and the page would open with half its address.
    const url = 'https://sign.example/letter?t=a&b=1'
    h.server.on('/qian', { code: 0, data: { url, qrCode: url } })
    await model.toSign()
    expect(h.server.last('/qian')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T2' }, body: undefined })
    const top = h.client.nav.top()!
    expect(top.route).toBe(WEB)
    expect(top.query).toBe(`url=${encodeURIComponent(url)}`)
    expect(h.platform.loadingShown).toBe(false)
  })

  it('opens the service\'s own page on its own origin, also over plain http', async () => {
    // These settings replace the listed host altogether. The page is accepted because it shares
    // scheme, host and port with httpUrl, whereas plain http on a merely listed host is refused in
    // the table below.
    const { h, model } = await opened({ settings: { httpUrl: 'http://127.0.0.1:8787', apiHost: 'https://api.test' } })
    h.server.on('/qian', { code: 0, data: { url: 'http://127.0.0.1:8787/dev/sign?t=x' } })
    await model.toSign()
    expect(h.stack().at(-1)).toBe(WEB)
  })

  // The first three answers succeed but give no address that may be opened: that is only logged,
  // so there is no toast. A refusal opens nothing even though it carries a good address, and its
  // own message is shown; -1 gives the login prompt, and silence the NO_LINK text.
  it.each([
    { reply: { code: 0, data: { url: 'http://sign.example/letter' } }, toasts: [] },
    { reply: { code: 0, data: { url: 'javascript:alert(1)' } }, toasts: [] },
    { reply: { code: 0, data: {} }, toasts: [] },
    { reply: { code: 1, msg: '请先完成实名认证', data: { url: 'https://sign.example/letter' } }, toasts: ['请先完成实名认证'] },
    { reply: { code: -1, msg: '' }, toasts: ['请登录后再操作!'] },
    { reply: 'no-answer' as const, toasts: ['链接失败'] },
  ])('opens nothing for $reply', async ({ reply, toasts }) => {
    const { h, model } = await opened()
    h.server.on('/qian', reply)
    await model.toSign()
    expect(h.stack()).toEqual([SIGN])
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.platform.loadingShown).toBe(false)
  })

  it('asks once and opens one web view for a double tap', async () => {
    const { h, model } = await opened()
    // With the answer held, the second tap surely falls while the first is still running, and
    // oneAtATime has to drop it. Neither call is awaited, since the first cannot end before the
    // release.
    const held = h.server.hold('/qian')
    void model.toSign()
    void model.toSign()
    await h.flush()
    held.release({ code: 0, data: { url: 'https://sign.example/letter' } })
    await h.flush()
    expect(h.server.sent('/qian')).toHaveLength(1)
    expect(h.stack()).toEqual([SIGN, WEB])
  })
})
