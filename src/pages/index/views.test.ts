// @vitest-environment happy-dom
// What the home, search and announcement screens draw from their models.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../test-support/harness'
import { clientKey } from '../../widgets/client'
import type index from './index'
import IndexView from './index.vue'
import type news from './news'
import NewsView from './news.vue'
import type search from './search'
import SearchView from './search.vue'

// The widget kit's style sheets are of no use without a layout engine.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))

// The countdown and the delayed picture loading depend on timers, so the clock is faked per test
// and given back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the route through the harness to get its model, then mounts the view around that same
 * model. Tests can therefore change the model and read the effect from the wrapper. The client is
 * provided under clientKey for widgets that inject it.
 */
async function render<M extends { state: object }>(h: Harness, view: Component, route: string) {
  const model = await h.open<M>(route)
  const wrapper = mount(view, { props: { model } as never, global: { provide: { [clientKey as symbol]: h.client } } })
  // One pass is not enough: a settled dynamic import can render a component that starts another
  // import or promise. Five rounds give such chains time to finish before the assertions.
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  return { model, wrapper }
}

/**
 * Builds a successful /index reply with one navigation card. The caller's data is spread last and
 * replaces defaults of the same name: home({ ad: null }) keeps the card and adds ad, while home({
 * news: [...] }) swaps out the empty list.
 */
const home = (data: Record<string, unknown>) => ({
  code: 0,
  data: { swiperList: [], navlist: [{ id: 0, cid: 32, title: '电商卡', wapimage: '/media/c.png' }], hots: [], news: [], ...data },
})

describe('the home screen', () => {
  it('shows no notice bar when there are no notices', async () => {
    const h = createHarness()
    h.server.on('/index', home({ news: [] }))
    const { wrapper } = await render(h, IndexView, 'pages/index/index')
    // The card title proves the page was drawn, so the missing notice bar below is not just an
    // empty page.
    expect(wrapper.text()).toContain('电商卡')
    expect(wrapper.find('.home__notice').exists()).toBe(false)
  })

  it('shows the notices in the ticker, the first one again at the end of the loop', async () => {
    const h = createHarness()
    h.server.on('/index', home({ news: [{ messageContent: '<span>回收价上调</span>' }, { messageContent: '<span>春节安排</span>' }] }))
    const { wrapper } = await render(h, IndexView, 'pages/index/index')
    // Two notices give three lines, since the first is repeated for a seamless loop. Comparing
    // text also shows that the span markup is rendered and not printed.
    expect(wrapper.findAll('.home__ticker .html-view').map((line) => line.text())).toEqual(['回收价上调', '春节安排', '回收价上调'])
  })

  it('shows the advertisement with its countdown, and the server logo in dark mode', async () => {
    const h = createHarness()
    h.server.on('/index', home({ ad: { id: 7, title: '新春活动', full_image: '/media/ad7.png' } }))
    const { model, wrapper } = await render<ReturnType<typeof index>>(h, IndexView, 'pages/index/index')
    // The test has not moved the clock itself, so this is the number the countdown starts with
    // after rendering.
    expect(wrapper.find('.home__ad-skip').text()).toBe('跳过 6')
    expect(wrapper.find('.home__ad-title').text()).toBe('新春活动')
    expect(wrapper.find('.home__logo').attributes('src')).toBe(h.app.serverImage('logo.png'))
    // Switching the theme through the model must redraw the mounted view; the logo then changes
    // from the server image to the bundled one.
    model.switchTheme()
    await flushPromises()
    expect(wrapper.find('.home__logo').attributes('src')).toBe('static/thh.png')
    expect(wrapper.text()).toContain('日间')
  })

  // Three different events end the wait for the advertisement. Each row supplies the event as a
  // function, and the shared body checks that the card picture is withheld before it and requested
  // after it.
  it.each([
    ['its picture has arrived', (w: ReturnType<typeof mount>) => w.find('.home__ad img').trigger('load')],
    ['its picture has failed', (w: ReturnType<typeof mount>) => w.find('.home__ad img').trigger('error')],
    ['the member has skipped it', (w: ReturnType<typeof mount>) => w.find('.home__ad-skip').trigger('click')],
  ])('asks for the pictures behind the advertisement once %s', async (_, settle) => {
    const h = createHarness()
    h.server.on('/index', home({ ad: { id: 7, title: '新春活动', full_image: '/media/ad7.png' } }))
    const { wrapper } = await render(h, IndexView, 'pages/index/index')
    const icon = () => wrapper.find('.home__cell img').attributes('src')
    expect(wrapper.find('.home__ad img').attributes('src')).toBe('/media/ad7.png')
    // An undefined attribute means the img has no src at all, so the browser has nothing to fetch
    // while the advertisement is loading.
    expect(icon()).toBeUndefined()
    await settle(wrapper)
    // (a picture that arrived lets the others go after the frame that shows it)
    await vi.advanceTimersByTimeAsync(50)
    expect(icon()).toBe('/media/c.png')
  })

  it('asks for the pictures at once when there is no advertisement', async () => {
    const h = createHarness()
    h.server.on('/index', home({ ad: null }))
    const { wrapper } = await render(h, IndexView, 'pages/index/index')
    // No event and no clock step comes first here: without an advertisement nothing holds the
    // pictures back.
    expect(wrapper.find('.home__cell img').attributes('src')).toBe('/media/c.png')
  })

  it('draws the dark theme after loading and the light one after the switch', async () => {
    // The stored theme is light on purpose: the first drawing must still be dark, which shows that
    // the stored value does not decide it.
    const h = createHarness({ store: { theme: 'light' } })
    h.server.on('/index', home({}))
    const { model, wrapper } = await render<ReturnType<typeof index>>(h, IndexView, 'pages/index/index')
    expect(wrapper.find('.home').classes()).toEqual(expect.arrayContaining(['theme-dark', 'home--dark']))
    await wrapper.find('.home__zuti').trigger('click')
    expect(model.theme.light).toBe(true)
    expect(wrapper.find('.home').classes()).toEqual(expect.arrayContaining(['theme-light', 'home--light']))
    // A DOM may keep the colour as written or turn it into rgb notation, so both spellings are
    // accepted.
    expect(wrapper.find('.v-footer').attributes('style')).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
  })

  it('opens the customer-service sheet from its button', async () => {
    const h = createHarness()
    h.server.on('/index', home({}))
    h.server.on('/init', { code: 0, data: { time_kf: '9:00-21:00' } })
    const { wrapper } = await render(h, IndexView, 'pages/index/index')
    await wrapper.find('.v-kefu').trigger('click')
    await flushPromises()
    // Exactly one request: opening the sheet must not ask for the service hours twice.
    expect(h.server.sent('/init')).toHaveLength(1)
    expect(wrapper.find('.v-popup__hours').text()).toBe('9:00-21:00')
  })

  it('draws nothing until /index has answered', async () => {
    const h = createHarness()
    // A code other than 0 counts as no usable answer, so neither the page nor its footer may
    // appear.
    h.server.on('/index', { code: 1 })
    const { wrapper } = await render(h, IndexView, 'pages/index/index')
    expect(wrapper.find('.home').exists()).toBe(false)
    expect(wrapper.find('.v-footer').exists()).toBe(false)
  })
})

