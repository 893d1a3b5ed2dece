// @vitest-environment node
// Getting in: registration, logins, codes, password reset, WeChat and one-click login.

import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER3, PASSWORD, startServer, type TestServer } from './helpers.js'

/**
 * One server and one database serve all tests here except the two that start their own, so
 * members, codes and bindings outlive the test that made them. Phones are chosen with that in
 * mind: 13911110003 appears only in refused registrations and so stays unregistered.
 */
let s: TestServer
beforeAll(async () => {
  // The secret is fixed so that `signed` further down can compute the same signatures as the
  // server; the two texts must stay equal.
  s = await startServer({ oneClickLogin: true, oneClickSecret: 'TestSecretKeyAbc' })
})
afterAll(() => s.close())

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')

describe('registration', () => {
  it('registers with the SMS code from the outbox and an inviter, then logs in', async () => {
    const phone = '13911110001'
    const sent = await s.post('/sendregmsg', { phone }, null)
    expect(sent).toMatchObject({ code: 0, msg: '发送成功' })
    const code = await s.codeFor(phone)
    expect(code).toMatch(/^\d{6}$/)
    // `referee` is the inviter's member id as text. Id 1 is MEMBER1, whose referral list is read
    // at the end of the test.
    expect(await s.post('/register', { codeno: code, phoneno: phone, newpsw: 'secret88', referee: '1' }, null))
      .toMatchObject({ code: 0 })
    const login = await s.post('/login', { username: phone, password: 'secret88', type: '1', yzm: '' }, null)
    expect(login.code).toBe(1)
    expect(login.data.token).toMatch(/^[a-f0-9]{64}$/)
    expect(login.data.user).toMatchObject({ mobile: phone, shiming: 0, dianziqian: 0, money: '0.00', userReal: null })
    // The inviter sees the new member first in the list, and only with a masked phone: first three
    // digits, four stars, last four, so 13911110001 becomes 139****0001.
    const referrals = await s.get('/getAssets?page=1', await s.login(MEMBER1))
    expect(referrals.data.data.data[0].user.mobile).toBe('139****0001')
  })

  it('answers 2 with the seconds left when a code is asked for again within 60 s', async () => {
    const phone = '13911110002'
    expect((await s.post('/sendregmsg', { phone }, null)).code).toBe(0)
    const again = await s.post('/sendregmsg', { phone }, null)
    expect(again.code).toBe(2)
    // The wait must lie between 1 and 60 seconds, and the message must quote the same number as
    // the `time` field.
    expect(again.time).toBeGreaterThan(0)
    expect(again.time).toBeLessThanOrEqual(60)
    expect(again.msg).toContain(`${again.time}秒`)
  })

  // The order of the checks shows in the expected messages. No code was ever sent for these
  // phones, so 123456 is wrong in every row that holds it; the registered phone and the malformed
  // inviter still get their own messages, which means both are checked before the code is looked
  // up. The phone, password and code that break their format are likewise refused for their form.
  it.each([
    [{ codeno: '123456', phoneno: '1391111', newpsw: 'secret88', referee: '' }, '手机号格式不正确'],
    [{ codeno: '123456', phoneno: '13911110003', newpsw: '12345', referee: '' }, '密码长度最少6位'],
    [{ codeno: '12345', phoneno: '13911110003', newpsw: 'secret88', referee: '' }, '验证码不正确'],
    [{ codeno: '123456', phoneno: '13911110003', newpsw: 'secret88', referee: '' }, '验证码错误或已过期'],
    [{ codeno: '123456', phoneno: MEMBER1, newpsw: 'secret88', referee: '' }, '该手机号已注册,请直接登录'],
    [{ codeno: '123456', phoneno: '13911110003', newpsw: 'secret88', referee: { id: 1 } }, '邀请人格式不正确'],
  ])('refuses registration %#', async (body, msg) => {
    expect(await s.post('/register', body, null)).toEqual({ code: 1, msg })
  })

  it('refuses a registration code for an already registered phone', async () => {
    expect(await s.post('/sendregmsg', { phone: MEMBER3 }, null)).toMatchObject({ code: 1 })
  })
})

