/*
 * Drives the sell form through a harness whose server answers by path, and checks what the member
 * sees (toasts, title, stack, rows) against what was sent. A test starts either from `setup`, with
 * nothing chosen unless the store hands a kind over, or from `chosen`, with a kind, its first face
 * value and the agreement already in place. From there it calls the model as the view would and
 * reads the last request or toast. Time is faked, so delayed steps happen only when a test
 * advances the clock, and `flush` lets pending answers settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../test-support/harness'
import type card from './card'

type Form = ReturnType<typeof card>

// The form works with delays, such as 100 ms for a typed code and several seconds of hold after an
// unclear answer; a faked clock lets a test stop just before and just after each of them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `cid` is what a kinds request names. The position in this list matters too: the first entry, 32,
 * is what the form falls back to.
 */
const categories = [
  { id: 0, cid: 32, title: '电商卡', wapimage: '/media/c32.png', image: '/media/c32b.png' },
  { id: 1, cid: 33, title: '商超卡', wapimage: '/media/c33.png', image: '/media/c33b.png' },
  { id: 2, cid: 40, title: '话费卡', wapimage: '/media/c40.png', image: '/media/c40b.png' },
]
/** Sold at a rate, with an own discount between 90% and 98% and a custom face value. */
const walmart = {
  id: 12, title: '沃尔玛购物卡', img: '/media/k12.png', typeid: 201, status: 1, iskami: 0, isyzm: 0, mode: 0,
  isjiaji: 1, pricemin: 0.9, pricemax: 0.98, lizi: '2326000012345678 123456',
  mianzhi: [{ mianzhi: 100, feilv: 0.95, type: 0 }, { mianzhi: 0, feilv: 0.9, type: 1 }],
}
/** Password and verification code only, bought at a fixed price. */
const tmall = {
  id: 13, title: '天猫超市卡', img: '/media/k13.png', typeid: 202, status: 1, iskami: 1, isyzm: 1, mode: 1,
  isjiaji: 0, lizi: 'TM12345678901234 8888', mianzhi: [{ mianzhi: 100, feilv: 88.5, type: 0 }],
}
/**
 * The one kind of category 40, so that a change of category leads to a list with nothing in common
 * with the former one.
 */
const mobile = {
  id: 41, title: '移动充值卡', img: '/media/k41.png', typeid: 401, status: 1, iskami: 0, isyzm: 0, mode: 0,
  isjiaji: 0, lizi: '', mianzhi: [{ mianzhi: 50, feilv: 0.97, type: 0 }],
}
/**
 * The kinds by category. 77 has kinds but is missing from `categories`, which lets a test hand
 * over a category the form cannot name; 32 has none and is answered with an empty list.
 */
const kinds: Record<string, object[]> = { 33: [walmart, tmall], 40: [mobile], 77: [walmart] }

/**
 * The token `T1` is stored by default, so requests made for the member carry `bearer T1`. Values
 * in `store` are spread after it and can override it.
 */
function setup(store: Record<string, unknown> = {}): Harness {
  const h = createHarness({ store: { authcode: 'T1', ...store } })
  h.server.on('/init', { code: 0, data: { userNotes: '<p>请勿提交来路不明的卡</p>' } })
  h.server.on('/index', { code: 0, data: { navlist: categories } })
  // The ids are chosen so that number and text order differ: as text "100" comes before "33", as
  // numbers 33 is the smallest. Their lists are empty because the form takes its kinds from
  // `/getCardLists`.
  h.server.on('/card', { code: 0, data: { 100: [], 40: [], 33: [] } })
  h.server.on('/getCardLists', (req) => ({ code: 0, data: kinds[String((req.body as { cid: unknown }).cid)] ?? [] }))
  return h
}

const title = (h: Harness) => h.client.nav.top()!.title

/** Opened from a popular kind (walmart in the second category), its first face value chosen. */
async function chosen(store: Record<string, unknown> = {}) {
  // In the hand-over `cid` holds the kind's `id` (12) and `typeid` the category's `cid` (33), not
  // the `typeid` 201 that the kind itself carries.
  const h = setup({ cid: 12, typeid: 33, ...store })
  const m = await h.open<Form>('pages/index/card')
  m.showModal('mianzhi')
  m.chooseFaceValue(0)
  // Submitting asks for the agreement before anything else, so without this tick the later checks
  // would never be reached.
  m.radioChange(true)
  return { h, m }
}

