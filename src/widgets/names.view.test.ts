// @vitest-environment happy-dom
// What a screen reader hears of the icon-only controls: the service button, the day/night
// switch and the tab bar, and that the keyboard works them as a tap does.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { createHarness } from '../../test-support/harness'
import { mountWidget, settle } from '../../test-support/mount'
import ServiceButton from './ServiceButton.vue'
import VFooter from './VFooter.vue'
import VZuti from './VZuti.vue'

describe('the service button', () => {
  it('is a button named "客服" that says whether its sheet is open', async () => {
    const h = createHarness({ pages: 'blank' })
    // The sheet loads its texts from `/init`, so the answer has to be registered before the click
    // opens it.
    h.server.on('/init', { code: 0, data: { time_kf: '9:00-21:00', kefu: '', business_mobile: '' } })
    const wrapper = mountWidget(ServiceButton, h)
    const button = wrapper.get('button.service-button')
    expect(button.text()).toBe('客服')
    expect(button.attributes('aria-expanded')).toBe('false')
    await button.trigger('click')
    // The click sets off work beyond its own re-render, so the harness settles before the open
    // state is read.
    await settle(h)
    expect(button.attributes('aria-expanded')).toBe('true')
    expect(wrapper.get('.van-popup').isVisible()).toBe(true)
  })
})

describe('the day/night switch', () => {
  /** The home screen's tap area around the switch, which flips the theme. */
  function host() {
    const light = ref(false)
    // The click handler sits on the surrounding div, and the switch only receives the colour
    // through `bgC`. A key pressed on the switch can therefore flip `light` only by causing a
    // click that bubbles up to this div.
    const Host = defineComponent(() => () =>
      render('div', { class: 'tap-area', onClick: () => (light.value = !light.value) }, [render(VZuti, { bgC: light.value })]))
    return { light, wrapper: mountWidget(Host, createHarness({ pages: 'blank' })) }
  }

  it('is named "夜间模式" and reads as on while the colours are dark', async () => {
    const { light, wrapper } = host()
    const toggle = wrapper.get('[role="switch"]')
    expect(toggle.attributes('aria-label')).toBe('夜间模式')
    // The switch stands for night mode, so its checked state is the inverse of `bgC`: `light`
    // starts false, which reads as on.
    expect(toggle.attributes('aria-checked')).toBe('true')
    light.value = true
    await flushPromises()
    expect(toggle.attributes('aria-checked')).toBe('false')
  })

  // Only the key tests below fake the clock; after the naming test this finds real timers and
  // changes nothing.
  afterEach(() => vi.useRealTimers())

  it.each(['Enter', ' '])('the key %j works it as a tap: the theme flips and the knob moves', async (key) => {
    // Only `Date` is faked. Real timers keep running, so nothing that Vue or the test awaits
    // depends on advancing a clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { light, wrapper } = host()
    // Vue lets an element's handler ignore events fired in the millisecond it was attached.
    vi.setSystemTime(Date.now() + 10)
    const toggle = wrapper.get('[role="switch"]')
    // `trigger` resolves after Vue's next tick, so the class and the attribute read below belong
    // to the re-rendered switch.
    await toggle.trigger('keydown', { key })
    expect(light.value).toBe(true)
    expect(toggle.classes()).not.toContain('v-zuti__switch--on')
    expect(toggle.attributes('aria-checked')).toBe('false')
  })
})

describe('the tab bar', () => {
  it('names every item, the middle one "寄售", and marks the current screen', () => {
    const bar = mountWidget(VFooter, createHarness({ pages: 'blank' }), { props: { tab: 'orders' } })
    const items = bar.findAll('button')
    expect(items.map((b) => b.attributes('aria-label'))).toEqual(['首页', '卡类', '寄售', '订单', '我的'])
    // Items other than the current one must lack the attribute altogether, hence `undefined` and
    // not the text "false".
    expect(items.map((b) => b.attributes('aria-current'))).toEqual([undefined, undefined, undefined, 'page', undefined])
  })
})
