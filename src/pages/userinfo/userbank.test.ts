/*
 * Drives the bank account screen's model through a harness that stands in for the service and the
 * platform, mostly by calling the functions the view would call. The `open` helper registers the
 * answers and opens the screen by its address; a test then replaces or adds handlers for the calls
 * it provokes, acts, and checks the state, the requests sent and the toasts. Time is faked, so
 * delayed effects appear only when a test advances the clock. Scrolling needs a pager, which the
 * swipe and tab tests bind themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../test-support/harness'
import type userbank from './userbank'
import { dialogTexts, ownerName, type PagerPort } from './userbank'

/**
 * The screen is opened by its path, so its default export is needed here only as a type: what it
 * returns is the model the tests hold.
 */
type U = ReturnType<typeof userbank>

// The QR text, the move to the login screen and the release of the add button wait on timers; with
// a faked clock the tests step over these waits.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The order matters: a kind's position here is its tab index, so alipay is 0, bank 1 and weixin 2
 * wherever `current` or `selectAt` is checked.
 */
const CONFIG = [{ type: 'alipay', name: '支付宝' }, { type: 'bank', name: '银行卡' }, { type: 'weixin', name: '微信' }]
const BANK = {
  alipay: [{ id: 1, accounts: 'a@b.cn', bankName: '支付宝' }],
  bank: [{ id: 2, accounts: '6222000000000001', bankName: '工商银行' }],
  weixin: [{ id: 3, accounts: '微信昵称', bankName: '微信' }],
}
/**
 * Positions and ids differ on purpose of the checks: picking index 1 must send id 9, so a mix-up
 * of the two would show.
 */
const BANKS = [{ id: 6, bankName: '招商银行' }, { id: 9, bankName: '建设银行' }]
/**
 * `over` is spread into `data`, not into the envelope, and replaces a whole key; a caller changing
 * one kind's accounts has to spread `BANK` itself to keep the others.
 */
const accountlist = (over: Record<string, unknown> = {}) => ({ code: 0, data: { bank: BANK, config: CONFIG, ...over } })
const VERIFIED = { id: 1, shiming: 1, userReal: { name: '张三' } }

/**
 * Handlers are registered before the screen opens, because `onLoad` sends its requests straight
 * away. A given `store` replaces the default one, so `{}` means no stored member record, while the
 * authcode stays unless overridden.
 */
async function open(target = '/pages/userinfo/userbank', store: Record<string, unknown> = { users: JSON.stringify(VERIFIED) }) {
  const h = createHarness({ store: { authcode: 'T1', ...store } })
  h.server.on('/accountlist', accountlist())
  h.server.on('/getbanks', { code: 0, data: BANKS })
  h.server.on('/mindex', { code: 0, data: VERIFIED })
  const m = await h.open<U>(target)
  return { h, m }
}

/** A pager of three 375 px pages, the second one tall. */
function fakePager(): PagerPort & { scrolls: number[] } {
  // Records the scroll targets in order. Only page 1, at 2000 px, is taller than the 732 px
  // minimum, so moving to another page must bring the area back down.
  const scrolls: number[] = []
  return { scrolls, width: () => 375, pageHeight: (i) => (i === 1 ? 2000 : 300), scrollTo: (x) => void scrolls.push(x) }
}

/**
 * The promise is not awaited, since the button can stay busy until the faked clock moves; the
 * flush lets the answers arrive instead.
 */
async function submit(h: Harness, m: U) {
  void m.sub()
  await h.flush()
}

