// The screen kit as a screen meets it: calls, the verification gate, the submit guard and
// the screen's own timers, over the fake platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { homeIndex } from '../../contract/firstScreen'
import * as home from '../../contract/home'
import * as member from '../../contract/member'
import * as profile from '../../contract/profile'
import * as promotion from '../../contract/promotion'
import * as selling from '../../contract/selling'
import * as wallet from '../../contract/wallet'
import type { ScreenContext } from './app'
import { UNKNOWN_HOLD_MS } from './guard'

/** A withdrawal as the form sends it. */
const WITHDRAWAL = { type: '1', moneyoff: '10', bank_id: 3 }
/** One card as the consignment form sends it. */
const ONE_CARD = { cardtype: 3, cardprice: 100, type: 0, cardno: ['C1'], cardpsw: ['P1'] }

// Delays such as the 1100 ms before a prompt navigates, or the hold of `UNKNOWN_HOLD_MS`, pass
// when a test steps the clock with `h.advance`. An `await` that depends on an unstepped timer
// would hang, and several tests below rely on that.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A harness whose pushed screen `pages/my/cash` hands its context out. */
async function screenContext(store: Record<string, unknown> = { authcode: 'T1' }) {
  // Assigned inside the screen factory, which has run by the time `h.open` resolves, so `ctx` may
  // be read only after that await. The comma expression stores the context and returns `{}`, a
  // screen without handlers of its own.
  let ctx!: ScreenContext
  const h = createHarness({ store, pages: 'blank', screens: { 'pages/my/cash': (c) => ((ctx = c), {}) } })
  await h.open('/pages/my/cash')
  return { h, ctx }
}

describe('call', () => {
  // The failure text is toasted for 'no-answer' alone. A refusal, including the 500 HTML page when
  // the call gives no `unknown` text, comes back without a toast, so the screen has to show it.
  it.each([
    { reply: { code: 0, msg: 'ok', data: { a: 1 } }, status: 'ok', toasts: [] },
    { reply: { code: 7, msg: '余额不足' }, status: 'refused', toasts: [] },
    { reply: { status: 500, text: '<html>oops</html>' }, status: 'refused', toasts: [] },
    { reply: { code: -1, msg: '请登录' }, status: 'login', toasts: ['请登录后再操作!'] },
    { reply: 'no-answer', status: 'none', toasts: ['链接失败'] },
  ] as const)('$status for $reply, with the loading indicator released', async ({ reply, status, toasts }) => {
    const { h, ctx } = await screenContext()
    h.server.on('/withdraw', reply)
    const result = await ctx.call(wallet.withdraw, WITHDRAWAL, { loading: true, failure: '链接失败' })
    expect(result.status).toBe(status)
    // The exact log demands one show and one hide per call, so a second release would fail as well
    // as a missing one. `loading: true` shows an indicator with an empty title, hence 'show:'.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.server.last('/withdraw')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: WITHDRAWAL })
  })

  it('hands the refusal its code and message, and a success its value', async () => {
    const { h, ctx } = await screenContext()
    h.server.sequence('/cashindex', { code: 3, msg: '维护中' }, { code: 0, data: { usermoney: '12.50', list: [1] } })
    expect(await ctx.call(wallet.cashindex)).toMatchObject({ status: 'refused', code: 3, msg: '维护中' })
    // The reply has no `config`, yet the value carries an empty list: the contract fills the gap,
    // so a screen can loop over it without a check.
    expect(await ctx.call(wallet.cashindex)).toMatchObject({ status: 'ok', value: { data: { usermoney: '12.50', list: [1], config: [] } } })
  })

  it('opens the login screen 1100 ms after the prompt of a -1', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/mindex', { code: -1, msg: '' })
    await ctx.call(member.mindex)
    // Stepping 1099 ms and then 1 ms pins the delay from both sides: at 1099 the member is still
    // on the screen, at 1100 the login screen is on top.
    await h.advance(1099)
    expect(h.stack().at(-1)).toBe('pages/my/cash')
    await h.advance(1)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it('releases the loading indicator when the request itself throws', async () => {
    const { h, ctx } = await screenContext()
    // The throw is synchronous, before there is any promise to reject. The call must still resolve
    // with 'none' and hide its indicator, or the screen would stay covered.
    h.platform.http.request = () => {
      throw new Error('bad request')
    }
    expect((await ctx.call(selling.tocard, ONE_CARD, { loading: '提交中' })).status).toBe('none')
    expect(h.platform.loadingLog).toEqual(['show:提交中', 'hide'])
    expect(h.platform.loadingShown).toBe(false)
  })

  it('only logs a missing answer when no failure text is given', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/init', 'no-answer')
    expect((await ctx.call(home.init)).status).toBe('none')
    expect(h.platform.toasts).toEqual([])
    // The Authorization header is empty although the store holds 'T1', so this endpoint is called
    // without the member's token.
    expect(h.server.last('/init')?.headers).toEqual({ Authorization: '' })
  })
})

