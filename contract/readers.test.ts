// The shared readers, case by case: what each makes of an answer leniently (the value a
// screen gets) and what strict mode says of it (the fields a server got wrong).
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { account, home, member, orders, promotion, selling, support, verify, wallet } from './index'
import { read, type Endpoint } from './endpoint'
import { lines, money, rate, type Field } from './read'
import { check, fieldMismatches, requestMismatches } from './strict'
import {
  cardCategory, cardKind, faceValueEntry, homeContent, page, payoutAccount, siteSettings, userRecord, withdrawalKind,
} from './shared'

/**
 * One row drives two readings of the same input: the lenient one, compared with `reads`, and the
 * strict one, compared with `strict`. A row therefore pins both what survives for a screen and
 * what is held against the server, and the two may differ: the text " " as money is kept leniently
 * and still reported.
 */
interface Case {
  /**
   * Goes into the test title and nowhere else; it selects no reader, so a wrong label misleads
   * whoever reads a failure but changes no result.
   */
  reader: string
  /**
   * Typed `Field<unknown>` so that fields with different value types fit in one array.
   */
  field: Field<unknown>
  /**
   * Left `unknown` because many rows hold malformed input on purpose, such as a text where a
   * record is wanted.
   */
  input: unknown
  /** The lenient value, compared with toEqual (undefined entries count as absent). */
  reads: unknown
  /** Strict mode's findings, as "path: problem". */
  strict: string[]
}

/**
 * Flattens the findings into "path: problem" texts so that a row can spell them out. Order counts,
 * since they are compared as an array; a finding on the value itself, rather than on one of its
 * fields, has the path "(answer)".
 */
const problems = (field: Field<unknown>, input: unknown) => fieldMismatches(field, input).map((m) => `${m.field}: ${m.problem}`)

/**
 * A complete member record that must give no strict findings. Other rows spread it and break
 * single fields, and the successful login answer below carries it whole, so a change here reaches
 * all of them.
 */
const member1 = {
  id: 1, username: '汀禾演示', mobile: '13800000001', email: 'demo1@example.com', heardimg: '', money: '1000.00', shiming: 1,
  userReal: { name: '周小汀', idcard: '110101********123X', updatetime: '2026-01-02', company_name: '', canada: '', canada_img: '', xuke_img: '', remarks: '' },
  dianziqian: 1, userlevel: 1,
}
/**
 * Mixes a rate sent as a number (0.96) with one sent as text ('0.95'). Both must come through with
 * their type untouched, because rates are kept as they came and not converted.
 */
const jd = {
  id: 12, title: '京东E卡', img: '/media/jd.png', typeid: 101, status: 1, iskami: 0, isyzm: 0, mode: 0,
  mianzhi: [{ mianzhi: 100, feilv: 0.96, type: 0 }, { mianzhi: 0, feilv: '0.95', type: 1 }],
  isjiaji: 1, pricemin: 0.9, pricemax: 0.99, process: '', tips: '', lizi: 'JD0001 PSW0001',
}
/**
 * The id 0 is deliberate ground to cover: it is falsy yet a valid id, and `keepScalar` keeps it
 * because it tests for a finite number, not for truthiness. The home content rows reuse this
 * record inside `navlist`.
 */
const category = { id: 0, cid: 33, title: '电商卡', wapimage: '/media/a.png', image: '/media/b.png' }
/**
 * Holds '3' as text beside 4 as a number, and strict mode accepts both as they stand. The copy
 * without `wechatKeFu` is derived from this record, so the two differ in that one field.
 */
const settings = {
  userNotes: '<p>须知</p>', time_kf: '9:00-21:00', kefu: '400', business_mobile: '', wechatKeFu: { open: 'on', corpId: 'c', url: 'u' },
  recycle_protocol: '3', company_qualify: 4, yaostate: 'on',
}
/* eslint-disable-next-line @typescript-eslint/no-unused-vars -- the one left out */
const { wechatKeFu, ...withoutChat } = settings

/**
 * For a nested value the two readings part ways on position. In the paged list row the lenient
 * reader drops 'junk' and returns one entry, while strict mode reports it as `data[1]`, its index
 * in the list as sent. A number sent for a text is likewise repaired leniently (97 becomes '97')
 * and still listed as a finding.
 */