describe('login', () => {
  it('logs in with password (type number or text) and answers the member record', async () => {
    // Clients send the login type as a number or as text, and both must select the password login.
    for (const type of [1, '1']) {
      const answer = await s.post('/login', { username: MEMBER1, password: PASSWORD, type, yzm: '' }, null)
      expect(answer).toMatchObject({ code: 1, msg: '登录成功' })
      expect(answer.data.user).toMatchObject({
        id: 1, mobile: MEMBER1, shiming: 1, dianziqian: 1, money: '1000.00',
        userReal: { name: '王小禾', idcard: '110101********4518' },
      })
      // `toMatchObject` ignores extra properties, so a leaked hash would pass the check above; its
      // absence needs an assertion of its own.
      expect(answer.data.user).not.toHaveProperty('pass_hash')
    }
  })

  it('logs in by SMS code, and a used code cannot be used again', async () => {
    expect((await s.post('/sendGetCode', { phone: MEMBER3 }, null)).code).toBe(0)
    const yzm = await s.codeFor(MEMBER3)
    const body = { username: MEMBER3, password: '', type: '2', yzm }
    // The same body is sent twice. The first login uses the code up, so the second gets the answer
    // for a wrong or expired code.
    expect((await s.post('/login', body, null)).code).toBe(1)
    expect(await s.post('/login', body, null)).toEqual({ code: 4, msg: '验证码错误或已过期' })
  })

  it('voids a code after five wrong tries', async () => {
    const phone = '13800000002'
    expect((await s.post('/sendGetCode', { phone }, null)).code).toBe(0)
    const right = await s.codeFor(phone)
    // The right code could happen to be 000000, so the wrong one is picked to differ from it in
    // any case.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await s.post('/login', { username: phone, password: '', type: 2, yzm: wrong }, null)
    // Even the right code is refused now: the five failures before it have voided it, not merely
    // been counted.
    expect((await s.post('/login', { username: phone, password: '', type: 2, yzm: right }, null)).code).toBe(4)
  })

  // An unknown phone and a wrong password get the same message, so a failed login does not tell
  // which phones have accounts. Refused logins answer 4, where refused registrations answer 1.
  it.each([
    [{ username: MEMBER1, password: 'wrong-pass', type: 1, yzm: '' }, '账号或密码错误'],
    [{ username: '13999999999', password: PASSWORD, type: 1, yzm: '' }, '账号或密码错误'],
    [{ username: '', password: PASSWORD, type: 1, yzm: '' }, '用户名不能为空'],
    [{ username: MEMBER1, password: '', type: 2, yzm: '12' }, '验证码不正确'],
  ])('refuses login %#', async (body, msg) => {
    expect(await s.post('/login', body, null)).toEqual({ code: 4, msg })
  })

  it('sends login codes only to registered phones', async () => {
    expect(await s.post('/sendGetCode', { phone: '13911119999' }, null)).toEqual({ code: 1, msg: '该手机号未注册' })
    expect(await s.post('/sendGetCode', { phone: '1234' }, null)).toEqual({ code: 1, msg: '手机号格式不正确' })
  })
})

describe('password reset', () => {
  it('resets with the code, ends old sessions, and the new password works', async () => {
    const phone = '13911110010'
    await s.post('/sendregmsg', { phone }, null)
    await s.post('/register', { codeno: await s.codeFor(phone), phoneno: phone, newpsw: 'first-pass', referee: '' }, null)
    // This session is opened before the reset so that the test can show the reset ending it.
    const old = await s.login(phone, 'first-pass')
    // the registration code was sent under a minute ago: the reset code waits for the interval
    const wait = await s.post('/sendGetCode', { phone }, null)
    expect(wait.code).toBe(2)
    // Moves the sent code 61 seconds into the past instead of waiting, just beyond the 60 second
    // interval. The interval is counted per phone across purposes: here a registration code held
    // up a reset code.
    s.app.services.db.prepare('UPDATE codes SET created_at = created_at - 61000 WHERE dest = ?').run(phone)
    expect((await s.post('/sendGetCode', { phone }, null)).code).toBe(0)
    const code = await s.codeFor(phone)
    expect(await s.post('/restpass', { code, mobile: phone, pass: 'second-pass' }, null)).toMatchObject({ code: 0 })
    // -1 is the answer to a token whose session has ended; the old password must fail as well,
    // with the login's usual 4.
    expect((await s.post('/mindex', undefined, old)).code).toBe(-1)
    expect((await s.post('/login', { username: phone, password: 'first-pass', type: 1, yzm: '' }, null)).code).toBe(4)
    await s.login(phone, 'second-pass')
  })

  it('refuses a wrong code and leaves the password alone', async () => {
    expect(await s.post('/restpass', { code: '999999', mobile: MEMBER1, pass: 'hacked123' }, null))
      .toEqual({ code: 1, msg: '验证码错误或已过期' })
    await s.login(MEMBER1)
  })
})

