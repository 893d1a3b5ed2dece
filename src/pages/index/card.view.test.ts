// @vitest-environment happy-dom
// What the consignment form draws from its model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import type card from './card'
import CardView from './card.vue'

/**
 * The type is derived from what card returns, so a renamed or removed member shows up here at
 * type-check, and the type-only import adds no runtime load.
 */
type Form = ReturnType<typeof card>

/** A row's text without the spaces between its parts. */
const rowText = (wrapper: { find(selector: string): { text(): string } }, name: string) =>
  wrapper.find(`[data-test=${name}-row]`).text().replace(/\s+/g, '')

// The clock is faked before any screen mounts, so timers a screen starts don't run in real time;
// real timers come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The cid 33 is the key of the `/card` reply and the value the tests put in the store as typeid.
 */
const categories = [{ id: 0, cid: 33, title: '商超卡', wapimage: '/media/c33.png', image: '/media/c33b.png' }]
/**
 * Rates here are fractions: 100 at feilv 0.95 is drawn as 95.00, and pricemin 0.9 to pricemax 0.98
 * as 90%-98%. With iskami and isyzm both 0, submissionProblem wants a card number and a secret but
 * no code.
 */
const walmart = {
  id: 12, title: '沃尔玛购物卡', img: '/media/k12.png', typeid: 201, status: 1, iskami: 0, isyzm: 0, mode: 0,
  isjiaji: 1, pricemin: 0.9, pricemax: 0.98, process: '提交后3分钟内处理', tips: '面值选错会导致失败', lizi: '2326000012345678 123456',
  mianzhi: [{ mianzhi: 100, feilv: 0.95, type: 0 }, { mianzhi: 0, feilv: 0.9, type: 1 }],
}
/**
 * The opposite case: status 0 draws the maintenance mark, iskami 1 drops the card number and isyzm
 * 1 adds the code field.
 */
const hema = {
  id: 24, title: '盒马鲜生卡', img: '/media/k24.png', typeid: 204, status: 0, iskami: 1, isyzm: 1, mode: 1,
  isjiaji: 0, lizi: 'HM01 8888', mianzhi: [{ mianzhi: 100, feilv: 88.5, type: 0 }],
}

/**
 * Replies are registered before mounting because the screen already calls `/init` while loading.
 * The store keys are crossed against the fixtures: cid takes a kind's id (12 or 24) and typeid the
 * category's cid (33), not the kind's own typeid. Passed entries are spread last, so they can
 * replace the authcode.
 */
async function render(store: Record<string, unknown> = {}) {
  const h: Harness = createHarness({ store: { authcode: 'T1', ...store } })
  h.server.on('/init', { code: 0, data: { userNotes: '<p>请勿提交来路不明的卡</p>' } })
  h.server.on('/index', { code: 0, data: { navlist: categories } })
  h.server.on('/card', { code: 0, data: { 33: [] } })
  h.server.on('/getCardLists', { code: 0, data: [walmart, hema] })
  const { model, wrapper, settle } = await mountScreen<Form>(CardView, 'pages/index/card', h)
  return { h, model, wrapper, settle }
}

