// @vitest-environment happy-dom
// What the information and support screens draw: server HTML in the sanitising view,
// the web frame, the feedback form's fields and the contact screen's card and QR popup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { mountScreen } from '../../test-support/mount'
import { API_HOST } from '../../test-support/scripted-server'
import AgreeView from '../pages/index/agree.vue'
import WebView from '../pages/common/web.vue'
import WebgzhView from '../pages/common/webgzh.vue'
import BusinessView from './business.vue'
import ContactView from './contact.vue'
import FeedbackView from './feedback.vue'
import HuishouView from './huishou.vue'
import XieyiView from './xieyi.vue'
import ZizhiView from './zizhi.vue'
import type feedback from './feedback'

// Faked timers keep a delayed callback from changing a screen between an action and its check; the
// real ones return after each test, so the next starts from a clean clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('server HTML', () => {
  // One row per screen: the view, its route, the server path it asks and the answer. Success is
  // not coded alike: /getArticel answers 0, /richtext answers 1, and the zizhi row sends the text
  // '1', so a strict comparison with the number would fail there.
  it.each([
    [AgreeView, 'pages/index/agree?id=18', '/getArticel', { code: 0, data: { title: '用户协议', content: '<p>一、协议范围</p>' } }],
    [HuishouView, 'subpkg_test/huishou?data=3', '/richtext', { code: 1, data: { content: '<p>一、协议范围</p>' } }],
    [ZizhiView, 'subpkg_test/zizhi?data=9', '/richtext', { code: '1', data: { content: '<p>一、协议范围</p>' } }],
    [XieyiView, 'subpkg_test/xieyi?data=4', '/richtext', { code: 1, data: { content: '<p>一、协议范围</p>' } }],
  ])('is shown through the sanitising view (%#)', async (view, route, path, answer) => {
    const h = createHarness()
    h.server.on(path, answer)
    const { wrapper } = await mountScreen(view, route, h)
    // The text is read without its paragraph tags: content inserted as escaped text would leave
    // them in this string and fail the check.
    expect(wrapper.find('.html-view').text()).toBe('一、协议范围')
  })
})