const cases: Case[] = [
  // Money and rates: a number or a numeric text, kept as it came; anything else is absent.
  { reader: 'money', field: money(), input: 12.5, reads: 12.5, strict: [] },
  { reader: 'money', field: money(), input: '12.50', reads: '12.50', strict: [] },
  { reader: 'money', field: money(), input: ' ', reads: ' ', strict: ['(answer): number or numeric text, got the text " "'] },
  { reader: 'money', field: money(), input: { yuan: 12.5 }, reads: undefined, strict: ['(answer): number or numeric text, got a record'] },
  { reader: 'money', field: money(), input: null, reads: undefined, strict: ['(answer): number or numeric text, got null'] },
  { reader: 'rate', field: rate(), input: '0.9550', reads: '0.9550', strict: [] },
  { reader: 'rate', field: rate(), input: '95折', reads: '95折', strict: ['(answer): number or numeric text, got the text "95折"'] },

  // The tidied lines of a batch: a text, or a list in which a line sent as a number is its text.
  { reader: 'lines', field: lines(), input: 'a b\nc d', reads: 'a b\nc d', strict: [] },
  { reader: 'lines', field: lines(), input: ['a b', 12345678, null], reads: ['a b', '12345678'], strict: ['(answer): text or list of texts, got a list'] },

  // The member record: kept whole, the verification state loosely, the optional parts optional.
  { reader: 'UserRecord', field: userRecord, input: member1, reads: member1, strict: [] },
  {
    reader: 'UserRecord', field: userRecord,
    input: { id: '7', username: '', mobile: '13800000003', money: 0, shiming: '0', userReal: null, dianziqian: '0' },
    reads: { id: '7', username: '', mobile: '13800000003', money: 0, shiming: '0', userReal: null, dianziqian: '0' },
    strict: [],
  },
  {
    reader: 'UserRecord', field: userRecord, input: { ...member1, money: { yuan: 1 }, shiming: 'yes', mobile: undefined, userReal: 'none' },
    reads: { ...member1, money: undefined, shiming: 'yes', mobile: undefined, userReal: undefined },
    strict: [
      'mobile: missing', 'money: number or numeric text, got a record', 'shiming: number or numeric text, got the text "yes"',
      'userReal: record, got the text "none"',
    ],
  },
  { reader: 'UserRecord', field: userRecord, input: 'nobody', reads: { userReal: undefined }, strict: ['(answer): record, got the text "nobody"'] },

  // A paged list: the page's rows under `data`; no list reads as none.
  {
    reader: 'paged list', field: page(payoutAccount), input: { data: [{ id: 3, bankname: '支付宝', accounts: 'a' }, 'junk'], total: 2 },
    reads: { data: [{ id: 3, bankname: '支付宝', accounts: 'a' }], total: 2 },
    strict: ['data[1]: record, got the text "junk"'],
  },
  { reader: 'paged list', field: page(payoutAccount), input: {}, reads: { data: [] }, strict: ['data: missing'] },
  { reader: 'paged list', field: page(payoutAccount), input: { data: { 0: {} } }, reads: { data: [] }, strict: ['data: list, got a record'] },

  // The home content: lists read as empty when absent, the advertisement null or absent.
  {
    reader: 'HomeContent', field: homeContent,
    input: { swiperList: [{ url: 'a.png', path: '/pages/index/news' }], news: [], navlist: [category], hots: [], ad: null },
    reads: { swiperList: [{ url: 'a.png', path: '/pages/index/news' }], news: [], navlist: [category], hots: [], ad: null },
    strict: [],
  },
  {
    reader: 'HomeContent', field: homeContent, input: { navlist: [category] },
    reads: { swiperList: [], news: [], navlist: [category], hots: [], ad: undefined },
    strict: ['swiperList: missing', 'news: missing', 'hots: missing'],
  },
  {
    reader: 'HomeContent', field: homeContent,
    input: { swiperList: [], news: [{ messageContent: 5 }], navlist: [], hots: [{ id: 1, cid: 2, iconurl: 'i', title: 't', max_feilv: 97 }], ad: { id: 1 } },
    reads: { swiperList: [], news: [{ messageContent: '5' }], navlist: [], hots: [{ id: 1, cid: 2, iconurl: 'i', title: 't', max_feilv: '97' }], ad: { id: 1 } },
    strict: ['news[0].messageContent: text, got number 5', 'hots[0].max_feilv: text, got number 97', 'ad.title: missing', 'ad.full_image: missing'],
  },

  // The site settings: every field named, the chat record among them.
  { reader: 'SiteSettings', field: siteSettings, input: settings, reads: settings, strict: [] },
  {
    reader: 'SiteSettings', field: siteSettings, input: withoutChat,
    reads: withoutChat,
    strict: ['wechatKeFu: missing'],
  },

  // A category of navlist.
  { reader: 'CardCategory', field: cardCategory, input: category, reads: category, strict: [] },
  {
    reader: 'CardCategory', field: cardCategory, input: { id: 0, cid: [33], title: '电商卡' },
    reads: { id: 0, cid: undefined, title: '电商卡' },
    strict: ['cid: text or number, got a list', 'wapimage: missing', 'image: missing'],
  },

  // A card kind with its face values.
  { reader: 'CardKind', field: cardKind, input: jd, reads: jd, strict: [] },
  {
    reader: 'CardKind', field: cardKind, input: { ...jd, mianzhi: undefined, pricemax: 'high' },
    reads: { ...jd, mianzhi: [], pricemax: 'high' },
    strict: ['mianzhi: missing', 'pricemax: number or numeric text, got the text "high"'],
  },
  { reader: 'FaceValueEntry', field: faceValueEntry, input: { mianzhi: '500', feilv: 0.95, type: '1' }, reads: { mianzhi: '500', feilv: 0.95, type: '1' }, strict: [] },
  {
    reader: 'FaceValueEntry', field: faceValueEntry, input: { mianzhi: 100, feilv: { rate: 0.95 } },
    reads: { mianzhi: 100, feilv: undefined, type: undefined },
    strict: ['feilv: number or numeric text, got a record', 'type: missing'],
  },

  // Withdrawal kinds and payout accounts.
  {
    reader: 'WithdrawalKind', field: withdrawalKind, input: { type: 'alipay', name: '支付宝', tips: 't', minmoney: '10', maxmoney: 50000, feilv: 0.01 },
    reads: { type: 'alipay', name: '支付宝', tips: 't', minmoney: '10', maxmoney: 50000, feilv: 0.01 }, strict: [],
  },
  {
    reader: 'WithdrawalKind', field: withdrawalKind, input: { type: 'bank', name: '银行卡', tips: '', minmoney: '', maxmoney: 1 },
    reads: { type: 'bank', name: '银行卡', tips: '', minmoney: '', maxmoney: 1 },
    strict: ['minmoney: number or numeric text, got the text ""', 'feilv: missing'],
  },
  { reader: 'PayoutAccount', field: payoutAccount, input: { id: 3, bankname: '支付宝', accounts: '138' }, reads: { id: 3, bankname: '支付宝', accounts: '138' }, strict: [] },
  {
    reader: 'PayoutAccount', field: payoutAccount, input: { id: '3', bankName: '支付宝', accounts: 13800000001 },
    reads: { id: '3', bankName: '支付宝', accounts: '13800000001' },
    strict: ['id: number, got the text "3"', 'bankname: missing', 'accounts: text, got number 13800000001'],
  },
]