describe('the consignment form', () => {
  it('asks for a kind and a face value when opened from the tab bar, and draws no tab bar', async () => {
    const { wrapper } = await render()
    expect(rowText(wrapper, 'category')).toContain('商超卡')
    expect(rowText(wrapper, 'kind')).toBe('卡种请选择卡种')
    expect(rowText(wrapper, 'face')).toBe('面值请选择面值')
    expect(wrapper.find('.v-footer').exists()).toBe(false)
    expect(wrapper.text()).toContain('我已阅读并同意《汀禾汇服务协议》和《汀禾汇隐私政策》')
  })

  it('draws the stored theme and follows it', async () => {
    const { h, wrapper, settle } = await render({ theme: 'light' })
    expect(wrapper.find('.sell').classes()).toContain('theme-light')
    h.client.store.set('theme', 'dark')
    await settle()
    expect(wrapper.find('.sell').classes()).toContain('theme-dark')
  })

  it('opens the customer-service sheet from its button', async () => {
    const { h, wrapper, settle } = await render()
    // Loading has already sent `/init`, so only the increase by one proves that the click asked
    // again.
    const before = h.server.sent('/init').length
    await wrapper.find('.v-kefu').trigger('click')
    await settle()
    expect(h.server.sent('/init')).toHaveLength(before + 1)
    expect(wrapper.find('.v-popup__cancel').exists()).toBe(true)
  })

  it('shows the notes of the site', async () => {
    const { wrapper } = await render()
    // The reply wraps the note in a paragraph tag; the bare text shows it is rendered as markup,
    // not printed.
    expect(wrapper.find('.sell__notes-body').text()).toBe('请勿提交来路不明的卡')
  })

  it('shows the chosen kind, its price, its notes and the bounds of the own discount', async () => {
    const { model, wrapper, settle } = await render({ cid: 12, typeid: 33 })
    model.chooseFaceValue(0)
    await settle()

    expect(rowText(wrapper, 'kind')).toBe('卡种沃尔玛购物卡')
    // rowText removes the gaps, so the face value 100 and the price 95.00 run together as
    // 10095.00.
    expect(rowText(wrapper, 'face')).toBe('面值10095.00(95.00折)')
    expect(wrapper.find('.sell__input').attributes('placeholder')).toBe('请输入费率 90%-98%')
    expect(wrapper.find('.sell__hint').text()).toBe('可以输入的折扣值 90%-98%数值越高回收越慢')
    expect(wrapper.text()).toContain('提交后3分钟内处理')
    expect(wrapper.text()).toContain('面值选错会导致失败')
  })

  it('rounds an own discount typed with more decimals in the field itself', async () => {
    const { model, wrapper, settle } = await render({ cid: 12, typeid: 33 })
    model.chooseFaceValue(0)
    await settle()
    const field = wrapper.find('.sell__input')
    await field.setValue('93.456')
    // The field is rounded before it loses focus; the row is checked after the blur, where 100 at
    // 93.46% gives 93.46.
    expect((field.element as HTMLInputElement).value).toBe('93.46')
    await field.trigger('blur')
    await settle()
    expect(rowText(wrapper, 'face')).toBe('面值10093.46(93.46折)')
  })

  it('marks a kind under maintenance in the kind sheet', async () => {
    const { model, wrapper, settle } = await render()
    model.showModal('kazong')
    await settle()
    const kinds = wrapper.findAll('.sheet__kind')
    expect(kinds.map((k) => k.text())).toEqual(['沃尔玛购物卡', '盒马鲜生卡维护'])
    expect(kinds[1].classes()).toContain('sheet__kind--paused')
  })

  it('asks for the fields the chosen kind needs', async () => {
    const { model, wrapper, settle } = await render({ cid: 24, typeid: 33 })
    // A function, so the fields are looked up again after the tab switch replaces two inputs with
    // one textarea.
    const placeholders = () => wrapper.findAll('input[type=text], textarea').map((f) => f.attributes('placeholder'))
    expect(placeholders()).toEqual(['请输入礼品卡卡密', '请输入卡验证码或CVV2码'])
    model.selectTab(1)
    await settle()
    expect(placeholders()).toEqual(['输入卡号卡密验证码或CVV2码 一行一张卡'])
    expect(wrapper.text()).toContain('整理卡密')
  })

  it('shows the example of the card text', async () => {
    const { model, wrapper, settle } = await render({ cid: 12, typeid: 33 })
    model.selectTab(1)
    model.showModal('Modal')
    await settle()
    expect(wrapper.find('.dialog__body--example').text())
      .toBe('卡号与卡密之间请用"空格"隔开每张卡占用一行用"换行"隔开例:2326000012345678 123456')
  })

  it('lists the wrong cards and disables partial submission when the server says so', async () => {
    const { h, model, wrapper, settle } = await render({ cid: 12, typeid: 33 })
    h.server.on('/tocard', { code: 2, msg: '有2张卡有误', isnum: 2, list: [{ card: 'A1', msg: '卡密错误' }, { card: 'A2', msg: '重复的卡' }] })
    // With the kind restored from the store, these steps supply what submissionProblem demands of
    // a batch: face value, agreement and text. They must precede subcard.
    model.chooseFaceValue(0)
    model.radioChange(true)
    model.selectTab(1)
    model.state.textareaBValue = 'A1 B1\nA2 B2'
    await model.subcard()
    await settle()

    expect(wrapper.findAll('.dialog__errors li').map((li) => li.text())).toEqual(['A1卡密错误', 'A2重复的卡'])
    expect(wrapper.find('.dialog__dashed').text()).toBe('有2张卡有误可以选择部分提交按钮把正确的卡号卡密先提交再修改剩下的错误卡密')
    const partial = wrapper.findAll('.dialog__button').find((b) => b.text() === '部分提交')!
    // The attribute is undefined when absent and may be an empty string when present, so the test
    // asks for presence, not a value.
    expect(partial.attributes('disabled')).toBeDefined()
  })
})