describe('a write whose answer is no envelope', () => {
  const UNKNOWN = '网络异常，请在提现记录中查看结果'

  // The HTTP status does not decide: a 200 with an empty body, a list or a null code is as unknown
  // as a 502 page. What counts is whether the body is an object with a usable `code`.
  it.each([
    ['a proxy\'s 502 page', { status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['an empty body', { status: 200, text: '' }],
    ['a 500 in plain text', { status: 500, text: 'Internal Server Error' }],
    ['JSON without a code', { status: 502, text: '{"error":"upstream closed"}' }],
    ['a JSON list', { status: 200, text: '[]' }],
    ['a code that is null', { status: 200, text: '{"code":null,"msg":"x"}' }],
  ])('tells the member the outcome is not known for %s', async (_, reply) => {
    const { h, ctx } = await screenContext()
    h.server.on('/withdraw', reply)
    // Both texts are given, and only `unknown` is shown: an answer did arrive, so the failure text
    // for a missing one does not apply.
    const result = await ctx.call(wallet.withdraw, WITHDRAWAL, { loading: true, failure: '链接失败', unknown: UNKNOWN })
    expect(result.status).toBe('unknown')
    expect(h.platform.toasts).toEqual([{ message: UNKNOWN, icon: 'error', position: 'bottom' }])
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
  })

  // A body with a code is read whatever its status, so a 500 carrying -1 still prompts for login.
  // The code "0" as text is an envelope but no success: it ends as 'refused', since success takes
  // the number 0.
  it.each([
    ['an envelope with status 500', { status: 500, text: '{"code":-1,"msg":""}' }, 'login', ['请登录后再操作!']],
    ['a refusal with status 502', { status: 502, text: '{"code":7,"msg":"余额不足"}' }, 'refused', []],
    ['a code written as text', { status: 200, text: '{"code":"0","msg":"ok"}' }, 'refused', []],
  ])('reads %s as the envelope it is', async (_, reply, status, toasts) => {
    const { h, ctx } = await screenContext()
    h.server.on('/withdraw', reply)
    expect((await ctx.call(wallet.withdraw, WITHDRAWAL, { unknown: UNKNOWN })).status).toBe(status)
    expect(h.platform.toastTexts()).toEqual(toasts)
  })

  // Without an `unknown` text the same kind of answer falls back to 'refused' with an empty
  // message, so a screen that shows `msg` has to cope with ''.
  it('is a refusal without code, and says nothing, where the call gave no text for it', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/withdraw', { status: 502, text: 'Bad Gateway' })
    expect(await ctx.call(wallet.withdraw, WITHDRAWAL)).toMatchObject({ status: 'refused', code: undefined, msg: '' })
    expect(h.platform.toasts).toEqual([])
  })

  it('keeps its button from sending the write again while the hold lasts', async () => {
    const { h, ctx } = await screenContext()
    h.server.sequence('/withdraw', { status: 502, text: '<html>502</html>' }, { code: 0, msg: '提现成功' })
    // The handler itself ends soon after the 502. The button stays busy because the guard sees
    // that the hold's count rose during the run and then awaits the hold's time.
    const submit = ctx.oneAtATime(() => ctx.call(wallet.withdraw, WITHDRAWAL, { unknown: UNKNOWN }))
    void submit()
    await h.flush()
    expect(h.platform.toastTexts()).toEqual([UNKNOWN])
    expect(submit.busy).toBe(true)
    // With a hold of 5000 ms this stops at 4999: the tap that follows is dropped and the server
    // still counts one request. One more millisecond frees the button.
    await h.advance(UNKNOWN_HOLD_MS - 1)
    void submit()
    await h.flush()
    expect(h.server.sent('/withdraw')).toHaveLength(1)
    await h.advance(1)
    expect(submit.busy).toBe(false)
    // This run gets a proper envelope, so no new hold starts and the await ends without stepping
    // the clock.
    await submit()
    expect(h.server.sent('/withdraw')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 7, msg: '余额不足' }],
    ['no answer', 'no-answer' as const],
  ])('holds nothing after %s', async (_, reply) => {
    const { h, ctx } = await screenContext()
    h.server.on('/withdraw', reply)
    const submit = ctx.oneAtATime(() => ctx.call(wallet.withdraw, WITHDRAWAL, { unknown: UNKNOWN, failure: '链接失败' }))
    // The clock is not stepped here, so a hold would leave this await pending until the test timed
    // out. That it resolves shows that neither outcome counts as unknown.
    await submit()
    expect(submit.busy).toBe(false)
    await submit()
    expect(h.server.sent('/withdraw')).toHaveLength(2)
  })
})

