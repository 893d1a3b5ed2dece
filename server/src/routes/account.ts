// Getting in: password and SMS-code login, registration, password reset, WeChat logins and
// binding, and the one-click phone login.

import { account } from '../../../contract/index'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { hashPassword, verifyPassword } from '../auth.js'
import { envelope, ok, Refusal, type Api } from '../envelope.js'
import {
  createMember, memberByLogin, memberByMobile, memberByOpenid, refereeId, userRecord, wechatCode,
} from '../members.js'
import type { Services } from '../services.js'
import { mobile, MOBILE, newPassword, smsCode, text } from '../validate.js'
import type { Purpose } from '../codes.js'
import { minutes } from '../limits.js'
import type { Member } from '../auth.js'
import { randomHex } from '../util.js'

/** Endpoints whose success is 1 refuse with this code. */
const REFUSED = 4
const BIND_TTL_MS = 10 * 60_000
/**
 * In seconds, unlike BIND_TTL_MS, because it is compared with the client's timestamp.
 */
const ONE_CLICK_WINDOW_S = 600

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function accountRoutes(api: Api, s: Services): void {
  const { db, codes, sessions, tickets, wechat } = s

  const sendCode = (dest: string, purpose: Purpose) => codes.answer(dest, purpose, '发送成功')
  // Compared against for unknown login names, so that they take as long as known ones.
  const dummyHash = hashPassword(randomHex(16))

  /**
   * The member of a login name and password. A wrong pair counts against the name and the
   * caller; too many of them lock both for a while, right password or not. Each guess is
   * counted before its (slow) check, so that guesses sent in parallel see one another and
   * no more of them are ever checked than the limit allows.
   */
  async function byPassword(username: string, password: string, req: FastifyRequest): Promise<Member> {
    const { passwordsByNumber, passwordsByCaller } = s.limits
    const member = memberByLogin(db, username)
    const name = member ? `member:${member.id}` : `name:${username}`
    const now = s.clock.now()
    const wait = Math.max(passwordsByNumber.wait(name, now), passwordsByCaller.wait(req.ip, now))
    if (wait > 0) throw new Refusal(`尝试次数过多,请${minutes(wait)}分钟后再试`)
    passwordsByNumber.hit(name, now)
    const byCaller = passwordsByCaller.hit(req.ip, now)
    const right = await verifyPassword(password, member?.pass_hash ?? (await dummyHash))
    if (!member || !right) throw new Refusal('账号或密码错误')
    passwordsByNumber.clear(name)
    passwordsByCaller.release(req.ip, byCaller)
    return member
  }

  /** A login by password or SMS code; it also lets WeChat logins in again after a new password. */
  function login(member: Member) {
    if (member.wx_hold) db.prepare('UPDATE members SET wx_hold = 0 WHERE id = ?').run(member.id)
    return { token: sessions.open(member.id), user: userRecord(member) }
  }

  api.route(account.login, { failCode: REFUSED }, async ({ body, req }) => {
    const username = text(body, 'username', '用户名', 50).trim()
    const type = String(body.type ?? '1')
    if (username === '') throw new Refusal('用户名不能为空')
    if (type === '2') {
      const code = smsCode(body, 'yzm')
      const member = memberByMobile(db, username)
      if (!member || !codes.check(member.mobile, 'login', code)) throw new Refusal('验证码错误或已过期')
      return envelope(1, '登录成功', login(member))
    }
    if (type !== '1') throw new Refusal('登录方式不正确')
    const password = text(body, 'password', '密码', 200)
    if (password === '') throw new Refusal('请输入密码')
    return envelope(1, '登录成功', login(await byPassword(username, password, req)))
  })

  // Every answer counts against the caller, refusals too: otherwise the answers would tell,
  // number after number, who is a member.
  api.route(account.sendGetCode, ({ body, req }) => {
    codes.admit(req.ip)
    const phone = mobile(body, 'phone')
    if (!memberByMobile(db, phone)) throw new Refusal('该手机号未注册')
    return sendCode(phone, 'login')
  })

  api.route(account.sendregmsg, ({ body, req }) => {
    codes.admit(req.ip)
    const phone = mobile(body, 'phone')
    if (memberByMobile(db, phone)) throw new Refusal('该手机号已注册,请直接登录')
    return sendCode(phone, 'register')
  })

  api.route(account.register, async ({ body }) => {
    const phone = mobile(body, 'phoneno')
    const password = newPassword(body, 'newpsw')
    const code = smsCode(body, 'codeno')
    if (body.referee !== undefined && body.referee !== null && typeof body.referee === 'object') {
      throw new Refusal('邀请人格式不正确')
    }
    const referee = refereeId(db, body.referee)
    if (memberByMobile(db, phone)) throw new Refusal('该手机号已注册,请直接登录')
    const hash = await hashPassword(password)
    if (!codes.check(phone, 'register', code)) throw new Refusal('验证码错误或已过期')
    if (memberByMobile(db, phone)) throw new Refusal('该手机号已注册,请直接登录')
    createMember(db, phone, hash, referee, s.clock.now())
    return ok(undefined, '注册成功')
  })

  api.route(account.restpass, async ({ body }) => {
    const phone = mobile(body, 'mobile')
    const password = newPassword(body, 'pass')
    const code = smsCode(body, 'code')
    const member = memberByMobile(db, phone)
    if (!member || !codes.check(phone, 'login', code)) throw new Refusal('验证码错误或已过期')
    const hash = await hashPassword(password)
    // A reset ends every session; a WeChat account bound before it stays bound but logs in
    // only after one login by password or SMS code (it may be someone else's).
    db.transaction(() => {
      db.prepare('UPDATE members SET pass_hash = ?, wx_hold = (wx_openid IS NOT NULL) WHERE id = ?').run(hash, member.id)
      db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id)
    })()
    return ok(undefined, '密码已重置,请登录')
  })

  // WeChat: a WeChat user with a member account logs in; one without gets a binding token.
  function wechatLogin(code: string, req: FastifyRequest) {
    const openid = wechat.redeem(code, req.ip)
    const member = memberByOpenid(db, openid)
    if (member?.wx_hold) throw new Refusal('账号密码已重置,请先使用密码或短信验证码登录一次')
    if (member) return { member }
    return { bindToken: tickets.issue('wxbind', null, openid, BIND_TTL_MS) }
  }

  api.route(account.thirdWechatLogin, { failCode: REFUSED }, ({ body, req }) => {
    const found = wechatLogin(wechatCode(body), req)
    if (found.member) return envelope(1, '登录成功', { token: sessions.open(found.member.id) })
    return envelope(2, '该微信未绑定账号,请先绑定账号', { token: found.bindToken })
  })

  api.route(account.appWxLogin, ({ body, req }) => {
    const found = wechatLogin(wechatCode(body), req)
    if (found.member) {
      return envelope(0, '登录成功', undefined, { token: sessions.open(found.member.id), user: userRecord(found.member) })
    }
    return envelope(2, '请先绑定账户', undefined, { token: found.bindToken })
  })

  api.route(account.getLoginToken, { failCode: REFUSED }, ({ body, req }) => {
    const code = wechatCode({ code: body.code })
    text(body, 'qrcode', '二维码', 256)
    const found = wechatLogin(code, req)
    if (found.member) return envelope(1, '登录成功', login(found.member))
    return envelope(2, '请先绑定账户', { token: found.bindToken })
  })

  api.route(account.getAppid, ({ body }) => {
    const qrcode = text(body, 'qrcode', '二维码', 256).trim()
    if (qrcode === '') throw new Refusal('二维码无效')
    // The client only follows a full web address here, so the page's origin goes in front.
    const redurl = `${s.config.publicOrigin}/dev/wxauth?qrcode=${encodeURIComponent(qrcode)}`
    return ok({ appid: 'wx-stand-in', redurl })
  })

  api.route(account.sendbCode, ({ body, req }) => {
    codes.admit(req.ip)
    const phone = mobile(body, 'phone')
    if (!tickets.find('wxbind', body.token)) throw new Refusal('绑定已失效,请重新微信登录')
    if (!memberByMobile(db, phone)) throw new Refusal('该手机号未注册')
    return sendCode(phone, 'bind')
  })

  api.route(account.wxloginbind, async ({ body, req }) => {
    const token = body.tokens
    const ticket = tickets.find('wxbind', token)
    if (!ticket) return envelope(2, '绑定已失效,请重新登录')
    const username = text(body, 'username', '用户名', 50).trim()
    if (username === '') throw new Refusal('用户名/手机号不能为空')
    let member: Member | undefined
    if (String(body.type ?? '1') === '2') {
      const code = smsCode(body, 'yzm')
      member = memberByMobile(db, username)
      if (!member || !codes.check(member.mobile, 'bind', code)) throw new Refusal('验证码错误或已过期')
    } else {
      member = await byPassword(username, text(body, 'password', '密码', 200), req)
    }
    if (member.wx_openid) throw new Refusal('该账号已绑定其他微信')
    if (memberByOpenid(db, ticket.subject)) throw new Refusal('该微信已绑定其他账号')
    db.prepare('UPDATE members SET wx_openid = ? WHERE id = ?').run(ticket.subject, member.id)
    tickets.spend(token as string)
    const bound = memberByMobile(db, member.mobile)!
    return ok(login(bound), '绑定成功')
  })

  // The signature shows only that the caller knows the secret, which every copy of the client
  // carries: it proves nothing about whose phone the number is. A real server learns the
  // number from the carrier itself. Here the login is off unless the operator turns it on.
  api.route(account.oneClickLogin, { failCode: REFUSED }, async ({ body }) => {
    if (!s.config.oneClickSecret) throw new Refusal('一键登录未开通,请使用其他方式登录')
    const phone = text(body, 'mobile', '手机号', 20)
    const sign = text(body, 'sign', '签名', 64).toLowerCase()
    const timestamp = body.timestamp
    const assets = text(body, 'assets', '邀请人', 20)
    if (!MOBILE.test(phone)) throw new Refusal('手机号格式不正确')
    if (typeof timestamp !== 'number' && !(typeof timestamp === 'string' && /^\d{1,12}$/.test(timestamp))) {
      throw new Refusal('时间戳格式不正确')
    }
    const q = `mobile=${phone}&timestamp=${timestamp}&assets=${assets}`
    const expected = md5(md5(q) + s.config.oneClickSecret)
    if (sign.length !== 32 || !timingSafeEqual(Buffer.from(sign), Buffer.from(expected))) {
      throw new Refusal('签名校验失败')
    }
    if (Math.abs(s.clock.now() / 1000 - Number(timestamp)) > ONE_CLICK_WINDOW_S) throw new Refusal('请求已过期,请重试')
    let member = memberByMobile(db, phone)
    if (!member) {
      // A first one-click login opens an account; its password is random until reset.
      const hash = await hashPassword(randomHex(24))
      member = memberByMobile(db, phone) ?? createMember(db, phone, hash, refereeId(db, assets), s.clock.now())
    }
    return envelope(1, '登录成功', { token: sessions.open(member.id) })
  })
}