describe('restoring the selection', () => {
  it('takes the kind and category handed over by a popular kind', async () => {
    const h = setup({ cid: 12, typeid: 33 })
    const m = await h.open<Form>('pages/index/card?cid=12&typeid=33')

    // The hand-over already names the category, so the catalogue is not needed to find one.
    expect(h.server.sent('/card')).toHaveLength(0)
    // The category list is asked for without the token even though one is stored, while the kinds
    // request below carries it.
    expect(h.server.last('/index')!.headers).toEqual({ Authorization: '' })
    expect(h.server.last('/getCardLists')!.body).toEqual({ cid: 33 })
    expect(h.server.last('/getCardLists')!.headers).toEqual({ Authorization: 'bearer T1' })
    expect(m.state.kajuan.title).toBe('商超卡')
    expect(m.shownKind()?.title).toBe('沃尔玛购物卡')
    expect(m.state.lizi).toBe('2326000012345678 123456')
    expect(title(h)).toBe('寄售中心-沃尔玛购物卡')
    expect(m.faceRow().face).toBe('请选择面值')
  })

  it('opened from the tab bar takes the category with the numerically smallest id', async () => {
    const h = setup()
    const m = await h.open<Form>('pages/index/card')

    expect(h.server.last('/card')!.headers).toEqual({ Authorization: '' })
    expect(h.server.last('/getCardLists')!.body).toEqual({ cid: 33 })
    expect(m.state.kajuan.title).toBe('商超卡')
    expect(m.shownKind()).toBeUndefined()
    expect(title(h)).toBe('寄售中心')
  })

  // The two halves part here: 77 is not among the categories, so the first one's title is shown,
  // yet the kinds are still requested for 77 and kind 12 is found among them.
  it('shows the first category when the handed-over one is unknown, loading the kinds asked for', async () => {
    const h = setup({ cid: 12, typeid: 77 })
    const m = await h.open<Form>('pages/index/card')

    expect(m.state.kajuan.title).toBe('电商卡')
    expect(h.server.last('/getCardLists')!.body).toEqual({ cid: 77 })
    expect(m.shownKind()?.id).toBe(12)
  })

  it('falls back to the first category when the catalogue has no categories', async () => {
    const h = setup()
    h.server.on('/card', { code: 0, data: {} })
    const m = await h.open<Form>('pages/index/card')

    // With no catalogue entry to take the smallest id from, the `cid` of the first category, 32,
    // is used.
    expect(h.server.last('/getCardLists')!.body).toEqual({ cid: 32 })
    expect(m.state.kajuan.title).toBe('电商卡')
  })

  it('shows the notes of the site', async () => {
    const h = setup()
    const m = await h.open<Form>('pages/index/card')
    expect(h.server.last('/init')!.method).toBe('GET')
    expect(m.state.userNotes).toBe('<p>请勿提交来路不明的卡</p>')
  })

  it('answers a kinds list refused for want of a login with the login prompt', async () => {
    const h = setup({ cid: 12, typeid: 33 })
    h.server.on('/getCardLists', { code: -1, msg: '请登录' })
    const m = await h.open<Form>('pages/index/card')

    expect(h.platform.lastToast()).toEqual({ message: '请登录后再操作!', icon: 'none', position: 'bottom' })
    expect(m.state.cardlist).toEqual([])
    // The prompt stays readable for a moment before the login screen is put on top of the form, so
    // the form is still there to come back to.
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/index/card', 'pages/login/login'])
  })

  it('asks for the kinds again on return when they never arrived', async () => {
    const h = setup({ cid: 12, typeid: 33 })
    // The first answer sends the member to the login, the second is waiting for the return. Coming
    // back asks again only because no list had arrived; a form that has its kinds keeps them.
    h.server.sequence('/getCardLists', { code: -1 }, { code: 0, data: kinds[33] })
    const m = await h.open<Form>('pages/index/card')
    await h.advance(1100)
    await h.client.nav.back()
    await h.flush()

    expect(h.server.sent('/getCardLists').map((r) => r.body)).toEqual([{ cid: 33 }, { cid: 33 }])
    expect(m.state.cardlist).toHaveLength(2)
  })

  it('reports a kinds list that did not arrive', async () => {
    const h = setup()
    h.server.on('/getCardLists', 'no-answer')
    await h.open<Form>('pages/index/card')
    expect(h.platform.lastToast()).toEqual({ message: '链接失败', icon: 'error', position: 'bottom' })
  })
})

