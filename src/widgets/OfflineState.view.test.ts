// @vitest-environment happy-dom
// A tab screen whose first load gets no answer: the offline state with the tab bar, and
// "重新加载" filling the screen once an answer comes.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createHarness } from '../../test-support/harness'
import { mountScreen } from '../../test-support/mount'
import CardView from '../pages/card/card.vue'
import IndexView from '../pages/index/index.vue'
import MyView from '../pages/my/my.vue'
import OrderView from '../pages/order/order.vue'

/**
 * Used both in the store, as JSON text, and in the index answer. Its `cid` 7 is also the key under
 * which the catalogue answer files its cards.
 */
const navlist = [{ id: 0, cid: 7, title: '电商卡' }]

/**
 * One row for each tab screen: the request left without an answer, the answer given later, a
 * selector for the content that answer fills, and a text expected inside it.
 */
const tabs: { route: string; view: Component; path: string; answer: object; content: string; text: string }[] = [
  {
    route: 'pages/index/index', view: IndexView, path: '/index',
    answer: { code: 0, data: { navlist, hots: [{ id: 1, cid: 7, title: '京东E卡', max_feilv: '95折' }], news: [], swiperList: [] } },
    content: '.home__hot', text: '京东E卡',
  },
  {
    route: 'pages/card/card', view: CardView, path: '/card',
    answer: { code: 0, data: { 7: [{ cid: 101, title: '京东E卡', max_feilv: '95折' }] } },
    content: '.catalogue__columns', text: '京东E卡',
  },
  {
    route: 'pages/order/order', view: OrderView, path: '/orders',
    answer: { code: 0, data: { data: [{ batchno: 'B1', title: '京东E卡', loadnum: 0, ids: 1, amount: 0 }] } },
    content: '[data-test=order-row]', text: 'B1',
  },
  {
    route: 'pages/my/my', view: MyView, path: '/mindex',
    answer: { code: 0, data: { id: 1, username: '王小禾', money: 12.5, shiming: 1 } },
    content: '[data-test=balance]', text: '¥12.50',
  },
]

describe.each(tabs)('$route with no answer', ({ route, view, path, answer, content, text }) => {
  // Mounts the screen with both its own request and `/init` left without an answer. The session
  // code and the nav list are in the store already, so what is lacking comes from these requests.
  async function offline() {
    const h = createHarness({ store: { authcode: 'T1', navlist: JSON.stringify(navlist) } })
    h.server.on(path, 'no-answer')
    h.server.on('/init', 'no-answer')
    const mounted = await mountScreen(view, route, h)
    return mounted
  }

  it('keeps the tab bar and shows the offline state instead of content', async () => {
    const { wrapper } = await offline()
    const state = wrapper.find('[data-test=offline-state]')
    expect(state.exists()).toBe(true)
    expect(state.text()).toContain('网络连接失败')
    expect(state.find('button').text()).toBe('重新加载')
    expect(wrapper.find('nav[aria-label=底部导航]').isVisible()).toBe(true)
    // Content may be left out or merely hidden, and both pass. `exists()` has to come first,
    // because `isVisible()` throws on an element that was not found.
    expect(wrapper.find(content).exists() && wrapper.find(content).isVisible()).toBe(false)
  })

  it('asks again on "重新加载" and fills the screen once the answer comes', async () => {
    const { h, wrapper, settle } = await offline()
    // Counted after the first load, so that the check below sees just the requests made by the
    // tap, however many the mounting made.
    const before = h.server.sent(path).length
    // Replaces the `no-answer` set for this path; `/init` stays without one, so the screen has to
    // fill from its own request alone.
    h.server.on(path, answer)
    await wrapper.find('[data-test=offline-state] button').trigger('click')
    await settle()
    expect(h.server.sent(path).length).toBe(before + 1)
    expect(wrapper.find('[data-test=offline-state]').exists()).toBe(false)
    expect(wrapper.find(content).isVisible()).toBe(true)
    expect(wrapper.find(content).text()).toContain(text)
  })

  it('asks once for two taps while the answer is on its way', async () => {
    const { h, wrapper, settle } = await offline()
    const before = h.server.sent(path).length
    // Keeps the next request open, so the second tap falls while the first is still under way.
    // With an instant answer the two taps could be two separate, rightful loads.
    const held = h.server.hold(path)
    // Looked up once, so both taps reach the same element even if the state is redrawn after the
    // first.
    const button = wrapper.find('[data-test=offline-state] button')
    await button.trigger('click')
    await button.trigger('click')
    // Lets a possible second request go out before counting; the answer is released only
    // afterwards.
    await settle()
    expect(h.server.sent(path).length).toBe(before + 1)
    held.release(answer)
    await settle()
    expect(wrapper.find(content).text()).toContain(text)
  })
})
