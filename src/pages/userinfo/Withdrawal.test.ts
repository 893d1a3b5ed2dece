/*
 * Drives the withdrawal screen through a harness with scripted server answers, then checks its
 * state, the requests sent, the toasts, the loading log and the page stack. An answer must be set
 * before the step that asks for it: before opening for the first load, before going back for the
 * reload, before the tap for a withdrawal. Flushing lets pending promises settle, while advancing
 * moves the clock for delayed screens and holds. Fee lines are the exception, being checked on
 * feeLine without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../test-support/harness'
import { feeLine } from '../../common/wallet'
import type Withdrawal from './Withdrawal'

type W = ReturnType<typeof Withdrawal>

// The delayed screen changes and the time the button stays busy run on timers, so they pass when a
// test advances the clock instead of in real seconds.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Limits come both as text and as numbers, so a comparison made on the raw values would be
 * exposed. The order matters: the first entry is what a first load selects.
 */
const KINDS = [
  { type: 'bank', name: '银行卡', tips: '银行卡两小时到账', minmoney: '10', maxmoney: 50000, feilv: 2 },
  { type: 'alipay', name: '支付宝', tips: '支付宝十分钟到账', minmoney: 1, maxmoney: '200', feilv: 0.01 },
  { type: 'weixin', name: '微信', tips: '', minmoney: 1, maxmoney: 100, feilv: 0 },
]
/**
 * Keyed by the type of each kind. Bank has two accounts so that a chosen second one can be told
 * from the default first one, and weixin has none.
 */
const BANKLIST = {
  bank: [{ id: 11, bankname: '招商银行', accounts: '6225880000000001' }, { id: 12, bankname: '工商银行', accounts: '6222000000000002' }],
  alipay: [{ id: 21, bankname: '支付宝', accounts: 'a@b.cn' }],
  weixin: [],
}
/**
 * The override is shallow: a given banklist replaces all lists at once, which is why tests that
 * change one kind spread BANKLIST first. Passing undefined leaves the field without a value.
 */
const cashindex = (over: Record<string, unknown> = {}) => ({
  code: 0, data: { usermoney: '300.50', config: KINDS, banklist: BANKLIST, ...over },
})

/**
 * The answers are set before the screen opens because onLoad asks for /cashindex right away. There
 * is no default for /withdraw, so each test that gets past the checks sets its own.
 */
async function open(answer: object | 'no-answer' = cashindex()) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/cashindex', answer)
  h.server.on('/cashrecords', { code: 0, data: { data: [] } })
  h.server.on('/accountlist', { code: 0, data: { bank: {}, config: [] } })
  h.server.on('/getbanks', { code: 0, data: [] })
  h.server.on('/init', { code: 0, data: {} })
  const m = await h.open<W>('/pages/userinfo/Withdrawal')
  return { h, m }
}

/** Types an amount and taps "立即提现". */
async function withdraw(h: Harness, m: W, amount: string) {
  // Typing goes through the cap first: with 300.50 to withdraw, an amount of 500 would reach cash
  // as 300.50.
  m.focuss(amount)
  // Not awaited: after a success cash stays pending until the records open or its time limit
  // passes, and with fake timers neither happens until the test advances the clock.
  void m.cash()
  await h.flush()
}

describe('loading', () => {
  it('asks /cashindex once with "加载中...", and selects the first kind and its first account', async () => {
    const { h, m } = await open()
    expect(h.server.last('/cashindex')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: undefined })
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    expect(m.state).toMatchObject({ usermoney: '300.50', type: 'bank', name: '银行卡', notice: '银行卡两小时到账' })
    expect(m.state.account).toEqual({ id: 11, bankname: '招商银行', accounts: '6225880000000001' })
    expect(m.available()).toBe('300.50')
    expect(m.limits()).toBe('单笔提现最低10 单笔最高50000')
  })

  it('starts with "这是公告", the bank kind and no amount, and keeps them when no answer comes', async () => {
    const { h, m } = await open('no-answer')
    expect(m.state).toMatchObject({ notice: '这是公告', type: 'bank', moneyoff: 0, usermoney: '' })
    // The missing answer makes getData return before it writes anything, so usermoney is still ''
    // and the line falls back to the placeholder.
    expect(m.available()).toBe('--')
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toasts).toEqual([])
  })

  it('answers -1 with the login prompt', async () => {
    const { h } = await open({ code: -1, msg: '' })
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!'])
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it.each([
    ['an empty config', cashindex({ config: [] })],
    ['no banklist', cashindex({ banklist: undefined })],
    ['no list for the kind', cashindex({ banklist: { alipay: [] } })],
    ['a data that is not a record', { code: 0, data: 'x' }],
  ])('with %s it shows no account and refuses to withdraw', async (_, answer) => {
    const { h, m } = await open(answer)
    expect(m.accountChosen()).toBe(false)
    // 20 is positive and above the bank minimum of 10, so it passes the amount checks and the
    // refusal comes from the account check, the last one before sending.
    await withdraw(h, m, '20')
    expect(h.platform.lastToast()?.message).toBe('请选择提现账号')
    expect(h.server.sent('/withdraw')).toHaveLength(0)
  })
})