describe('leaving and coming back', () => {
  it('ends the hand-over and forgets the password and code typed', async () => {
    const { h, m } = await chosen({ a: 2 })
    m.state.cardno = 'C1'
    m.state.cardkey = 'P1'
    m.state.cardcode = '888'
    await m.goAgree(18)
    await h.flush()

    expect(h.stack()).toEqual(['pages/index/card', 'pages/index/agree'])
    expect(h.client.nav.top()!.params).toEqual({ id: '18' })
    // The hand-over keys are emptied, not removed, so a later opening reads an empty string and
    // starts without a selection.
    expect([h.platform.data.get('cid'), h.platform.data.get('typeid'), h.platform.data.get('a')]).toEqual(['', '', ''])
    // The card number survives, while the password and the verification code do not stay in memory
    // behind another screen.
    expect([m.state.cardno, m.state.cardkey, m.state.cardcode]).toEqual(['C1', '', ''])
  })

  it('drops a verification code still on its way when the member leaves', async () => {
    const { h, m } = await chosen()
    // The typed code reaches the state after 100 ms. Leaving within that time must cancel the
    // wait, or the code would be written back after the fields were emptied.
    m.inputCardcode('888')
    await m.goAgree(18)
    await h.advance(100)
    expect(m.state.cardcode).toBe('')
  })

  it('ends the hand-over when the form is closed', async () => {
    const { h } = await chosen()
    await h.client.nav.back()
    expect([h.platform.data.get('cid'), h.platform.data.get('typeid')]).toEqual(['', ''])
  })

  it('keeps the whole selection when the member comes back, and submits what it shows', async () => {
    const { h, m } = await chosen()
    // 93 lies between the kind's bounds of 90 and 98, so the rate becomes 0.93 and a face value of
    // 100 is priced at 93.00.
    m.inputDiscount('93')
    m.checkDiscount()
    await m.goAgree(19)
    await h.flush()
    await h.client.nav.back()
    await h.flush()

    // The return neither reloads the categories nor resets the form, so the agreement ticked
    // earlier also still holds for the submission below.
    expect(h.server.sent('/index')).toHaveLength(1)
    expect(m.shownKind()?.title).toBe('沃尔玛购物卡')
    expect(title(h)).toBe('寄售中心-沃尔玛购物卡')
    expect(m.faceRow()).toEqual({ face: '100', price: '93.00(93.00折)' })

    h.server.on('/tocard', { code: 0, msg: 'ok' })
    m.state.cardno = 'C1'
    m.state.cardkey = 'P1'
    await m.subcard()
    // `cardtype` is the kind's `typeid`, 201, not its `id`, 12. The discount is shown as a
    // percentage and sent as a fraction.
    expect(h.server.last('/tocard')!.body).toMatchObject({ cardtype: 201, cardprice: 100, feilv: 0.93 })
  })
})

