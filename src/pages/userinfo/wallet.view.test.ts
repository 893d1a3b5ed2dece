// @vitest-environment happy-dom
// What the withdrawal and withdrawal accounts screens draw from their models.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import UserbankView from './userbank.vue'
import WithdrawalView from './Withdrawal.vue'

// The fake clock is in place before a test builds its harness, so timers started while a screen
// mounts already run on it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Between them the kinds cover both ways a fee is written: a `feilv` of 2 is drawn as a flat 2元,
 * while 0.01 is drawn as 1%. Order matters too, since the first entry is the kind shown before
 * anything is tapped.
 */
const KINDS = [
  { type: 'bank', name: '银行卡', tips: '两小时到账', minmoney: 100, maxmoney: 50000, feilv: 2 },
  { type: 'alipay', name: '支付宝', tips: '十分钟到账', minmoney: 10, maxmoney: 20000, feilv: 0.01 },
]

/**
 * By default the first kind has one account and the second an empty list, so a single mount can
 * reach both the account line and the add line. The answers are registered before mounting, so a
 * request made while the screen mounts finds them.
 */
function withdrawal(banklist: object = { bank: [{ id: 11, bankname: '招商银行', accounts: '6225880000000001' }], alipay: [] }) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/cashindex', { code: 0, data: { usermoney: '300', config: KINDS, banklist } })
  h.server.on('/init', { code: 0, data: {} })
  return mountScreen(WithdrawalView, 'pages/userinfo/Withdrawal', h)
}

describe('the withdrawal screen', () => {
  it('draws the kind, its account, the amount line, the limits and the fee', async () => {
    const { wrapper } = await withdrawal()
    expect(wrapper.find('[data-test="kind-line"]').text()).toBe('银行卡')
    expect(wrapper.find('[data-test="kind-line"] img').attributes('src')).toBe('static/bank.png')
    expect(wrapper.find('[data-test="account-line"] b').text()).toBe('招商银行')
    expect(wrapper.find('[data-test="account-line"] small').text()).toBe('6225880000000001')
    expect(wrapper.find('[data-test="available"]').text()).toBe('300')
    expect(wrapper.find('input').attributes('placeholder')).toBe('输入提现金额')
    expect(wrapper.find('input').element.value).toBe('')
    // Both limits belong to the first entry of `KINDS`; the second kind's numbers would be 10 and
    // 20000.
    expect(wrapper.find('[data-test="limits"]').text()).toBe('单笔提现最低100 单笔最高50000')
    expect(wrapper.find('[data-test="fee"]').text()).toBe('单笔手续费2元')
    expect(wrapper.find('.van-notice-bar').text()).toContain('两小时到账')
  })

  it('puts the notice away with its close button', async () => {
    const { wrapper } = await withdrawal()
    await wrapper.get('button[aria-label="关闭公告"]').trigger('click')
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false)
  })

  it('overwrites a keystroke above the withdrawable amount in the field itself', async () => {
    const { wrapper } = await withdrawal()
    const field = wrapper.find<HTMLInputElement>('input')
    await field.setValue('30')
    expect(field.element.value).toBe('30')
    await field.setValue('3000')
    expect(field.element.value).toBe('300')
    // The field was already cut to 300, so cutting 3001 gives the same amount again. A view that
    // redraws only when the bound value changes would leave 3001 standing; this second overflow
    // catches that, where the first alone would not.
    await field.setValue('3001')
    expect(field.element.value).toBe('300')
  })

  it('a kind without accounts shows the add line, which opens the accounts screen on that kind', async () => {
    const { h, wrapper } = await withdrawal()
    await wrapper.find('[data-test="kind-line"]').trigger('click')
    const sheet = wrapper.find('[data-test="kind-sheet"]')
    expect(sheet.findAll('.sheet__main').map((k) => k.text())).toEqual(['银行卡', '支付宝'])
    expect(sheet.findAll('.sheet__row')[0].find('.sheet__check').exists()).toBe(true)
    await sheet.findAll('.sheet__row')[1].trigger('click')
    // The empty `alipay` list takes the account line away altogether, and the add line, named
    // after the kind, stands in its place.
    expect(wrapper.find('[data-test="account-line"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="add-line"]').text()).toBe('添加支付宝账号')
    expect(wrapper.find('[data-test="fee"]').text()).toBe('单笔手续费1%')
    // Tapping the add line opens another screen, so the answers that screen needs are registered
    // before the tap.
    h.server.on('/accountlist', { code: 0, data: { bank: {}, config: [] } })
    h.server.on('/getbanks', { code: 0, data: [] })
    await wrapper.find('[data-test="add-line"]').trigger('click')
    await h.flush()
    expect(h.client.nav.top()).toMatchObject({ route: 'pages/userinfo/userbank', query: 'type=alipay' })
  })

  it('the account sheet lists the accounts with a mark on the chosen one and "管理" at its head', async () => {
    const { wrapper } = await withdrawal({ bank: [{ id: 11, bankname: '招商银行', accounts: '6225' }, { id: 12, bankname: '工商银行', accounts: '6222' }] })
    await wrapper.find('[data-test="account-line"]').trigger('click')
    const sheet = wrapper.find('[data-test="account-sheet"]')
    // `text()` runs the three parts of the head together: 管理, then the title 选择提现账户, then 取消.
    expect(sheet.find('.sheet__head').text()).toBe('管理选择提现账户取消')
    const rows = sheet.findAll('.sheet__row')
    // Number first, bank name second: account 11 gives 6225 followed by 招商银行.
    expect(rows.map((r) => r.find('.sheet__main').text())).toEqual(['6225招商银行', '6222工商银行'])
    expect(rows.map((r) => r.find('.sheet__check').exists())).toEqual([true, false])
    await rows[1].trigger('click')
    expect(wrapper.find('[data-test="account-line"] b').text()).toBe('工商银行')
  })
})