describe('one-click login', () => {
  // Signs as the client does: MD5 of the three fields in this fixed order, then MD5 of that hex
  // text followed by the secret. `timestamp` is in whole seconds, and `assets` carries the
  // inviter's id.
  const signed = (mobile: string, timestamp: number, assets = '') => ({
    mobile, timestamp, assets, sign: md5(md5(`mobile=${mobile}&timestamp=${timestamp}&assets=${assets}`) + 'TestSecretKeyAbc'),
  })

  it('logs in a known phone and opens an account for a new one, crediting the inviter', async () => {
    const now = Math.floor(Date.now() / 1000)
    const known = await s.post('/oneClickLogin', signed(MEMBER1, now), null)
    expect(known).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[a-f0-9]{64}$/) } })
    expect((await s.post('/mindex', undefined, known.data.token)).data.mobile).toBe(MEMBER1)
    const fresh = await s.post('/oneClickLogin', signed('13922220001', now, '1'), null)
    expect(fresh.code).toBe(1)
    // The answer does not show the inviter, so the link is read from the database: `assets` '1'
    // must have become `referee_id` 1.
    const row = s.app.services.db.prepare('SELECT referee_id FROM members WHERE mobile = ?').get('13922220001')
    expect(row).toEqual({ referee_id: 1 })
  })

  // Each function receives a correctly signed body and spoils one thing. The expired case ignores
  // its argument and signs afresh with a time 3600 seconds back, so its signature is right and
  // only the age can be refused. The text 'soon' no longer matches the signature either, yet the
  // format message wins, so the timestamp is read before the signature is checked.
  it.each([
    ['a wrong signature', (b: Record<string, unknown>) => ({ ...b, sign: md5('x') }), '签名校验失败'],
    ['another phone under the same signature', (b: Record<string, unknown>) => ({ ...b, mobile: '13800000002' }), '签名校验失败'],
    ['a timestamp more than 10 minutes away', () => signed(MEMBER1, Math.floor(Date.now() / 1000) - 3600), '请求已过期,请重试'],
    ['a timestamp that is not a number', (b: Record<string, unknown>) => ({ ...b, timestamp: 'soon' }), '时间戳格式不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const body = change(signed(MEMBER1, Math.floor(Date.now() / 1000)))
    expect(await s.post('/oneClickLogin', body, null)).toEqual({ code: 4, msg })
  })
})

