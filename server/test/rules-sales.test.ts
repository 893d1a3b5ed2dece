// @vitest-environment node
// One sale per card, and the counters against guessing and flooding with the events that must
// and must not reset them. Callers are told apart by their address (injected requests).

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER2, PASSWORD, startServer, type Answer, type TestServer } from './helpers.js'

/**
 * Long enough that no card falls due by the real clock within a quick test; settle() moves the
 * time forward instead.
 */
const SETTLE_MS = 60_000

describe('a card sold again', () => {
  let s: TestServer
  let member1: string
  let member2: string
  // Grows with each card made, so the rows can share one server without one row's card counting as
  // a repeat of another's.
  let serial = 100
  beforeAll(async () => {
    s = await startServer({ settleDelayMs: SETTLE_MS })
    s.app.services.db.prepare('UPDATE members SET dianziqian = 1 WHERE id = 2').run()
    member1 = await s.login(MEMBER1)
    member2 = await s.login(MEMBER2)
  })
  afterAll(() => s.close())

  // With serial 100 and last '1' the number is JDR0000000001001 and the password PSR0000000001001;
  // last decides how the check ends.
  const JD = (last: string) => {
    const n = String(serial++).padStart(12, '0')
    return { cardtype: 101, cardprice: 100, type: 0, cardno: [`JDR${n}${last}`], cardpsw: [`PSR${n}${last}`] }
  }
  // A kind without card numbers: the password is the card.
  const TMALL = (last: string) => ({ cardtype: 102, cardprice: 100, type: 0, cardno: [null], cardpsw: [`TMR${String(serial++).padStart(12, '0')}${last}`] })
  const AGAIN = { code: 2, msg: '有1张卡有误,请修改后再提交', isnum: 1 }

  // Passes a time 120 seconds ahead, beyond the 60-second delay, so the card just submitted is due
  // without waiting.
  const settle = () => s.app.services.settlement.settleDue(Date.now() + 2 * SETTLE_MS)
  // The keys are the state texts of the rows below. Settled and failed share one action, because
  // the card's last character already decides which of the two comes out.
  const states: Record<string, (batchno: string) => Promise<void> | void> = {
    'waiting to be checked': () => {},
    settled: () => settle(),
    'failed at the check': () => settle(),
    'cancelled by the member': async (batchno) => {
      // Checked here, since a cancellation that failed would otherwise look like a fault in the
      // resale rule.
      expect((await s.post('/cancel', { batchno }, member1)).code).toBe(0)
    },
  }

  // The rule behind the refused column: a card that is waiting or settled blocks a second sale by
  // whichever member, while a failed or cancelled one may be sold again.
  it.each([
    { kind: 'JD', card: JD, state: 'waiting to be checked', by: 'the seller', refused: true },
    { kind: 'JD', card: JD, state: 'waiting to be checked', by: 'another member', refused: true },
    { kind: 'JD', card: JD, state: 'settled', by: 'the seller', refused: true },
    { kind: 'JD', card: JD, state: 'settled', by: 'another member', refused: true },
    { kind: 'JD', card: JD, state: 'failed at the check', by: 'the seller', refused: false },
    { kind: 'JD', card: JD, state: 'cancelled by the member', by: 'another member', refused: false },
    { kind: 'Tmall', card: TMALL, state: 'waiting to be checked', by: 'another member', refused: true },
    { kind: 'Tmall', card: TMALL, state: 'settled', by: 'the seller', refused: true },
    { kind: 'Tmall', card: TMALL, state: 'failed at the check', by: 'another member', refused: false },
    { kind: 'Tmall', card: TMALL, state: 'cancelled by the member', by: 'the seller', refused: false },
  ])('a $kind card $state, sold again by $by: refused $refused', async ({ card, state, by, refused }) => {
    // A card whose last character is 4 fails at the check.
    const body = card(state === 'failed at the check' ? '4' : '1')
    const first = await s.post('/tocard', body, member1)
    expect(first.code).toBe(0)
    await states[state]!(first.data.batchno)
    // Sends the identical body, so number and password both repeat and the seller is the one thing
    // that can differ.
    const again = await s.post('/tocard', body, by === 'the seller' ? member1 : member2)
    if (refused) {
      // A Tmall card has null as its number, so the refusal names it by its password.
      expect(again).toEqual({ ...AGAIN, list: [{ card: body.cardno[0] ?? body.cardpsw[0], msg: '该卡已提交过,请勿重复提交' }] })
    } else {
      expect(again).toMatchObject({ code: 0, data: { count: 1 } })
    }
  })
})

