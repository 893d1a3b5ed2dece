// @vitest-environment node
// The wallet: withdrawal settings, withdrawals with their checks and payout, concurrent
// withdrawals, payout accounts and the records.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { credit, OrderNumbers } from '../src/money.js'
import { MEMBER1, MEMBER2, MEMBER3, startServer, type TestServer } from './helpers.js'

/**
 * Runs withdrawals against one service and checks them from the outside: accountsOf supplies an
 * account id, /withdraw takes the money, and /memberlog and /cashrecords show the trace. Balances
 * carry over from test to test, so the order matters. MEMBER1 starts at 1000.00, falls to 900.00
 * after the single payout and to 0 after the concurrent withdrawals, and gets new money through
 * credit for the load test. MEMBER2 is verified but has not signed, so its withdrawal is refused
 * and its log keeps a single sale.
 */
let s: TestServer
let member1: string
let member2: string
beforeAll(async () => {
  s = await startServer({ settleDelayMs: 40 })
  member1 = await s.login(MEMBER1)
  member2 = await s.login(MEMBER2)
})
afterAll(() => s.close())

/**
 * Reads the ids from the service, grouped by kind, so that tests need no fixed numbers. A kind the
 * service does not know has no entry.
 */
async function accountsOf(token: string) {
  return (await s.post('/cashindex', undefined, token)).data.banklist as Record<string, { id: number; bankname: string; accounts: string }[]>
}

