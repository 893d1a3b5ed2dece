// @vitest-environment happy-dom
// What the tab bar, the service sheet, the service button and the day/night switch draw,
// and what the sheet asks the server.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, nextTick, ref } from 'vue'
import { createHarness } from '../../test-support/harness'
import { mountWidget } from '../../test-support/mount'
import VFooter from './VFooter.vue'
import VKefu from './VKefu.vue'
import VPopup from './VPopup.vue'
import VZuti from './VZuti.vue'

type Harness = ReturnType<typeof createHarness>

/** A host that owns `isShow`, as the screens do, and binds it to the sheet. */
function sheetHost(h: Harness) {
  // The ref is the only record of whether the sheet is open. A test opens the sheet by setting it,
  // and a close requested by the sheet comes back through the update handler, so reading it
  // afterwards shows whether the sheet really asked to close.
  const isShow = ref(false)
  const Host = defineComponent(() => () => render(VPopup, { isShow: isShow.value, 'onUpdate:isShow': (v: boolean) => (isShow.value = v) }))
  return { isShow, wrapper: mountWidget(Host, h) }
}

const entries = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.v-popup__entry').map((e) => e.text())

describe('the tab bar', () => {
  const colours = (wrapper: ReturnType<typeof mount>) => {
    const style = wrapper.find('nav').attributes('style') ?? ''
    // The middle item is left out, so the list holds only the items whose background follows the
    // light-mode flag.
    return { bar: style, items: wrapper.findAll('.v-footer__item:not(.v-footer__item--middle)').map((i) => i.attributes('style')) }
  }

  it('takes the dark colours when no theme is stored, and the light ones when the switch has turned light', () => {
    const h = createHarness({ pages: 'blank' })
    const dark = mountWidget(VFooter, h, { props: { tab: 'home' } })
    // The pattern takes either hex or rgb notation, so the check does not depend on how the DOM
    // writes the colour back.
    expect(colours(dark).bar).toMatch(/background: (#272735|rgb\(39, 39, 53\))/)
    expect(colours(dark).bar).toMatch(/color: (#fcecc9|rgb\(252, 236, 201\))/)
    // One toggle has to change both sources the bar reads, the stored theme and the light-mode
    // flag; the bar and item checks below would fail if either stayed behind.
    h.client.theme.toggle()
    const light = mountWidget(VFooter, h, { props: { tab: 'home' } })
    expect(colours(light).bar).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
    expect(colours(light).bar).toMatch(/color: (#000000|rgb\(0, 0, 0\))/)
    // The count comes before the loop because a loop over an empty list would pass without
    // checking anything.
    expect(colours(light).items).toHaveLength(4)
    for (const style of colours(light).items) expect(style).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
  })

  it('follows the theme while it is shown: the stored theme for the bar, the light-mode flag for the items', async () => {
    const h = createHarness({ pages: 'blank' })
    const bar = mountWidget(VFooter, h, { props: { tab: 'card' } })
    // Writing the store directly changes the theme but not the flag, which separates the two
    // sources: the bar turns white while the items stay dark until the flag is set below.
    h.client.store.set('theme', 'light')
    // Vue renders in a later tick, so the style read before this wait would still be the old one.
    await nextTick()
    expect(colours(bar).bar).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
    for (const style of colours(bar).items) expect(style).toMatch(/background: (#272735|rgb\(39, 39, 53\))/)
    h.app.background = true
    await nextTick()
    for (const style of colours(bar).items) expect(style).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
  })

  it('shows the four texts and the active icon of the current item only', () => {
    const h = createHarness({ pages: 'blank' })
    const bar = mountWidget(VFooter, h, { props: { tab: 'orders' } })
    expect(bar.findAll('.v-footer__text').map((t) => t.text())).toEqual(['首页', '卡类', '订单', '我的'])
    // There are five icons for four texts, as the middle icon has no text of its own. Only the
    // third text's icon, orders, has the active variant.
    expect(bar.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'static/tabbar/tab_home.png', 'static/tabbar/tab_coupon.png', 'static/tabbar/tab_middle.png',
      'static/tabbar/tab_order_active.png', 'static/tabbar/tab_person.png',
    ])
  })
})

describe('the customer-service sheet', () => {
  const settings = {
    time_kf: '服务时间 9:00-21:00',
    kefu: '400-100-2000',
    business_mobile: '13900000000',
    wechatKeFu: { open: 'on', corpId: 'ww01', url: 'https://kf.example/x' },
  }

  it('asks /init on opening, on closing and once more on "取消"', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/init', { code: 0, data: settings })
    const { isShow, wrapper } = sheetHost(h)
    await flushPromises()
    // Mounting with the sheet closed sends nothing, so the requests counted below come from
    // changes of isShow and from the tap.
    expect(h.server.sent('/init')).toHaveLength(0)
    isShow.value = true
    await flushPromises()
    expect(h.server.sent('/init')).toHaveLength(1)
    expect(wrapper.find('.v-popup__hours').text()).toBe('服务时间 9:00-21:00')
    expect(entries(wrapper)).toEqual(['在线客服咨询', '在线客服电话', '联系商务合作', '取消'])
    await wrapper.findAll('.v-popup__entry').at(-1)!.trigger('click')
    await flushPromises()
    expect(isShow.value).toBe(false)
    // One request came from opening; the tap on the last entry adds two, one for the entry itself
    // and one for the closing it causes.
    expect(h.server.sent('/init')).toHaveLength(3)
    // The settings are fetched with an empty Authorization header, so the sheet also works for
    // someone who has not logged in.
    expect(h.server.sent('/init').every((r) => r.method === 'GET' && r.headers.Authorization === '')).toBe(true)
  })

  it('closes on a tap beside it, which asks /init as a closing', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/init', { code: 0, data: settings })
    const { isShow, wrapper } = sheetHost(h)
    isShow.value = true
    await flushPromises()
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(isShow.value).toBe(false)
    // Opening and closing make two; the third request seen with "取消" belongs to that entry's own
    // handler, which a tap on the overlay does not run.
    expect(h.server.sent('/init')).toHaveLength(2)
  })

  it('shows only the service hours and "取消" without phone numbers and with the chat off', async () => {
    const h = createHarness({ pages: 'blank' })
    // The spread comes first so that the later keys override it; time_kf is kept, which is why the
    // hours still show while the three contact entries disappear.
    h.server.on('/init', { code: 0, data: { ...settings, kefu: '', business_mobile: '', wechatKeFu: { open: 'off', corpId: '', url: '' } } })
    const { isShow, wrapper } = sheetHost(h)
    isShow.value = true
    await flushPromises()
    expect(wrapper.find('.v-popup__hours').text()).toBe('服务时间 9:00-21:00')
    expect(entries(wrapper)).toEqual(['取消'])
  })

  it('opens empty but still closes with "取消" when /init fails', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/init', 'no-answer')
    const { isShow, wrapper } = sheetHost(h)
    isShow.value = true
    await flushPromises()
    // The hours element is still drawn, only without text, so a failed request leaves a usable
    // sheet and not a missing one.
    expect(wrapper.find('.v-popup__hours').text()).toBe('')
    expect(entries(wrapper)).toEqual(['取消'])
    await wrapper.find('.v-popup__cancel').trigger('click')
    await flushPromises()
    expect(isShow.value).toBe(false)
  })

  it('dials the numbers of the entries tapped', async () => {
    const h = createHarness({ pages: 'blank' })
    h.server.on('/init', { code: 0, data: settings })
    const { isShow, wrapper } = sheetHost(h)
    isShow.value = true
    await flushPromises()
    // Entries are taken by position: the skipped first one is the online chat, followed by the
    // service phone and the business contact.
    const [, phone, business] = wrapper.findAll('.v-popup__entry')
    await phone.trigger('click')
    await business.trigger('click')
    // Calls are recorded in the order made, so this also proves that each entry dials its own
    // number and that the first tap does not remove the second entry.
    expect(h.platform.dialled).toEqual(['400-100-2000', '13900000000'])
  })
})

describe('the customer-service button', () => {
  it('shows "客服" and does nothing by itself when tapped', async () => {
    const h = createHarness({ pages: 'blank' })
    // Opening a page first gives the stack a known single entry, so a navigation caused by the tap
    // would show up as a change in it.
    await h.open('pages/index/index')
    const button = mount(VKefu)
    expect(button.text()).toBe('客服')
    expect(button.find('img').attributes('src')).toBe('static/icon_service.png')
    await button.trigger('click')
    await flushPromises()
    // The list covers the whole test, so it also shows that opening the blank page sent no
    // request.
    expect(h.server.requests).toEqual([])
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('the day/night switch', () => {
  it.each([
    [true, '日间', /#000000|rgb\(0, 0, 0\)/],
    [false, '夜间', /#ffefcd|rgb\(255, 239, 205\)/],
  ])('with the light flag %s reads %s in its colour', (bgC, label, colour) => {
    const zuti = mount(VZuti, { props: { bgC } })
    const span = zuti.find('span')
    expect(span.text()).toBe(label)
    expect(span.attributes('style')).toMatch(colour)
  })

  it('starts on and flips on each tap', async () => {
    const zuti = mount(VZuti, { props: { bgC: false } })
    // The class is looked up again on each call, since a result kept from before a tap would not
    // show the new state.
    const on = () => zuti.find('.v-zuti__switch').classes().includes('v-zuti__switch--on')
    // The switch is on although the flag passed in is false, and the taps below flip it while that
    // prop stays the same, so the position is held inside the component.
    expect(on()).toBe(true)
    await zuti.find('.v-zuti__switch').trigger('click')
    expect(on()).toBe(false)
    await zuti.find('.v-zuti__switch').trigger('click')
    expect(on()).toBe(true)
  })
})