describe('choosing', () => {
  it('a category change clears the kind and the face value', async () => {
    const { h, m } = await chosen()
    m.showModal('kajuan')
    // The third category has another list of kinds, so a kind or face value kept from the former
    // one would be submitted under the wrong category.
    m.chooseCategory(m.state.navlis[2])
    await h.flush()

    expect(m.state.modalName).toBeNull()
    expect(m.state.kajuan.title).toBe('话费卡')
    expect(h.server.last('/getCardLists')!.body).toEqual({ cid: 40 })
    expect(m.shownKind()).toBeUndefined()
    expect(m.faceRow().face).toBe('请选择面值')
    expect(m.faceCells()).toEqual([])
    expect(title(h)).toBe('寄售中心')
    // The agreement is still ticked, so the first thing found missing is the kind.
    await m.subcard()
    expect(h.platform.lastToast()?.message).toBe('请选择卡种')
  })

  it('opening the kind sheet clears the face value, even when nothing is chosen', async () => {
    const { m } = await chosen()
    // 100 at the rate of 0.95 gives 95.00.
    expect(m.faceRow()).toEqual({ face: '100', price: '95.00(95.00折)' })
    // The face value is cleared as the sheet opens, not when a kind is picked. Closing it unused
    // therefore leaves the kind in place but the face value to be chosen again.
    m.showModal('kazong')
    m.hideModal()
    expect(m.faceRow().face).toBe('请选择面值')
    expect(m.shownKind()?.title).toBe('沃尔玛购物卡')
  })

  it('a kind chosen in the sheet becomes the kind of the form', async () => {
    const h = setup()
    const m = await h.open<Form>('pages/index/card')
    m.showModal('kazong')
    m.chooseKind(m.state.cardlist[1])

    expect(m.state.modalName).toBeNull()
    expect(m.state.iskami).toBe(1)
    expect(title(h)).toBe('寄售中心-天猫超市卡')
    m.showModal('mianzhi')
    m.chooseFaceValue(0)
    // This kind has `mode` 1, so its `feilv` of 88.5 is the price itself and is shown as an
    // amount; read as a rate it would give 8850.
    expect(m.faceCells()).toEqual([['100', '回收价 88.50']])
    expect(m.faceRow()).toEqual({ face: '100', price: '回收价 88.50' })
  })

  it('a custom face value typed in shows in the cell and the row, and is sent as typed', async () => {
    const { h, m } = await chosen()
    m.showModal('mianzhi')
    // The second face value has `type` 1: choosing it opens the sheet for the amount instead of
    // closing the selection. Until an amount is confirmed the cell shows just its name and rate.
    m.chooseFaceValue(1)
    expect(m.state.modalName).toBe('automoney')
    expect(m.faceCells()[1]).toEqual(['自定义面值', '90折'])

    m.state.autom = '500'
    m.confirmAutom()
    expect(m.state.modalName).toBeNull()
    // 500 at 0.9 gives 450.00, and the cell gains the price as a middle entry.
    expect(m.faceCells()[1]).toEqual(['500', '450.00', '90折'])
    expect(m.faceRow()).toEqual({ face: '500', price: '450.00(90.00折)' })

    h.server.on('/tocard', { code: 0, msg: 'ok' })
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()
    // The custom amount goes out as the text typed, `'500'`, whereas a listed face value is sent
    // as the number the server gave.
    expect(h.server.last('/tocard')!.body).toMatchObject({ cardprice: '500', feilv: 0.9 })
  })

  it('a custom face value left without "确定" asks for a face value', async () => {
    const { h, m } = await chosen()
    m.showModal('mianzhi')
    m.chooseFaceValue(1)
    // Closing the sheet without confirming leaves the custom entry without an amount, which counts
    // as no face value at all.
    m.hideModal()
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()
    expect(h.platform.lastToast()?.message).toBe('请选择面值')
    expect(h.server.sent('/tocard')).toHaveLength(0)
  })
})

describe('the own discount', () => {
  it('shows its bounds only for a kind that allows it, once a face value is chosen', async () => {
    const h = setup({ cid: 12, typeid: 33 })
    const m = await h.open<Form>('pages/index/card')
    expect(m.ownDiscountShown()).toBe(false)
    m.chooseFaceValue(0)
    expect(m.ownDiscountShown()).toBe(true)
    // The kind's `pricemin` of 0.9 and `pricemax` of 0.98, as percentages.
    expect(m.bounds()).toEqual({ min: 90, max: 98 })
    m.showModal('kazong')
    m.chooseKind(m.state.cardlist[1])
    // A face value is chosen again so that the last check turns on the kind alone: this one has
    // `isjiaji` 0.
    m.chooseFaceValue(0)
    expect(m.ownDiscountShown()).toBe(false)
  })

  // The bounds are 90 and 98. An empty field is treated as too low and gets a message, unlike text
  // that is not a number, which is dropped silently.
  it.each([
    ['above the bounds', '99', '不能超出折扣范围'],
    ['below the bounds', '80', '不能低于折扣范围'],
    ['left empty', '', '不能低于折扣范围'],
  ])('is refused %s, and the field returns to the current rate', async (_case, typed, message) => {
    const { h, m } = await chosen()
    m.inputDiscount(typed)
    m.checkDiscount()
    // The field goes back to the current rate only after a flush, so the state is read after it.
    await h.flush()

    expect(h.platform.lastToast()).toEqual({ message, icon: 'none', position: 'bottom' })
    expect(m.state.discount).toBe(95)
    expect(m.faceRow().price).toBe('95.00(95.00折)')
  })

  it('within the bounds changes the price at once and is sent as the rate', async () => {
    const { h, m } = await chosen()
    // Typing rounds to two decimals, 92.456 to 92.46, and the check turns that into the rate
    // 0.9246. The price becomes 100 × 0.9246 = 92.46, while the cell shortens the discount to a
    // whole 92.
    m.inputDiscount('92.456')
    expect(m.state.discount).toBe(92.46)
    m.checkDiscount()

    expect(m.faceRow()).toEqual({ face: '100', price: '92.46(92.46折)' })
    expect(m.faceCells()[0]).toEqual(['100', '92.46', '92折'])
    h.server.on('/tocard', { code: 0, msg: 'ok' })
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()
    expect(h.server.last('/tocard')!.body).toMatchObject({ feilv: 0.9246 })
  })

  // Only a plain decimal is a number: hex ("0x5F" would read as 95) and exponents are not.
  it.each(['9x', '0x5F', '1e2', '9 5'])('%j, not a number, leaves the current rate without a word', async (typed) => {
    const { h, m } = await chosen()
    m.inputDiscount(typed)
    // The odd text stays in the field while the member is typing; it is the check that puts the
    // rate back.
    expect(m.state.discount).toBe(typed)
    m.checkDiscount()
    expect(h.platform.toasts).toEqual([])
    await h.flush()

    expect(m.state.discount).toBe(95)
    h.server.on('/tocard', { code: 0, msg: 'ok' })
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()
    expect(h.server.last('/tocard')!.body).toMatchObject({ feilv: 0.95 })
  })
})