describe('one-click login switched off or on', () => {
  // Unlike `signed`, takes the secret as a parameter, because the servers below differ in theirs.
  const signedWith = (secret: string, mobile: string) => {
    const timestamp = Math.floor(Date.now() / 1000)
    return { mobile, timestamp, assets: '', sign: md5(md5(`mobile=${mobile}&timestamp=${timestamp}&assets=`) + secret) }
  }

  it('is off by default: refused whatever the signature, nobody created or logged in, no secret in settings.js', async () => {
    // A server of its own, started without options, is needed both for the default setting and for
    // the count of sessions below, which must be zero and would not be on the shared server.
    const off = await startServer()
    try {
      for (const secret of ['TinghehuiSignKey', '', 'TestSecretKeyAbc']) {
        expect(await off.post('/oneClickLogin', signedWith(secret, '13922220009'), null))
          .toEqual({ code: 4, msg: '一键登录未开通,请使用其他方式登录' })
        expect(await off.post('/oneClickLogin', signedWith(secret, MEMBER1), null)).toMatchObject({ code: 4 })
      }
      expect(off.app.services.db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get('13922220009')).toEqual({ n: 0 })
      expect(off.app.services.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
      expect(await (await fetch(`${off.base}/settings.js`)).text()).not.toContain('oneClickSecret')
    } finally {
      await off.close()
    }
  })

  it('on without a given secret, signs with a fresh one of 16 letters that settings.js hands to the client', async () => {
    const on = await startServer({ oneClickLogin: true })
    try {
      const script = await (await fetch(`${on.base}/settings.js`)).text()
      const window: { __SETTINGS__?: Record<string, unknown> } = {}
      // Runs the script with a local object in place of the browser's `window`, so the settings
      // land there and the test's globals stay untouched.
      new Function('window', script)(window)
      // A missing secret would turn into the text 'undefined', which has nine letters and so fails
      // the pattern for 16.
      const secret = String(window.__SETTINGS__?.oneClickSecret)
      expect(secret).toMatch(/^[A-Za-z]{16}$/)
      expect(secret).not.toBe('TinghehuiSignKey')
      expect((await on.post('/oneClickLogin', signedWith(secret, MEMBER1), null)).code).toBe(1)
      expect((await on.post('/oneClickLogin', signedWith('TinghehuiSignKey', MEMBER1), null)).msg).toBe('签名校验失败')
    } finally {
      await on.close()
    }
  })
})

describe('WeChat logins and binding', () => {
  /** A one-time authorisation code for the WeChat user `user`, as the WeChat stand-in gives it. */
  const wx = (user: string) => s.app.services.wechat.issue(user)

  it('binds an unknown WeChat user to an account by password, then logs in with WeChat', async () => {
    const payload = JSON.stringify({ code: wx('alpha') })
    const first = await s.post('/third_wechat_login', { payload }, null, { platform: 'openPlatform' })
    expect(first.code).toBe(2)
    // An unknown WeChat user gets answer 2 and a bind token instead of a session; `/wxloginbind`
    // takes that token as `tokens`.
    const bindToken = first.data.token
    expect(bindToken).toMatch(/^[a-f0-9]{48}$/)

    const bind = await s.post('/wxloginbind', { username: MEMBER3, password: PASSWORD, type: 1, yzm: '', tokens: bindToken }, null)
    expect(bind).toMatchObject({ code: 0, data: { token: expect.any(String), user: { mobile: MEMBER3, isBindWechat: 1 } } })
    // A successful binding uses the token up, so repeating the identical request answers 2.
    expect((await s.post('/wxloginbind', { username: MEMBER3, password: PASSWORD, type: 1, yzm: '', tokens: bindToken }, null)).code).toBe(2)

    // Every login needs a fresh `wx('alpha')`, since `redeem` deletes a code on first use. The
    // same name must lead to the same openid, or the binding would not be found.
    const again = await s.post('/third_wechat_login', { payload: JSON.stringify({ code: wx('alpha') }) }, null, { platform: 'openPlatform' })
    expect(again).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    // The routes differ in shape: this one reports success as 0 with token and user at the top
    // level, while the others here answer 1 and nest them in `data`.
    const app = await s.post('/appWxLogin', { code: wx('alpha') }, null)
    expect(app).toMatchObject({ code: 0, token: expect.any(String), user: { mobile: MEMBER3 } })
    const qr = await s.post('/getLoginToken', { code: wx('alpha'), qrcode: 'qr-1' }, null)
    expect(qr).toMatchObject({ code: 1, data: { token: expect.any(String), user: { mobile: MEMBER3 } } })
  })

  it('binds by phone and SMS code sent through the bare /sendbCode', async () => {
    const unbound = await s.post('/appWxLogin', { payload: JSON.stringify({ code: wx('beta') }) }, null)
    expect(unbound.code).toBe(2)
    const token = unbound.token
    // Uses plain `fetch` to send the JSON as a bare string, which goes out as text/plain, so the
    // server must parse the body without a JSON content type.
    const res = await fetch(`${s.base}/api/sendbCode`, { method: 'POST', body: JSON.stringify({ phone: MEMBER1, token }) })
    expect((await res.json()).code).toBe(0)
    const yzm = await s.codeFor(MEMBER1)
    const wrong = yzm === '000000' ? '111111' : '000000'
    // A wrong code costs neither the bind token nor the right code: the next request succeeds with
    // both.
    expect(await s.post('/wxloginbind', { username: MEMBER1, password: '', type: '2', yzm: wrong, tokens: token }, null))
      .toEqual({ code: 1, msg: '验证码错误或已过期' })
    const bind = await s.post('/wxloginbind', { username: MEMBER1, password: '', type: '2', yzm, tokens: token }, null)
    expect(bind).toMatchObject({ code: 0, data: { user: { mobile: MEMBER1, isBindWechat: 1 } } })
  })

  it('refuses binding with a wrong password or an unknown token, and codes without a valid token', async () => {
    const { token } = await s.post('/appWxLogin', { code: wx('gamma') }, null)
    expect(await s.post('/wxloginbind', { username: '13800000002', password: 'nope-nope', type: 1, yzm: '', tokens: token }, null))
      .toEqual({ code: 1, msg: '账号或密码错误' })
    // Forty-eight times 'f' has the form of a bind token but was never issued. An unknown token
    // answers 2, a wrong password 1.
    expect((await s.post('/wxloginbind', { username: MEMBER1, password: PASSWORD, type: 1, yzm: '', tokens: 'f'.repeat(48) }, null)).code).toBe(2)
    expect(await s.post('/sendbCode', { phone: MEMBER1, token: 'nope' })).toEqual({ code: 1, msg: '绑定已失效,请重新微信登录' })
    expect(await s.post('/third_wechat_login', { payload: '{not json' }, null)).toEqual({ code: 4, msg: '微信授权信息格式不正确' })
  })

  it('gives the QR-code login an authorisation address', async () => {
    const answer = await s.post('/getAppid', { qrcode: 'qr 2' })
    // The space in the QR text must arrive percent-encoded as %20 in the address; a request
    // without `qrcode` is refused.
    expect(answer).toMatchObject({ code: 0, data: { redurl: '/dev/wxauth?qrcode=qr%202' } })
    expect((await s.post('/getAppid', {})).code).toBe(1)
  })
})
