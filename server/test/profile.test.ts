// @vitest-environment node
// The member's own account: password, phone and e-mail changes by code, WeChat binding,
// account deletion.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER2, PASSWORD, startServer, type TestServer } from './helpers.js'

/**
 * One server and one database serve all the tests here, so rows written by one test are still
 * there for the next. The tests that change a password, phone or address, and the deletion that
 * succeeds, work on newly registered numbers and leave the seeded members as they were.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/** A new member with a logged-in session. */
async function newMember(phone: string): Promise<string> {
  // Registration needs the code sent to the same number, so the sending comes first. The null
  // stands where later calls pass a session token.
  await s.post('/sendregmsg', { phone }, null)
  await s.post('/register', { codeno: await s.codeFor(phone), phoneno: phone, newpsw: 'secret88', referee: '' }, null)
  // Moves this number's codes 61 seconds into the past (the column is in milliseconds), just
  // beyond the one-minute wait between codes. Without it the registration code would still hold
  // the number back when a test asks for its next code.
  s.app.services.db.prepare('UPDATE codes SET created_at = created_at - 61000 WHERE dest = ?').run(phone)
  return s.login(phone, 'secret88')
}

describe('password change', () => {
  it('changes the password with the SMS code and ends the other sessions', async () => {
    const token = await newMember('13955550001')
    // A second session of the same account. The change is made with the first token, which must go
    // on working, while this one must end.
    const other = await s.login('13955550001', 'secret88')
    expect(await s.post('/sendMsg', { type: 'editpass' }, token)).toMatchObject({ code: 0, msg: '验证码已发送' })
    const code = await s.codeFor('13955550001')
    // A guess that is sure to differ from the real code: 111111 if the code happens to be 000000,
    // and 000000 otherwise.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await s.post('/setnewpass', { type: 'editpass', code: wrong, pass: 'new-pass-1' }, token)).toEqual({ code: 1, msg: '验证码错误或已过期' })
    // Neither the wrong guess nor the password that is too short uses up the code: the next
    // request succeeds with the same one.
    expect(await s.post('/setnewpass', { type: 'editpass', code, pass: '' }, token)).toEqual({ code: 1, msg: '密码长度最少6位' })
    expect(await s.post('/setnewpass', { type: 'editpass', code, pass: 'new-pass-1' }, token)).toEqual({ code: 0, msg: '修改成功' })
    expect((await s.post('/mindex', undefined, token)).code).toBe(0)
    expect((await s.post('/mindex', undefined, other)).code).toBe(-1)
    await s.login('13955550001', 'new-pass-1')
  })

  it('answers 2 with the seconds left for a second code within a minute', async () => {
    const token = await newMember('13955550002')
    expect((await s.post('/sendMsg', { type: 'editpass' }, token)).code).toBe(0)
    // The seconds left depend on how fast the test runs, so only their type is checked.
    expect(await s.post('/sendMsg', { type: 'editpass' }, token)).toMatchObject({ code: 2, time: expect.any(Number) })
    // The minute is still running here, yet the answer is 1 and not 2: an unknown type is refused
    // before the wait is looked at.
    expect(await s.post('/sendMsg', { type: 'other' }, token)).toEqual({ code: 1, msg: '验证码类型不正确' })
  })
})

describe('phone change', () => {
  it('checks the current phone, then moves the account to the new one', async () => {
    const token = await newMember('13955550003')
    // Asked before the old phone is proved, so it must fail; the same request succeeds below, once
    // the proof is given.
    expect(await s.post('/sendMsg', { type: 'newphone', phone: '13955559999' }, token)).toEqual({ code: 1, msg: '请先验证原手机号' })
    expect((await s.post('/sendMsg', { type: 'editphone' }, token)).code).toBe(0)
    // The server remembers this proof for the session's member, as the later requests carry
    // nothing but the token. The two refusals that follow do not spend it.
    expect(await s.post('/editpasscode', { code: await s.codeFor('13955550003'), type: 'editphone' }, token)).toEqual({ code: 0, msg: '验证成功' })
    expect(await s.post('/sendMsg', { type: 'newphone', phone: MEMBER1 }, token)).toEqual({ code: 1, msg: '该手机号已被其他账号使用' })
    expect(await s.post('/sendMsg', { type: 'newphone' }, token)).toEqual({ code: 1, msg: '请输入新手机号' })
    expect((await s.post('/sendMsg', { type: 'newphone', phone: '13955559999' }, token)).code).toBe(0)
    const code = await s.codeFor('13955559999')
    // The code is tied to the number it was sent to: the right code with another number is
    // refused, and it stays usable for the next line.
    expect(await s.post('/editphone', { code, mobile: '13955558888', type: 'newphone' }, token)).toEqual({ code: 1, msg: '验证码错误或已过期' })
    expect(await s.post('/editphone', { code, mobile: '13955559999', type: 'newphone' }, token)).toEqual({ code: 0, msg: '修改成功' })
    expect((await s.post('/mindex', undefined, token)).data.mobile).toBe('13955559999')
    await s.login('13955559999', 'secret88')
  })
})