describe('card entry', () => {
  it('a tab change empties the card fields but keeps the verification code', async () => {
    const { m } = await chosen()
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1', cardcode: '888', textareaBValue: 'A B' })
    m.selectTab(1)
    // A tab change sets the fields to `null`, not to an empty string, so the checks on submitting
    // have to treat both as missing.
    expect([m.state.TabCur, m.state.cardno, m.state.cardkey, m.state.textareaBValue, m.state.cardcode])
      .toEqual([1, null, null, null, '888'])
  })

  it('the verification code arrives 100 ms after it is typed', async () => {
    const { h, m } = await chosen()
    m.inputCardcode('12')
    // One step short of the delay the state must still be empty; the next millisecond completes
    // the 100.
    await h.advance(99)
    expect(m.state.cardcode).toBe('')
    await h.advance(1)
    expect(m.state.cardcode).toBe('12')
  })
})

describe('tidying a batch', () => {
  // Puts the form on the batch tab with `text` in it. The tab comes first because changing it
  // empties the text field.
  async function batch(text: string | null) {
    const { h, m } = await chosen()
    m.selectTab(1)
    m.state.textareaBValue = text
    return { h, m }
  }

  // Each call is stopped at the next missing thing, so three calls give three different messages
  // and not one request.
  it('asks for the kind, then the face value, then the text', async () => {
    const h = setup()
    h.server.on('/mach', { code: 0, msg: '' })
    const m = await h.open<Form>('pages/index/card')
    m.selectTab(1)
    await m.arrange()
    m.chooseKind(m.state.cardlist[0])
    await m.arrange()
    m.chooseFaceValue(0)
    await m.arrange()
    expect(h.platform.toastTexts()).toEqual(['请选择卡种', '请选择面值', '请输入卡号和卡密'])
    expect(h.server.sent('/mach')).toHaveLength(0)
  })

  // With code 0 the message is the new text. With code 3 it is a list, and each line is closed
  // with a line feed, the last one too. Other text stays as typed.
  it.each([
    ['the tidied text', { code: 0, msg: 'A1 B1\nA2 B2' }, 'A1 B1\nA2 B2'],
    ['lines, each ending in a line feed', { code: 3, msg: ['A', 'B'] }, 'A\nB\n'],
    ['nothing for another code', { code: 5, msg: 'x' }, 'A1  B1\r\nA2 B2'],
  ])('takes %s', async (_case, answer, text) => {
    const { h, m } = await batch('A1  B1\r\nA2 B2')
    h.server.on('/mach', answer)
    await m.arrange()

    // The double space and the carriage return go to the server untouched: the tidying is left to
    // its answer.
    expect(h.server.last('/mach')!.body).toEqual({ type: 201, card: 'A1  B1\r\nA2 B2' })
    expect(h.server.last('/mach')!.headers).toEqual({ Authorization: 'bearer T1' })
    expect(m.state.textareaBValue).toBe(text)
  })

  // In each of these cases the batch stays as the member typed it, so nothing has to be entered
  // again. A missing login brings the form's own prompt, as the server's message is empty here.
  it.each([
    ['a refusal with its message', { code: 1, msg: '卡密格式不正确' }, { message: '卡密格式不正确', icon: 'none', position: 'bottom' }],
    ['a missing login with the prompt', { code: -1, msg: '' }, { message: '请登录后再操作!', icon: 'none', position: 'bottom' }],
    ['no answer', 'no-answer' as const, { message: '链接失败', icon: 'error', position: 'bottom' }],
  ])('reports %s', async (_case, answer, toast) => {
    const { h, m } = await batch('A1 B1')
    h.server.on('/mach', answer)
    await m.arrange()
    expect(h.platform.lastToast()).toEqual(toast)
    expect(m.state.textareaBValue).toBe('A1 B1')
  })
})