describe('the search screen', () => {
  it('lists the results with their face values', async () => {
    const h = createHarness()
    h.server.on('/sechcard', { code: 0, data: [{ id: 1, cid: 32, img: '/media/k.png', title: '京东E卡', mianzhi: '100' }] })
    // The search runs while the route is opening, so by the time the view is mounted the model may
    // already hold the results.
    const { wrapper } = await render(h, SearchView, 'pages/index/search?keys=京东')
    expect(wrapper.find('.search__result').text()).toContain('京东E卡')
    expect(wrapper.find('.search__value').text()).toBe('面值：100')
    expect(wrapper.find<HTMLInputElement>('input').attributes('placeholder')).toBe('京东')
  })

  it('says so when nothing was found', async () => {
    const h = createHarness({ store: { hList: ['天猫'] } })
    h.server.on('/sechcard', { code: 0, data: [] })
    const { wrapper } = await render<ReturnType<typeof search>>(h, SearchView, 'pages/index/search?keys=x')
    expect(wrapper.find('.search__empty').text()).toBe('没有找到记录哦~~')
    expect(wrapper.find('.search__empty img').attributes('src')).toBe(h.app.serverImage('empty.png'))
    // An empty result must not hide the earlier searches, here the one seeded through hList.
    expect(wrapper.findAll('.search-page__chip').map((c) => c.text())).toEqual(['天猫'])
  })
})

describe('the announcement dialog', () => {
  // An empty string and a missing value differ: '' is replaced by the fallback text, while
  // undefined leaves the body blank. The HTML row checks that tags are rendered, leaving the plain
  // text.
  it.each([
    ['HTML content', '<p>上调至<b>96.2折</b></p>', '上调至96.2折'],
    ['empty content', '', '无内容'],
    ['no content', undefined, ''],
  ])('with %s shows it under the head', async (_, content, body) => {
    const h = createHarness()
    h.server.on('/gonggao', { data: [{ day: '12-20', title: '公告一', content }] })
    const { model, wrapper } = await render<ReturnType<typeof news>>(h, NewsView, 'pages/index/news')
    expect(wrapper.find('.news__day').text()).toBe('12-20')
    await wrapper.find('.news__card').trigger('click')
    expect(wrapper.find('.news__head h3').text()).toBe('公告一')
    expect(wrapper.find('.news__body').text()).toBe(body)
    await wrapper.find('.news__mask').trigger('click')
    // A tap on the mask must leave the dialog open, with modalName still set; the close button is
    // what removes it.
    expect(model.state.modalName).toBe('Modal')
    await wrapper.find('.news__close').trigger('click')
    expect(wrapper.find('.news__mask').exists()).toBe(false)
  })
})
