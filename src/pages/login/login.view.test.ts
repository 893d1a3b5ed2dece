// @vitest-environment happy-dom
// What the account screens draw from their models: the switch between the two ways, the
// fields, the busy button and the consent line.
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import BinduserView from './binduser.vue'
import ForgetView from './forget.vue'
import LoginView from './login.vue'
import RegisterView from './register.vue'

// Timers are faked before a screen is mounted and restored after each test, so a delay started by
// one screen cannot run in real time into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Mounts one account screen over an empty home tab. The home tab is opened first so that the stack
 * has a bottom entry, which the agreement test below counts on. The logo answer is registered
 * before either screen exists, because the login and register models ask for the logo as soon as
 * they open.
 */
async function render(view: Component, route: string) {
  const h = createHarness({ screens: { 'pages/index/index': () => ({}) } })
  h.server.on('/getlogo', { code: 0, data: { murl: '', logo: '' } })
  await h.open('pages/index/index')
  return mountScreen(view, route, h)
}

describe('the switch between the two ways', () => {
  // The title uses the row index, since a row's first value is a component and would not print as
  // a readable name.
  it.each([
    [LoginView, 'pages/login/login', ['账号密码登录', '手机验证码登录']],
    [BinduserView, 'pages/login/binduser?token=t1', ['账号绑定', '手机号绑定']],
  ])('shows the code field once the second way is chosen (%#)', async (view, route, labels) => {
    const { wrapper } = await render(view, route)
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(labels)
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(wrapper.find('input[type="password"]').exists()).toBe(true)

    await tabs[1]!.trigger('click')
    // The tabs are looked up again after the click, so the check reads what is drawn now. Both
    // values matter: choosing the second way must also deselect the first.
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
    // The password field has to be gone from the page, not merely hidden.
    expect(wrapper.find('input[type="password"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('获取验证码')
  })
})

describe('what each account form shows', () => {
  // The number type is a text field with the digit keyboard.
  const field = (type: 'number' | 'text' | 'password', maxlength: number, placeholder: string) => ({
    type: type === 'password' ? 'password' : 'text', digits: type === 'number', maxlength, placeholder,
  })
  // Each row lists the fields and buttons in the order they are drawn, because the arrays are
  // compared position by position. A consent of null means that the screen draws no consent line
  // at all, as on the password reset.
  it.each([
    [LoginView, 'pages/login/login', [field('number', 11, '用户名/电话'), field('password', 11, '密码')], ['登 录', '微信登录'],
      '请阅读并同意《汀禾汇用户协议》与《汀禾汇隐私协议》'],
    [RegisterView, 'pages/login/register', [field('number', 11, '手机号'), field('password', 11, '登录密码'), field('number', 6, '验证码')],
      ['获取验证码', '注 册'], '请阅读并同意《汀禾汇用户协议》与《汀禾汇隐私协议》'],
    [ForgetView, 'pages/login/forget', [field('number', 11, '请输入手机号码'), field('password', 11, '请输入新密码'), field('number', 6, '验证码')],
      ['获取重置码', '重置密码'], null],
    [BinduserView, 'pages/login/binduser?token=t1', [field('text', 11, '用户名/手机号码'), field('password', 11, '密码')], ['绑定账户'],
      '同意《汀禾汇用户协议》与《汀禾汇隐私协议》'],
  ])('%#: its fields, buttons and consent line', async (view, route, fields, buttons, consent) => {
    const { wrapper } = await render(view, route)
    const inputs = wrapper.findAll('input').map((input) => input.element)
    expect(inputs.map((input) => ({
      type: input.type, digits: input.inputMode === 'numeric', maxlength: input.maxLength, placeholder: input.placeholder,
    }))).toEqual(fields)
    // Tabs, checkbox buttons and the show-password toggle are buttons too; the selector leaves
    // them out so that just the form's actions are compared.
    const texts = wrapper.findAll('button:not([role="tab"]):not([role="checkbox"]):not(.w-input__eye)').map((b) => b.text())
    expect(texts).toEqual(buttons)
    const line = wrapper.find('.w-agree')
    expect(line.exists() ? line.text() : null).toBe(consent)
  })

  it('shows the show-password toggle only where a new password is chosen', async () => {
    const shown = []
    for (const [view, route] of [[LoginView, 'pages/login/login'], [RegisterView, 'pages/login/register'],
      [ForgetView, 'pages/login/forget'], [BinduserView, 'pages/login/binduser?token=t1']] as const) {
      // Each pass mounts its own screen on a new harness. The answers collect in the order login,
      // register, forget, binduser, which is how the expected list must be read.
      shown.push((await render(view, route)).wrapper.find('.w-input__eye').exists())
    }
    expect(shown).toEqual([false, true, true, false])
  })
})

describe('the submit button', () => {
  it.each([
    [LoginView, 'pages/login/login', '/login', '登 录'],
    [RegisterView, 'pages/login/register', '/register', '注 册'],
    [ForgetView, 'pages/login/forget', '/restpass', '重置密码'],
    [BinduserView, 'pages/login/binduser?token=t1', '/wxloginbind', '绑定账户'],
  ])('%#: spins while its request is pending, and shows %3$s again after a refusal', async (view, route, path, text) => {
    const { h, model, wrapper, settle } = await render(view, route)
    // One set of values fills all four forms. It passes the register checks, for example: 11
    // digits for the phone, 9 characters where at least 6 are asked, a 6-digit code, and the
    // consent given. Without valid values the tap would end in a toast and no request would be
    // pending.
    Object.assign((model as { state: object }).state, { showAgree: true, phoneData: '13800000001', passData: 'tinghe123', verCode: '123456' })
    // The path is held before the tap, so the request stays unanswered and the busy state lasts
    // long enough to be looked at.
    const held = h.server.hold(path)
    // A function rather than a stored wrapper, so each check finds the button as it is drawn at
    // that moment.
    const button = () => wrapper.find('.w-button')
    await button().trigger('click')
    await settle()
    expect(button().attributes('aria-busy')).toBe('true')
    expect(button().text()).toBe('')
    expect(button().find('.van-loading').exists()).toBe(true)
    // The answer is a refusal on purpose. After a success the register screen stays busy until it
    // closes, so its label would not come back.
    held.release({ code: 1000, msg: '不行' })
    await settle()
    expect(button().attributes('aria-busy')).toBe('false')
    expect(button().text()).toBe(text)
  })
})

describe('the consent line', () => {
  it.each([
    [LoginView, 'pages/login/login', true],
    [RegisterView, 'pages/login/register', true],
    [BinduserView, 'pages/login/binduser?token=t1', false],
  ])('%#: the tick flips the consent, and so do the words before the agreements: %s', async (view, route, leadToggles) => {
    const { wrapper } = await render(view, route)
    const ticked = () => wrapper.find('.w-agree__tick').attributes('aria-checked')
    expect(ticked()).toBe('false')
    await wrapper.find('.w-agree__tick').trigger('click')
    expect(ticked()).toBe('true')
    await wrapper.find('.w-agree > span').trigger('click')
    // The tick has just set the consent to true. Where the leading words toggle too, this second
    // click turns it back to false; on the binding screen it stays true.
    expect(ticked()).toBe(leadToggles ? 'false' : 'true')
  })

  // The position in the line decides the id: the first agreement opens 18, the second 19.
  it.each([
    [0, '18'],
    [1, '19'],
  ])('opens agreement %i with id %s on top', async (index, id) => {
    const { h, wrapper, settle } = await render(RegisterView, 'pages/login/register')
    await wrapper.findAll('.w-agree__doc')[index]!.trigger('click')
    await settle()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/register', 'pages/index/agree'])
    // Route parameters are text, so the id is compared as a string.
    expect(h.client.nav.top()!.params).toEqual({ id })
  })
})
