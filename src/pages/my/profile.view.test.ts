// @vitest-environment happy-dom
// What the profile and security screens draw: the profile entries and WeChat dialog, the
// deletion dialog, and the code forms with their countdown buttons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen, mountWidget } from '../../../test-support/mount'
import UserinfoView from '../userinfo/userinfo.vue'
import EditemailView from './editemail.vue'
import EditphoneView from './editphone.vue'
import EmailView from './email.vue'
import PhoneView from './phone.vue'
import SafeView from './safe.vue'
import SettingView from './setting.vue'
import type userinfo from '../userinfo/userinfo'
import type editphone from './editphone'

// The code buttons count down by timers, so the clock is faked before a test mounts anything. The
// real clock comes back afterwards, and no test inherits another's fake time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An unbound member without an e-mail address. Rows that need another state spread this object and
 * override single fields.
 */
const MEMBER = { id: 7, mobile: '13800000001', email: '', isBindWechat: 0 }

/**
 * `member` becomes the stored record and `bind` the answer of /mindex. They agree unless a test
 * passes both, which is how it tells what is drawn from the store from what is drawn from the
 * server.
 */
function harness(member: object = MEMBER, bind: unknown = member) {
  const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify(member) } })
  h.server.on('/mindex', { code: 0, data: bind })
  return h
}

describe('the profile screen', () => {
  // `email` pairs the text of the entry with whether it is drawn grey. `word` and `red` are the
  // bind state's word and its highlight. The first row has no address, so it expects the prompt
  // '请设置邮箱' in grey.
  it.each([
    { member: MEMBER, email: ['请设置邮箱', true], word: '未绑定', red: false },
    { member: { ...MEMBER, email: 'a@example.cn', isBindWechat: 1 }, email: ['a@example.cn', false], word: '已绑定', red: true },
  ])('draws the three groups for a member with e-mail "$member.email"', async ({ member, email, word, red }) => {
    const { wrapper } = await mountScreen(SettingView, 'pages/my/setting', harness(member))
    // The texts are nested by group, so the comparison below fixes the order and the grouping as
    // well as the wording. The WeChat entry runs title and state together: '微信绑定' and '未绑定' give
    // '微信绑定未绑定'.
    const groups = wrapper.findAll('.setting__group').map((g) => g.findAll('.setting__entry').map((e) => e.text()))
    expect(groups).toEqual([
      ['13800000001', '安全中心', `微信绑定${word}`, email[0], '提现账户管理'],
      ['用户协议', '隐私协议'],
      ['退出登录'],
    ])
    expect(wrapper.find('[data-test="email"] .setting__title').classes('setting__title--grey')).toBe(email[1])
    expect(wrapper.find('[data-test="wechat"] .setting__value').classes('setting__value--red')).toBe(red)
  })

  it('shows no state word when the answer lacks it, and the WeChat dialog with the question of the state', async () => {
    // The stored record says isBindWechat 0, but the answer { id: 7 } has no such field. An entry
    // without a word therefore shows that the state is read from the answer, not from the store.
    const { wrapper, settle } = await mountScreen(SettingView, 'pages/my/setting', harness(MEMBER, { id: 7 }))
    expect(wrapper.find('[data-test="wechat"]').text()).toBe('微信绑定')
    await wrapper.find('[data-test="wechat"]').trigger('click')
    expect(wrapper.find('[data-test="wechat-dialog"] .confirm-dialog__text').text()).toBe('')
    // `find` takes the first match, which is "取消", so this click closes the dialog without
    // starting a binding.
    await wrapper.find('.confirm-dialog__button').trigger('click')
    expect(wrapper.find('[data-test="wechat-dialog"]').exists()).toBe(false)

    // A second screen with its own harness. `bind` defaults to the member here, so store and
    // answer both say 1 and the dialog asks about unbinding.
    const bound = await mountScreen(SettingView, 'pages/my/setting', harness({ ...MEMBER, isBindWechat: 1 }))
    await bound.wrapper.find('[data-test="wechat"]').trigger('click')
    const dialog = bound.wrapper.find('[data-test="wechat-dialog"]')
    expect(dialog.find('.confirm-dialog__title').text()).toBe('微信')
    // The dialog gets its accessible name by pointing at the id of its title element, so the two
    // attributes must hold the same value.
    expect(dialog.find('[role="dialog"]').attributes('aria-labelledby')).toBe(dialog.find('.confirm-dialog__title').attributes('id'))
    expect(dialog.find('.confirm-dialog__text').text()).toBe('当前账号已绑定微信，是否解绑微信账号')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    await settle()
  })
})