describe('verification gate', () => {
  // Code 40003 has an empty target: the message is shown and the member stays on the screen, which
  // is why `opens` names the screen they were already on.
  it.each([
    { code: 40000, text: '请先进行实名认证!', opens: 'pages/userinfo/authentication' },
    { code: 40003, text: '实名认证审核中!', opens: 'pages/my/cash' },
    { code: 40005, text: '请先完成电子签!', opens: 'pages/my/sign' },
  ])('$code shows "$text" and leads to $opens', async ({ code, text, opens }) => {
    const { h, ctx } = await screenContext()
    expect(ctx.gate(code)).toBe(true)
    expect(h.platform.lastToast()).toMatchObject({ message: text, icon: 'none', position: 'bottom' })
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe(opens)
  })

  // The text '40000' would find its entry, since object keys are strings; the gate's `typeof`
  // check is what turns it away. The other values have no entry at all.
  it.each([0, 1, -1, '40000', undefined])('leaves %s to the screen', async (code) => {
    const { h, ctx } = await screenContext()
    expect(ctx.gate(code)).toBe(false)
    expect(h.platform.toasts).toEqual([])
  })
})

describe('oneAtATime', () => {
  it('refuses a second tap while the first is pending, and is busy meanwhile', async () => {
    const { h, ctx } = await screenContext()
    const withdraw = h.server.hold('/withdraw')
    const submit = ctx.oneAtATime(() => ctx.call(wallet.withdraw, WITHDRAWAL))
    const first = submit()
    // Tapped before the first run has reached the server: the guard sets `busy` synchronously,
    // ahead of its first await, so even an immediate second call returns without sending.
    void submit()
    await h.flush()
    expect(submit.busy).toBe(true)
    expect(h.server.sent('/withdraw')).toHaveLength(1)
    withdraw.release({ code: 0 })
    await first
    expect(submit.busy).toBe(false)
    void submit()
    await h.flush()
    expect(h.server.sent('/withdraw')).toHaveLength(2)
  })

  it('is free again after a handler that throws', async () => {
    const { ctx } = await screenContext()
    // The throw happens inside the guard's async function, so the caller sees a rejected promise.
    // `finally` clears `busy` on that path too; otherwise the button would stay dead.
    const submit = ctx.oneAtATime(() => {
      throw new Error('boom')
    })
    await expect(submit()).rejects.toThrow('boom')
    expect(submit.busy).toBe(false)
  })
})

