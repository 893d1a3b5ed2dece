// @vitest-environment happy-dom
// What the promotion screens draw: the level cards, benefits, rules, commission and
// purchase dialog; the share screen's actions; the reward rows; the recruitment form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { mountScreen } from '../../test-support/mount'
import AssetsView from '../pages/assets/assets.vue'
import type assets from '../pages/assets/assets'
import AttractView from './attract.vue'
import type attract from './attract'
import FenxiangView from './fenxiang.vue'
import Fenxiang2View from './fenxiang2.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Prices, rates and required referrals by level. 99 and 299 are shown as '¥99.00' and '¥299.00', a
 * price of 0 takes the purchase button away, and the rate 0.1 appears in the rules as '0.1%', not
 * multiplied by 100.
 */
const SPRED = { oneprice: 99, twoprice: 299, threeprice: 0, onerate: 0.1, tworate: 0.2, threerate: 0.3, onenum: 5, twonum: 0, threenum: 0, xiaok: 0 }

describe('the levels screen', () => {
  // Mounts the levels screen for a member at the given level, with both answers set before it
  // loads. With code 2 for /qrcodeurl the poster button is expected to stay at its preparing text.
  async function shown(level: number) {
    const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify({ id: 7 }) } })
    h.server.on('/assindex', { code: 0, data: { userlevel: level, spred: SPRED, smoney: { quanyi: '12.5', yongjin: 3 } } })
    h.server.on('/qrcodeurl', { code: 2 })
    return mountScreen<ReturnType<typeof assets>>(AssetsView, 'pages/assets/assets', h)
  }

  it('draws the four cards with their ribbons and purchase buttons, and the commission', async () => {
    const { wrapper } = await shown(0)
    const cards = wrapper.findAll('[data-test="level-card"]')
    expect(cards.map((c) => c.find('.level-card__title').text())).toEqual(['初级会员', '中级会员', '高级会员', '尊贵会员'])
    expect(cards.map((c) => c.find('.level-card__ribbon').exists() ? c.find('.level-card__ribbon').text() : '')).toEqual(['当前等级', '未解锁', '未解锁', '未解锁'])
    // Level 3 costs 0: no button.
    expect(cards.map((c) => c.find('.level-card__buy').exists())).toEqual([false, true, true, false])
    // smoney mixes the text '12.5' and the number 3; both must come out with two decimals, quanyi
    // before yongjin.
    expect(wrapper.findAll('.commission td').map((td) => td.text())).toEqual(['直推', '¥12.50', '¥3.00'])
    expect(wrapper.find('[data-test="poster-button"]').text()).toBe('海报准备中...')
  })

  it('locks and rules follow the card in view, and the purchase dialog names the amount', async () => {
    const { wrapper, model, settle } = await shown(0)
    // The first card is in view, with six benefits locked; turning to card 1 leaves four. The
    // member's level stays 0 throughout, so the locks depend on the card in view and not on the
    // level alone.
    expect(wrapper.findAll('.benefit--locked')).toHaveLength(6)
    model.tabchang(1)
    await settle()
    expect(wrapper.findAll('.benefit--locked').map((b) => b.text())).toEqual(['额外折扣', '分润加成', '顶级政策', '活动奖励'])
    expect(wrapper.findAll('[data-test="rules"] li').map((li) => li.text())).toEqual([
      '用户注册即可使用平台所有功能，', '需要5个有效推广,即可获得此权益', '补差价¥99.00开通此权益',
      '获得权益后可获得每个有效推广每次核销卡卷面值 约0.1%的佣金',
    ])
    // Index 1 counts buttons, not cards. Cards 0 and 3 have none, so the buttons belong to cards 1
    // and 2, and this one opens the dialog for 高级会员 at twoprice 299.
    await wrapper.findAll('.level-card__buy')[1]!.trigger('click')
    await settle()
    const dialog = document.querySelector('[aria-label="升级权益"]')!
    expect(dialog.querySelector('.buy-dialog__text')!.textContent).toBe('当前升级为高级会员权益,需支付¥299.00')
  })
})

describe('the share screen', () => {
  it('shows the drawn poster and the three actions', async () => {
    const h = createHarness({ store: { authcode: 'T1' }, screens: { 'subpkg_test/fenxiang2': () => ({}) } })
    h.server.on('/getQrCode', { code: 0, data: { qrcode: '/media/qrcode/7.png' } })
    h.server.on('/getAssetsConfig', { code: 0, data: { backimg: '/media/share_bg.png', xnum: 130, ynum: 130 } })
    const { wrapper, settle } = await mountScreen(FenxiangView, 'subpkg_test/fenxiang', h)
    // createPosterAndSave runs after each picture arrives and exports the canvas again, replacing
    // the file on show. Two pictures make two exports, so the poster ends on the second file.
    expect(wrapper.find('[data-test="share-poster"]').attributes('src')).toBe('tmp://canvas1-2.png')
    // The poster height is the screen height less ACTIONS_PX: 812 - 200 = 612.
    expect(wrapper.find('.share__poster').attributes('style')).toContain('height: 612px')
    const actions = wrapper.findAll('.share__action')
    expect(actions.map((a) => [a.text(), a.find('img').attributes('src')])).toEqual([
      ['分销中心', 'static/save.png'], ['分享', 'static/share.png'], ['下载海报', 'static/download.png'],
    ])
    await actions[0]!.trigger('click')
    await settle()
    expect(h.stack().at(-1)).toBe('subpkg_test/fenxiang2')
  })
})

