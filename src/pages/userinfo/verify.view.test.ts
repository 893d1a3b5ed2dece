// @vitest-environment happy-dom
// What the identity screens draw from their models: the consent and its button, the result
// with its countdown, the list's badges, the enterprise slots and the signer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import AutoresultView from '../index/autoresult.vue'
import SignView from '../my/sign.vue'
import AuthenticationView from './authentication.vue'
import AuthlistView from './authlist.vue'
import EnterpriseView from './enterprise.vue'

// The clock is faked before the harness is made and the screen mounted, so a timer a screen starts
// runs on it and time passes only when a test moves it, as the countdown test does with its 2000
// ms.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds the harness for a signed-in member. The screens take their state from the `/mindex`
 * answer, so a test picks the face it wants through `shiming` and `userReal`. The harness is
 * returned so that further routes can be added, which has to happen before the request that needs
 * them.
 */
function member(record: object) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/mindex', { code: 0, data: record })
  return h
}

describe('the real-name screen', () => {
  it('enables "开始认证" only while the consent is ticked', async () => {
    const h = member({ id: 1, shiming: 0, userReal: null })
    h.server.on('/faceAuth', { code: 0, data: { H5Url: 'https://face.example/p' } })
    const { wrapper, settle } = await mountScreen(AuthenticationView, 'pages/userinfo/authentication', h)
    expect(wrapper.text()).toContain('汀禾汇账户仅限本人使用，不得冒用他人信息进行注册')
    expect(wrapper.find('.auth__red').text()).toBe('仅限本人使用')
    // Looked up again on each call, so every assertion reads the button as it is after the latest
    // render.
    const button = () => wrapper.get('button')
    expect(button().text()).toBe('开始认证')
    // The attribute is tested for presence, not truth: a disabled button carries `disabled` as an
    // empty string, which is falsy.
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.get('input[type="checkbox"]').setValue(true)
    expect(button().attributes('disabled')).toBeUndefined()
    // The click has to come while the box is ticked, because the test utilities dispatch no event
    // on a disabled element.
    await button().trigger('click')
    await settle()
    expect(h.platform.openedInBrowser).toEqual(['https://face.example/p'])
    // Unticking must lock the button again, which shows that it follows the box both ways and is
    // not merely unlocked once.
    await wrapper.get('input[type="checkbox"]').setValue(false)
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('shows the details with the number masked for a verified member', async () => {
    const h = member({ id: 1, shiming: 1, mobile: '13800000002', userReal: { name: '李晓汀', idcard: '110101199202024321', updatetime: '2024-05-01' } })
    const { wrapper } = await mountScreen(AuthenticationView, 'pages/userinfo/authentication', h)
    expect(wrapper.text()).toContain('您经通过实名认证')
    // Comparing the whole list fixes the number and the order of the rows. Label and value run
    // together because `text()` joins them. The first three and last four digits of the number
    // stay: 110101199202024321 becomes 110***********4321.
    expect(wrapper.findAll('[data-test="detail"]').map((line) => line.text())).toEqual([
      '真实姓名李晓汀', '身份证号110***********4321', '绑定手机13800000002', '认证日期2024-05-01', '认证方式百度实名认证',
    ])
    // The full number may not turn up anywhere else in the screen's text either, not just in its
    // own row.
    expect(wrapper.text()).not.toContain('110101199202024321')
    expect(wrapper.get('button').text()).toBe('升级企业认证')
  })
})

describe('the result screen', () => {
  it('shows the spinner, then the result and the seconds left before "首页"', async () => {
    const h = createHarness()
    // The answer is held back so that the waiting state can be seen; with an immediate answer the
    // spinner text could be gone before the assertion.
    const held = h.server.hold('/faceback')
    const { wrapper, settle } = await mountScreen(AutoresultView, 'pages/index/autoresult?order=RZ1', h)
    expect(wrapper.text()).toBe('确认中,请稍等...')
    held.release({ code: 0 })
    await settle()
    expect(wrapper.get('[data-test="result-text"]').text()).toBe('认证成功')
    expect(wrapper.get('.result__next').text()).toBe('5秒后跳转到首页')
    // Two seconds off the initial five leave three in the label.
    await h.advance(2000)
    await settle()
    expect(wrapper.get('.result__next').text()).toBe('3秒后跳转到首页')
  })

  it('offers only "首页" when nothing counts down', async () => {
    const h = createHarness()
    // Code 2 keeps the success mark but starts no countdown, so the label is the bare "首页" without
    // seconds.
    h.server.on('/faceback', { code: 2, msg: '认证结果确认中' })
    const { wrapper, settle } = await mountScreen(AutoresultView, 'pages/index/autoresult?order=RZ1', h)
    expect(wrapper.get('.result__mark').classes()).toContain('result__mark--success')
    // The mark is a picture with a name, as assistive technology may carry one.
    expect(wrapper.get('.result__mark').attributes()).toMatchObject({ role: 'img', 'aria-label': '成功' })
    expect(wrapper.get('.result__next').text()).toBe('首页')
    await wrapper.get('.result__home').trigger('click')
    await settle()
    // The whole stack is compared: the home screen is its only entry, so the result screen does
    // not remain underneath to be returned to.
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('the verification list', () => {
  it('draws both entries with their badges once loaded', async () => {
    // One number drives both badges: at 3 the personal entry counts as done while the enterprise
    // entry does not.
    const h = member({ id: 1, shiming: 3 })
    const { wrapper } = await mountScreen(AuthlistView, 'pages/userinfo/authlist', h)
    const personal = wrapper.get('[data-test="personal"]')
    const enterprise = wrapper.get('[data-test="enterprise"]')
    expect(personal.text()).toBe('个人认证完成认证后才可以进行提现已认证')
    expect(personal.get('.authlist__badge').classes()).toContain('authlist__badge--done')
    expect(enterprise.text()).toBe('企业认证完成认证可以对接API通过接口核销卡密未认证')
    expect(enterprise.get('.authlist__badge').classes()).not.toContain('authlist__badge--done')
  })
})

describe('the enterprise screen', () => {
  /** Picks a picture in a slot's uploader, as the member does in the album. */
  function pick(slot: Element, name: string) {
    const input = slot.querySelector('input[type="file"]') as HTMLInputElement
    // An own property on the element shadows the inherited `files`, standing in for the album's
    // choice. `configurable` lets a later pick on the same input define it again.
    Object.defineProperty(input, 'files', { value: [new File(['\x89PNG'], name, { type: 'image/png' })], configurable: true })
    // Defining the property fires nothing, so the event is sent by hand. It does not bubble, so
    // only a listener on the input itself, or a capturing one, hears it.
    input.dispatchEvent(new Event('change'))
  }

  it('uploads a picked picture and reports "上传成功" under its own slot only; removing it empties the slot', async () => {
    const h = member({ id: 1, shiming: 1, userReal: { name: '王小禾' } })
    h.server.on('/uploadImage', { code: 0, msg: '上传成功', imgurl: '/media/uploads/l.png' })
    const { wrapper, settle } = await mountScreen(EnterpriseView, 'pages/userinfo/enterprise', h)
    expect(wrapper.text()).toContain('进行企业认证，可以开通API功能。')
    expect(wrapper.findAll('input[type="text"]').map((input) => input.attributes('placeholder'))).toEqual(['请输入企业名称', '请输入正确的统一社会信用代码'])
    const licence = wrapper.get('[data-test="slot-licence"]')
    const permit = wrapper.get('[data-test="slot-permit"]')
    pick(licence.element, 'licence.png')
    await settle()
    expect(h.server.last('/uploadImage')).toMatchObject({ method: 'UPLOAD', field: 'image' })
    expect(licence.get('[data-test="status"]').text()).toBe('上传成功')
    expect(licence.get('[data-test="progress"]').attributes('style')).toContain('width: 100%')
    expect(licence.findAll('.van-uploader__preview')).toHaveLength(1)
    // The other slot must stay untouched: status, progress and preview belong to one slot, not to
    // the screen.
    expect(permit.find('[data-test="status"]').exists()).toBe(false)
    expect(permit.findAll('.van-uploader__preview')).toHaveLength(0)

    await licence.get('.van-uploader__preview-delete').trigger('click')
    await settle()
    expect(licence.findAll('.van-uploader__preview')).toHaveLength(0)
    // each picker is named by its slot's heading, also after the slot emptied again
    const named = (slot: Element) => document.getElementById(slot.querySelector('input[type="file"]')?.getAttribute('aria-labelledby') ?? '')?.textContent
    // The label is resolved by its id in the document, so this needs the screen attached there. An
    // input without the attribute gives undefined and fails the comparison.
    expect([named(licence.element), named(permit.element)]).toEqual(['营业执照（示例）', '开户许可证（示例）'])
    expect(licence.find('[data-test="status"]').exists()).toBe(false)
    await wrapper.get('.ent__submit').trigger('click')
    await settle()
    // No company name was typed in this test, so submitting stops with the message about it.
    expect(h.platform.lastToast()?.message).toBe('请输入企业名称!')
  })

  it('shows the service\'s message under a refused slot', async () => {
    const h = member({ id: 1, shiming: 1 })
    // A non-zero code refuses the upload, and its `msg` is expected word for word under the slot.
    h.server.on('/uploadImage', { code: 1, msg: '只能上传图片(PNG、JPEG、GIF、WebP)' })
    const { wrapper, settle } = await mountScreen(EnterpriseView, 'pages/userinfo/enterprise', h)
    const permit = wrapper.get('[data-test="slot-permit"]')
    pick(permit.element, 'permit.png')
    await settle()
    expect(permit.get('[data-test="status"]').text()).toBe('只能上传图片(PNG、JPEG、GIF、WebP)')
    expect(wrapper.get('[data-test="slot-licence"]').find('[data-test="status"]').exists()).toBe(false)
  })

  it('shows the review face with the company and no form', async () => {
    // `canada` is the field drawn after "信用代码".
    const h = member({ id: 1, shiming: 3, userReal: { company_name: '汀禾科技有限公司', canada: '91330100MA2AAAAA1X' } })
    const { wrapper } = await mountScreen(EnterpriseView, 'pages/userinfo/enterprise', h)
    expect(wrapper.text()).toContain('审核中...')
    expect(wrapper.text()).toContain('企业名称汀禾科技有限公司')
    expect(wrapper.text()).toContain('信用代码91330100MA2AAAAA1X')
    // Matches text fields and file pickers alike, so nothing can be edited during the review.
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('shows the reason of a rejection above the filled form', async () => {
    // One image path is filled and the other empty, to cover both cases when the form is restored.
    const h = member({ id: 1, shiming: 4, userReal: { company_name: '汀禾科技有限公司', canada: '9133', canada_img: '/media/uploads/a.png', xuke_img: '', remarks: '执照不清晰' } })
    const { wrapper } = await mountScreen(EnterpriseView, 'pages/userinfo/enterprise', h)
    expect(wrapper.get('.ent__reason').text()).toBe('失败原因:执照不清晰')
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('汀禾科技有限公司')
    // The stored path is relative to the site; the preview needs it made absolute.
    expect(wrapper.get('[data-test="slot-licence"] .van-uploader__preview img').attributes('src')).toBe('https://app.test/media/uploads/a.png')
    // An empty path must give no preview at all, rather than a broken picture.
    expect(wrapper.get('[data-test="slot-permit"]').findAll('.van-uploader__preview')).toHaveLength(0)
  })
})

describe('the e-signature screen', () => {
  it('shows the signer with the number masked', async () => {
    // The signer is read from the stored `users` entry, which is JSON text, so no route is set up
    // here.
    const h = createHarness({ store: { users: JSON.stringify({ id: 1, userReal: { name: '李晓汀', idcard: '110101199202024321' } }) } })
    const { wrapper } = await mountScreen(SignView, 'pages/my/sign', h)
    expect(wrapper.get('[data-test="name"]').text()).toBe('李晓汀')
    // Same masking as on the real-name screen: three leading and four trailing digits remain.
    expect(wrapper.get('[data-test="idcard"]').text()).toBe('110***********4321')
    expect(wrapper.get('img').attributes('src')).toBe('https://app.test/media/ht.png')
    expect(wrapper.get('button').text()).toBe('立即去签署')
  })
})