describe('screen timers', () => {
  it('stop when the screen closes, and only that screen’s', async () => {
    const ticks: string[] = []
    const contexts: ScreenContext[] = []
    // Both screens share this factory, so `contexts` fills in the order they are opened: first the
    // tab, then the pushed screen.
    const keep = (c: ScreenContext) => (contexts.push(c), {})
    const h = createHarness({ pages: 'blank', screens: { 'pages/my/my': keep, 'pages/my/cash': keep } })
    await h.open('/pages/my/my')
    await h.open('/pages/my/cash')
    const [tab, pushed] = contexts
    tab.every(1000, () => ticks.push('tab'))
    pushed.every(1000, () => ticks.push('every'))
    pushed.after(2500, () => ticks.push('after'))
    void pushed.wait(2500).then(() => ticks.push('wait'))
    await h.advance(1000)
    expect(ticks).toEqual(['tab', 'every'])
    await h.client.nav.back()
    ticks.length = 0
    // Runs to 4000 ms in all, past the 2500 ms of `after` and `wait`. The tab's timer adds its
    // ticks at 2000, 3000 and 4000, while nothing of the closed screen fires, not even the
    // continuation of its `wait`.
    await h.advance(3000)
    expect(ticks).toEqual(['tab', 'tab', 'tab'])
  })

  it('never start for a handler that runs after the screen closed', async () => {
    const { h, ctx } = await screenContext()
    // The context outlives its screen, as it does for a handler still awaiting something. Timers
    // asked for from here on must not start, or they would run with no close left to stop them.
    await h.client.nav.back()
    const fired: string[] = []
    ctx.after(100, () => fired.push('after'))
    ctx.every(100, () => fired.push('every'))
    await h.advance(1000)
    expect(fired).toEqual([])
  })

  it('a cancelled timer never fires', async () => {
    const { h, ctx } = await screenContext()
    const fired: number[] = []
    const cancel = ctx.after(100, () => fired.push(1))
    cancel()
    await h.advance(200)
    expect(fired).toEqual([])
  })
})

describe('theme', () => {
  it('follows the stored theme and the light flag, and the store’s clearing', async () => {
    const { h, ctx } = await screenContext({ theme: 'light' })
    // `name` and `light` are separate values: a stored 'light' theme starts with the flag false.
    // Toggling flips both, sets the app's `background` and stores the new name.
    expect(ctx.theme.state).toEqual({ name: 'light', light: false })
    ctx.theme.toggle()
    expect(ctx.theme.state).toEqual({ name: 'dark', light: true })
    expect(h.app.background).toBe(true)
    expect(h.platform.data.get('theme')).toBe('dark')
    // Writing the store directly is enough to change the theme's state, and clearing it falls back
    // to 'dark'.
    ctx.store.set('theme', 'light')
    expect(ctx.theme.state.name).toBe('light')
    ctx.store.clear()
    expect(ctx.theme.state.name).toBe('dark')
  })
})