describe('/cashindex and /withdraw', () => {
  it('answers the balance, the kinds with their limits and fees, and the accounts by kind', async () => {
    const { code, data } = await s.post('/cashindex', undefined, member1)
    expect(code).toBe(0)
    expect(data.usermoney).toBe('1000.00')
    expect(data.config.map((k: { type: string }) => k.type)).toEqual(['bank', 'alipay', 'weixin'])
    expect(data.config[0]).toEqual({ type: 'bank', name: '银行卡', tips: expect.any(String), minmoney: 100, maxmoney: 50000, feilv: 2 })
    expect(data.banklist.bank).toEqual([{ id: expect.any(Number), bankname: '招商银行', accounts: '6225880123456781' }])
    expect(data.banklist.alipay).toHaveLength(1)
    expect(data.banklist.weixin).toHaveLength(1)
  })

  it('refuses a withdrawal without verification (40000) or signature (40005)', async () => {
    const member3 = await s.login(MEMBER3)
    expect(await s.post('/withdraw', { type: 'alipay', moneyoff: '10', bank_id: 1 }, member3)).toEqual({ code: 40000, msg: '请先进行实名认证!' })
    const own = (await accountsOf(member2)).alipay![0]!.id
    expect(await s.post('/withdraw', { type: 'alipay', moneyoff: '10', bank_id: own }, member2)).toEqual({ code: 40005, msg: '请先完成电子签!' })
  })

  // Limits are tested one cent outside: 99.99 against 100 and 5000.01 against 5000. An array is
  // refused although JavaScript would turn ['10'] into the number 10. The 2000 lies within the
  // bank limits, so the balance of 1000.00 is what stops it; this row has to run before money is
  // added.
  it.each([
    [{ type: 'bank', moneyoff: '0' }, '提现金额不能小于等于0'],
    [{ type: 'bank', moneyoff: '99.99' }, '单笔提现金额最少100元'],
    [{ type: 'weixin', moneyoff: 5000.01 }, '单笔提现金额最高5000元'],
    [{ type: 'alipay', moneyoff: '10.001' }, '提现金额格式不正确'],
    [{ type: 'alipay', moneyoff: ['10'] }, '提现金额格式不正确'],
    [{ type: 'alipay', moneyoff: '' }, '请输入提现金额'],
    [{ type: 'paypal', moneyoff: '10' }, '请选择提现方式'],
    [{ type: 'bank', moneyoff: '2000' }, '可提现余额不足'],
  ])('refuses %j', async (body, msg) => {
    const accounts = await accountsOf(member1)
    const kind = accounts[body.type as string]
    // paypal has no accounts, so the id falls back to 1; the other rows carry a real account of
    // the member, which leaves the amount as the reason.
    const answer = await s.post('/withdraw', { ...body, bank_id: kind?.[0]?.id ?? 1 }, member1)
    expect(answer).toEqual({ code: 1, msg })
  })

  it('refuses an account of another kind or of another member', async () => {
    const mine = await accountsOf(member1)
    const theirs = (await accountsOf(member2)).alipay![0]!.id
    // An own account of another kind, a foreign one and id 0 all get the same answer, so the reply
    // does not tell which ids exist.
    expect(await s.post('/withdraw', { type: 'alipay', moneyoff: '10', bank_id: mine.bank![0]!.id }, member1)).toEqual({ code: 1, msg: '请选择提现账号' })
    expect(await s.post('/withdraw', { type: 'alipay', moneyoff: '10', bank_id: theirs }, member1)).toEqual({ code: 1, msg: '请选择提现账号' })
    expect(await s.post('/withdraw', { type: 'alipay', moneyoff: '10', bank_id: 0 }, member1)).toEqual({ code: 1, msg: '请选择提现账号' })
  })

  it('takes the amount from the balance at once and pays it out after the delay', async () => {
    const alipay = (await accountsOf(member1)).alipay![0]!
    const answer = await s.post('/withdraw', { type: 'alipay', moneyoff: '100.00', bank_id: alipay.id }, member1)
    expect(answer).toMatchObject({ code: 0, msg: '提现申请已提交,请等待到账' })
    // The money leaves the balance when the request is accepted, not at payout, so it cannot be
    // spent again in between. The price of 1 in the record below is not taken on top: 1000 - 100 =
    // 900.
    expect((await s.post('/mindex', undefined, member1)).data.money).toBe('900.00')
    const log = await s.post('/memberlog', { pageNo: 1, pageSize: 1 }, member1)
    expect(log.data.data[0]).toMatchObject({ type: '提现', price: -100, money: 900, orderno: answer.data.order })

    // type selects a group and is not the state number: 1 finds state 2, 3 finds state 3, and 0
    // spans the groups.
    const records = (type: number) => s.post('/cashrecords', { pageNo: 1, pageSize: 5, type }, member1)
    const paid = await s.until(() => records(1), (a) => a.data.data.some((r: { order: string }) => r.order === answer.data.order))
    expect(paid.data.data.find((r: { order: string }) => r.order === answer.data.order)).toEqual({
      order: answer.data.order, state: 2, money: 100, price: 1, type: 'alipay',
      preone: { accounts: '13800000001', bankName: '支付宝' },
      create_time: expect.any(String), update_time: expect.stringMatching(/^\d{4}-/),
    })
    expect((await records(3)).data.data.map((r: { state: number; price: number }) => [r.state, r.price])).toEqual([[3, 2]])
    expect((await records(2)).data.data).toEqual([])
    expect((await records(0)).data.total).toBe(3)
  })

  it('never takes the balance below zero when withdrawals arrive at once', async () => {
    const bank = (await accountsOf(member1)).bank![0]!
    const before = Number((await s.post('/mindex', undefined, member1)).data.money)
    // The twelve requests are under way together. With 900.00 in the balance, floor(900 / 300) = 3
    // are accepted and nine refused, which leaves 0. Were the balance read and reduced in separate
    // steps with other requests between them, more could get through.
    const answers = await Promise.all(Array.from({ length: 12 }, () =>
      s.post('/withdraw', { type: 'bank', moneyoff: '300', bank_id: bank.id }, member1)))
    const accepted = answers.filter((a) => a.code === 0).length
    expect(accepted).toBe(Math.floor(before / 300))
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '可提现余额不足')).toBe(true)
    const after = Number((await s.post('/mindex', undefined, member1)).data.money)
    expect(after).toBeCloseTo(before - accepted * 300, 2)
    expect(after).toBeGreaterThanOrEqual(0)
    const log = await s.post('/memberlog', { pageNo: 1, pageSize: 50 }, member1)
    const orders = new Set(answers.filter((a) => a.code === 0).map((a) => a.data.order))
    // Matching by order number shows exactly one entry of -300 for each accepted withdrawal, so
    // none is charged twice.
    expect(log.data.data.filter((e: { orderno: string }) => orders.has(e.orderno)).map((e: { price: number }) => e.price))
      .toEqual(Array(accepted).fill(-300))
  })
})