describe('kinds and accounts', () => {
  it('choosing a kind closes the sheet and takes its notice, limits and first account; an empty kind has none', async () => {
    const { m } = await open()
    m.openKinds()
    m.selectPay(KINDS[1])
    expect(m.state).toMatchObject({ sheet: 'none', type: 'alipay', name: '支付宝', notice: '支付宝十分钟到账' })
    expect(m.state.account).toEqual({ id: 21, bankname: '支付宝', accounts: 'a@b.cn' })
    m.selectPay(KINDS[2])
    // With no first account to take, choose falls back to the blank account, whose id 0 counts as
    // none.
    expect(m.state.account).toEqual({ id: 0, bankname: '', accounts: '' })
    expect(m.accountChosen()).toBe(false)
  })

  it('choosing an account selects it and closes the sheet', async () => {
    const { m } = await open()
    m.openAccountSheet()
    m.setpay(BANKLIST.bank[1])
    expect(m.state.sheet).toBe('none')
    expect(m.state.account.id).toBe(12)
  })

  // The choice is judged by the id alone; a missing name is stored as ''.
  it('an account without a bank name still counts as chosen', async () => {
    const { h, m } = await open(cashindex({ banklist: { bank: [{ id: 5, accounts: '6222' }] } }))
    expect(m.accountChosen()).toBe(true)
    await withdraw(h, m, '20')
    expect(h.server.last('/withdraw')!.body).toEqual({ type: 'bank', moneyoff: '20', bank_id: 5 })
  })

  it.each([
    ['the add line', (m: W) => m.addAccount(), 'type=bank'],
    ['"管理"', (m: W) => m.manage(), ''],
  ])('%s opens the accounts screen', async (_, tap, query) => {
    const { h, m } = await open()
    tap(m)
    await h.flush()
    expect(h.stack().at(-1)).toBe('pages/userinfo/userbank')
    expect(h.client.nav.top()!.query).toBe(query)
  })
})

describe('coming back from the accounts screen', () => {
  it('loads again, keeping the chosen kind, its account and the amount', async () => {
    const { h, m } = await open()
    m.selectPay(KINDS[1])
    m.focuss('50')
    m.addAccount()
    await h.flush()
    // The new account is listed first, so ending on id 21 shows that the old choice was found
    // again by its id and not by its position.
    h.server.on('/cashindex', cashindex({ banklist: { ...BANKLIST, alipay: [{ id: 20, accounts: 'new@b.cn' }, ...BANKLIST.alipay] } }))
    await h.client.nav.back()
    await h.flush()
    expect(h.server.sent('/cashindex')).toHaveLength(2)
    expect(m.state).toMatchObject({ type: 'alipay', moneyoff: '50' })
    expect(m.state.account.id).toBe(21)
    // Only the first load shows the indicator.
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
  })

  // Id 11 was selected. It is no longer found in the reloaded list, so choose takes the first
  // entry left, 12, or the blank account with id 0.
  it.each([
    ['the first remaining account', [{ id: 12, bankname: '工商银行', accounts: '6222' }], 12],
    ['none when no account is left', [], 0],
  ])('after the selected account was deleted it selects %s', async (_, left, id) => {
    const { h, m } = await open()
    m.manage()
    await h.flush()
    h.server.on('/cashindex', cashindex({ banklist: { ...BANKLIST, bank: left } }))
    await h.client.nav.back()
    await h.flush()
    expect(m.state.account.id).toBe(id)
    expect(m.accountChosen()).toBe(id !== 0)
  })

  it('goes back to the first kind when the chosen one is no longer offered', async () => {
    const { h, m } = await open()
    m.selectPay(KINDS[2])
    m.manage()
    await h.flush()
    // The slice drops weixin, the kind on show, so the lookup by type finds nothing and the first
    // entry is selected as on a first load.
    h.server.on('/cashindex', cashindex({ config: KINDS.slice(0, 2) }))
    await h.client.nav.back()
    await h.flush()
    expect(m.state.type).toBe('bank')
  })

  // The reload depends on a flag set when the accounts screen is opened from here; any other
  // screen leaves it unset and onShow returns early.
  it('does not load again when shown after another screen', async () => {
    const { h } = await open()
    h.server.on('/memberlog', { code: 0, data: { data: [] } })
    await h.open('/pages/my/moneylog')
    await h.client.nav.back()
    await h.flush()
    expect(h.server.sent('/cashindex')).toHaveLength(1)
  })
})

