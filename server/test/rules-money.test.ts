// @vitest-environment node
// Money to the cent: withdrawal amounts and fees, settlements, referral commissions and level
// purchases, each with the rounding its rule says (half-cent cases among them), the balance
// and the money log agreeing after every row. Then every money write interrupted between its
// parts by a failure injected in the database: balance, log and records stay as they were.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MEMBER1, MEMBER2, startServer, type Answer, type TestServer } from './helpers.js'

const SETTLE_MS = 60_000

/** Balance, the sum of the money log and the balance its last entry names, in cents. */
function ledger(s: TestServer, memberId: number) {
  const db = s.app.services.db
  const { money } = db.prepare('SELECT money_cents AS money FROM members WHERE id = ?').get(memberId) as { money: number }
  const { sum } = db.prepare('SELECT COALESCE(SUM(delta_cents), 0) AS sum FROM money_log WHERE member_id = ?').get(memberId) as { sum: number }
  const last = db.prepare('SELECT balance_cents AS b FROM money_log WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as { b: number } | undefined
  return { money, sum, last: last?.b ?? 0 }
}

function expectAgreement(s: TestServer, memberId: number) {
  const { money, sum, last } = ledger(s, memberId)
  expect({ sum, last }, `member ${memberId}: the money log against the balance`).toEqual({ sum: money, last: money })
}

/** Settles whatever was sold in the test (due within SETTLE_MS), not the seeded order due later. */
const settleNow = (s: TestServer) => s.app.services.settlement.settleDue(Date.now() + 2 * SETTLE_MS)

let serial = 1000
/** A card number that ends in 1 (so it succeeds) and is new to the service. */
const fresh = (prefix: string, length: number) => `${prefix}${String(serial++).padStart(length - prefix.length - 1, '0')}1`

describe('money to the cent', () => {
  let s: TestServer
  let member1: string
  let member2: string
  const accountIds: Record<string, number> = {}

  beforeAll(async () => {
    s = await startServer({ settleDelayMs: SETTLE_MS })
    // The second member (referred by the first) may sell: signed.
    s.app.services.db.prepare('UPDATE members SET dianziqian = 1 WHERE id = 2').run()
    member1 = await s.login(MEMBER1)
    member2 = await s.login(MEMBER2)
    for (const row of s.app.services.db.prepare('SELECT id, type FROM accounts WHERE member_id = 1').all() as { id: number; type: string }[]) {
      accountIds[row.type] = row.id
    }
    expectAgreement(s, 1)
    expectAgreement(s, 2)
  })
  afterAll(() => s.close())

  // The amount is taken from the balance to the cent as written (never truncated); the fee,
  // which the payout keeps, is 2 yuan by bank card, 1 % by Alipay and 0.5 % by WeChat,
  // rounded to the nearest cent, a half cent up.
  it.each([
    ['alipay', '10.29', 1029, 10],
    ['alipay', 19.99, 1999, 20],
    ['alipay', '10.50', 1050, 11],
    ['alipay', '10.49', 1049, 10],
    ['alipay', '10.1', 1010, 10],
    ['weixin', '11.00', 1100, 6],
    ['weixin', '10.10', 1010, 5],
    ['weixin', '10.30', 1030, 5],
    ['weixin', '12.70', 1270, 6],
    ['bank', '100', 10000, 200],
    ['bank', '100.01', 10001, 200],
  ])('a withdrawal by %s of %j takes %i cents with a fee of %i', async (type, moneyoff, cents, fee) => {
    const before = ledger(s, 1).money
    const answer = await s.post('/withdraw', { type, moneyoff, bank_id: accountIds[type] }, member1)
    expect(answer).toMatchObject({ code: 0, data: { order: expect.any(String) } })
    expect(ledger(s, 1).money).toBe(before - cents)
    const record = (await s.post('/cashrecords', { pageNo: 1, pageSize: 1, type: 0 }, member1)).data.data[0]
    expect(record).toMatchObject({ order: answer.data.order, money: cents / 100, price: fee / 100 })
    const entry = (await s.post('/memberlog', { pageNo: 1, pageSize: 1 }, member1)).data.data[0]
    expect(entry).toMatchObject({ type: '提现', price: -cents / 100, money: (before - cents) / 100, orderno: answer.data.order })
    expectAgreement(s, 1)
  })

  // A sale settles at face value × the order's rate (a price kind at its price), rounded to
  // the nearest cent, a half cent up; the seller's referrer earns the commission rate of its
  // level as a percentage of the face value, in whole cents (a fraction of a cent is not paid).
  it.each([
    { what: 'JD at the listed rate', level: 1, body: { cardtype: 101, cardprice: 100 }, no: () => fresh('JDM', 16), psw: () => fresh('PSW', 16), credit: 9600, commission: 10 },
    { what: 'JD at an own rate of four decimals', level: 1, body: { cardtype: 101, cardprice: 100, feilv: 0.9555 }, no: () => fresh('JDM', 16), psw: () => fresh('PSW', 16), credit: 9555, commission: 10 },
    { what: 'JD 1000 at an own rate', level: 1, body: { cardtype: 101, cardprice: 1000, feilv: '0.9123' }, no: () => fresh('JDM', 16), psw: () => fresh('PSW', 16), credit: 91230, commission: 100 },
    { what: 'a custom face value with a half cent (88.85 × 0.9)', level: 1, body: { cardtype: 201, cardprice: '88.85' }, no: () => fresh('2326', 16), psw: () => '123451', credit: 7997, commission: 8 },
    { what: 'a custom face value with a half cent (10.05 × 0.9)', level: 1, body: { cardtype: 201, cardprice: 10.05 }, no: () => fresh('2326', 16), psw: () => '123451', credit: 905, commission: 1 },
    { what: 'a custom face value just under a cent (10.11 × 0.9)', level: 1, body: { cardtype: 201, cardprice: '10.11' }, no: () => fresh('2326', 16), psw: () => '123451', credit: 910, commission: 1 },
    { what: 'a price kind at its price', level: 1, body: { cardtype: 302, cardprice: 100 }, no: () => fresh('9030', 16), psw: () => '1234567890123451', credit: 9650, commission: 10 },
    { what: 'a referrer of the second level', level: 2, body: { cardtype: 101, cardprice: 1000 }, no: () => fresh('JDM', 16), psw: () => fresh('PSW', 16), credit: 97000, commission: 200 },
    { what: 'a referrer of the third level, a fraction of a cent left out', level: 3, body: { cardtype: 201, cardprice: '88.85' }, no: () => fresh('2326', 16), psw: () => '123451', credit: 7997, commission: 26 },
    { what: 'a card that fails', level: 1, body: { cardtype: 101, cardprice: 100 }, no: () => `JDM${String(serial++).padStart(12, '0')}4`, psw: () => fresh('PSW', 16), credit: 0, commission: 0 },
  ])('$what: credits $credit cents and a commission of $commission', async ({ level, body, no, psw, credit, commission }) => {
    const db = s.app.services.db
    db.prepare('UPDATE members SET userlevel = ? WHERE id = 1').run(level)
    const [seller, referrer] = [ledger(s, 2).money, ledger(s, 1).money]
    const logs = (db.prepare('SELECT COUNT(*) AS n FROM money_log').get() as { n: number }).n
    const sale = await s.post('/tocard', { ...body, type: 0, cardno: [no()], cardpsw: [psw()] }, member2)
    expect(sale).toMatchObject({ code: 0, data: { count: 1 } })
    settleNow(s)
    const detail = await s.post('/selldetailinfo', { pageNo: 1, pageSize: 5, orderno: sale.data.batchno }, member2)
    expect(detail.data.data.data[0]).toMatchObject({ status: credit > 0 ? 2 : 3, amount: credit / 100 })
    expect(ledger(s, 2).money).toBe(seller + credit)
    expect(ledger(s, 1).money).toBe(referrer + commission)
    const rewards = db.prepare("SELECT money_cents FROM rewards WHERE orderno = ? AND kind = 'yongjin'").all(sale.data.batchno)
    expect(rewards).toEqual(commission > 0 ? [{ money_cents: commission }] : [])
    expect((db.prepare('SELECT COUNT(*) AS n FROM money_log').get() as { n: number }).n).toBe(logs + (credit > 0 ? 1 : 0) + (commission > 0 ? 1 : 0))
    expectAgreement(s, 1)
    expectAgreement(s, 2)
  })

  // A level costs its price, a member with a bought level pays the difference, and the
  // referrer (with a level) earns a tenth of what was paid, in whole cents.
  it.each([
    { level: 1, paid: 9900, share: 990 },
    { level: 2, paid: 20000, share: 2000 },
  ])('buying level $level takes $paid cents and gives the referrer $share', async ({ level, paid, share }) => {
    const [buyer, referrer] = [ledger(s, 2).money, ledger(s, 1).money]
    expect(await s.post('/gouvip', { type: level }, member2)).toEqual({ code: 0, msg: '开通成功', userlevel: level })
    expect(ledger(s, 2).money).toBe(buyer - paid)
    expect(ledger(s, 1).money).toBe(referrer + share)
    expectAgreement(s, 1)
    expectAgreement(s, 2)
  })
})

describe('a failure between the parts of a money write', () => {
  // Each row has a service of its own: a row that leaves the money wrong spoils no other.
  let s: TestServer
  let member1: string
  let member2: string
  let alipay: number

  beforeAll(() => {
    // The service reports each injected failure on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  beforeEach(async () => {
    s = await startServer({ settleDelayMs: SETTLE_MS })
    s.app.services.db.prepare('UPDATE members SET dianziqian = 1 WHERE id = 2').run()
    member1 = await s.login(MEMBER1)
    member2 = await s.login(MEMBER2)
    alipay = (s.app.services.db.prepare("SELECT id FROM accounts WHERE member_id = 1 AND type = 'alipay'").get() as { id: number }).id
  })
  afterEach(() => s.close())
  afterAll(() => {
    vi.restoreAllMocks()
  })

  /** Everything a money write may touch. */
  function snapshot() {
    const db = s.app.services.db
    return {
      members: db.prepare('SELECT id, money_cents, userlevel FROM members ORDER BY id').all(),
      log: db.prepare('SELECT * FROM money_log ORDER BY id').all(),
      withdrawals: db.prepare('SELECT * FROM withdrawals ORDER BY id').all(),
      orders: db.prepare('SELECT * FROM orders ORDER BY id').all(),
      cards: db.prepare('SELECT id, status, amount_cents, remarks, processed_at FROM cards ORDER BY id').all(),
      rewards: db.prepare('SELECT * FROM rewards ORDER BY id').all(),
    }
  }

  const BUSY: Answer = { code: 1, msg: '服务繁忙,请稍后再试' }
  const sell = (token: string) =>
    s.post('/tocard', { cardtype: 101, cardprice: 100, type: 0, cardno: [fresh('JDA', 16)], cardpsw: [fresh('PSA', 16)] }, token)
  const settles = () => {
    expect(() => settleNow(s)).toThrow('injected failure')
  }

  it.each([
    {
      what: 'a withdrawal: the debit, then its record', failing: 'BEFORE INSERT ON withdrawals',
      write: async () => expect(await s.post('/withdraw', { type: 'alipay', moneyoff: '20', bank_id: alipay }, member1)).toEqual(BUSY),
      again: async () => expect((await s.post('/withdraw', { type: 'alipay', moneyoff: '20', bank_id: alipay }, member1)).code).toBe(0),
    },
    {
      what: 'a withdrawal: the debit, then its log entry', failing: 'BEFORE INSERT ON money_log',
      write: async () => expect(await s.post('/withdraw', { type: 'alipay', moneyoff: '20', bank_id: alipay }, member1)).toEqual(BUSY),
      again: async () => expect((await s.post('/withdraw', { type: 'alipay', moneyoff: '20', bank_id: alipay }, member1)).code).toBe(0),
    },
    {
      what: 'a settlement: the card’s state and the credit, then the log entry', failing: 'BEFORE INSERT ON money_log',
      before: () => sell(member1), write: settles, again: () => settleNow(s),
    },
    {
      what: 'a settlement with a commission: the seller credited, then the referrer’s reward record', failing: 'BEFORE INSERT ON rewards',
      before: () => sell(member2), write: settles, again: () => settleNow(s),
    },
    {
      what: 'a level purchase: the debit, the level and the referrer’s share, then the reward record', failing: 'BEFORE INSERT ON rewards',
      write: async () => expect(await s.post('/gouvip', { type: 1 }, member2)).toEqual(BUSY),
      again: async () => expect((await s.post('/gouvip', { type: 1 }, member2)).code).toBe(0),
    },
    {
      what: 'a level purchase: the debit, then the level', failing: 'BEFORE UPDATE OF userlevel ON members',
      write: async () => expect(await s.post('/gouvip', { type: 2 }, member2)).toEqual(BUSY),
      again: async () => expect((await s.post('/gouvip', { type: 2 }, member2)).code).toBe(0),
    },
    {
      what: 'a sale: the order, then its cards', failing: 'BEFORE INSERT ON cards',
      write: async () => expect(await sell(member1)).toEqual(BUSY),
      again: async () => expect((await sell(member1)).code).toBe(0),
    },
  ])('$what leaves balance, log and records as before', async ({ failing, before, write, again }) => {
    const db = s.app.services.db
    if (before) expect((await before()).code).toBe(0)
    const was = snapshot()
    db.exec(`CREATE TRIGGER injected_failure ${failing} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`)
    try {
      await write()
    } finally {
      db.exec('DROP TRIGGER injected_failure')
    }
    expect(snapshot()).toEqual(was)
    // Without the failure the same write goes through: it was the failure that stopped it.
    await again()
    expect(snapshot()).not.toEqual(was)
    expectAgreement(s, 1)
    expectAgreement(s, 2)
  })
})