describe('order numbers under load', () => {
  it('accepts 300 withdrawals sent at once, with 100 sales among them, when the balance covers them all', async () => {
    const alipay = (await accountsOf(member1)).alipay![0]!
    // 300 000 cents are 3000.00, just what 300 withdrawals of 10 need. Income from the sales may
    // arrive too late to help, so the credit has to cover them alone.
    credit(s.app.services.db, 1, 300_000, '测试', '', '', Date.now())
    const sale = (n: number) => s.post('/tocard', {
      cardtype: 101, cardprice: 100, type: 0, cardno: [`JDL${String(n).padStart(13, '0')}`], cardpsw: [`PSL${String(n).padStart(13, '0')}`],
    }, member1)
    const withdrawal = () => s.post('/withdraw', { type: 'alipay', moneyoff: '10', bank_id: alipay.id }, member1)
    // Every fourth call is a sale: i = 3, 7 and so on up to 399 makes 100, and the other 300 are
    // withdrawals, so both kinds draw numbers at the same time.
    const answers = await Promise.all(Array.from({ length: 400 }, (_, i) => (i % 4 === 3 ? sale(i) : withdrawal())))
    expect(answers.filter((a) => a.code !== 0)).toEqual([])
    const numbers = answers.map((a) => a.data.order ?? a.data.batchno)
    expect(numbers.filter((n) => n.startsWith('TX'))).toHaveLength(300)
    expect(numbers.every((n) => /^(TX|SO)\d{18}$/.test(n))).toBe(true)
    // The prefix is cut off first: the 18 digits must differ across both kinds, so withdrawals and
    // sales cannot count separately from the same start.
    expect(new Set(numbers.map((n) => n.slice(2))).size).toBe(400)
    const withdrawals = numbers.filter((n) => n.startsWith('TX'))
    // One placeholder per number. 300 entries that sum to -300 000 cents fit 300 debits of 10.00
    // each.
    const taken = s.app.services.db.prepare(
      `SELECT COUNT(*) AS n, SUM(delta_cents) AS cents FROM money_log WHERE orderno IN (${withdrawals.map(() => '?').join(',')})`,
    ).get(...withdrawals)
    expect(taken).toEqual({ n: 300, cents: -300_000 })
  })

  it('keeps numbering after the numbers already in the database when the service starts again', async () => {
    const last = s.app.services.db.prepare('SELECT MAX(orderno) AS n FROM withdrawals').get() as { n: string }
    // A second OrderNumbers on the same database stands for the restart; what it knows of earlier
    // numbers has to come from the tables.
    const again = new OrderNumbers(s.app.services.db)
    const next = again.next('TX', 0)
    // Comparing as text works because the numbers share the prefix and a fixed 18 digits. The 0
    // passed to next must not lead to a lower number.
    expect(next > last.n).toBe(true)
  })
})