describe('counters', () => {
  // Each test starts its own server, because counts left by one row would shift the limits of the
  // next. The optional call in afterEach covers a start that failed.
  let s: TestServer | undefined
  afterEach(async () => {
    await s?.close()
    s = undefined
  })

  /** A request from the caller at `address`. */
  const from = (address: string) => async (path: string, body: unknown, token?: string): Promise<Answer> => {
    const res = await s!.app.inject({
      method: 'POST', url: `/api${path}`, payload: JSON.stringify(body), remoteAddress: address,
      headers: token ? { authorization: `bearer ${token}` } : {},
    })
    return res.json() as Answer
  }
  const A = from('10.0.0.1')
  const B = from('10.0.0.2')
  type Caller = typeof A

  // Shares code 4 with WRONG, so whole answers are compared to tell a lock from a wrong password.
  const LOCKED = { code: 4, msg: '尝试次数过多,请15分钟后再试' }
  const WRONG = { code: 4, msg: '账号或密码错误' }
  const login = (caller: Caller, username: string, password = PASSWORD) => caller('/login', { username, password, type: 1, yzm: '' })
  const wrong = async (caller: Caller, username: string, times = 1) => {
    // Each attempt must still be answered as wrong, the fifth included: the lock shows from the
    // next attempt on.
    for (let i = 0; i < times; i++) expect(await login(caller, username, `wrong-${i}`)).toEqual(WRONG)
  }
  /** Wrong passwords for `times` different unknown names. */
  const wrongNames = async (caller: Caller, times: number, prefix = '1390000') => {
    // The prefix and four digits give 13900000000, 13900000001 and so on. No name is tried twice,
    // so the caller's count grows while each name stays far below five.
    for (let i = 0; i < times; i++) expect(await login(caller, `${prefix}${String(i).padStart(4, '0')}`, 'nope-nope')).toEqual(WRONG)
  }
  const loggedIn = expect.objectContaining({ code: 1, msg: '登录成功' })

  it.each([
    {
      rule: 'five wrong passwords lock a name for every caller',
      events: () => wrong(A, MEMBER1, 5), last: () => login(B, MEMBER1), expected: LOCKED,
    },
    {
      rule: 'the member’s own right password before the fifth clears the name’s count',
      // Eight wrong passwords in all: without the reset, the second group would meet the lock at
      // its second attempt and fail inside wrong().
      events: async () => {
        await wrong(A, MEMBER1, 4)
        expect(await login(A, MEMBER1)).toEqual(loggedIn)
        await wrong(A, MEMBER1, 4)
      },
      last: () => login(A, MEMBER1), expected: loggedIn,
    },
    {
      rule: 'another member’s right password does not clear a name’s count',
      // Four and one make five for MEMBER1. The login between them comes from the same caller, so
      // a reset tied to the caller would show as well.
      events: async () => {
        await wrong(A, MEMBER1, 4)
        expect(await login(A, MEMBER2)).toEqual(loggedIn)
        await wrong(A, MEMBER1)
      },
      last: () => login(A, MEMBER1), expected: LOCKED,
    },
    {
      rule: 'thirty wrong passwords lock a caller for every name',
      events: () => wrongNames(A, 30), last: () => login(A, MEMBER2), expected: LOCKED,
    },
    {
      rule: 'a locked caller does not lock another caller',
      events: () => wrongNames(A, 30), last: () => login(B, MEMBER2), expected: loggedIn,
    },
    {
      rule: 'a member’s own right password does not clear the caller’s count',
      // 29 and one make 30 for the caller. The last name lies outside the 29 generated ones, so no
      // name's own count is involved.
      events: async () => {
        await wrongNames(A, 29)
        expect(await login(A, MEMBER1)).toEqual(loggedIn)
        await wrong(A, '13912345678')
      },
      last: () => login(A, MEMBER2), expected: LOCKED,
    },
    {
      rule: 'wrong passwords of another caller do not count towards a caller',
      // 34 wrong passwords in total, but 29 from A, one short of the limit.
      events: async () => {
        await wrongNames(A, 29)
        await wrongNames(B, 5, '1391111')
      },
      last: () => login(A, MEMBER2), expected: loggedIn,
    },
  ])('login: $rule', async ({ events, last, expected }) => {
    s = await startServer()
    await events()
    expect(await last()).toEqual(expected)
  })

  const CODES_CAPPED = { code: 1, msg: '获取验证码次数过多,请60分钟后再试' }
  /** Lets the next code to `dest` go out at once (past the minute between two codes). */
  const pastInterval = (dest: string) =>
    s!.app.services.db.prepare('UPDATE codes SET created_at = created_at - 61000 WHERE dest = ?').run(dest)
  const loginCode = (caller: Caller, phone: string) => caller('/sendGetCode', { phone })
  const sendCodes = async (caller: Caller, phone: string, times: number) => {
    for (let i = 0; i < times; i++) {
      expect((await loginCode(caller, phone)).code).toBe(0)
      // Also runs after the last send, so the request a row ends with meets the cap and not the
      // one-minute wait.
      pastInterval(phone)
    }
  }
  const registerCodes = async (caller: Caller, times: number, prefix = '1370000') => {
    for (let i = 0; i < times; i++) expect((await caller('/sendregmsg', { phone: `${prefix}${String(i).padStart(4, '0')}` })).code).toBe(0)
  }
  const useCode = async (caller: Caller, phone: string) => {
    expect(await caller('/login', { username: phone, type: 2, yzm: await s!.codeFor(phone) })).toEqual(loggedIn)
  }

  it.each([
    {
      rule: 'a number gets ten codes an hour, from any callers',
      // Each caller sends five, far from the caller's own limit of thirty, so the refusal can come
      // from the number's count alone.
      events: async () => {
        await sendCodes(A, MEMBER1, 5)
        await sendCodes(B, MEMBER1, 5)
      },
      last: () => loginCode(B, MEMBER1), expected: CODES_CAPPED,
    },
    {
      rule: 'a code used to log in does not reset the number’s count',
      events: async () => {
        await sendCodes(A, MEMBER1, 9)
        await useCode(A, MEMBER1)
        await sendCodes(A, MEMBER1, 1)
      },
      last: () => loginCode(A, MEMBER1), expected: CODES_CAPPED,
    },
    {
      rule: 'codes to other numbers do not count towards a number',
      events: async () => {
        await sendCodes(A, MEMBER2, 10)
        await sendCodes(B, MEMBER1, 9)
      },
      last: () => loginCode(B, MEMBER1), expected: expect.objectContaining({ code: 0 }),
    },
    {
      rule: 'a caller gets thirty codes an hour, over any numbers',
      // The thirty codes go out through /sendregmsg and the refused one through /sendGetCode, so
      // both endpoints must share the caller's count.
      events: () => registerCodes(A, 30), last: () => loginCode(A, MEMBER1), expected: CODES_CAPPED,
    },
    {
      rule: 'a login with a code does not reset the caller’s count',
      // 28, one and one make 30, with the login in between. MEMBER1 has had one code, so the
      // number's cap plays no part.
      events: async () => {
        await registerCodes(A, 28)
        await sendCodes(A, MEMBER1, 1)
        await useCode(A, MEMBER1)
        await sendCodes(A, MEMBER2, 1)
      },
      last: () => loginCode(A, MEMBER1), expected: CODES_CAPPED,
    },
    {
      rule: 'a capped caller does not cap another caller',
      events: () => registerCodes(A, 30), last: () => loginCode(B, MEMBER1), expected: expect.objectContaining({ code: 0 }),
    },
  ])('codes: $rule', async ({ events, last, expected }) => {
    s = await startServer()
    await events()
    expect(await last()).toEqual(expected)
  })

  it('uploads: thirty pictures a day per member, kept over a new login; refused files and other members count for nothing', async () => {
    s = await startServer()
    const picture = (await s.app.services.media.get('empty.png'))!
    let token = await s.login(MEMBER1)
    // Had these three counted, the 28th of the 29 uploads below would already be refused.
    for (let i = 0; i < 3; i++) expect((await s.upload(token, 'not a picture', 'a.png')).code).toBe(1)
    expect((await s.upload(await s.login(MEMBER2), picture)).code).toBe(0)
    for (let i = 0; i < 29; i++) expect((await s.upload(token, picture)).code).toBe(0)
    // Logging out ends the first token, so the next uploads run under a new one; a count kept per
    // login would start again at zero.
    expect(await s.post('/logout', undefined, token)).toEqual({ code: 3, msg: '退出成功' })
    token = await s.login(MEMBER1)
    // The thirtieth accepted picture of this member; the one after it is the first over the limit.
    expect((await s.upload(token, picture)).code).toBe(0)
    expect(await s.upload(token, picture)).toEqual({ code: 1, msg: '今日上传图片已达上限,请明天再试' })
    // Shows that the cap reached above belongs to one member and not to the whole server.
    expect((await s.upload(await s.login(MEMBER2), picture)).code).toBe(0)
  })
})