describe('the security centre', () => {
  it('draws its two entries and the deletion dialog, closed by the mark and by "取消"', async () => {
    const { wrapper } = await mountScreen(SafeView, 'pages/my/safe', createHarness({ store: { authcode: 'T1' } }))
    expect(wrapper.findAll('.safe__entry').map((e) => [e.find('.safe__title').text(), e.find('.safe__line').text()])).toEqual([
      ['修改密码', '建议每隔一个月修改一次密码'],
      ['注销账户', '删除所有数据，永久注销'],
    ])
    // Both ways of closing run against one mounted screen. The dialog leaves the DOM when closed,
    // so each pass opens it again and looks it up afresh. The second selector matches two buttons,
    // and `find` picks the first, "取消".
    for (const close of ['.confirm-dialog__close', '.confirm-dialog__button']) {
      await wrapper.findAll('.safe__entry')[1].trigger('click')
      const dialog = wrapper.find('[data-test="delete-dialog"]')
      expect([dialog.find('.confirm-dialog__head').text(), dialog.find('.confirm-dialog__text').text()]).toEqual(['注销提示', '注销账户后，信息数据将永久删除'])
      expect(dialog.findAll('.confirm-dialog__button').map((b) => b.text())).toEqual(['取消', '确定'])
      await dialog.find(close).trigger('click')
      expect(wrapper.find('[data-test="delete-dialog"]').exists()).toBe(false)
    }
  })

  it('"确定" deletes, its spinner and the dialog staying while the answer is on its way, the dialog closing on a refusal', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    // A held route leaves the request pending until `release`, which makes the state between the
    // tap and the answer observable.
    const answer = h.server.hold('/deluser')
    const { wrapper, settle } = await mountScreen(SafeView, 'pages/my/safe', h)
    await wrapper.findAll('.safe__entry')[1].trigger('click')
    // A function rather than a stored wrapper, so each use looks up the button as it is drawn at
    // that moment.
    const confirm = () => wrapper.find('.confirm-dialog__button--confirm')
    await confirm().trigger('click')
    await settle()
    expect(h.server.sent('/deluser')).toHaveLength(1)
    // While the request runs the label gives way to the spinner: the text is empty and aria-busy
    // carries the state.
    expect([confirm().attributes('aria-busy'), confirm().text()]).toEqual(['true', ''])
    expect(wrapper.find('[data-test="delete-dialog"]').exists()).toBe(true)
    // Code 1 is a refusal. `deluser` shows its message and clears `modalName`, which takes the
    // dialog away, and it returns before the sign-out.
    answer.release({ code: 1, msg: '余额不为零' })
    await settle()
    expect(h.platform.toastTexts()).toEqual(['余额不为零'])
    expect(wrapper.find('[data-test="delete-dialog"]').exists()).toBe(false)
  })
})