describe('e-mail', () => {
  it('sets a first address, then changes it after proving the old one', async () => {
    const token = await newMember('13955550004')
    expect(await s.post('/sendEmailMsg', { email: 'not-an-address', type: 'newemail' }, token)).toEqual({ code: 1, msg: '邮箱格式不正确' })
    expect(await s.post('/sendEmailMsg', { email: 'demo1@example.com', type: 'newemail' }, token)).toEqual({ code: 1, msg: '该邮箱已被其他账号使用' })
    // Sent in mixed case, then looked up and confirmed in lower case: both spellings must count as
    // one address.
    expect((await s.post('/sendEmailMsg', { email: 'First@Example.com', type: 'newemail' }, token)).code).toBe(0)
    expect(await s.post('/setEmail', { code: await s.codeFor('first@example.com'), email: 'first@example.com', type: 'newemail' }, token))
      .toEqual({ code: 0, msg: '设置新邮箱成功' })
    expect((await s.post('/mindex', undefined, token)).data.email).toBe('first@example.com')

    // With an address on the account, a new one is refused until a code sent to the old one has
    // been verified.
    expect(await s.post('/sendEmailMsg', { email: 'second@example.com', type: 'editnewemail' }, token)).toEqual({ code: 1, msg: '请先验证原邮箱' })
    s.app.services.db.prepare('UPDATE codes SET created_at = created_at - 61000').run()
    expect((await s.post('/sendEmailMsg', { email: 'first@example.com', type: 'editemail' }, token)).code).toBe(0)
    expect(await s.post('/verifyCode', { code: await s.codeFor('first@example.com'), email: 'first@example.com', type: 'editemail' }, token))
      .toEqual({ code: 0, msg: '验证成功' })
    expect((await s.post('/sendEmailMsg', { email: 'second@example.com', type: 'editnewemail' }, token)).code).toBe(0)
    expect(await s.post('/editEmail', { code: await s.codeFor('second@example.com'), email: 'second@example.com', type: 'editnewemail' }, token))
      .toEqual({ code: 0, msg: '修改成功' })
    expect((await s.post('/mindex', undefined, token)).data.email).toBe('second@example.com')
  })
})

describe('WeChat binding and deletion', () => {
  it('binds and unbinds a WeChat account, seen in /mindex with the platform header', async () => {
    const token = await s.login(MEMBER1)
    const headers = { platform: 'openPlatform' }
    // A function and not a constant, so that each request carries a code issued for it, while the
    // WeChat user behind the codes stays the same.
    const payload = () => JSON.stringify({ code: s.app.services.wechat.issue('bind-user-1') })
    expect(await s.post('/bindWechat', { payload: payload() }, token, headers)).toEqual({ code: 0, msg: '绑定成功' })
    expect((await s.post('/mindex', undefined, token, headers)).data.isBindWechat).toBe(1)
    expect(await s.post('/bindWechat', { payload: payload() }, token, headers)).toEqual({ code: 1, msg: '当前账号已绑定微信' })
    // The first account still holds the binding at this point, so the second must be refused;
    // after the unbinding below this check would no longer hold.
    const other = await s.login('13800000002')
    expect(await s.post('/bindWechat', { payload: payload() }, other, headers)).toEqual({ code: 1, msg: '该微信已绑定其他账号' })
    expect((await s.post('/third_wechat_login', { payload: payload() }, null, headers)).code).toBe(1)
    expect(await s.post('/unbindWechat', undefined, token, headers)).toEqual({ code: 0, msg: '解绑成功' })
    // The second unbinding finds nothing to remove and says so, instead of answering success
    // again.
    expect(await s.post('/unbindWechat', undefined, token, headers)).toEqual({ code: 1, msg: '当前账号未绑定微信' })
    expect((await s.post('/mindex', undefined, token, headers)).data.isBindWechat).toBe(0)
  })

  it('refuses deletion while cards are in processing or money is in the balance, and deletes an idle account with its sessions', async () => {
    // Both refusals rest on the seeded data: this member has something in processing, and the next
    // one has 480.00 in the balance.
    const busy = await s.login(MEMBER1, PASSWORD)
    expect(await s.post('/deluser', undefined, busy)).toEqual({ code: 1, msg: '您还有处理中的订单或提现,请处理完成后再注销' })
    const holder = await s.login(MEMBER2, PASSWORD)
    expect(await s.post('/deluser', undefined, holder)).toEqual({ code: 1, msg: '您的账户还有余额,请提现后再注销' })
    // A refused deletion must leave the session, the phone number and the money untouched.
    expect((await s.post('/mindex', undefined, holder)).data).toMatchObject({ mobile: MEMBER2, money: '480.00' })
    // A newly registered member has neither orders nor money, so both conditions for deletion are
    // met.
    const token = await newMember('13955550005')
    const form = new FormData()
    form.append('image', new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'))]), 'a.png')
    const upload = await (await fetch(`${s.base}/api/uploadImage`, { method: 'POST', headers: { Authorization: `bearer ${token}` }, body: form })).json()
    // The picture has to be reachable before the deletion, or the 404 afterwards would prove
    // nothing.
    expect((await fetch(s.base + upload.imgurl)).status).toBe(200)
    expect(await s.post('/deluser', undefined, token)).toEqual({ code: 0, msg: '注销成功' })
    expect((await fetch(s.base + upload.imgurl)).status).toBe(404)
    // The old token is dead and the old password no longer logs in, so the account is closed to
    // both ways in.
    expect((await s.post('/mindex', undefined, token)).code).toBe(-1)
    expect((await s.post('/login', { username: '13955550005', password: 'secret88', type: 1, yzm: '' }, null)).code).toBe(4)
  })
})