describe('a screen closed while its request is on its way', () => {
  it('releases its loading indicator at once and shows nothing of the late answer', async () => {
    const { h, ctx } = await screenContext()
    const tocard = h.server.hold('/tocard')
    // Stands for a handler that carries on after its screen has gone: it would open a modal for
    // the refusal and then show a message that navigates. Both go through the context, which has
    // to swallow them.
    const sent = ctx.call(selling.tocard, ONE_CARD, { loading: true, failure: '链接失败' }).then(async (reply) => {
      if (reply.status === 'refused') await ctx.ui.modal({ content: reply.msg })
      ctx.app.showMsg('提交成功', '/pages/order/detail?orderno=1')
    })
    await h.flush()
    expect(h.platform.loadingShown).toBe(true)
    await h.client.nav.back()
    await h.flush()
    expect(h.platform.loadingShown).toBe(false)
    tocard.release({ code: 1, msg: '卡密错误' })
    // The call must still settle after the close; were it left pending, this await would hang. The
    // 2000 ms that follow outlast the 1100 ms a message waits before navigating.
    await sent
    await h.advance(2000)
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.modals).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(h.stack()).toEqual([])
    // What the screen sent still went out.
    expect(h.server.sent('/tocard')).toHaveLength(1)
  })

  it('keeps the navigation of a message it showed while open', async () => {
    const { h, ctx } = await screenContext()
    ctx.app.showMsg('请先完成电子签!', '/pages/my/sign')
    await h.client.nav.back()
    // The navigation of `showMsg` is not one of the screen's own timers, so unlike `ctx.after` it
    // survives the close.
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/my/sign')
  })

  it('writes app fields through to the one app', async () => {
    const { h, ctx } = await screenContext()
    ctx.app.id = '42'
    ctx.app.background = true
    expect([h.app.id, h.app.background]).toEqual(['42', true])
  })
})

describe('the loading indicator of a covered screen', () => {
  it('is not drawn over the screen on top, and is again once its screen is back on top', async () => {
    // The home screen waits for its content under the indicator, as when a screen is opened by its address.
    const h = createHarness({
      store: { authcode: 'T1' },
      pages: 'blank',
      screens: { 'pages/index/index': (c) => ({ onLoad: () => void c.call(homeIndex, undefined, { loading: '加载中...' }) }) },
    })
    // Held before the screen opens, because `onLoad` sends the request straight away. The call
    // stays pending through the push and the return, so the indicator's changes come from
    // navigation alone until the release.
    const index = h.server.hold('/index')
    await h.open('/pages/index/index')
    expect(h.platform.loadingShown).toBe(true)
    await h.open('/pages/my/setting')
    expect(h.platform.loadingShown).toBe(false)
    await h.client.nav.back()
    await h.flush()
    expect(h.platform.loadingShown).toBe(true)
    index.release({ code: 0, data: {} })
    await h.flush()
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
  })

  it('is released when its screen closes, and the one of the screen below comes back', async () => {
    const h = createHarness({
      store: { authcode: 'T1' },
      pages: 'blank',
      screens: {
        'pages/index/index': (c) => ({ onLoad: () => void c.call(homeIndex, undefined, { loading: '加载中...' }) }),
        'pages/my/setting': (c) => ({ onLoad: () => void c.call(profile.logout, undefined, { loading: true }) }),
      },
    })
    h.server.hold('/index')
    h.server.hold('/logout')
    await h.open('/pages/index/index')
    await h.open('/pages/my/setting')
    // No 'hide' lies between the two entries: the upper screen's indicator replaces the lower
    // one's directly.
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'show:'])
    await h.client.nav.back()
    await h.flush()
    // Neither request was answered, so the 'hide' comes from the closing screen. The 'show' after
    // it restores the lower screen's text, as its call is still pending.
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'show:', 'hide', 'show:加载中...'])
  })
})

describe('the login prompt', () => {
  it('opens one login screen for two answers that said -1 at once', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/assindex', { code: -1 }).on('/qrcodeurl', { code: -1 })
    // Both answers arrive before the 1100 ms are over, so two navigations to the login screen
    // could be due. Each answer still shows its toast, but one screen opens.
    await Promise.all([ctx.call(promotion.assindex), ctx.call(promotion.qrcodeurl)])
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/my/cash', 'pages/login/login'])
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!', '请登录后再操作!'])
  })

  it('opens none over a login screen already on show', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/mindex', { code: -1 })
    await ctx.call(member.mindex)
    await h.advance(1100)
    // Sent from the screen now covered by the login screen; its -1 must not stack a second one.
    await ctx.call(member.mindex)
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/my/cash', 'pages/login/login'])
  })
})
