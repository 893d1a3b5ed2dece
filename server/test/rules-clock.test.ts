// @vitest-environment node
// Expiry and windows on the service's clock: sessions, SMS and e-mail codes, one-use tickets,
// proofs of the old phone, the pending face verification and every limit window, asked a
// millisecond before and a millisecond after each ends. Each case has a service of its own,
// so counts kept in memory are its own too.

import { afterEach, describe, expect, it } from 'vitest'
import type { Clock } from '../src/clock.js'
import type { LimitSettings } from '../src/limits.js'
import { MEMBER1, MEMBER2, MEMBER3, PASSWORD, startServer, type TestServer } from './helpers.js'

/**
 * Windows and clock values are in milliseconds.
 */
const MINUTE = 60_000

/** A clock that stands still until the test moves it. */
class TestClock implements Clock {
  /**
   * Starts at the real time and is moved by plain assignment. Between moves any number of requests
   * happen at the same instant, so a window ends at exactly its start plus its length, however
   * slowly the test runs.
   */
  t = Date.now()
  now() {
    return this.t
  }
}

/**
 * The case table below is built before any server runs, so its functions read this variable only
 * when called, by which time the test has set it. It is cleared after each case, so that a server
 * that fails to start does not get the previous one closed twice.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Type 1 logs in by password and leaves the code empty; the SMS case below uses type 2 with a code
 * instead.
 */
const byPassword = (username: string, password: string) => ({ username, password, type: 1, yzm: '' })
const loggedIn = expect.objectContaining({ code: 1, msg: '登录成功' })
const sent = expect.objectContaining({ code: 0 })
/**
 * Wraps the status in an object, so that page requests go through the same comparison as JSON
 * answers.
 */
const status = async (path: string) => ({ status: (await s!.raw('GET', path, {})).status })

/**
 * One rule with its time limit. What arrange returns is handed to probe, whose answer is compared
 * with before or after, depending on which side of the window's end the clock stands.
 */
interface Case {
  rule: string
  /** Limits the service of the case is built with. */
  limits?: Partial<LimitSettings>
  /** How long after the arranged events the thing expires or the window ends. */
  window: number
  /** Sets the case up at the clock's start; the window counts from there. */
  arrange: (clock: TestClock) => Promise<unknown>
  /**
   * The probes take different arguments (a string, an object or nothing). A parameter of type
   * never lets them all fit one array; the runner casts the value in return.
   */
  probe: (arranged: never) => Promise<unknown>
  /**
   * Expected one millisecond before the end; the next field holds what is expected one millisecond
   * after it. The exact end is not tested.
   */
  before: unknown
  after: unknown
}

