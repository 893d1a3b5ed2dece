// @vitest-environment happy-dom
// What the member centre, the withdrawal records and the money log draw from their models.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import CashView from './cash.vue'
import MoneylogView from './moneylog.vue'
import MyView from './my.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The blanks and zeros drive the fallbacks checked below: the mobile stands in for the empty name,
 * a bundled picture for the empty avatar, and the two zeros read as not verified and not signed.
 */
const MEMBER = { id: 7, username: '', mobile: '13800000001', heardimg: '', money: 12.5, shiming: 0, userReal: null, dianziqian: 0 }

/**
 * Answers have to be in place before the screen is mounted. `/init` is registered first, so a test
 * can still pass its own answer for that path.
 */
function harness(routes: Record<string, object>) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/init', { code: 0, data: {} })
  for (const [path, answer] of Object.entries(routes)) h.server.on(path, answer)
  return h
}

describe('the member centre', () => {
  it('draws the member, the balance and the entries once loaded, and the tab bar on "我的"', async () => {
    const { wrapper } = await mountScreen(MyView, 'pages/my/my', harness({ '/mindex': { code: 0, data: MEMBER } }))
    expect(wrapper.find('.my__name').text()).toBe('13800000001')
    expect(wrapper.find('.my__avatar img').attributes('src')).toBe('static/thh.png')
    expect(wrapper.find('.my__badge').text()).toBe('未实名')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('¥12.50')
    expect(wrapper.findAll('.my__tile').map((t) => t.text())).toEqual(['我的统计', '卖卡记录', '提现记录', '资金明细'])
    // The tile icons come from the server's media folder, unlike the fallback avatar, which ships
    // with the app.
    expect(wrapper.find('.my__tile img').attributes('src')).toBe('https://app.test/media/icon_person1.png')
    // The text of the label and of its state run together, since `text()` covers the whole entry.
    expect(wrapper.find('[data-test="sign-entry"]').text()).toBe('电子签状态未签')
    expect(wrapper.findAll('.my__entry-label').map((e) => e.text())).toEqual([
      '电子签状态', '个人资料', '在线客服', '建议反馈', '商务合作', '回收流程', '用户协议', '企业资质', '招商', '分享有礼',
    ])
    expect(wrapper.find('.v-footer__item--current').text()).toBe('我的')
  })

  it('shows nothing but the tab bar and the service button before the first loaded record', async () => {
    // Code 5 is answered but is no success, so no record is loaded and the content stays hidden.
    // The tab bar and the service button do not depend on the record.
    const { wrapper } = await mountScreen(MyView, 'pages/my/my', harness({ '/mindex': { code: 5, msg: '' } }))
    expect(wrapper.find('.my__content').exists()).toBe(false)
    expect(wrapper.find('.v-footer').exists()).toBe(true)
    expect(wrapper.find('.v-kefu').exists()).toBe(true)
  })

  it('a tap on the badge opens the verification list only, the rest of its line the promotion levels', async () => {
    const { h, wrapper } = await mountScreen(MyView, 'pages/my/my', harness({ '/mindex': { code: 0, data: MEMBER } }))
    // The badge lies inside the tappable line, and a click bubbles up to it. The stack must
    // therefore show the verification list alone, without the promotion levels opened on top.
    await wrapper.find('.my__badge').trigger('click')
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my', 'pages/userinfo/authlist'])
    // Goes back first, so that the second tap starts from the member centre and its stack can be
    // compared whole.
    await h.client.nav.back()
    await wrapper.find('[data-test="badge-line"]').trigger('click')
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my', 'pages/assets/assets'])
  })

  it('names the way to the promotion levels with a button of its own, for keyboards and screen readers', async () => {
    const { h, wrapper } = await mountScreen(MyView, 'pages/my/my', harness({ '/mindex': { code: 0, data: MEMBER } }))
    // Found by its visible text, which is also the name a screen reader announces; a clickable
    // element that is no button would not be found.
    const button = wrapper.findAll('button').find((b) => b.text() === '我的推广等级')!
    await button.trigger('click')
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my', 'pages/assets/assets'])
  })

  it('"已签" without an arrow once signed, and the light palette with the light flag', async () => {
    const h = harness({ '/mindex': { code: 0, data: { ...MEMBER, dianziqian: 1 } } })
    // Set before mounting. No theme is stored, so the name stays dark while the flag alone turns
    // the palette light, which is why both classes are expected together.
    h.app.background = true
    const { wrapper } = await mountScreen(MyView, 'pages/my/my', h)
    expect(wrapper.find('[data-test="sign-entry"] .my__entry-side').text()).toBe('已签')
    expect(wrapper.find('[data-test="sign-entry"] .my__arrow').exists()).toBe(false)
    expect(wrapper.find('.my').classes()).toEqual(expect.arrayContaining(['theme-dark', 'my--light']))
  })
})