// These rows run a field on its own, without an endpoint, so codes and refusals play no part here.
describe('shared readers', () => {
  // Pairs each case with a title built from its input, cut to 120 characters to keep large records
  // readable. `JSON.stringify` leaves out keys set to undefined, so a row that blanks a field this
  // way shows it in the title as simply absent.
  it.each(cases.map((c) => [`${c.reader} of ${JSON.stringify(c.input)}`.slice(0, 120), c] as const))('%s', (_, c) => {
    // `toEqual` treats a key holding undefined like a missing key, so this does not tell the two
    // apart. Default values do show: with `mianzhi` undefined, the record reader takes the list's
    // `absent` value and yields [].
    expect(v.parse(c.field.lenient, c.input)).toEqual(c.reads)
    // The whole list must match, so a finding too many fails the row just as a missing one does.
    expect(problems(c.field, c.input)).toEqual(c.strict)
  })
})

// Status and findings are independent. `read` judges by the code and the `needsData` or
// `needsList` rule, `check` by the shape: an upload without its address is 'ok' with a finding,
// and a login answered 0 is 'refused' with none.
describe('an answer read through its endpoint', () => {
  // The codes decide which fields are wanted. `sendGetCode` succeeds on 0 but declares `time` for
  // code 2, so a refusal with code 2 and no `time` is reported. A login answered 0 is not asked
  // for `data`, because its success code is 1. With `needsData`, `mindex` refuses 'x' under `data`
  // despite code 0, whereas `init` has no such rule and stays 'ok' without its record.
  it.each([
    ['a code written as text where the endpoint takes it so', support.richtext, { code: '1', msg: '', data: { content: '<p>x</p>' } }, 'ok', []],
    ['a code written as text elsewhere', account.getlogo, { code: '0', msg: '', data: {} }, 'refused', ['code: number, got the text "0"']],
    ['the login code 1', account.login, { code: 1, msg: '登录成功', data: { token: 't', user: member1 } }, 'ok', []],
    ['code 0 of a login', account.login, { code: 0, msg: '' }, 'refused', []],
    ['a body that is not JSON', home.homeIndex, '<html>502</html>', 'refused', ['(answer): not a JSON object']],
    ['no body at all', wallet.cashindex, null, 'refused', ['(answer): not a JSON object']],
    ['a member record that is not a record', member.mindex, { code: 0, msg: '', data: 'x' }, 'refused', ['data: record, got the text "x"']],
    ['the wait of a code sent too recently', account.sendGetCode, { code: 2, msg: '发送过于频繁', time: '45' }, 'refused', []],
    ['a wait that is missing', account.sendGetCode, { code: 2, msg: '发送过于频繁' }, 'refused', ['time: missing']],
    ['the wrong cards of a batch', selling.tocard, { code: 2, msg: '有误', isnum: 0, list: [{ card: 'x', msg: '格式错误' }] }, 'refused', []],
    ['wrong cards that are not a list', selling.tocard, { code: 2, msg: '有误', isnum: 0, list: 'x' }, 'refused', ['list: list, got the text "x"']],
    ['the tidied lines of a batch', selling.mach, { code: 3, msg: ['a b', 'c d'] }, 'ok', []],
    ['an upload’s address beside the code', verify.uploadImage, { code: 0, msg: '上传成功' }, 'ok', ['imgurl: missing']],
    ['a page whose rows are missing', orders.orders, { code: 0, msg: '', data: { total: 0 } }, 'ok', ['data.data: missing']],
    ['the purchase’s level beside the code', promotion.gouvip, { code: 0, msg: '开通成功', userlevel: '2' }, 'ok', []],
    ['a refusal without a message', wallet.withdraw, { code: 40000 }, 'refused', ['msg: missing']],
    ['a wallet without its record', wallet.cashindex, { code: 0, msg: '', data: [] }, 'refused', ['data: record, got a list']],
    ['site settings without their record', home.init, { code: 0, msg: '' }, 'ok', ['data: missing']],
  ] as const)('%s', (_, ep, answer, status, strict) => {
    // The rows mix endpoints with different value types; the cast to `never` lets one call accept
    // them all, at the price of no type checking on the pair.
    expect(read(ep as never, answer).status).toBe(status)
    // Checks the same raw answer again, not the value `read` produced, since the lenient reading
    // would already have hidden the faults.
    expect(check(ep as never, answer).map((m) => `${m.field}: ${m.problem}`)).toEqual(strict)
  })

  // Screens call `read` on whatever the network delivers, without a guard of their own being
  // needed for its shape.
  it('never throws, whatever arrives', () => {
    // The inputs hit separate branches. Anything but a plain record, lists included, is read as
    // {}; a `code` that is a record counts as undefined and matches no success code; a `msg` that
    // is a list reads as ''; a 7 in place of the rows reads as an empty list.
    for (const answer of [undefined, null, 0, 'x', [], [1], { code: {} }, { code: 0, data: [] }, { code: 0, msg: ['a'], data: { data: 7 } }]) {
      // The call is wrapped in a function so that `expect` runs it and can catch an exception;
      // called directly, it would throw before the assertion existed.
      expect(() => read(orders.orders as never, answer)).not.toThrow()
      // Strict mode is held to the same promise: it reports a bad answer as findings and does not
      // raise.
      expect(() => check(orders.orders as never, answer)).not.toThrow()
    }
  })

  // Looks at the values themselves, where the table above compares just the status and the
  // findings.
  it('gives a screen the typed value: a text wait as a number, absent lists as empty', () => {
    // Code 2 is a refusal here, yet `value` is filled all the same: `read` parses the fields
    // before it looks at the code, which is how a screen gets the wait.
    const wait = read(account.sendGetCode, { code: 2, msg: '发送过于频繁', time: '45' })
    // `count` runs '45' through `parseInt`, so the result is the number 45 and can be counted down
    // without conversion.
    expect(wait.value.time).toBe(45)
    // The empty record under `data` matters: the home content reader runs on it and supplies the
    // defaults for its lists.
    const home_ = read(home.homeIndex, { code: 0, msg: '', data: {} })
    // `homeIndex` sets neither `needsData` nor `needsList`, so code 0 alone makes this a success.
    expect(home_.status).toBe('ok')
    // A screen can loop over `navlist` without a check for undefined.
    expect(home_.value.data.navlist).toEqual([])
    // An answer without the settings leaves what the sheet shows as it was.
    expect(read(home.init, { code: 0, msg: '' }).value.data).toBeUndefined()
    // Here a record did come, so `orAbsent` reads it instead of giving undefined, and 400 becomes
    // '400'. The expected `wechatKeFu: undefined` would also match a result without that key.
    expect(read(home.init, { code: 0, msg: '', data: { kefu: 400 } }).value.data).toEqual({ kefu: '400', wechatKeFu: undefined })
    // Two kinds under `banklist`, one with a proper list and one with a text in its place, show
    // that a bad entry does not spoil its neighbour.
    const accounts = read(wallet.cashindex, { code: 0, msg: '', data: { banklist: { alipay: [{ id: 1 }], bank: 'none' } } })
    // The key `bank` survives with an empty list, and the account keeps its bare `id`; the fields
    // it lacks are not filled in.
    expect(accounts.value.data.banklist).toEqual({ alipay: [{ id: 1 }], bank: [] })
  })
})

