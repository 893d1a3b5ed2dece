// @vitest-environment node
// Ownership: every member-scoped read and write, asked with another member's token for the
// first member's object, is refused or answers nothing of it, and changes nothing. Each
// read is asked by the owner too, so the values looked for are shown to be the object's.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER3, startServer, type Answer, type TestServer } from './helpers.js'

/**
 * Vitest collects the rows of both tables before beforeAll sets this, which is why the rows hold
 * functions: a value of s or own read directly in a row would still be undefined or blank.
 */
let s: TestServer
let owner: string
let stranger: string

/** The owner's objects and the values that identify them. */
const own = {
  pendingBatch: '', doneBatch: '', cardNo: '', cardPsw: '', bankId: 0, bankNo: '', alipayId: 0,
  withdrawal: '', faceOrder: '', upload: '', rewardOrder: 'VIP20250101000000' + '0042',
}

const db = () => s.app.services.db
/**
 * The type is a plain cast. A query without a match gives undefined, so reading a field of it
 * throws and stops the setup.
 */
const one = <T>(sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as T

/** The endpoints the tables below ask, by path. */
const asked = new Set<string>()

beforeAll(async () => {
  s = await startServer()
  owner = await s.login(MEMBER1)
  // The stranger is verified, signed and has money, so that nothing but ownership stops them.
  db().prepare("UPDATE members SET shiming = 1, dianziqian = 1, real_name = '赵一禾', real_idcard = '110101199001011234', money_cents = 50000 WHERE mobile = ?").run(MEMBER3)
  stranger = await s.login(MEMBER3)

  // Id 1 in these queries has to be the id of MEMBER1, since the owner's token must show these
  // very rows.
  own.pendingBatch = one<{ batchno: string }>(
    'SELECT o.batchno FROM orders o JOIN cards c ON c.order_id = o.id WHERE o.member_id = 1 AND c.status = 0 LIMIT 1').batchno
  // Batch, number and key come from one row, so the search by card number must lead to the same
  // batch as the search by order number.
  const done = one<{ batchno: string; card_no: string; card_key: string }>(
    'SELECT o.batchno, c.card_no, c.card_key FROM orders o JOIN cards c ON c.order_id = o.id WHERE o.member_id = 1 AND c.status = 2 ORDER BY c.id LIMIT 1')
  own.doneBatch = done.batchno
  own.cardNo = done.card_no
  // The column holds the key sealed, while the order detail shows it opened.
  own.cardPsw = s.app.services.vault.open(done.card_key)
  const bank = one<{ id: number; accounts: string }>("SELECT id, accounts FROM accounts WHERE member_id = 1 AND type = 'bank'")
  own.bankId = bank.id
  own.bankNo = bank.accounts
  own.alipayId = one<{ id: number }>("SELECT id FROM accounts WHERE member_id = 1 AND type = 'alipay'").id
  own.withdrawal = one<{ orderno: string }>('SELECT orderno FROM withdrawals WHERE member_id = 1 ORDER BY id LIMIT 1').orderno

  own.faceOrder = 'RZ00ff00ff00ff00ff00ff00ff'
  db().prepare("INSERT INTO face_orders (order_no, member_id, status, created_at, finished_at) VALUES (?, 1, 'passed', ?, ?)")
    .run(own.faceOrder, Date.now(), Date.now())

  const picture = (await s.app.services.media.get('empty.png'))!
  // The cast checks nothing at run time; the pattern below stops the setup if no path came back.
  own.upload = (await s.upload(owner, picture)).imgurl as string
  expect(own.upload).toMatch(/^\/media\/uploads\/[a-f0-9]{32}\.png$/)

  // A reward of a distinctive amount (123.45; with the seeded commission 123.95) for the owner.
  db().prepare("INSERT INTO rewards (referrer_id, referee_id, kind, money_cents, orderno, at) VALUES (1, 2, 'quanyi', 12345, ?, ?)")
    .run(own.rewardOrder, Date.now())
})
afterAll(() => s.close())

/** Records the endpoints a row asks. */
function tracked(ask: (token: string) => Promise<Answer>) {
  // Swaps post and get on the shared s for the length of one ask, because the rows call s
  // themselves. Two tracked asks must not overlap, or the second would save the wrappers of the
  // first as the originals. The saved functions are called without s as receiver, so they cannot
  // rely on this.
  return (token: string) => {
    const { post, get } = s
    s.post = (path, ...rest) => (asked.add(path), post(path, ...rest))
    // Drops the query to match the endpoint list: a call to /faceResult?uuid=...&result=1 is
    // recorded as /faceResult.
    s.get = (path, ...rest) => (asked.add(path.split('?')[0]!), get(path, ...rest))
    return ask(token).finally(() => Object.assign(s, { post, get }))
  }
}

/**
 * extra comes last and overrides the defaults: a search by card number passes setype 1 in place of
 * the 0 used for order numbers.
 */
const list = (extra: Record<string, unknown>) => ({ pageNo: 1, pageSize: 50, status: 0, day: null, rekey: null, setype: 0, ...extra })

interface Read {
  name: string
  ask: (token: string) => Promise<Answer>
  /** Values of the owner's object that the owner's answer holds and no one else's may. */
  secrets: () => string[]
  /** What the stranger is answered, where it is a refusal. */
  refused?: Answer
}

/**
 * A secret need not be an identifier, just text the owner's answer holds and the stranger's own
 * data does not produce. The quoted "datetime" is a JSON key, so that row relies on a stranger
 * without statistics.
 */
const reads: Read[] = [
  { name: 'order list found by order number', ask: (t) => s.post('/orders', list({ rekey: own.doneBatch }), t), secrets: () => [own.doneBatch] },
  { name: 'order list found by card number', ask: (t) => s.post('/orders', list({ rekey: own.cardNo, setype: 1 }), t), secrets: () => [own.doneBatch] },
  {
    name: 'order detail with its cards', ask: (t) => s.post('/selldetailinfo', { pageNo: 1, pageSize: 5, orderno: own.doneBatch }, t),
    secrets: () => [own.cardNo, own.cardPsw], refused: { code: 1, msg: '订单不存在' },
  },
  { name: 'order statistics', ask: (t) => s.post('/statistics', { pageNo: 1, pageSize: 50 }, t), secrets: () => ['"datetime"'] },
  { name: 'withdrawal kinds with the payout accounts', ask: (t) => s.post('/cashindex', undefined, t), secrets: () => [own.bankNo] },
  { name: 'payout account list', ask: (t) => s.post('/accountlist', undefined, t), secrets: () => [own.bankNo] },
  { name: 'withdrawal records', ask: (t) => s.post('/cashrecords', { pageNo: 1, pageSize: 50, type: 0 }, t), secrets: () => [own.withdrawal, own.bankNo] },
  { name: 'money log', ask: (t) => s.post('/memberlog', { pageNo: 1, pageSize: 50 }, t), secrets: () => [own.withdrawal, own.doneBatch] },
  {
    name: 'face-verification result', ask: (t) => s.get(`/faceResult?uuid=${own.faceOrder}&result=1`, t),
    // The order was inserted as passed, so the success message itself is what must stay hidden.
    // The stranger sends the same uuid with result=1 and must still get the failure.
    secrets: () => ['实名认证成功'], refused: { code: 0, msg: '实名认证失败' },
  },
  { name: 'reward list', ask: (t) => s.get('/getAssets?page=1', t), secrets: () => ['123.95', '138****0002'] },
  { name: 'reward sums', ask: (t) => s.post('/assindex', undefined, t), secrets: () => ['123.45'] },
  { name: 'invitation QR code', ask: (t) => s.get('/getQrCode', t), secrets: () => ['/media/qrcode/1.png'] },
  { name: 'member record', ask: (t) => s.post('/mindex', undefined, t), secrets: () => ['王小禾', MEMBER1] },
]

describe('another member reading the first member’s objects', () => {
  it.each(reads)('$name: the owner sees them, the other member nothing of them', async ({ ask: untracked, secrets, refused }) => {
    const ask = tracked(untracked)
    // Serialising lets one substring search reach values at any depth, and key names too.
    const mine = JSON.stringify(await ask(owner))
    for (const secret of secrets()) expect(mine).toContain(secret)
    const answer = await ask(stranger)
    // Without refused, the stranger may get a regular answer about their own data, and the absence
    // of the secrets is the whole check.
    if (refused) expect(answer).toEqual(refused)
    const text = JSON.stringify(answer)
    for (const secret of secrets()) expect(text).not.toContain(secret)
  })
})

interface Write {
  name: string
  ask: (token: string) => Promise<Answer>
  refused: Answer
  /** The state the write would change, read straight from the database. */
  state: () => unknown
  secrets: () => string[]
}

const writes: Write[] = [
  {
    name: 'changing an order’s rate', ask: (t) => s.post('/editrate', { batchno: own.pendingBatch, feilv: 0.95 }, t),
    refused: { code: 1, msg: '订单不存在' },
    state: () => db().prepare('SELECT rate FROM orders WHERE batchno = ?').get(own.pendingBatch), secrets: () => [own.pendingBatch],
  },
  {
    name: 'cancelling an order', ask: (t) => s.post('/cancel', { batchno: own.pendingBatch }, t),
    refused: { code: 1, msg: '订单不存在' },
    state: () => db().prepare('SELECT c.status, c.remarks FROM cards c JOIN orders o ON o.id = c.order_id WHERE o.batchno = ?').all(own.pendingBatch),
    secrets: () => [own.pendingBatch],
  },
  {
    name: 'withdrawing to a payout account', ask: (t) => s.post('/withdraw', { type: 'alipay', moneyoff: '20', bank_id: own.alipayId }, t),
    refused: { code: 1, msg: '请选择提现账号' },
    // Balances of all members are read, because an accepted withdrawal could debit the caller or
    // the account's owner; the counts catch a row written without a balance change. The stranger's
    // 50000 cents cover the 20 asked for, so lack of money cannot explain the refusal.
    state: () => [
      db().prepare('SELECT id, money_cents FROM members ORDER BY id').all(),
      db().prepare('SELECT COUNT(*) AS n FROM withdrawals').get(), db().prepare('SELECT COUNT(*) AS n FROM money_log').get(),
    ],
    secrets: () => [MEMBER1],
  },
  {
    name: 'deleting a payout account', ask: (t) => s.post('/delbank', { id: own.bankId }, t),
    refused: { code: 1, msg: '账号不存在' },
    // An edited column shows in the whole row, and a deleted account shows as undefined against
    // the row read before.
    state: () => db().prepare('SELECT * FROM accounts WHERE id = ?').get(own.bankId), secrets: () => [own.bankNo],
  },
  {
    name: 'submitting the enterprise verification with uploaded pictures',
    ask: (t) => s.post('/enterprise', { company_name: '禾木科技有限公司', canada: '91330000MA2B3C4D5E', canada_img: own.upload, xuke_img: own.upload }, t),
    refused: { code: 1, msg: '请上传营业执照!' },
    // This write would land on the caller's own record, so the stranger's row is watched, not the
    // owner's.
    state: () => db().prepare('SELECT shiming, canada_img, xuke_img FROM members WHERE mobile = ?').get(MEMBER3),
    secrets: () => [own.upload],
  },
]

describe('another member writing to the first member’s objects', () => {
  it.each(writes)('$name is refused and changes nothing', async ({ ask: untracked, refused, state, secrets }) => {
    const ask = tracked(untracked)
    // The copy shares no object with the second read. The owner is not asked here, as a write that
    // succeeds would change objects other rows use.
    const before = structuredClone(state())
    const answer = await ask(stranger)
    expect(answer).toEqual(refused)
    for (const secret of secrets()) expect(JSON.stringify(answer)).not.toContain(secret)
    expect(state()).toEqual(before)
  })
})

// Endpoints that name no object of another member: they act on the caller's own record, create
// the caller's own objects or answer what every member sees.
const OWN_ONLY = [
  '/getCardLists', '/mach', '/tocard', '/logout', '/deluser', '/sendMsg', '/setnewpass', '/editpasscode', '/editphone',
  '/sendEmailMsg', '/setEmail', '/verifyCode', '/editEmail', '/bindWechat', '/unbindWechat', '/getbanks', '/addalipay',
  '/addbank', '/addwx', '/faceAuth', '/uploadImage', '/qian', '/gouvip', '/qrcodeurl', '/getAssetsConfig', '/addConsult',
  '/feedback', '/getSiteConfig',
]

describe('the tables', () => {
  it('ask every authorised endpoint that reads or writes a member’s objects (a new one is put in a table or among those that name none)', () => {
    const authorised = s.app.api.endpoints.filter((e) => e.auth).map((e) => e.path)
    // Needs the tests above to have filled asked, so it fails when run alone. Comparing the
    // filtered list with an empty one makes a failure name the uncovered paths.
    expect(authorised.filter((path) => !asked.has(path) && !OWN_ONLY.includes(path))).toEqual([])
    // The groups may not overlap: once a row asks a path, its entry in OWN_ONLY has to go.
    expect(OWN_ONLY.filter((path) => asked.has(path))).toEqual([])
  })
})