describe('the code forms', () => {
  it('the password change: fields absent until typed, an emptied one empty, the button counting once asked', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/sendMsg', { code: 0, msg: '验证码已发送' })
    const { wrapper, model, settle } = await mountScreen<ReturnType<typeof userinfo>>(UserinfoView, 'pages/userinfo/userinfo', h)
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入新密码'], ['password', '请再次输入新密码'], ['text', '输入获取到的验证码'],
    ])
    expect(wrapper.findAll('.member-form__label').map((l) => l.text())).toEqual(['设置密码', '确认密码', '验证码'])
    await inputs[0].setValue('abc12345')
    await inputs[1].setValue('abc12345')
    // Typing and then clearing leaves '' in the model, which differs from the undefined of a field
    // never touched. `geteditpass` on the phone screen, for one, checks for undefined only.
    await inputs[2].setValue('1')
    await inputs[2].setValue('')
    expect(model.state).toMatchObject({ pass: 'abc12345', npass: 'abc12345', code: '' })
    const button = wrapper.find('.member-form__code')
    // An absent attribute reads as undefined and a present boolean one as ''. The pair therefore
    // says "enabled" here and "disabled" after the click.
    expect([button.text(), button.attributes('disabled')]).toEqual(['获取验证码', undefined])
    await button.trigger('click')
    await settle()
    // The count starts once the code request has succeeded, already at 59, and the button stays
    // disabled while it runs. One more second of fake time brings it to 58.
    expect([button.text(), button.attributes('disabled')]).toEqual(['59秒后重新发送', ''])
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('58秒后重新发送')
    expect(wrapper.find('.w-button').text()).toBe('确认修改')
  })

  it('the current-phone check shows the registered number read-only', async () => {
    // The number comes from the record the harness puts in the store. `onLoad` copies its `mobile`
    // into `vpo`, the value this input shows.
    const { wrapper } = await mountScreen(PhoneView, 'pages/my/phone', harness())
    const number = wrapper.find('input')
    expect([number.element.value, number.attributes('readonly')]).toEqual(['13800000001', ''])
    expect(wrapper.find('.w-button').text()).toBe('去修改')
  })

  // `readonly` is the expected attribute value: undefined means that it is absent and the address
  // can be typed, '' that it is set. An existing address is thus locked.
  it.each([
    { email: '', value: '', readonly: undefined },
    { email: 'old@example.cn', value: 'old@example.cn', readonly: '' },
  ])('the e-mail settings for "$email": the form once the record is there, the address editable only without one', async ({ email, value, readonly }) => {
    // No `users` entry is stored, so the record has to come from /mindex. Holding that answer
    // keeps the screen in the state before the record arrives.
    const h = createHarness({ store: { authcode: 'T1' } })
    const record = h.server.hold('/mindex')
    const model = await h.open('pages/my/email')
    // The screen is opened first and its view mounted by hand with the model, so the view can be
    // examined while the record is still on its way.
    const wrapper = mountWidget(EmailView, h, { props: { model } })
    expect(wrapper.find('form').exists()).toBe(false)
    record.release({ code: 0, data: { ...MEMBER, email } })
    // The released answer still has to pass through pending promises and a redraw before the form
    // exists.
    await h.flush()
    const address = wrapper.find('input')
    expect([address.attributes('placeholder'), address.element.value, address.attributes('readonly')]).toEqual(['输入邮箱', value, readonly])
    expect(wrapper.find('.w-button').text()).toBe('确认提交')
  })

  it.each([
    { view: EditphoneView, route: 'pages/my/editphone', label: '新手机号', type: 'tel', placeholder: '输入新的手机号' },
    { view: EditemailView, route: 'pages/my/editemail', label: '新邮箱', type: 'email', placeholder: '输入新的邮箱' },
  ])('$route: its field above the code row, each label naming its own input', async ({ view, route, label, type, placeholder }) => {
    const { wrapper } = await mountScreen(view, route, createHarness({ store: { authcode: 'T1' } }))
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([[type, placeholder], ['text', '输入获取到的验证码']])
    const labels = wrapper.findAll('.member-form__label')
    expect(labels.map((l) => l.text())).toEqual([label, '验证码'])
    // Both lists are in document order, so equality pairs each label with the input of its own
    // row.
    expect(labels.map((l) => l.attributes('for'))).toEqual(inputs.map((i) => i.attributes('id')))
    // Equal lists would also result if both ids were missing or identical. Two distinct values
    // rule that out, and with it a label that focuses the wrong field.
    expect(new Set(inputs.map((i) => i.attributes('id'))).size).toBe(2)
    expect([wrapper.find('.member-form__code').text(), wrapper.find('.w-button').text()]).toEqual(['获取验证码', '确认修改'])
  })

  it('the new-phone screen: a typed number reaches the model, the code button asks with it, the submit button submits', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/sendMsg', { code: 0, msg: '验证码已发送' })
    h.server.on('/editphone', { code: 1, msg: '验证码错误' })
    const { wrapper, model, settle } = await mountScreen<ReturnType<typeof editphone>>(EditphoneView, 'pages/my/editphone', h)
    // Both fields start as undefined, not as empty strings, like the fields of the other code
    // forms.
    expect(model.state).toMatchObject({ phone: undefined, code: undefined })
    await wrapper.find('input[type="tel"]').setValue('13900000009')
    await wrapper.find('.member-form__code').trigger('click')
    await settle()
    // `toStrictEqual` also fails on a key whose value is undefined, so the body holds exactly
    // these two fields.
    expect(h.server.last('/sendMsg')!.body).toStrictEqual({ phone: '13900000009', type: 'newphone' })
    // This screen words its countdown differently from the password change, which shows '59秒后重新发送'
    // at the same second.
    expect(wrapper.find('.member-form__code').text()).toBe('倒计时59秒')
    await wrapper.find('input[autocomplete="one-time-code"]').setValue('222222')
    await wrapper.find('.w-button').trigger('click')
    await settle()
    // The same number travels under another name: `phone` when the code is requested, `mobile`
    // when the change is submitted.
    expect(h.server.last('/editphone')!.body).toStrictEqual({ code: '222222', mobile: '13900000009', type: 'newphone' })
    // The toast list gathers messages over the whole test, so the refusal is looked for at its
    // end.
    expect(h.platform.toastTexts().at(-1)).toBe('验证码错误')
  })
})
