// @vitest-environment node
// Limits on guessing and flooding: wrong passwords and code requests per number and per
// caller, uploads per member. Each test starts its own service, so its counts are its own.

import { afterEach, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER2, PASSWORD, startServer, type TestServer } from './helpers.js'

let s: TestServer | undefined
// Closing must follow each test even when an expectation failed, as the service holds a port,
// timers and a data folder. Clearing `s` keeps a later test whose start fails from closing the
// same service twice.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * The same body `login` of the helpers sends, but posted directly: that helper throws on any code
 * other than 1, and here the refusals themselves are compared.
 */
const byPassword = (username: string, password: string) => ({ username, password, type: 1, yzm: '' })
const LOCKED = { code: 4, msg: '尝试次数过多,请15分钟后再试' }

describe('wrong passwords', () => {
  // Both rows must get identical answers at every step, or the difference would tell a caller
  // which numbers are registered.
  it.each([['a registered number', MEMBER1], ['an unknown number', '13999999999']])(
    'lock %s after five, even for the right password, and alike', async (_name, number) => {
      s = await startServer()
      // The fifth failure is still answered as a wrong password; the lock shows from the sixth
      // attempt on.
      for (let i = 0; i < 5; i++) {
        expect(await s.post('/login', byPassword(number, `wrong-${i}`), null)).toEqual({ code: 4, msg: '账号或密码错误' })
      }
      expect(await s.post('/login', byPassword(number, PASSWORD), null)).toEqual(LOCKED)
      expect(await s.post('/login', byPassword(number, 'wrong-again'), null)).toEqual(LOCKED)
      // another member from the same caller is not locked by it
      expect((await s.post('/login', byPassword(MEMBER2, PASSWORD), null)).code).toBe(1)
    })

  it('count by member, whether the login name is the number or the display name', async () => {
    s = await startServer()
    s.app.services.db.prepare("UPDATE members SET username = 'xiaohe' WHERE mobile = ?").run(MEMBER1)
    // Even turns use the number and odd ones the name: 3 + 2 failures. Neither spelling reaches
    // five alone, so the lock proves that both feed one count.
    for (let i = 0; i < 5; i++) await s.post('/login', byPassword(i % 2 ? 'xiaohe' : MEMBER1, 'nope-nope'), null)
    expect(await s.post('/login', byPassword('xiaohe', PASSWORD), null)).toEqual(LOCKED)
  })

  it('are forgotten for a number once its right password got in', async () => {
    s = await startServer()
    // Four failures stay one short of the lock. Without the reset by the login between the loops,
    // the first failure of the second loop would be the fifth, and the final login would be
    // refused.
    for (let i = 0; i < 4; i++) await s.post('/login', byPassword(MEMBER1, 'nope-nope'), null)
    await s.login(MEMBER1)
    for (let i = 0; i < 4; i++) await s.post('/login', byPassword(MEMBER1, 'nope-nope'), null)
    expect((await s.post('/login', byPassword(MEMBER1, PASSWORD), null)).code).toBe(1)
  })

  it('lock the caller after thirty on any names, and count on the WeChat binding too', async () => {
    s = await startServer()
    // 29 different numbers with one failure each keep every per-number count far below five, so
    // only the caller's count grows.
    for (let i = 0; i < 29; i++) await s.post('/login', byPassword(`139000000${String(i).padStart(2, '0')}`, 'nope-nope'), null)
    const { token } = await s.post('/appWxLogin', { code: s.app.services.wechat.issue('limits') }, null)
    // The thirtieth failure, made through the binding. MEMBER2 has failed just once, so the lock
    // that follows can only come from the caller's count. The binding reports both refusals with
    // code 1, where /login uses 4.
    expect(await s.post('/wxloginbind', { username: MEMBER2, password: 'nope-nope', type: 1, yzm: '', tokens: token }, null))
      .toEqual({ code: 1, msg: '账号或密码错误' })
    expect(await s.post('/login', byPassword(MEMBER2, PASSWORD), null)).toEqual(LOCKED)
    expect(await s.post('/wxloginbind', { username: MEMBER1, password: PASSWORD, type: 1, yzm: '', tokens: token }, null))
      .toEqual({ code: 1, msg: '尝试次数过多,请15分钟后再试' })
  })

  it('follow the limits a service is built with', async () => {
    s = await startServer({ limits: { passwordFailuresPerNumber: 2 } })
    for (let i = 0; i < 2; i++) await s.post('/login', byPassword(MEMBER1, 'nope-nope'), null)
    expect(await s.post('/login', byPassword(MEMBER1, PASSWORD), null)).toEqual(LOCKED)
  })
})

describe('code requests', () => {
  const outboxSize = async () => ((await (await fetch(`${s!.base}/dev/outbox.json`)).json()) as unknown[]).length

  it('give one number ten codes an hour, past the minute between them', async () => {
    s = await startServer()
    const phone = '13911112222'
    for (let i = 0; i < 10; i++) {
      expect((await s.post('/sendregmsg', { phone }, null)).code).toBe(0)
      // Ageing the codes by 61 seconds gets the next request past the minute's wait. After ten
      // rounds the oldest has moved by 610 seconds, still well within the hour.
      s.app.services.db.prepare('UPDATE codes SET created_at = created_at - 61000 WHERE dest = ?').run(phone)
    }
    expect(await s.post('/sendregmsg', { phone }, null)).toEqual({ code: 1, msg: '获取验证码次数过多,请60分钟后再试' })
    expect(await outboxSize()).toBe(10)
  })

  it('give one caller thirty codes an hour, over every kind of code', async () => {
    s = await startServer()
    for (let i = 0; i < 29; i++) expect((await s.post('/sendregmsg', { phone: `139111100${String(i).padStart(2, '0')}` }, null)).code).toBe(0)
    // Logging in by password sends no code, so the 29 above and the one below make exactly thirty.
    const token = await s.login(MEMBER1)
    expect((await s.post('/sendMsg', { type: 'editpass' }, token)).code).toBe(0)
    expect(await s.post('/sendGetCode', { phone: MEMBER2 }, null)).toEqual({ code: 1, msg: '获取验证码次数过多,请60分钟后再试' })
    expect(await s.post('/sendEmailMsg', { type: 'editemail' }, token))
      .toEqual({ code: 1, msg: '获取验证码次数过多,请60分钟后再试' })
    expect(await outboxSize()).toBe(30)
  })

  it('still answer 2 with the seconds left within the minute, before any cap', async () => {
    // With a cap of one, the second request breaks both rules at once; code 2 shows that the wait
    // is checked first.
    s = await startServer({ limits: { codesPerNumber: 1 } })
    expect((await s.post('/sendregmsg', { phone: '13911113333' }, null)).code).toBe(0)
    expect(await s.post('/sendregmsg', { phone: '13911113333' }, null)).toMatchObject({ code: 2, time: expect.any(Number) })
  })
})

describe('uploads', () => {
  it('take thirty pictures a day from one member', async () => {
    s = await startServer()
    const token = await s.login(MEMBER1)
    const upload = async () => {
      const form = new FormData()
      form.append('image', new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'))]), 'a.png')
      return (await fetch(`${s!.base}/api/uploadImage`, { method: 'POST', headers: { Authorization: `bearer ${token}` }, body: form })).json()
    }
    // The same bytes go up each time, so repeats of one picture count in full.
    for (let i = 0; i < 30; i++) expect((await upload()).code).toBe(0)
    expect(await upload()).toEqual({ code: 1, msg: '今日上传图片已达上限,请明天再试' })
    expect((await s.post('/mindex', undefined, await s.login(MEMBER2))).code).toBe(0)
  })
})