describe('the amount', () => {
  // The cap is 300.50. 300.51 is above it and is replaced by the server's own text, while 300.5
  // equals it and stays as typed. 1.2.3 does not compare as above the cap, so it stays too and is
  // refused on sending.
  it.each([
    ['500', '300.50'],
    ['300.51', '300.50'],
    ['300.5', '300.5'],
    ['12', '12'],
    ['1.2.3', '1.2.3'],
  ])('typing %s leaves %s in the field', async (typed, field) => {
    const { m } = await open()
    m.focuss(typed)
    expect(m.state.moneyoff).toBe(field)
  })

  it('caps at the withdrawable amount as the server sent it, a number staying a number', async () => {
    const { m } = await open(cashindex({ usermoney: 300 }))
    m.focuss('500')
    // A strict comparison: the text '300' would fail here.
    expect(m.state.moneyoff).toBe(300)
  })

  it('"全部提现" puts the withdrawable amount in the field', async () => {
    const { m } = await open()
    m.alltx()
    expect(m.state.moneyoff).toBe('300.50')
  })

  it.each([[0], ['0.00'], [-1], ['']])('"全部提现" with %j to withdraw says "可提现金额不足" and leaves the field', async (usermoney) => {
    const { h, m } = await open(cashindex({ usermoney }))
    m.alltx()
    expect(h.platform.lastToast()).toMatchObject({ message: '可提现金额不足', icon: 'none' })
    // 0 is the field's initial value, so the refusal wrote nothing.
    expect(m.state.moneyoff).toBe(0)
  })

  // Above 1 the value is an amount in yuan per withdrawal; between 0 and 1 it is a share shown as
  // a percentage, so 0.01 gives 1%. Exactly 1, zero, negatives and non-numbers give no line. 0.07
  // matters because 0.07 * 100 is 7.000000000000001 in floating point, which must not show.
  it.each([
    [2, '单笔手续费2元'],
    ['2', '单笔手续费2元'],
    [0.01, '单笔手续费1%'],
    [0.07, '单笔手续费7%'],
    ['0.006', '单笔手续费0.6%'],
    [0.055, '单笔手续费5.5%'],
    [1, ''],
    [0, ''],
    [-0.5, ''],
    ['abc', ''],
    [undefined, ''],
  ])('feilv %j gives the fee line %j', (feilv, line) => {
    expect(feeLine(feilv)).toBe(line)
  })
})

describe('the checks before sending', () => {
  it.each([
    ['', '提现金额不能小于等于0'],
    ['0', '提现金额不能小于等于0'],
    ['-3', '提现金额不能小于等于0'],
    ['1.2.3', '提现金额不能小于等于0'],
    ['abc', '提现金额不能小于等于0'],
    ['5', '单笔提现金额最少10'],
    ['9.99', '单笔提现金额最少10'],
    ['50000.01', '单笔提现金额最高50000'],
  ])('%j is refused with "%s"', async (amount, text) => {
    // The high balance keeps the cap out of the way: with the default 300.50, typing 50000.01
    // would be lowered to 300.50 and pass the maximum.
    const { h, m } = await open(cashindex({ usermoney: '99999' }))
    await withdraw(h, m, amount)
    expect(h.platform.lastToast()).toMatchObject({ message: text, icon: 'none', position: 'bottom' })
    expect(h.server.sent('/withdraw')).toHaveLength(0)
  })

  it('refuses an untouched field, whose 0 is never sent', async () => {
    const { h, m } = await open()
    // Called directly, since the withdraw helper would type into the field first.
    void m.cash()
    await h.flush()
    expect(h.platform.lastToast()?.message).toBe('提现金额不能小于等于0')
  })

  it.each(['10', '50000'])('lets %s through: the limits are compared as numbers and include their ends', async (amount) => {
    const { h, m } = await open(cashindex({ usermoney: '99999' }))
    h.server.on('/withdraw', { code: 0, msg: 'ok' })
    await withdraw(h, m, amount)
    expect(h.server.last('/withdraw')!.body).toEqual({ type: 'bank', moneyoff: amount, bank_id: 11 })
  })

  it('applies the limits of the kind selected when tapped', async () => {
    const { h, m } = await open()
    m.selectPay(KINDS[1])
    // 201 is below the balance of 300.50 and would pass the bank maximum of 50000, so the refusal
    // can only come from the alipay maximum of 200.
    await withdraw(h, m, '201')
    expect(h.platform.lastToast()?.message).toBe('单笔提现金额最高200')
  })

  it('sends the withdrawable amount as the server sent it after "全部提现"', async () => {
    const { h, m } = await open(cashindex({ usermoney: 300 }))
    h.server.on('/withdraw', { code: 0, msg: 'ok' })
    m.alltx()
    void m.cash()
    await h.flush()
    expect(h.server.last('/withdraw')!.body).toEqual({ type: 'bank', moneyoff: 300, bank_id: 11 })
  })
})