describe('the withdrawal accounts screen', () => {
  // The tests below pick add buttons by position, 0 for alipay, 1 for bank and 2 for weixin, so
  // reordering the kinds here shifts what they tap. `users` goes into the store as a JSON string,
  // and the name inside its `userReal` is the one expected between 【】 in the dialogs' notes.
  async function accounts() {
    const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify({ shiming: 1, userReal: { name: '张三' } }) } })
    h.server.on('/accountlist', {
      code: 0,
      data: {
        config: [{ type: 'alipay', name: '支付宝' }, { type: 'bank', name: '银行卡' }, { type: 'weixin', name: '微信' }],
        bank: {
          alipay: [{ id: 1, accounts: 'a@b.cn', bankName: '支付宝' }],
          bank: [{ id: 2, accounts: '6222000000000001', bankName: '工商银行' }],
          weixin: [{ id: 3, accounts: '禾苗', bankName: '微信' }],
        },
      },
    })
    // Each bank's id differs from its position in the list, so a test can tell which of the two
    // ends up in the request.
    h.server.on('/getbanks', { code: 0, data: [{ id: 6, bankName: '招商银行' }, { id: 9, bankName: '建设银行' }] })
    return mountScreen(UserbankView, 'pages/userinfo/userbank', h)
  }

  it('draws a tab and a page per kind, with edit icons only where an account can be typed', async () => {
    const { wrapper } = await accounts()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['支付宝', '银行卡', '微信'])
    const pages = wrapper.findAll('.userbank__page')
    expect(pages.map((p) => p.find('.account__text').text())).toEqual(['支付宝a@b.cn', '工商银行6222000000000001', '微信禾苗'])
    // A WeChat account is added by scanning a code, not by typing, so its page offers deletion
    // only.
    expect(pages.map((p) => p.findAll('.account__icon').map((b) => b.attributes('aria-label')))).toEqual([
      ['修改', '删除'], ['修改', '删除'], ['删除'],
    ])
    expect(pages.map((p) => p.find('.userbank__add').text())).toEqual(['添加支付宝', '添加银行卡', '添加微信'])
  })

  it('the bank dialog: its note, the picker and fields, absent until typed and sent as typed', async () => {
    const { h, model, wrapper } = await accounts()
    h.server.on('/addbank', { code: 0, msg: '' })
    await wrapper.findAll('.userbank__add')[1].trigger('click')
    // Looked up afresh on each call, so a check sees the dialog as drawn at that moment and not an
    // element found earlier.
    const dialog = () => wrapper.find('[data-dialog="bank"]')
    expect(dialog().find('h2').text()).toBe('添加银行卡')
    expect(dialog().find('.account-dialog__note').text()).toBe('只能添加【张三】的银行卡账号')
    expect(dialog().find('.account-dialog__picker span').text()).toBe('请选择银行')
    const [account, again] = dialog().findAll('input')
    expect([account.attributes('placeholder'), again.attributes('placeholder')]).toEqual(['请输入银行卡卡号', '请再次输入银行卡卡号'])
    // The option's value is a position, not a bank id: 1 picks the second bank, 建设银行, whose id 9
    // is then sent as `tobank`.
    await dialog().find('select').setValue('1')
    expect(dialog().find('.account-dialog__picker span').text()).toBe('建设银行')
    await account.setValue('6222000000000009')
    // With only the first field typed, `verifyacc` must still be undefined; an empty string would
    // fail here.
    expect((model as { state: { verifyacc: unknown } }).state.verifyacc).toBeUndefined()
    await again.setValue('6222000000000009')
    await dialog().find('form').trigger('submit')
    await h.flush()
    expect(h.server.last('/addbank')!.body).toEqual({ accounts: '6222000000000009', verifyacc: '6222000000000009', tobank: 9 })
  })

  it('the close mark closes a dialog without sending', async () => {
    const { h, wrapper } = await accounts()
    await wrapper.findAll('.userbank__add')[0].trigger('click')
    expect(wrapper.find('[data-dialog="alipay"] .account-dialog__note').text()).toBe('只能添加【张三】的支付宝账号')
    await wrapper.find('.account-dialog__close').trigger('click')
    expect(wrapper.find('[data-dialog="alipay"]').exists()).toBe(false)
    // Filtering on the `/add` prefix catches an add request of another kind as well, not just the
    // one belonging to this dialog.
    expect(h.server.requests.filter((r) => r.path.startsWith('/add'))).toHaveLength(0)
  })

  it('the WeChat dialog shows its note, a 200 px QR code and the warning', async () => {
    const { h, wrapper } = await accounts()
    h.server.on('/addwx', { code: 0, msg: '', img: 'https://wx.test/f?t=1' })
    await wrapper.findAll('.userbank__add')[2].trigger('click')
    await h.advance(50)
    const dialog = wrapper.find('[data-dialog="weixin"]')
    expect(dialog.find('.account-dialog__note').text()).toBe('使用【张三】的微信号扫描下面二维码关注公众号,即可自动添加微信帐号')
    // Only part of the style is compared, so further declarations beside the width do not break
    // the check.
    expect(dialog.find('canvas').attributes('style')).toContain('width: 200px')
    expect(dialog.find('.account-dialog__warn').text()).toBe('扫码关注,关注后请勿取关,否则无法提现！')
  })
})
