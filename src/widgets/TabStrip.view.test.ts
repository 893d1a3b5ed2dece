// @vitest-environment happy-dom
// The keyboard of the tab strips: the kit's strip and the account screens' two ways are one
// Tab stop each, and the arrow keys, Home and End select and focus the other tabs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { createHarness } from '../../test-support/harness'
import { mountScreen, mountWidget } from '../../test-support/mount'
import LoginView from '../pages/login/login.vue'
import TabStrip from './TabStrip.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A strip of three tabs whose host keeps the selection, as the screens do, and logs each select. */
function strip(start = 0) {
  // The selection lives in the host. The strip only reports a select, and the host's render
  // function reads the ref, so changing it hands the strip a new `current`.
  const current = ref(start)
  const selected: number[] = []
  const Host = defineComponent(() => () => render(TabStrip, {
    labels: ['全部', '处理中', '已完成'],
    current: current.value,
    onSelect: (i: number) => {
      selected.push(i)
      current.value = i
    },
  }))
  const wrapper = mountWidget(Host, createHarness({ pages: 'blank' }))
  // A function, so each call looks the tabs up afresh.
  const tabs = () => wrapper.findAll<HTMLButtonElement>('[role="tab"]')
  return { wrapper, tabs, selected, current }
}

/**
 * Returns the event so a test can see whether it was taken. It has to be cancelable, or
 * `preventDefault()` would have no effect and `defaultPrevented` would stay false.
 */
const press = (el: Element, key: string, extra: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra })
  el.dispatchEvent(event)
  return event
}

/**
 * The `tabindex` of each tab in order. One '0' among '-1' means that the Tab key stops at that tab
 * alone, while the others can still be focused by script.
 */
const stops = (tabs: { attributes(name: string): string | undefined }[]) => tabs.map((tab) => tab.attributes('tabindex'))

describe('the tab strip', () => {
  it('is one Tab stop, the selected tab, which is announced as selected', async () => {
    const { tabs, current } = strip(1)
    expect(stops(tabs())).toEqual(['-1', '0', '-1'])
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    current.value = 2
    // Vue redraws after the change, not during it, so the check is repeated until the new
    // attributes are there.
    await vi.waitFor(() => expect(stops(tabs())).toEqual(['-1', '-1', '0']))
  })

  it('makes its first tab the Tab stop while no tab is selected', () => {
    // An index of -1 matches no tab. Were all of them '-1' then, the keyboard could not get into
    // the strip.
    expect(stops(strip(-1).tabs())).toEqual(['0', '-1', '-1'])
  })

  // The arrows wrap around: right from the last tab, 2, leads to 0, and left from 0 leads to 2.
  it.each([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [1, 'ArrowLeft', 0],
    [0, 'ArrowLeft', 2],
    [2, 'Home', 0],
    [0, 'End', 2],
  ])('from tab %i, %s selects and focuses tab %i', async (from, key, to) => {
    const { tabs, selected } = strip(from)
    tabs()[from]!.element.focus()
    const event = press(tabs()[from]!.element, key)
    // Checked right after the key press with nothing awaited: selecting and focusing both happen
    // while the event is handled. The attributes below wait for the redraw.
    expect(selected).toEqual([to])
    expect(document.activeElement).toBe(tabs()[to]!.element)
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(stops(tabs())[to]).toBe('0'))
    expect(tabs()[to]!.attributes('aria-selected')).toBe('true')
  })

  // Keys the strip has no use for, and arrows with a modifier held, must keep their default
  // action: Tab has to leave the strip, and Enter has to click the focused button.
  it.each([
    ['ArrowDown', {}],
    ['Enter', {}],
    ['Tab', {}],
    ['ArrowRight', { altKey: true }],
    ['ArrowRight', { shiftKey: true }],
  ])('leaves %s (%j) to the page', (key, extra) => {
    const { tabs, selected } = strip(0)
    tabs()[0]!.element.focus()
    const event = press(tabs()[0]!.element, key, extra)
    expect(selected).toEqual([])
    expect(event.defaultPrevented).toBe(false)
    expect(document.activeElement).toBe(tabs()[0]!.element)
  })

  it('still selects on a tap', async () => {
    const { tabs, selected } = strip(0)
    await tabs()[2]!.trigger('click')
    expect(selected).toEqual([2])
  })
})

describe('the login screen\'s two ways', () => {
  it('are one Tab stop that the arrow keys move, choosing the way as a tap does', async () => {
    // A stub screen is opened first, so the login screen has one beneath it.
    const h = createHarness({ screens: { 'pages/index/index': () => ({}) } })
    // The form appears only after an answer with `code` 0, as `loadLogo` sets `loading` to true
    // only then; without this answer there would be no tabs to find. The logo itself may be empty.
    h.server.on('/getlogo', { code: 0, data: { murl: '', logo: '' } })
    await h.open('pages/index/index')
    const { wrapper, settle } = await mountScreen(LoginView, 'pages/login/login', h)
    const tabs = () => wrapper.findAll<HTMLButtonElement>('[role="tab"]')
    expect(stops(tabs())).toEqual(['0', '-1'])

    tabs()[0]!.element.focus()
    press(tabs()[0]!.element, 'ArrowRight')
    await settle()
    expect(document.activeElement).toBe(tabs()[1]!.element)
    expect(stops(tabs())).toEqual(['-1', '0'])
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
    // The button for requesting a code belongs to the second way, so focus and content have both
    // moved on.
    expect(wrapper.text()).toContain('获取验证码')

    press(tabs()[1]!.element, 'Home')
    await settle()
    expect(document.activeElement).toBe(tabs()[0]!.element)
    // Home leads back to the first way, whose form has the password field.
    expect(wrapper.find('input[type="password"]').exists()).toBe(true)
  })
})