describe('payout accounts', () => {
  it('adds an Alipay account and a bank card, lists and deletes them', async () => {
    expect(await s.post('/addalipay', { accounts: 'li@example.com', verifyacc: 'li@example.com', tobank: 0 }, member2)).toEqual({ code: 0, msg: '添加成功' })
    const banks = (await s.post('/getbanks', undefined, member2)).data
    expect(banks[0]).toEqual({ id: 1, bankName: '中国工商银行' })
    expect(await s.post('/addbank', { accounts: '6222020000000001', verifyacc: '6222020000000001', tobank: banks[1].id }, member2)).toMatchObject({ code: 0 })
    const list = await s.post('/accountlist', undefined, member2)
    expect(list.data.config).toEqual([{ type: 'bank', name: '银行卡' }, { type: 'alipay', name: '支付宝' }, { type: 'weixin', name: '微信' }])
    expect(list.data.bank.bank).toEqual([{ id: expect.any(Number), accounts: '6222020000000001', bankName: '中国农业银行' }])
    expect(list.data.bank.alipay.map((a: { accounts: string }) => a.accounts)).toEqual(['13800000002', 'li@example.com'])
    // Has to be empty here, because the WeChat test below expects its new account to be the only
    // one.
    expect(list.data.bank.weixin).toEqual([])
    const id = list.data.bank.bank[0].id
    expect(await s.post('/delbank', { id }, member2)).toEqual({ code: 0, msg: '删除成功' })
    expect(await s.post('/delbank', { id }, member2)).toEqual({ code: 1, msg: '账号不存在' })
  })

  // The first row has two phone numbers that differ, so the comparison is what refuses it. The
  // duplicate row relies on an account that MEMBER2 already has, and neither 0 nor 999 names a
  // bank.
  it.each([
    ['/addalipay', { accounts: '13800000009', verifyacc: '13800000008', tobank: 0 }, '两次输入账号不一致'],
    ['/addalipay', { verifyacc: 'x', tobank: 0 }, '请输入账号'],
    ['/addalipay', { accounts: 'x', tobank: 0 }, '请再次输入账号'],
    ['/addalipay', { accounts: 'nobody', verifyacc: 'nobody', tobank: 0 }, '支付宝账号应为手机号或邮箱'],
    ['/addalipay', { accounts: '13800000002', verifyacc: '13800000002', tobank: 0 }, '该账号已添加'],
    ['/addbank', { accounts: '6222020000000002', verifyacc: '6222020000000002', tobank: 0 }, '请选择银行'],
    ['/addbank', { accounts: '6222020000000002', verifyacc: '6222020000000002', tobank: 999 }, '请选择银行'],
    ['/addbank', { accounts: '12345', verifyacc: '12345', tobank: 1 }, '银行卡卡号格式不正确'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect(await s.post(path, body, member2)).toEqual({ code: 1, msg })
  })

  it('adds accounts only for a verified member, and never deletes another member’s', async () => {
    const member3 = await s.login(MEMBER3)
    expect((await s.post('/addalipay', { accounts: '13800000003', verifyacc: '13800000003', tobank: 0 }, member3)).msg)
      .toBe('请先完成实名认证,只能添加本人名下的账号')
    const theirs = (await accountsOf(member1)).alipay![0]!.id
    expect(await s.post('/delbank', { id: theirs }, member2)).toEqual({ code: 1, msg: '账号不存在' })
    expect((await accountsOf(member1)).alipay).toHaveLength(1)
  })

  it('adds a WeChat account when the QR code of /addwx is followed', async () => {
    const answer = await s.post('/addwx', undefined, member2)
    expect(answer).toMatchObject({ code: 0, img: expect.stringMatching(/^\/dev\/wxfollow\?t=[a-f0-9]{48}$/) })
    const pageHtml = await (await fetch(s.base + answer.img)).text()
    const csrf = /name="csrf" value="([a-f0-9]+)"/.exec(pageHtml)![1]!
    const t = new URL(s.base + answer.img).searchParams.get('t')!
    const res = await fetch(`${s.base}/dev/wxfollow`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf, t, nick: '小汀' }).toString(),
    })
    expect(await res.text()).toContain('关注成功')
    expect((await s.post('/accountlist', undefined, member2)).data.bank.weixin).toEqual([{ id: expect.any(Number), accounts: '小汀', bankName: '微信' }])
    // The same csrf and t are refused the second time, so one QR code adds at most one account.
    const again = await fetch(`${s.base}/dev/wxfollow`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf, t, nick: '又一个' }).toString(),
    })
    expect(again.status).toBe(403)
  })
})

describe('money log', () => {
  it('pages the balance changes newest first with the balance after each', async () => {
    const { data } = await s.post('/memberlog', { pageNo: 1, pageSize: 50 }, member2)
    // The whole list is compared, so the refused withdrawal and the account changes of this member
    // must have left no entry.
    expect(data.data).toEqual([{
      addtime: expect.any(String), type: '卖卡收入', price: 480, money: 480, data: '京东E卡 面值500 卡号尾号0201',
      orderno: expect.stringMatching(/^SO\d{18}$/),
    }])
  })
})