describe('opening', () => {
  it('loads the lists and the banks, and selects the first kind', async () => {
    const { h, m } = await open()
    expect(h.server.last('/accountlist')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: undefined })
    expect(h.server.last('/getbanks')).toMatchObject({ method: 'POST', body: undefined })
    // No pager is bound here, so `selectAt` returns before it measures; the height comes from the
    // window height alone, less the margin of 80.
    expect(m.state).toMatchObject({ type: 'alipay', current: 0, owner: '张三', pagesHeight: 812 - 80 })
    expect(m.state.banks).toEqual(BANKS)
    expect(m.accountsOf('weixin')).toEqual(BANK.weixin)
  })

  // An unknown kind is not found in the config (`findIndex` gives -1), and the first list then
  // falls back to index 0.
  it.each([
    ['type=bank', 'bank', 1],
    ['type=weixin', 'weixin', 2],
    ['type=unknown', 'alipay', 0],
  ])('with %s the first tab is %s', async (query, type, current) => {
    const { m } = await open(`/pages/userinfo/userbank?${query}`)
    expect(m.state).toMatchObject({ type, current })
  })

  // Both parts are needed: a state above 0, as number or text, and a name in the record. With
  // state 0 the name is ignored even when present.
  it.each([
    ['a verified member', { shiming: 1, userReal: { name: '张三' } }, '张三'],
    ['verification as text', { shiming: '2', userReal: { name: '李四' } }, '李四'],
    ['no verification', { shiming: 0, userReal: { name: '张三' } }, ''],
    ['no verification record', { shiming: 1, userReal: null }, ''],
  ])('the owner name of %s is %j', (_, record, name) => {
    expect(ownerName(record)).toBe(name)
  })

  // The empty store forces one `/mindex` request, and the record it brings is also written back
  // under `users`.
  it('without a stored record it loads one for the owner name, and the notes never break', async () => {
    const { h, m } = await open(undefined, {})
    expect(h.server.sent('/mindex')).toHaveLength(1)
    expect(m.state.owner).toBe('张三')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(VERIFIED)
  })

  it('a member without personal verification sees empty brackets in the notes', async () => {
    const { m } = await open(undefined, { users: JSON.stringify({ shiming: 0 }) })
    expect(m.state.owner).toBe('')
    expect(dialogTexts('alipay', m.state.owner).note).toBe('只能添加【】的支付宝账号')
    expect(dialogTexts('bank', m.state.owner).note).toBe('只能添加【】的银行卡账号')
    expect(dialogTexts('weixin', m.state.owner).note).toBe('使用【】的微信号扫描下面二维码关注公众号,即可自动添加微信帐号')
  })

  it('answers -1 with the login prompt', async () => {
    const h = createHarness()
    h.server.on('/accountlist', { code: -1, msg: '' })
    h.server.on('/getbanks', { code: -1, msg: '' })
    h.server.on('/mindex', { code: -1, msg: '' })
    await h.open('/pages/userinfo/userbank')
    expect(h.platform.lastToast()?.message).toBe('请登录后再操作!')
    // The login screen does not open together with the toast; the clock has to pass the delay
    // first.
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })
})

describe('kinds as tabs', () => {
  it('a tab selects its kind and scrolls its page into view, the area as tall as a tall page', async () => {
    const { m } = await open()
    const pager = fakePager()
    // Binding already selects the current kind and so records a scroll to 0; that is why the
    // checks look at the last scroll only.
    m.bindPager(pager)
    m.selectAt(1)
    expect(m.state).toMatchObject({ type: 'bank', current: 1, pagesHeight: 2000 })
    expect(pager.scrolls.at(-1)).toBe(375)
    m.selectAt(2)
    expect(m.state.pagesHeight).toBe(732)
    expect(pager.scrolls.at(-1)).toBe(750)
  })

  // The first offset is where the touch starts, the rest are movements. From 375 to 385 is exactly
  // 10 px, which is not beyond the limit, so kind 1 stays. With 375, 420, 410 the distance is 35
  // but the last step is -10, so the direction is -1 and kind 0 follows. On the last page 2 + 1 is
  // clamped to 2.
  it.each([
    ['left on the first page', 0, [0, 40], 1],
    ['right on the first page', 0, [0, -40], 0],
    ['left on the last page', 2, [750, 790], 2],
    ['right on the second page', 1, [375, 330], 0],
    ['left past the first page, measured from where the touch began', 1, [375, 390], 2],
    ['only 10 px', 1, [375, 385], 1],
    ['back and forth: the last movement decides', 1, [375, 420, 410], 0],
  ])('a swipe %s ends on kind %i', async (_, from, offsets, ends) => {
    const { m } = await open()
    m.bindPager(fakePager())
    m.selectAt(from)
    m.touchStart(offsets[0])
    for (const offset of offsets.slice(1)) m.scrolled(offset)
    m.touchEnd()
    expect(m.state.current).toBe(ends)
  })

  // A drag of 400 px, more than a page, still moves one kind, from 0 to 1. The first `touchEnd`
  // ends the swipe, so the second one and the later scroll to 800 change nothing.
  it('changes the kind at most once per swipe, and not on scrolling without a finger', async () => {
    const { m } = await open()
    m.bindPager(fakePager())
    m.touchStart(0)
    m.scrolled(100)
    m.scrolled(400)
    m.touchEnd()
    m.touchEnd()
    m.scrolled(800)
    m.touchEnd()
    expect(m.state.current).toBe(1)
  })

  it('after adding a bank card while the bank page is shown, stays on it with the new card listed', async () => {
    const { h, m } = await open('/pages/userinfo/userbank?type=bank')
    h.server.on('/addbank', { code: 0, msg: '添加成功' })
    await m.showModal('bank')
    m.bankset(0)
    m.typeAccount('6225880000000002')
    m.typeAgain('6225880000000002')
    const card = { id: 5, accounts: '6225880000000002', bankName: '招商银行' }
    // Replaced only after opening, so the first list lacks the card and the one loaded after the
    // add contains it.
    h.server.on('/accountlist', accountlist({ bank: { ...BANK, bank: [...BANK.bank, card] } }))
    await submit(h, m)
    expect(m.state).toMatchObject({ type: 'bank', current: 1, dialog: '' })
    expect(m.accountsOf('bank')).toContainEqual(card)
  })
})