describe('submitting', () => {
  // Nothing is chosen or filled in either, so this message shows that the agreement is checked
  // first.
  it('with the agreement unticked asks for it before anything else', async () => {
    const h = setup()
    const m = await h.open<Form>('pages/index/card')
    await m.subcard()
    expect(h.platform.lastToast()).toEqual({ message: '请阅读并同意服务协议和隐私政策', icon: 'none', position: 'bottom' })
  })

  // `kind` is a position in the loaded list, `face: false` skips the face value and `tab` changes
  // the tab. Kind 1 takes no card number, so with a password given the next thing missing is its
  // code.
  it.each([
    ['no kind', { kind: undefined }, '请选择卡种'],
    ['no face value', { kind: 0, face: false }, '请选择面值'],
    ['no card number', { kind: 0 }, '请输入卡号'],
    ['no card password', { kind: 0, fields: { cardno: 'C1' } }, '请输入卡密'],
    ['an empty password after a tab change', { kind: 0, fields: { cardno: 'C1' }, tab: 0 }, '请输入卡密'],
    ['no verification code', { kind: 1, fields: { cardkey: 'P1' } }, '请输入验证码或CVV2码'],
    ['an empty batch', { kind: 0, tab: 1 }, '请输入卡号和卡密'],
  ])('refuses %s', async (_case, given: { kind?: number; face?: boolean; fields?: object; tab?: number }, message) => {
    const h = setup()
    h.server.on('/tocard', { code: 0, msg: 'ok' })
    const m = await h.open<Form>('pages/index/card')
    m.radioChange(true)
    // The order matters: changing the tab empties the card fields, so `fields` are filled in after
    // it. In the case with tab 0 that leaves `cardkey` at `null`, which must be refused like an
    // empty one.
    if (given.tab !== undefined) m.selectTab(given.tab)
    if (given.kind !== undefined) m.chooseKind(m.state.cardlist[given.kind])
    if (given.kind !== undefined && given.face !== false) m.chooseFaceValue(0)
    Object.assign(m.state, given.fields)
    await m.subcard()

    expect(h.platform.lastToast()?.message).toBe(message)
    expect(h.server.sent('/tocard')).toHaveLength(0)
  })

  it('sends one card as lists, with the own rate of a kind that allows one', async () => {
    const { h, m } = await chosen()
    h.server.on('/tocard', { code: 0, msg: '提交成功，请到订单中心查看' })
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()

    // `type` 0 marks a single card. Number and password still travel as lists of one entry, and
    // the rate is sent even though the member has not changed it.
    expect(h.server.last('/tocard')!.body).toEqual({
      cardtype: 201, cardprice: 100, type: 0, cardno: ['C1'], cardpsw: ['P1'], feilv: 0.95,
    })
    expect(h.server.last('/tocard')!.headers).toEqual({ Authorization: 'bearer T1' })
    // The indicator is shown with an empty text and hidden once, whatever the answer.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
  })

  it('sends a password-only card with its verification code and no rate', async () => {
    const h = setup({ cid: 13, typeid: 33 })
    h.server.on('/tocard', { code: 0, msg: 'ok' })
    const m = await h.open<Form>('pages/index/card')
    m.chooseFaceValue(0)
    m.radioChange(true)
    m.state.cardkey = 'P1'
    m.inputCardcode('888')
    // The code reaches the state 100 ms after typing; submitting earlier would find it missing.
    await h.advance(100)
    await m.subcard()

    // The number this kind does not ask for is sent as an empty entry beside its password. `feilv`
    // is absent because the kind does not allow an own discount.
    expect(h.server.last('/tocard')!.body).toEqual({
      cardtype: 202, cardprice: 100, type: 0, cardno: [''], cardpsw: ['P1'], cardcode: ['888'],
    })
  })

  it('sends a batch as its text, and empties only the batch after success', async () => {
    const { h, m } = await chosen()
    h.server.on('/tocard', { code: 0, msg: '提交成功' })
    m.state.cardno = 'C1'
    m.selectTab(1)
    m.state.textareaBValue = 'A1 B1\nA2 B2\n'
    await m.subcard()

    // A batch has `type` 1 and goes as one text, line feeds included, with `submit` 0 for a first
    // attempt.
    expect(h.server.last('/tocard')!.body).toEqual({
      cardtype: 201, cardprice: 100, type: 1, cardlist: 'A1 B1\nA2 B2\n', submit: 0, feilv: 0.95,
    })
    expect(m.state.textareaBValue).toBe('')
    expect(m.state.modalName).toBe('success')
    expect(m.state.successtips).toBe('提交成功')
  })

  it('keeps the single card in its fields after success, and leads to the orders', async () => {
    const { h, m } = await chosen()
    h.server.on('/tocard', { code: 0, msg: '提交成功' })
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()
    expect([m.state.cardno, m.state.cardkey]).toEqual(['C1', 'P1'])

    await m.toOrders()
    await h.flush()
    // The form is no longer beneath the orders, so going back from them does not lead to it.
    expect(h.stack()).toEqual(['pages/order/order'])
  })

  // The form has its own wording for the known codes and ignores the server's message there; only
  // code 1 shows the message as it came. Without a `next` the member stays on the form.
  it.each([
    [40000, '请先进行实名认证!', 'pages/userinfo/authentication'],
    [40003, '实名认证审核中!', undefined],
    [40005, '请先完成电子签!', 'pages/my/sign'],
    [-1, '请登录后再操作!', 'pages/login/login'],
    [1, '今日提交已达上限', undefined],
  ])('answers code %s with "%s"', async (code, message, next) => {
    const { h, m } = await chosen()
    h.server.on('/tocard', { code, msg: '今日提交已达上限' })
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()

    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.lastToast()).toEqual({ message, icon: 'none', position: 'bottom' })
    // The next screen follows the toast after a pause; 1100 ms is enough to see both that it opens
    // and that nothing opens where none is expected.
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe(next ?? 'pages/index/card')
    expect(m.state.modalName).toBeNull()
  })

  it('keeps the message of a refusal', async () => {
    const { h, m } = await chosen()
    h.server.on('/tocard', { code: 1, msg: '今日提交已达上限' })
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    await m.subcard()
    expect(m.state.successtips).toBe('今日提交已达上限')
  })

  it.each([
    ['another code', { code: 9, msg: 'x' }, undefined],
    ['no answer', 'no-answer' as const, { message: '链接失败', icon: 'error', position: 'bottom' }],
  ])('after %s only hides the loading indicator', async (_case, answer, toast) => {
    const { h, m } = await chosen()
    h.server.on('/tocard', answer)
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    // Counting the earlier toasts first lets the check below look at those of this submission
    // alone.
    const before = h.platform.toasts.length
    await m.subcard()

    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toasts.slice(before)).toEqual(toast ? [toast] : [])
    expect(m.state.modalName).toBeNull()
  })

  // These answers cannot be read, so the card may or may not have been accepted. Sending it again
  // at once could submit it twice, hence the pointer to the orders and the pause.
  it.each([
    ['a proxy\'s 502 page', { status: 502, text: '<html><body>502 Bad Gateway</body></html>' }],
    ['a 500 in plain text', { status: 500, text: 'Internal Server Error' }],
    ['an empty body', { status: 200, text: '' }],
  ])('after %s says the outcome is not known and sends nothing more within the hold', async (_case, answer) => {
    const { h, m } = await chosen()
    h.server.on('/tocard', answer)
    Object.assign(m.state, { cardno: 'C1', cardkey: 'P1' })
    const before = h.platform.toasts.length
    // Not awaited, so the toast can be checked without depending on when the call itself finishes.
    void m.subcard()
    await h.flush()
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toasts.slice(before)).toEqual([{ message: '网络异常，请在订单中心查看结果', icon: 'error', position: 'bottom' }])
    void m.subcard()
    // After 4000 ms the second attempt has still sent nothing; the further 1000 ms below complete
    // the 5000 after which a submission goes out again.
    await h.advance(4000)
    expect(h.server.sent('/tocard')).toHaveLength(1)
    await h.advance(1000)
    void m.subcard()
    await h.flush()
    expect(h.server.sent('/tocard')).toHaveLength(2)
    expect(m.state.modalName).toBeNull()
  })
})