describe('the web frame', () => {
  it('frames an http(s) address, and nothing for another scheme', async () => {
    // (the test DOM loads no framed page and says so on the console)
    const signing = createHarness({ settings: { frameHosts: ['sign.example.cn'] } })
    // The address has to be encoded, or its own '&m=2' would end the url parameter and the frame
    // would get an address that stops at t=1. Its host is the one listed in frameHosts.
    const shown = await mountScreen(WebgzhView, `pages/common/webgzh?url=${encodeURIComponent('https://sign.example.cn/s?t=1&m=2')}`, signing)
    expect(shown.wrapper.find('iframe').attributes('src')).toBe('https://sign.example.cn/s?t=1&m=2')
    const refused = await mountScreen(WebView, 'pages/common/web?url=javascript:alert(1)')
    // A refused address draws no frame element at all, rather than one with an empty src.
    expect(refused.wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('the feedback form', () => {
  it('sends what was typed, a title emptied again as empty and an untouched contact not at all', async () => {
    const h = createHarness({ store: { authcode: 'T1' }, screens: { 'pages/my/my': () => ({}) } })
    h.server.on('/getcs', { code: 0, data: [{ id: 11, title: '京东E卡' }] })
    h.server.on('/feedback', { code: 1, msg: '请输入标题' })
    const { wrapper, model, settle } = await mountScreen<ReturnType<typeof feedback>>(FeedbackView, 'subpkg_test/feedback', h)
    expect(wrapper.find('.feedback__notice').text()).toContain('感谢您对汀禾汇的支持；此反馈不会马上回复')
    expect(wrapper.find('.feedback__pick').text()).toBe('请选择卡种')
    expect(wrapper.findAll('input, textarea').map((f) => f.attributes('placeholder')))
      .toEqual(['请输入标题(必填)', '请详细描述您的问题和建议(必填)', '请输入联系方式'])
    // Sets index 0 and cardid 11. subb stops with a toast while cardid is 0, so without this
    // choice the request checked below would not be sent.
    model.PickerChange(0)
    await settle()
    expect(wrapper.find('.feedback__pick').text()).toBe('京东E卡')
    await wrapper.find('input[name="title"]').setValue('到账慢')
    // Emptying leaves the title as '' instead of the initial undefined. subb turns back an
    // undefined title, not an empty one, so this one still goes out.
    await wrapper.find('input[name="title"]').setValue('')
    await wrapper.find('textarea').setValue('昨天的订单')
    await wrapper.find('form').trigger('submit')
    await settle()
    // toStrictEqual, unlike toEqual, tells a missing key from one holding undefined, so contact
    // has to be absent from the body.
    expect(h.server.last('/feedback')!.body).toStrictEqual({ type: 11, title: '', content: '昨天的订单' })
  })

  it('offers to load the kinds again after they did not arrive', async () => {
    const h = createHarness()
    // The first request fails and the retry gets an empty list. getCardlist shows the form for any
    // answer that arrives, so zero kinds still bring it up.
    h.server.sequence('/getcs', 'no-answer', { code: 0, data: [] })
    const { wrapper, settle } = await mountScreen(FeedbackView, 'subpkg_test/feedback', h)
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('链接失败')
    await wrapper.find('.feedback__retry').trigger('click')
    await settle()
    expect(wrapper.find('form').exists()).toBe(true)
  })
})

describe('the contact screen', () => {
  // The two image paths carry no host; handlerCode puts apiHost in front, which gives the API_HOST
  // addresses expected in the popup.
  const CONFIG = { company: '汀禾汇科技有限公司', kefu: '400-800-0000', qq: '800800800', wx_kf: '/media/wx_kf.png', wx_sw: '/media/wx_sw.png' }

  async function contact() {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/getSiteConfig', { code: 0, data: CONFIG })
    return mountScreen(ContactView, 'subpkg_test/contact', h)
  }

  it('shows the three lines of the information card and its own header', async () => {
    const { wrapper } = await contact()
    expect(wrapper.find('header .title-bar__title').text()).toBe('在线客服')
    expect(wrapper.findAll('.contact__line').map((l) => l.text())).toEqual(
      ['公司名称汀禾汇科技有限公司', '客服热线400-800-0000', '客服QQ800800800'])
    expect(wrapper.findAll('.contact__line img').map((i) => i.attributes('src'))).toEqual(
      ['static/icon_company.png', 'static/icon_service.png', 'static/icon_qq.png'])
  })

  it.each([
    ['添加微信咨询', `${API_HOST}/media/wx_kf.png`, '扫码添加您的专属客服微信'],
    ['商务微信咨询', `${API_HOST}/media/wx_sw.png`, '扫码添加您的专属商务微信'],
  ])('"%s" opens the QR popup with its image and words', async (button, image, words) => {
    const { wrapper, settle } = await contact()
    await wrapper.findAll('.contact__button').find((b) => b.text() === button)!.trigger('click')
    await settle()
    // Looked up in the document, since the popup need not sit inside the mounted wrapper.
    const popup = document.querySelector('.contact__qr')!
    expect(popup.querySelector('img')!.getAttribute('src')).toBe(image)
    expect(popup.querySelector('.contact__qr-caption')!.textContent).toBe(words)
  })

  it('takes the light colours after the theme was switched while it was covered', async () => {
    const { h, wrapper, settle } = await contact()
    expect(wrapper.find('.contact').classes()).toEqual(expect.arrayContaining(['theme-dark']))
    expect(wrapper.find('.contact').classes()).not.toContain('contact--light')
    h.server.on('/getAd', { code: 0, data: {} })
    await h.client.nav.push('/pages/index/details?ids=1')
    // The new theme goes into storage, not through the theme object. Coming back runs the contact
    // screen's onShow, whose getTheme re-reads the stored value, and that turns the classes light.
    h.platform.data.set('theme', 'light')
    h.app.background = true
    await h.client.nav.back()
    await settle()
    expect(wrapper.find('.contact').classes()).toEqual(expect.arrayContaining(['theme-light', 'contact--light']))
  })
})

describe('the business screen', () => {
  it('shows the offer once /getlogo answers and calls the business number', async () => {
    const h = createHarness()
    h.server.on('/getlogo', { code: 0, data: { qq: '800800800', business_mobile: '400-800-0001' } })
    const { wrapper } = await mountScreen(BusinessView, 'subpkg_test/business', h)
    expect(wrapper.find('.business__heading').text()).toBe('企业回收优势')
    expect(wrapper.findAll('.business__item-title').map((t) => t.text()))
      .toEqual(['一对一的服务', '交易方式多样', '种类丰富，卡券齐全', '极速资金回流'])
    expect(wrapper.find('.business__banner').attributes('src')).toBe('https://app.test/media/buss.png')
    // The click goes through hezuo to kefu with the trimmed business_mobile. An empty number would
    // be logged and not dialled; comparing the exact list also rules out dialling twice.
    await wrapper.find('.business__call').trigger('click')
    expect(h.platform.dialled).toEqual(['400-800-0001'])
    expect(wrapper.find('.service-button').exists()).toBe(true)
  })
})