describe('the answer of /withdraw', () => {
  it('0: the server\'s text, the records 1100 ms later, and no second withdrawal meanwhile', async () => {
    const { h, m } = await open()
    h.server.on('/withdraw', { code: 0, msg: '提现申请已提交' })
    await withdraw(h, m, '20')
    // The last two entries are taken because the first load has already logged its own show and
    // hide.
    expect(h.platform.loadingLog.slice(-2)).toEqual(['show:', 'hide'])
    expect(h.platform.lastToast()).toMatchObject({ message: '提现申请已提交', icon: 'none' })
    expect(m.cash.busy).toBe(true)
    await h.advance(1000)
    // At 1000 ms the records are not open yet; this tap must be swallowed, or the same amount
    // would be withdrawn twice.
    void m.cash()
    await h.flush()
    expect(h.server.sent('/withdraw')).toHaveLength(1)
    await h.advance(100)
    expect(h.stack().slice(-2)).toEqual(['pages/userinfo/Withdrawal', 'pages/my/cash'])
    // Opening the records hides this screen, which ends the wait in cash ahead of its time limit.
    expect(m.cash.busy).toBe(false)
  })

  // The server's text is the same in all cases, so the first three show that the gate's own text
  // wins for its codes. Code 7 is not handled by the gate and shows the server's text; 40003 has a
  // text but opens no screen.
  it.each([
    [40000, '请先进行实名认证!', 'pages/userinfo/authentication'],
    [40005, '请先完成电子签!', 'pages/my/sign'],
    [40003, '实名认证审核中!', 'pages/userinfo/Withdrawal'],
    [7, '余额不足', 'pages/userinfo/Withdrawal'],
  ])('%s: "%s", then %s', async (code, text, opens) => {
    const { h, m } = await open()
    h.server.on('/withdraw', { code, msg: '余额不足' })
    await withdraw(h, m, '20')
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.lastToast()).toMatchObject({ message: text, icon: 'none', position: 'bottom' })
    expect(m.cash.busy).toBe(false)
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe(opens)
  })

  it('-1: the prompt, then the server\'s text, and the login screen still opens', async () => {
    const { h, m } = await open()
    h.server.on('/withdraw', { code: -1, msg: '登录已过期' })
    await withdraw(h, m, '20')
    expect(h.platform.loadingShown).toBe(false)
    // The gate does not claim -1, so cash goes on to show the server's text after the prompt. That
    // second toast must not cancel the login screen already due.
    expect(h.platform.toastTexts().slice(-2)).toEqual(['请登录后再操作!', '登录已过期'])
    await h.advance(1100)
    expect(h.stack().at(-1)).toBe('pages/login/login')
  })

  it('no answer: the masked indicator goes, "链接失败", and the button is free again', async () => {
    const { h, m } = await open()
    h.server.on('/withdraw', 'no-answer')
    await withdraw(h, m, '20')
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.lastToast()).toMatchObject({ message: '链接失败', icon: 'error' })
    expect(m.cash.busy).toBe(false)
  })

  // An answer that is no envelope does not tell whether the withdrawal was made, even with status
  // 200, so the button stays held for a while instead of inviting a retry.
  it.each([
    ['a proxy\'s 502 page', { status: 502, text: '<html><body>502 Bad Gateway</body></html>' }],
    ['a 500 in plain text', { status: 500, text: 'Internal Server Error' }],
    ['an empty body', { status: 200, text: '' }],
  ])('%s: the outcome is not known, the records are where to look, and a second tap within the hold sends nothing', async (_, reply) => {
    const { h, m } = await open()
    h.server.on('/withdraw', reply)
    await withdraw(h, m, '20')
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toasts.at(-1)).toEqual({ message: '网络异常，请在提现记录中查看结果', icon: 'error', position: 'bottom' })
    // The amount is still in the field and would pass every check again, so the hold alone stops
    // this tap.
    void m.cash()
    await h.advance(4000)
    expect(h.server.sent('/withdraw')).toHaveLength(1)
    expect(m.cash.busy).toBe(true)
    await h.advance(1000)
    expect(m.cash.busy).toBe(false)
    expect(h.stack().at(-1)).toBe('pages/userinfo/Withdrawal')
  })

  it('a second tap while the answer is awaited sends nothing', async () => {
    const { h, m } = await open()
    const held = h.server.hold('/withdraw')
    await withdraw(h, m, '20')
    void m.cash()
    await h.flush()
    expect(h.server.sent('/withdraw')).toHaveLength(1)
    // Code 7 ends cash right after its toast; a code 0 would keep the button busy until the
    // records open.
    held.release({ code: 7, msg: 'x' })
    await h.flush()
    expect(m.cash.busy).toBe(false)
  })
})
