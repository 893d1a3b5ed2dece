// @vitest-environment happy-dom
// What the login and binding screens draw from their models: the switch between the two ways.
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import BinduserView from './binduser.vue'
import ForgetView from './forget.vue'
import LoginView from './login.vue'
import RegisterView from './register.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function render(view: Component, route: string) {
  const h = createHarness({ screens: { 'pages/index/index': () => ({}) } })
  h.server.on('/getlogo', { code: 0, data: { murl: '', logo: '' } })
  await h.open('pages/index/index')
  return mountScreen(view, route, h)
}

describe('the switch between the two ways', () => {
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
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(wrapper.find('input[type="password"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('获取验证码')
  })
})

describe('what each account form shows', () => {
  // The number type is a text field with the digit keyboard.
  const field = (type: 'number' | 'text' | 'password', maxlength: number, placeholder: string) => ({
    type: type === 'password' ? 'password' : 'text', digits: type === 'number', maxlength, placeholder,
  })
  it.each([
    [LoginView, 'pages/login/login', [field('number', 11, '用户名/电话'), field('password', 11, '密码')], ['登 录', '微信登录'],
      '请阅读并同意《汀禾汇用户协议》与《汀禾汇隐私协议》'],
    [RegisterView, 'pages/login/register', [field('number', 11, '手机号'), field('password', 11, '登录密码'), field('number', 6, '验证码')],
      ['获取验证码', '注 册'], '请阅读并同意《汀禾汇用户协议》与《汀禾汇隐私协议》'],
    [ForgetView, 'pages/login/forget', [field('text', 11, '请输入手机号码'), field('password', 11, '请输入新密码'), field('number', 6, '验证码')],
      ['获取重置码', '重置密码'], null],
    [BinduserView, 'pages/login/binduser?token=t1', [field('text', 11, '用户名/手机号码'), field('password', 11, '密码')], ['绑定账户'],
      '同意《汀禾汇用户协议》与《汀禾汇隐私协议》'],
  ])('%#: its fields, buttons and consent line', async (view, route, fields, buttons, consent) => {
    const { wrapper } = await render(view, route)
    const inputs = wrapper.findAll('input').map((input) => input.element)
    expect(inputs.map((input) => ({
      type: input.type, digits: input.inputMode === 'numeric', maxlength: input.maxLength, placeholder: input.placeholder,
    }))).toEqual(fields)
    const texts = wrapper.findAll('button:not([role="tab"]):not([role="checkbox"]):not(.w-input__eye)').map((b) => b.text())
    expect(texts).toEqual(buttons)
    const line = wrapper.find('.w-agree')
    expect(line.exists() ? line.text() : null).toBe(consent)
  })

  it('shows the show-password toggle only where a new password is chosen', async () => {
    const shown = []
    for (const [view, route] of [[LoginView, 'pages/login/login'], [RegisterView, 'pages/login/register'],
      [ForgetView, 'pages/login/forget'], [BinduserView, 'pages/login/binduser?token=t1']] as const) {
      shown.push((await render(view, route)).wrapper.find('.w-input__eye').exists())
    }
    expect(shown).toEqual([false, true, true, false])
  })
})