describe('the add dialogs', () => {
  it.each(['alipay', 'bank'] as const)('the %s tile opens its dialog with every field cleared', async (type) => {
    const { m } = await open()
    // Leaves a typed account and a chosen bank behind, so the check proves that `showModal` resets
    // them.
    m.typeAccount('x')
    m.bankset(1)
    await m.showModal(type)
    expect(m.state).toMatchObject({
      dialog: type, account: undefined, verifyacc: undefined, tobank: 0, pickerIndex: 0, bankLabel: '请选择银行',
    })
  })

  // A bank of -1 means none is picked. An untouched confirmation is undefined and gets its own
  // message; an emptied one is '' and passes that check, then fails the comparison with the
  // account.
  it.each([
    ['nothing typed', 'alipay', undefined, undefined, 0, '请输入账号'],
    ['the account typed and emptied', 'alipay', '', '', 0, '请输入账号'],
    ['no confirmation', 'alipay', '13800000001', undefined, 0, '请再次输入账号'],
    ['one digit apart', 'alipay', '13800000001', '13800000002', 0, '两次输入账号不一致'],
    ['the confirmation emptied', 'alipay', '13800000001', '', 0, '两次输入账号不一致'],
    ['no bank', 'bank', '6222000000000009', '6222000000000009', -1, '请选择银行'],
  ] as const)('%s is refused with "%s"', async (_, type, account, again, bank, text) => {
    const { h, m } = await open()
    await m.showModal(type)
    if (account !== undefined) m.typeAccount(account)
    if (again !== undefined) m.typeAgain(again)
    if (bank >= 0) m.bankset(bank)
    await submit(h, m)
    expect(h.platform.lastToast()).toMatchObject({ message: text, icon: 'none', position: 'bottom' })
    expect(h.server.requests.filter((r) => r.path.startsWith('/add'))).toHaveLength(0)
  })

  it('sends an Alipay account with tobank 0, closes the dialog and loads the lists again', async () => {
    const { h, m } = await open()
    h.server.on('/addalipay', { code: 0, msg: '添加成功' })
    await m.showModal('alipay')
    m.typeAccount('13800000009')
    m.typeAgain('13800000009')
    await submit(h, m)
    expect(h.server.last('/addalipay')).toMatchObject({
      method: 'POST', headers: { Authorization: 'bearer T1' }, body: { accounts: '13800000009', verifyacc: '13800000009', tobank: 0 },
    })
    // Exactly one pair: loading the lists, on opening and again after the add, shows no indicator.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(m.state.dialog).toBe('')
    expect(h.server.sent('/accountlist')).toHaveLength(2)
  })

  it('sends a bank card with the chosen bank id as a number', async () => {
    const { h, m } = await open()
    h.server.on('/addbank', { code: 0, msg: '' })
    await m.showModal('bank')
    m.bankset(1)
    expect(m.state.bankLabel).toBe('建设银行')
    m.typeAccount('6222000000000009')
    m.typeAgain('6222000000000009')
    await submit(h, m)
    expect(h.server.last('/addbank')!.body).toEqual({ accounts: '6222000000000009', verifyacc: '6222000000000009', tobank: 9 })
  })

  // For -1 two toasts are expected in this order: the login prompt, then the answer's own message,
  // which `sub` shows as for other refusals. Without an answer `sub` returns silently.
  it.each([
    ['a refusal', { code: 1, msg: '该账号已添加' }, ['该账号已添加']],
    ['-1', { code: -1, msg: '登录已过期' }, ['请登录后再操作!', '登录已过期']],
    ['no answer', 'no-answer', []],
  ] as const)('after %s the dialog stays open with its fields and no indicator is left', async (_, answer, toasts) => {
    const { h, m } = await open()
    h.server.on('/addalipay', answer)
    await m.showModal('alipay')
    m.typeAccount('13800000009')
    m.typeAgain('13800000009')
    await submit(h, m)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(m.state).toMatchObject({ dialog: 'alipay', account: '13800000009', verifyacc: '13800000009' })
  })

  // Such an answer leaves open whether the account was added, so the dialog closes and the list is
  // loaded a second time to tell. The button is still busy after that and free once 5000 ms have
  // passed.
  it('after an answer that is no envelope says where to look, closes the dialog on the list loaded again, and holds the button', async () => {
    const { h, m } = await open()
    h.server.on('/addalipay', { status: 502, text: '<html><body>502 Bad Gateway</body></html>' })
    await m.showModal('alipay')
    m.typeAccount('13800000009')
    m.typeAgain('13800000009')
    await submit(h, m)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toasts).toEqual([{ message: '网络异常，请在账户列表中查看结果', icon: 'error', position: 'bottom' }])
    expect(m.state.dialog).toBe('')
    expect(h.server.sent('/accountlist')).toHaveLength(2)
    expect(m.sub.busy).toBe(true)
    await h.advance(5000)
    expect(m.sub.busy).toBe(false)
  })

  it('editing puts the number in and starts the confirmation and the bank choice again', async () => {
    const { h, m } = await open()
    h.server.on('/addbank', { code: 0, msg: '' })
    await m.showModal('bank')
    m.bankset(1)
    m.typeAccount('6222000000000009')
    m.typeAgain('6222000000000009')
    // Closing only hides the dialog and keeps the fields; the reset checked below comes from
    // `edit`. The submit then stops at the missing confirmation, before the bank is looked at.
    m.closeDialog()
    m.edit('bank', BANK.bank[0])
    expect(m.state).toMatchObject({ dialog: 'bank', account: '6222000000000001', verifyacc: undefined, tobank: 0, bankLabel: '请选择银行' })
    await submit(h, m)
    expect(h.platform.lastToast()?.message).toBe('请再次输入账号')
    expect(h.server.sent('/addbank')).toHaveLength(0)
  })
})

