// @vitest-environment happy-dom
// What the home screen draws from its model.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen, settle } from '../../../test-support/mount'
import type index from './index'
import IndexView from './index.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a successful `/index` answer. The given data is spread last, so it can replace any of the
 * default lists, and without an `ad` no popup shows. The single category gives the tests a text,
 * '电商卡', that appears only once the lower part of the page is drawn.
 */
const home = (data: Record<string, unknown>) => ({
  code: 0,
  data: { swiperList: [], navlist: [{ id: 0, cid: 32, title: '电商卡', wapimage: '/media/c.png' }], hots: [], news: [], ...data },
})

/** Mounts the home screen and lets its second task (the page below the top) run. */
async function mountHome<M = Record<string, unknown>>(h: ReturnType<typeof createHarness>) {
  const mounted = await mountScreen<M>(IndexView, 'pages/index/index', h)
  // Advancing by 0 ms runs the timers that are already due without moving the countdown. Under
  // fake timers the second part of the page would otherwise never be drawn.
  await vi.advanceTimersByTimeAsync(0)
  await mounted.settle()
  return mounted
}

describe('the home screen', () => {
  it('shows no notice bar when there are no notices', async () => {
    const h = createHarness()
    h.server.on('/index', home({ news: [] }))
    const { wrapper } = await mountHome(h)
    expect(wrapper.text()).toContain('电商卡')
    expect(wrapper.find('.home__notice').exists()).toBe(false)
  })

  it('shows the notices in the ticker, the first one again at the end of the loop', async () => {
    const h = createHarness()
    h.server.on('/index', home({ news: [{ messageContent: '<span>回收价上调</span>' }, { messageContent: '<span>春节安排</span>' }] }))
    const { wrapper } = await mountHome(h)
    // The contents are HTML and are drawn as such, so the text has no tags. Two notices give three
    // lines.
    expect(wrapper.findAll('.home__ticker .html-view').map((line) => line.text())).toEqual(['回收价上调', '春节安排', '回收价上调'])
  })

  it('shows the advertisement with its countdown, and the server logo in dark mode', async () => {
    const h = createHarness()
    h.server.on('/index', home({ ad: { id: 7, title: '新春活动', full_image: '/media/ad7.png' } }))
    const { model, wrapper } = await mountScreen<ReturnType<typeof index>>(IndexView, 'pages/index/index', h)
    expect(wrapper.find('.home__ad-skip').text()).toBe('跳过 6')
    expect(wrapper.find('.home__ad-title').text()).toBe('新春活动')
    // The advertisement has to go first: while it is waiting for its picture, the logo has no
    // `src` to compare.
    await wrapper.find('.home__ad-skip').trigger('click')
    expect(wrapper.find('.home__logo').attributes('src')).toBe(h.app.serverImage('logo.png'))
    // The screen starts dark, so one switch makes it light, where the logo comes from a bundled
    // file and not from the server.
    model.switchTheme()
    await flushPromises()
    expect(wrapper.find('.home__logo').attributes('src')).toBe('static/thh.png')
    expect(wrapper.text()).toContain('日间')
  })

  it.each([
    ['its picture has arrived', (w: VueWrapper) => w.find('.home__ad img').trigger('load')],
    ['its picture has failed', (w: VueWrapper) => w.find('.home__ad img').trigger('error')],
    ['the member has skipped it', (w: VueWrapper) => w.find('.home__ad-skip').trigger('click')],
  ])('asks for the pictures behind the advertisement once %s', async (_, settle) => {
    const h = createHarness()
    h.server.on('/index', home({ ad: { id: 7, title: '新春活动', full_image: '/media/ad7.png' } }))
    const { wrapper } = await mountHome(h)
    // the category's picture, the logo, the tab bar's icons and the service button's face
    const behind = () => ['.home__cell img', '.home__logo', '.v-footer img', '.v-kefu img'].map((at) => wrapper.find(at).attributes('src'))
    expect(wrapper.find('.home__ad img').attributes('src')).toBe('/media/ad7.png')
    // The elements are already there: reading an attribute of an element that was not found would
    // throw. Undefined therefore means that they are drawn without a `src`, so the browser has
    // nothing to fetch for them yet.
    expect(behind()).toEqual([undefined, undefined, undefined, undefined])
    // This `settle` is the row's own function and hides the imported helper of that name within
    // the test.
    await settle(wrapper)
    // (a picture that arrived lets the others go after the frames that show it)
    await vi.advanceTimersByTimeAsync(50)
    expect(behind()).toEqual(['/media/c.png', h.app.serverImage('logo.png'), 'static/tabbar/tab_home_active.png', 'static/icon_service.png'])
  })

  it('asks for the pictures at once when there is no advertisement', async () => {
    const h = createHarness()
    h.server.on('/index', home({ ad: null }))
    const { wrapper } = await mountHome(h)
    // No load, error or skip event is triggered here, so the category's picture cannot be waiting
    // for one.
    expect(wrapper.find('.home__cell img').attributes('src')).toBe('/media/c.png')
  })

  it('draws what lies on top first and the rest of the page in the task after', async () => {
    const h = createHarness()
    h.server.on('/index', home({ ad: { id: 7, title: '新春活动', full_image: '/media/ad7.png' } }))
    // Uses `mountScreen` directly, since `mountHome` would already have run the second task. The
    // popup, the search field and the footer belong to the first.
    const { wrapper } = await mountScreen(IndexView, 'pages/index/index', h)
    expect(wrapper.find('.home__ad-title').text()).toBe('新春活动')
    expect(wrapper.find('.home__search input').exists()).toBe(true)
    expect(wrapper.find('.v-footer').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('电商卡')
    // Lets the task that is already due run; no time passes, so the category appears without
    // waiting for a countdown tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('电商卡')
  })

  it('draws the dark theme after loading and the light one after the switch', async () => {
    // A stored light theme is the harder start: the screen must come up dark all the same, because
    // onLoad overwrites it.
    const h = createHarness({ store: { theme: 'light' } })
    h.server.on('/index', home({}))
    const { model, wrapper } = await mountScreen<ReturnType<typeof index>>(IndexView, 'pages/index/index', h)
    expect(wrapper.find('.home').classes()).toEqual(expect.arrayContaining(['theme-dark', 'home--dark']))
    await wrapper.find('.home__zuti').trigger('click')
    expect(model.theme.light).toBe(true)
    expect(wrapper.find('.home').classes()).toEqual(expect.arrayContaining(['theme-light', 'home--light']))
    // White is accepted in both spellings, since a DOM may hand the style back as written or as
    // `rgb()`.
    expect(wrapper.find('.v-footer').attributes('style')).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
  })

  it('opens the customer-service sheet from its button', async () => {
    const h = createHarness()
    h.server.on('/index', home({}))
    h.server.on('/init', { code: 0, data: { time_kf: '9:00-21:00' } })
    const { wrapper } = await mountHome(h)
    await wrapper.find('.v-kefu').trigger('click')
    // The sheet is a chunk of its own, loaded at the first tap.
    await settle(h)
    // One tap leads to one request, and its `time_kf` is the text the sheet then shows as its
    // hours.
    expect(h.server.sent('/init')).toHaveLength(1)
    expect(wrapper.find('.v-popup__hours').text()).toBe('9:00-21:00')
  })

  it('draws nothing until /index has answered', async () => {
    const h = createHarness()
    // Code 1 is an answer, but not a successful one: `loaded` stays false, and neither the page
    // nor its footer is drawn.
    h.server.on('/index', { code: 1 })
    const { wrapper } = await mountHome(h)
    expect(wrapper.find('.home').exists()).toBe(false)
    expect(wrapper.find('.v-footer').exists()).toBe(false)
  })
})