describe('the withdrawal records', () => {
  it('draws a record per row with its state colour, and the tabs with the current one', async () => {
    // The second row carries the gaps: no account object and an empty update time. It must still
    // be drawn, with "--" for the time.
    const rows = [
      { order: 'TX1', state: 2, money: 100, price: 2, preone: { accounts: '6222' }, create_time: 'c1', update_time: 'u1' },
      { order: 'TX2', state: 0, money: 50, price: 0, preone: null, create_time: 'c2', update_time: '' },
      { order: 'TX3', state: 3, money: 30, price: 1, preone: { accounts: 'a@b.cn' }, create_time: 'c3', update_time: 'u3' },
    ]
    const { h, wrapper } = await mountScreen(CashView, 'pages/my/cash', harness({ '/cashrecords': { code: 0, data: { data: rows } } }))
    const drawn = wrapper.findAll('[data-test="cash-row"]')
    // `classes().at(-1)` relies on the tone being the last class of the element, so a class added
    // after it in the view would break this check.
    expect(drawn.map((r) => [r.find('.entry__state').text(), r.find('.entry__state').classes().at(-1)])).toEqual([
      ['处理成功', 'tone-green'], ['处理中', 'tone-grey'], ['失败退回', 'tone-pink'],
    ])
    // The amount received is the amount asked for less `price`, 100 - 2 = 98, written with two
    // decimals. The amount asked for is shown as it came.
    expect(drawn[0].findAll('.entry__split span').map((s) => s.text())).toEqual(['申请金额:100', '实际到账:98.00'])
    expect(drawn[1].text()).toContain('处理时间:--')
    expect(drawn[1].text()).toContain('提现账号:')
    expect(wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部订单', 'true'], ['已完成', 'false'], ['处理中', 'false'], ['失败订单', 'false'],
    ])
    // Tab 3 holds the failed orders. Switching starts again at page 1 and adds `type: 3` to the
    // request, which matches the state of the failed row above.
    await wrapper.findAll('[role="tab"]')[3].trigger('click')
    await h.flush()
    expect(h.server.last('/cashrecords')!.body).toEqual({ pageNo: 1, pageSize: '5', type: 3 })
    expect(wrapper.findAll('[role="tab"]')[3].attributes('aria-selected')).toBe('true')
    expect(wrapper.find('.v-footer__item--current').text()).toBe('我的')
  })
})

describe('the money log', () => {
  it('draws each entry with its signed change in green or red', async () => {
    // One row has numbers and the other has numeric text, so both forms must end up with two
    // decimals and the right colour.
    const rows = [
      { addtime: 't1', type: '提现', price: -50, money: 250, data: '提现到银行卡', orderno: 'TX1' },
      { addtime: 't2', type: '卖卡', price: '0.5', money: '300.5', data: '卖卡结算', orderno: 'B2' },
    ]
    const { wrapper } = await mountScreen(MoneylogView, 'pages/my/moneylog', harness({ '/memberlog': { code: 0, data: { data: rows } } }))
    const drawn = wrapper.findAll('[data-test="log-row"]')
    // The sign decides the colour: -50 is red and 0.5 green. A gain is drawn without a plus sign.
    expect(drawn.map((r) => [r.find('.entry__change').text(), r.find('.entry__change').classes().at(-1)])).toEqual([
      ['-50.00', 'tone-red'], ['0.50', 'tone-green'],
    ])
    // Each column reads as its caption followed directly by its value, and the balance of 250 also
    // gets its two decimals.
    expect(drawn[0].findAll('.entry__column').map((c) => c.text())).toEqual(['订单类型提现', '变动金额-50.00', '变动后账户余额250.00'])
    expect(drawn[0].find('.entry__time').text()).toBe('t1')
    expect(drawn[1].text()).toContain('备注：卖卡结算')
    expect(drawn[1].text()).toContain('关联订单：B2')
  })
})