describe('the error list', () => {
  // Builds the answer to a batch with faulty cards: code 2, a message with their number and one
  // entry for each card. `isnum` tells whether the rest may be submitted, 0 allowing it and 2 not.
  const wrong = (isnum: number, ...cards: string[]) => ({
    code: 2, msg: `${cards.length}张卡有误`, isnum, list: cards.map((card) => ({ card, msg: '卡密错误' })),
  })

  async function batchOf(text: string) {
    const { h, m } = await chosen()
    m.selectTab(1)
    m.state.textareaBValue = text
    return { h, m }
  }

  it('opens with the wrong cards, and "部分提交" sends the same batch once more with submit 1', async () => {
    const { h, m } = await batchOf('A1 B1\nA2 B2\n')
    // The answers are used up in order: the refused batch, its partial submission, then the new
    // batch at the end.
    h.server.sequence('/tocard', wrong(0, 'A2 B2'), { code: 0, msg: '提交成功' }, { code: 0, msg: '提交成功' })
    await m.subcard()

    expect(m.state.modalName).toBe('errtips')
    expect(m.state.errtips).toBe('1张卡有误')
    expect(m.state.errstr).toEqual([{ card: 'A2 B2', msg: '卡密错误' }])
    await m.partSubmit()
    // The whole text is sent again, faulty card included; `submit` 1 is what asks the server to
    // take the rest.
    expect(h.server.last('/tocard')!.body).toMatchObject({ type: 1, cardlist: 'A1 B1\nA2 B2\n', submit: 1 })
    expect(m.state.modalName).toBe('success')

    m.state.textareaBValue = 'A3 B3'
    await m.subcard()
    // The flag holds for that one request. Were it to stay at 1, a later batch would be submitted
    // partly without the member being asked.
    expect(h.server.last('/tocard')!.body).toMatchObject({ cardlist: 'A3 B3', submit: 0 })
  })

  it('does not submit partly while the server says the batch cannot be split', async () => {
    const { h, m } = await batchOf('A1 B1\nA2 B2\n')
    h.server.on('/tocard', wrong(2, 'A1 B1', 'A2 B2'))
    await m.subcard()
    expect(m.state.isnum).toBe(2)
    await m.partSubmit()
    // Still the one request from `subcard`: with `isnum` 2 the partial submission ends before
    // anything is sent.
    expect(h.server.sent('/tocard')).toHaveLength(1)
  })

  it('copies the wrong cards of the last answer only', async () => {
    const { h, m } = await batchOf('A1 B1\nA2 B2\nA3 B3\n')
    // The second answer replaces the first list instead of adding to it, so `A1 B1` and `A2 B2`
    // must not appear in the copy.
    h.server.sequence('/tocard', wrong(0, 'A1 B1', 'A2 B2'), wrong(0, 'A3 B3'))
    await m.subcard()
    await m.subcard()
    await m.copyErr()

    // One line for each card: the card, a space, two hyphens, the reason and a line feed.
    expect(h.platform.clipboardTexts).toEqual(['A3 B3 --卡密错误\n'])
    expect(h.platform.lastToast()).toEqual({ message: '复制成功', icon: 'none', position: 'bottom' })
    expect(m.state.modalName).toBe('errtips')
  })

  it('says so when the copy fails', async () => {
    const { h, m } = await batchOf('A1 B1')
    h.server.on('/tocard', wrong(0, 'A1 B1'))
    await m.subcard()
    // A rejected write has to end in the failure toast; `copyErr` itself resolves, or the awaited
    // call would fail the test.
    h.platform.clipboard.write = () => Promise.reject(new Error('denied'))
    await m.copyErr()
    expect(h.platform.lastToast()).toEqual({ message: '复制失败!', icon: 'error', position: 'bottom' })
  })
})