const cases: Case[] = [
  {
    rule: 'a session lasts 30 days', window: 30 * 86400_000,
    arrange: () => s!.login(MEMBER1),
    probe: (token: string) => s!.post('/mindex', undefined, token),
    before: expect.objectContaining({ code: 0 }), after: { code: -1, msg: '登录已失效,请登录后再操作!' },
  },
  {
    rule: 'an SMS code lasts 5 minutes', window: 5 * MINUTE,
    arrange: async () => {
      expect(await s!.post('/sendGetCode', { phone: MEMBER1 }, null)).toEqual(sent)
      return s!.codeFor(MEMBER1)
    },
    probe: (code: string) => s!.post('/login', { username: MEMBER1, type: 2, yzm: code }, null),
    before: loggedIn, after: { code: 4, msg: '验证码错误或已过期' },
  },
  {
    rule: 'an e-mail code lasts 5 minutes', window: 5 * MINUTE,
    arrange: async () => {
      const token = await s!.login(MEMBER1)
      // No address is given, so the code goes to the one on the member's account, which is where
      // the next line looks for it.
      expect(await s!.post('/sendEmailMsg', { type: 'editemail' }, token)).toEqual(sent)
      return { token, code: await s!.codeFor('demo1@example.com') }
    },
    probe: ({ token, code }: { token: string; code: string }) => s!.post('/verifyCode', { code }, token),
    before: { code: 0, msg: '验证成功' }, after: { code: 1, msg: '验证码错误或已过期' },
  },
  {
    rule: 'the proof of the old phone allows a new number for 10 minutes', window: 10 * MINUTE,
    arrange: async () => {
      const token = await s!.login(MEMBER1)
      expect(await s!.post('/sendMsg', { type: 'editphone' }, token)).toEqual(sent)
      expect((await s!.post('/editpasscode', { code: await s!.codeFor(MEMBER1) }, token)).code).toBe(0)
      return token
    },
    // This number has had no code yet, so the one-minute wait cannot interfere and the answer
    // depends on the proof alone.
    probe: (token: string) => s!.post('/sendMsg', { type: 'newphone', phone: '13912340000' }, token),
    before: sent, after: { code: 1, msg: '请先验证原手机号' },
  },
  {
    rule: 'the signing page’s ticket lasts 30 minutes', window: 30 * MINUTE,
    arrange: async () => (await s!.post('/qian', undefined, await s!.login(MEMBER2))).data.url as string,
    // The address itself carries the ticket, so fetching it is the whole test: the page while the
    // ticket lives, 404 afterwards.
    probe: (url: string) => status(url),
    before: { status: 200 }, after: { status: 404 },
  },
  {
    rule: 'the WeChat follow page’s ticket lasts 10 minutes', window: 10 * MINUTE,
    arrange: async () => (await s!.post('/addwx', undefined, await s!.login(MEMBER1))).img as string,
    probe: (url: string) => status(url),
    before: { status: 200 }, after: { status: 404 },
  },
  {
    rule: 'a WeChat authorisation code lasts 5 minutes', window: 5 * MINUTE,
    arrange: async () => s!.app.services.wechat.issue('rules-clock'),
    // Code 2 counts as acceptance here: the WeChat code was valid, but no account is bound to that
    // user yet.
    probe: (code: string) => s!.post('/appWxLogin', { code }, null),
    before: { code: 2, msg: '请先绑定账户', token: expect.stringMatching(/^[a-f0-9]{48}$/) }, after: { code: 1, msg: '微信授权已失效,请重新授权' },
  },
  {
    rule: 'the WeChat binding ticket lasts 10 minutes', window: 10 * MINUTE,
    // The WeChat code is exchanged at once for the ticket, so its own five-minute life does not
    // matter to the ten minutes measured here.
    arrange: async () => (await s!.post('/appWxLogin', { code: s!.app.services.wechat.issue('rules-clock') }, null)).token as string,
    probe: (token: string) => s!.post('/sendbCode', { phone: MEMBER1, token }, null),
    before: sent, after: { code: 1, msg: '绑定已失效,请重新微信登录' },
  },
  {
    rule: 'ten bad WeChat codes lock a caller for 15 minutes', window: 15 * MINUTE,
    arrange: async () => {
      // All ten answers, the tenth included, speak of an expired authorisation; the lock shows
      // only from the next request on.
      for (let i = 0; i < 10; i++) expect((await s!.post('/appWxLogin', { code: `bad-code-${i}` }, null)).msg).toBe('微信授权已失效,请重新授权')
    },
    // The code is issued at the moment of the probe, since one from the start would have expired
    // after five minutes. As it is valid, the refusal can only come from the lock. The millisecond
    // left is rounded up to one minute in the message.
    probe: () => s!.post('/appWxLogin', { code: s!.app.services.wechat.issue('rules-clock') }, null),
    before: { code: 1, msg: '尝试次数过多,请1分钟后再试' }, after: expect.objectContaining({ code: 2, msg: '请先绑定账户' }),
  },
  {
    rule: 'a member sells so many cards a minute', window: MINUTE, limits: { cardsPerMinute: 2 },
    arrange: async () => {
      const token = await s!.login(MEMBER1)
      // Two cards, one to a line, use up the limit of two that this case sets. The single card of
      // the probe would fit the limit by itself and is refused only because these two still count.
      const cardlist = 'JDC0000000000011 PSC0000000000011\nJDC0000000000021 PSC0000000000021'
      expect((await s!.post('/tocard', { cardtype: 101, cardprice: 100, type: 1, submit: 0, cardlist }, token)).code).toBe(0)
      return token
    },
    probe: (token: string) => s!.post('/tocard', { cardtype: 101, cardprice: 100, type: 0, cardno: ['JDC0000000000031'], cardpsw: ['PSC0000000000031'] }, token),
    before: { code: 1, msg: '提交过于频繁,每分钟最多提交2张卡,请稍后再试' }, after: expect.objectContaining({ code: 0 }),
  },
  {
    rule: 'a face verification is under review for 10 minutes', window: 10 * MINUTE,
    arrange: async () => {
      const token = await s!.login(MEMBER3)
      expect((await s!.post('/faceAuth', undefined, token)).code).toBe(0)
      return token
    },
    // The sale is refused on both sides of the limit; the code tells them apart, 40003 while the
    // verification is pending and 40000 once it has lapsed.
    probe: (token: string) => s!.post('/tocard', { cardtype: 101, cardprice: 100, type: 0, cardno: ['JDC0000000000001'], cardpsw: ['PSC0000000000001'] }, token),
    before: { code: 40003, msg: '实名认证审核中!' }, after: { code: 40000, msg: '请先进行实名认证!' },
  },
  {
    rule: 'five wrong passwords lock a name for 15 minutes', window: 15 * MINUTE,
    arrange: async () => {
      for (let i = 0; i < 5; i++) await s!.post('/login', byPassword(MEMBER1, `wrong-${i}`), null)
    },
    // The right password, so a refusal shows the lock and not a failed check.
    probe: () => s!.post('/login', byPassword(MEMBER1, PASSWORD), null),
    before: { code: 4, msg: '尝试次数过多,请1分钟后再试' }, after: loggedIn,
  },
  {
    rule: 'thirty wrong passwords lock a caller for 15 minutes', window: 15 * MINUTE,
    arrange: async () => {
      // Thirty different names, 13900000000 to 13900000029, with one failure each. No name comes
      // near its own limit of five, so only the count for the caller can lock.
      for (let i = 0; i < 30; i++) await s!.post('/login', byPassword(`1390000${String(i).padStart(4, '0')}`, 'nope-nope'), null)
    },
    probe: () => s!.post('/login', byPassword(MEMBER2, PASSWORD), null),
    before: { code: 4, msg: '尝试次数过多,请1分钟后再试' }, after: loggedIn,
  },
  {
    rule: 'a number gets one code a minute', window: MINUTE,
    arrange: async () => expect(await s!.post('/sendregmsg', { phone: '13911110000' }, null)).toEqual(sent),
    // One millisecond is left of the minute, and it is reported as a whole second.
    probe: () => s!.post('/sendregmsg', { phone: '13911110000' }, null),
    before: { code: 2, msg: '发送过于频繁,请1秒后再试', time: 1 }, after: sent,
  },
  {
    rule: 'a number gets ten codes an hour', window: 60 * MINUTE,
    arrange: async (clock) => {
      const start = clock.t
      // The codes go out 61 seconds apart to stay clear of the one-minute wait. The last leaves at
      // 9 × 61 = 549 seconds, well inside the hour that counts from the first, so all ten still
      // count just before its end.
      for (let i = 0; i < 10; i++) {
        expect(await s!.post('/sendregmsg', { phone: '13911110000' }, null)).toEqual(sent)
        clock.t += MINUTE + 1000
      }
      clock.t = start
    },
    probe: () => s!.post('/sendregmsg', { phone: '13911110000' }, null),
    before: { code: 1, msg: '获取验证码次数过多,请1分钟后再试' }, after: sent,
  },
  {
    rule: 'a caller gets thirty codes an hour', window: 60 * MINUTE,
    arrange: async () => {
      // A different number each time, so the limits for a single number stay out of play and only
      // the caller's count fills up. The probe uses yet another number for the same reason.
      for (let i = 0; i < 30; i++) expect(await s!.post('/sendregmsg', { phone: `1370000${String(i).padStart(4, '0')}` }, null)).toEqual(sent)
    },
    probe: () => s!.post('/sendregmsg', { phone: '13911119999' }, null),
    before: { code: 1, msg: '获取验证码次数过多,请1分钟后再试' }, after: sent,
  },
  {
    rule: 'a member uploads thirty pictures a day', window: 86400_000,
    arrange: async () => {
      const token = await s!.login(MEMBER1)
      const picture = (await s!.app.services.media.get('empty.png'))!
      // The same picture every time: repeated uploads count towards the limit like new ones. The
      // session lasts 30 days, so the token outlives the day that is measured.
      for (let i = 0; i < 30; i++) expect((await s!.upload(token, picture)).code).toBe(0)
      return { token, picture }
    },
    probe: ({ token, picture }: { token: string; picture: Buffer }) => s!.upload(token, picture),
    before: { code: 1, msg: '今日上传图片已达上限,请明天再试' }, after: expect.objectContaining({ code: 0, msg: '上传成功' }),
  },
]

describe('expiry and windows', () => {
  // Turns each case into two tests, one on either side of the end. Both arrange everything anew on
  // their own server, so the first probe cannot use up a ticket or a count that the second needs.
  it.each(cases.flatMap((c) => [
    { ...c, when: 'just before', offset: -1, expected: c.before },
    { ...c, when: 'just after', offset: +1, expected: c.after },
  ]))('$rule: $when its end', async ({ window, limits, arrange, probe, offset, expected }) => {
    const clock = new TestClock()
    // The clock has to exist before the server, which is built around it. Where a case sets no
    // limits, undefined is passed.
    s = await startServer({ clock, limits })
    const start = clock.t
    const arranged = await arrange(clock)
    // Set from the remembered start and not added to the current time, so a case that moves the
    // clock while arranging does not shift the probe. For a one-minute window the two probes fall
    // at 59,999 and 60,001 milliseconds.
    clock.t = start + window + offset
    expect(await probe(arranged as never)).toEqual(expected)
  })
})