// The other direction: what the client sends, compared with the `fields` of the endpoint's row.
describe('a request held to the table', () => {
  // A field declared 'null' must be present and hold null, so `day: null` passes while the absent
  // `setype` is missing. 'text|number' takes both 1 and '2'. `appWxLogin` declares 'record', so
  // its contents are not checked field by field, and `getlogo` declares no fields, so a `token` is
  // one too many.
  it.each([
    ['the login body as the login screen sends it', account.login, { username: '13800000001', password: 'x', type: 1, yzm: '' }, []],
    ['the way as text after a label tap', account.login, { username: '13800000001', password: 'x', type: '2', yzm: '123456' }, []],
    ['a password sent as a number', account.login, { username: '13800000001', password: 123456, type: 1, yzm: '' }, ['password: text, got number 123456']],
    ['a field the table does not name', account.getlogo, { token: 'x' }, ['token: not a field the client sends']],
    ['one card of a single-card sale', selling.tocard, { cardtype: 101, cardprice: '100', type: 0, cardno: [null], cardpsw: ['p'] }, []],
    ['the filters of the order list, sent as null', orders.orders, { pageNo: 1, pageSize: 5, status: 0, day: null, rekey: null }, ['setype: missing']],
    ['the record of the WeChat app login, as it comes', account.appWxLogin, { code: 'c', state: 1 }, []],
  ] as const)('%s', (_, ep, fields, problems) => {
    // An empty expected list means that the body satisfies the table completely, with no field
    // lacking and none extra.
    expect(requestMismatches(ep as never, fields).map((m) => `${m.field}: ${m.problem}`)).toEqual(problems)
  })
})

