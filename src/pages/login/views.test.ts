// @vitest-environment happy-dom
// What the login and binding screens draw from their models: the switch between the two ways.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { clientKey } from '../../widgets/client'
import BinduserView from './binduser.vue'
import LoginView from './login.vue'

// The widget kit's style sheets are of no use without a layout engine.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))

// As the clock is faked, a countdown or delay started by a screen cannot run on into a later test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the route above a home stub and mounts the view on the very model the harness returned, so
 * a click in the view changes the state that the screen's own code uses.
 */
async function render(view: Component, route: string) {
  const h = createHarness({ screens: { 'pages/index/index': () => ({}) } })
  h.server.on('/getlogo', { code: 0, data: { murl: '', logo: '' } })
  await h.open('pages/index/index')
  const model = await h.open(route)
  // Widgets that inject the client get this harness's one. The cast is needed because the general
  // Component type does not declare a `model` prop.
  const wrapper = mount(view, { props: { model } as never, global: { provide: { [clientKey as symbol]: h.client } } })
  // Lets pending promises and the redraw they cause finish before the test looks at the page.
  await flushPromises()
  return { h, wrapper }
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
    // A password field left behind would mean that both ways are drawn at once.
    expect(wrapper.find('input[type="password"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('获取验证码')
  })
})