describe('the reward screen', () => {
  it('lists referred members with masked numbers, or says there are none', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    // The data is nested: the outer level holds totalMoney and description, the paged list inside
    // it holds total and last_page, and the innermost array holds the rows.
    h.server.on('/getAssets', {
      code: 1,
      data: { totalMoney: '0.50', description: '邀请好友得奖励', data: { data: [{ user: { mobile: '13800000002', create_time: '2024-05-01 10:00:00' }, money: 0.5 }], total: 1, last_page: 1 } },
    })
    const { wrapper } = await mountScreen(Fenxiang2View, 'subpkg_test/fenxiang2', h)
    expect(wrapper.find('.rewards__title').text()).toBe('邀请好友得奖励')
    expect(wrapper.find('.rewards__counters').text()).toBe('邀请下级总人数:1累计奖励(元):0.50')
    const [row] = wrapper.findAll('[data-test="reward"]')
    expect(row!.find('img').attributes('src')).toBe('https://app.test/media/default-avatar.png')
    // The mask keeps the first three and last four digits, so 13800000002 gives 138****0002, and
    // the date follows with no gap. The commission 0.5 is shown as sent, without a second decimal.
    expect(row!.text()).toBe('138****00022024-05-01 10:00:00佣金(元):0.5')
    expect(wrapper.find('.rewards__empty').exists()).toBe(false)

    const none = createHarness({ store: { authcode: 'T1' } })
    none.server.on('/getAssets', { code: 1, data: { totalMoney: '0.00', description: '', data: { data: [], total: 0, last_page: 0 } } })
    const empty = await mountScreen(Fenxiang2View, 'subpkg_test/fenxiang2', none)
    expect(empty.wrapper.find('.rewards__empty').text()).toBe('暂时没有邀请好友')
    expect(empty.wrapper.find('.rewards__empty img').attributes('src')).toBe('https://app.test/media/ht.png')
  })
})

describe('the recruitment form', () => {
  it('shows the six fields in order and opens the pickers from their lines', async () => {
    const { wrapper, model, settle } = await mountScreen<ReturnType<typeof attract>>(AttractView, 'subpkg_test/attract')
    expect(wrapper.find('.attract__head').text()).toBe('请提交您的相关信息')
    expect(wrapper.findAll('.attract__field').map((f) => [f.find('span').text(), f.find('input').attributes('placeholder')])).toEqual([
      ['实体名称', '请输入内容'], ['运营时间', '请选择运营时间'], ['联系姓名', '请输入内容'],
      ['联系电话', '请输入内容'], ['所在城市', '请选择城市'], ['详细地址', '请输入内容'],
    ])
    const fields = wrapper.findAll('.attract__field')
    await fields[1]!.trigger('click')
    expect(model.state.isShow).toBe(true)
    // Each picker has its own flag, so opening this one does not depend on the date picker being
    // closed first.
    await fields[4]!.trigger('click')
    expect(model.state.show).toBe(true)
    await settle()
    expect(wrapper.find('button[type="submit"]').text()).toBe('提交信息')
  })

  // Both picker fields are tried with Enter and with Space. The const assertion keeps 'isShow' and
  // 'show' as literal types, so state[shown] type-checks; %j quotes the key, which keeps a space
  // visible in the test title.
  it.each([
    ['运营时间', 'isShow', 'Enter'],
    ['运营时间', 'isShow', ' '],
    ['所在城市', 'show', 'Enter'],
    ['所在城市', 'show', ' '],
  ] as const)('%s is one control that opens its picker (state.%s) on %j', async (field, shown, key) => {
    const { wrapper, model } = await mountScreen<ReturnType<typeof attract>>(AttractView, 'subpkg_test/attract')
    const input = wrapper.findAll('.attract__field').find((f) => f.find('span').text() === field)!.find('input')
    // Nothing around it is a control of its own, and it is in the tab order.
    expect(input.element.closest('[role], button')).toBeNull()
    // An input can be focused without a tabindex, while a value of -1 would take it out of the tab
    // order.
    expect(input.attributes('tabindex')).toBeUndefined()
    // cancelable is needed for the last check: preventDefault on an event that cannot be cancelled
    // leaves defaultPrevented false. bubbles lets a listener on a surrounding element receive the
    // key too. Dispatching by hand keeps the event object at hand to read afterwards.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    input.element.dispatchEvent(event)
    expect(model.state[shown]).toBe(true)
    // Neither Enter sends the form nor Space scrolls the page.
    expect(event.defaultPrevented).toBe(true)
  })
})