/** The body a caller of an endpoint sends, as TypeScript sees it. */
type BodyOf<E> = E extends Endpoint<infer B, unknown> ? B : never

// Ties the types derived from `fields` to the runtime check, so that the two cannot drift apart
// unnoticed.
describe('a request typed by the table', () => {
  it('takes the bodies the screens send and refuses, at compile time, those they must not', () => {
    // `cardno: [null]` compiles because 'texts' maps to a list of `string | null`.
    const sale: BodyOf<typeof selling.tocard> = { cardtype: 101, cardprice: '100', type: 0, cardno: [null], cardpsw: ['p'] }
    // The null filters are required keys of the type, not optional ones; an absent field would
    // need the trailing "?" in the table.
    const page: BodyOf<typeof orders.orders> = { pageNo: 1, pageSize: 5, status: 2, day: null, rekey: null, setype: 0 }
    // @ts-expect-error the password is sent as typed, a text
    const badLogin: BodyOf<typeof account.login> = { username: '13800000001', password: 123456, type: 1, yzm: '' }
    // @ts-expect-error the order list always sends its search kind
    const badPage: BodyOf<typeof orders.orders> = { pageNo: 1, pageSize: 5, status: 0, day: null, rekey: null }
    // The bodies that compile must pass at runtime as well, starting with the sale.
    expect(requestMismatches(selling.tocard as never, sale)).toEqual([])
    expect(requestMismatches(orders.orders as never, page)).toEqual([])
    // Exactly one finding shows that the number in `password` is the sole fault, matching the
    // single error expected from the compiler.
    expect(requestMismatches(account.login as never, badLogin)).toHaveLength(1)
    // The one finding is the absent `setype`; the null filters beside it are accepted.
    expect(requestMismatches(orders.orders as never, badPage)).toHaveLength(1)
  })
})