describe('adding WeChat', () => {
  it('asks /addwx with the masked indicator, then shows the QR text 50 ms later in the WeChat dialog', async () => {
    const { h, m } = await open()
    h.server.on('/addwx', { code: 0, msg: '', img: 'https://wx.test/follow?t=1' })
    await m.showModal('weixin')
    expect(h.server.last('/addwx')).toMatchObject({ method: 'POST', body: undefined })
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(m.state.dialog).toBe('weixin')
    expect(dialogTexts('weixin', '张三').title).toBe('添加微信')
    // The dialog opens first with the code still to come; the text is set by a 50 ms timer.
    await h.advance(50)
    expect(m.state.qrcode).toBe('https://wx.test/follow?t=1')
  })

  // The dialog is set only after a successful answer, so these cases leave it at ''.
  it.each([
    ['a refusal', { code: 1, msg: '请先完成实名认证' }, ['请先完成实名认证']],
    ['-1', { code: -1, msg: '未登录' }, ['请登录后再操作!', '未登录']],
    ['no answer', 'no-answer', []],
  ] as const)('after %s no dialog opens', async (_, answer, toasts) => {
    const { h, m } = await open()
    h.server.on('/addwx', answer)
    await m.showModal('weixin')
    expect(m.state.dialog).toBe('')
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toastTexts()).toEqual(toasts)
  })
})

describe('deleting', () => {
  // No modal answer is queued, and the harness then confirms. The toast is the screen's own text,
  // not the 'ok' of the answer.
  it('asks first and, confirmed, deletes by id and loads the lists again', async () => {
    const { h, m } = await open()
    h.server.on('/delbank', { code: 0, msg: 'ok' })
    await m.deldata(BANK.bank[0])
    expect(h.platform.modals).toEqual([{ title: '确认删除', content: '您确认删除[6222000000000001]该账号吗?', confirmText: '确认删除' }])
    expect(h.server.last('/delbank')).toMatchObject({ method: 'POST', body: { id: 2 } })
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.lastToast()?.message).toBe('删除成功')
    expect(h.server.sent('/accountlist')).toHaveLength(2)
  })

  it('cancelled, sends nothing', async () => {
    const { h, m } = await open()
    // The answer must be queued before `deldata` runs, as the modal takes it during the call.
    h.platform.modalAnswers.push(false)
    await m.deldata(BANK.alipay[0])
    expect(h.server.sent('/delbank')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { code: 1, msg: '账号不存在' }, ['账号不存在']],
    ['-1', { code: -1, msg: 'x' }, ['请登录后再操作!']],
    ['no answer', 'no-answer', []],
  ] as const)('after %s the lists stay as they were', async (_, answer, toasts) => {
    const { h, m } = await open()
    h.server.on('/delbank', answer)
    await m.deldata(BANK.alipay[0])
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toastTexts()).toEqual(toasts)
    // The one request is that of the opening; the lists are loaded again only after a successful
    // delete.
    expect(h.server.sent('/accountlist')).toHaveLength(1)
  })
})
