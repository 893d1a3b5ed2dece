// The member's own account: the member record, log-out and deletion, password, phone and
// e-mail changes by code, and WeChat binding.

import { member as memberRows, profile } from '../../../contract/index'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { bearer, hashPassword } from '../auth.js'
import type { Member } from '../auth.js'
import { envelope, ok, Refusal, type Api } from '../envelope.js'
import { memberByMobile, memberByOpenid, userRecord, wechatCode } from '../members.js'
import type { Services } from '../services.js'
import type { Purpose } from '../codes.js'
import { EMAIL, MOBILE, newPassword, smsCode, text } from '../validate.js'

/**
 * Ten minutes, 600,000 ms: how long a proof of the old phone or e-mail stays good for a change.
 */
const GRANT_MS = 10 * 60_000

/**
 * Changing a phone or e-mail takes four calls in order: send a code to the old address, check it
 * (which stores a grant), send a code to the new address, then change it with that code. The grant
 * row in the database links the calls, and each kind of address has its own.
 */
export function profileRoutes(api: Api, s: Services): void {
  const { db, codes, sessions } = s

  const sendCode = (dest: string, purpose: Purpose) => codes.answer(dest, purpose, '验证码已发送')

  // Records that the member has proved the current phone or e-mail. The expiry is stored as an
  // absolute time, so `hasGrant` just compares it with the clock.
  function grant(member: Member, kind: 'phone' | 'email'): void {
    db.prepare('INSERT OR REPLACE INTO grants (member_id, kind, expires_at) VALUES (?, ?, ?)')
      .run(member.id, kind, s.clock.now() + GRANT_MS)
  }

  // The expiry must be later than now, so a grant is gone at its exact expiry moment. Reading does
  // not use it up; the change routes delete it.
  function hasGrant(member: Member, kind: 'phone' | 'email'): boolean {
    return Boolean(db.prepare('SELECT 1 FROM grants WHERE member_id = ? AND kind = ? AND expires_at > ?')
      .get(member.id, kind, s.clock.now()))
  }

  function email(value: unknown): string {
    const address = text({ v: value }, 'v', '邮箱', 254).trim()
    if (address === '') throw new Refusal('请输入邮箱')
    if (!EMAIL.test(address)) throw new Refusal('邮箱格式不正确')
    return address.toLowerCase()
  }

  // The member's own row is left out, so an address counts as taken just when a different account
  // holds it.
  function emailTaken(address: string, memberId: number): boolean {
    return Boolean(db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(address, memberId))
  }

  api.route([memberRows.mindex, memberRows.mindexWechat], ({ member }) => ok(userRecord(member)))

  // Closes the session of the token sent with this request and answers with code 3 instead of the
  // usual success.
  api.route(profile.logout, ({ req }) => {
    sessions.close(bearer(req.headers.authorization))
    return envelope(3, '退出成功')
  })

  // Refusals come first, then the row is deleted, then the picture files. A failed delete thus
  // leaves the files in place.
  api.route(profile.deluser, ({ member }) => {
    // One row from either half is enough to refuse: a card with status 0 or 1, or a withdrawal
    // with state 0 or 1. Each half has its own placeholder, hence the id twice.
    const busy = db.prepare(
      `SELECT 1 FROM cards c JOIN orders o ON o.id = c.order_id WHERE o.member_id = ? AND c.status IN (0, 1)
       UNION ALL SELECT 1 FROM withdrawals WHERE member_id = ? AND state IN (0, 1) LIMIT 1`,
    ).get(member.id, member.id)
    if (busy) throw new Refusal('您还有处理中的订单或提现,请处理完成后再注销')
    // Deleting the member would delete the money with the account and its money log.
    if (member.money_cents > 0) throw new Refusal('您的账户还有余额,请提现后再注销')
    // The names must be read before the member is deleted, while the upload rows are sure to be
    // there; they are the way to find the files afterwards.
    const uploads = db.prepare('SELECT name FROM uploads WHERE member_id = ?').all(member.id) as { name: string }[]
    db.prepare('DELETE FROM members WHERE id = ?').run(member.id)
    // `force` lets a file that is already gone pass without an error, so the remaining ones are
    // still removed.
    for (const { name } of uploads) rmSync(join(s.config.uploadsDir, name), { force: true })
    return ok(undefined, '注销成功')
  })

  // `codes.admit` runs before the type is even read, so requests that end in a refusal go through
  // it too. For `editpass` and `editphone` the code goes to the number on record, not to one from
  // the request.
  api.route(profile.sendMsg, ({ body, member, req }) => {
    codes.admit(req.ip)
    const type = text(body, 'type', '类型', 20)
    if (type === 'editpass') return sendCode(member.mobile, 'editpass')
    if (type === 'editphone') return sendCode(member.mobile, 'editphone')
    if (type === 'newphone') {
      const phone = text(body, 'phone', '手机号', 20).trim()
      if (phone === '') throw new Refusal('请输入新手机号')
      if (!MOBILE.test(phone)) throw new Refusal('手机号格式不正确')
      // A number taken from the request gets a code once the old phone has been proved through
      // `editpasscode`.
      if (!hasGrant(member, 'phone')) throw new Refusal('请先验证原手机号')
      if (phone === member.mobile) throw new Refusal('新手机号不能与原手机号相同')
      if (memberByMobile(db, phone)) throw new Refusal('该手机号已被其他账号使用')
      return sendCode(phone, 'newphone')
    }
    throw new Refusal('验证码类型不正确')
  })

  api.route(profile.setnewpass, async ({ body, member, req }) => {
    if (body.type !== 'editpass') throw new Refusal('类型不正确')
    const password = newPassword(body, 'pass')
    const code = smsCode(body, 'code')
    if (!codes.check(member.mobile, 'editpass', code)) throw new Refusal('验证码错误或已过期')
    // Hashing is awaited before the transaction starts, because the transaction's callback runs
    // synchronously and cannot wait for it. The new hash and the closing of the other sessions
    // then take effect together.
    const hash = await hashPassword(password)
    // Every other session ends; the one that proved the SMS code just now stays. A WeChat
    // account bound before logs in again only after a login by password or SMS code.
    db.transaction(() => {
      db.prepare('UPDATE members SET pass_hash = ?, wx_hold = (wx_openid IS NOT NULL) WHERE id = ?').run(hash, member.id)
      sessions.closeOthers(member.id, bearer(req.headers.authorization))
    })()
    return ok(undefined, '修改成功')
  })

  // Second step of a phone change: the code sent to the current number is exchanged for a grant,
  // which `sendMsg` and `editphone` look for.
  api.route(profile.editpasscode, ({ body, member }) => {
    const code = smsCode(body, 'code')
    if (!codes.check(member.mobile, 'editphone', code)) throw new Refusal('验证码错误或已过期')
    grant(member, 'phone')
    return ok(undefined, '验证成功')
  })

  // Needs both proofs: the grant for the old number and a code that was sent to the new one. The
  // code is checked against the submitted number, so a code for a different number does not fit.
  api.route(profile.editphone, ({ body, member }) => {
    const phone = text(body, 'mobile', '手机号', 20).trim()
    if (!MOBILE.test(phone)) throw new Refusal('手机号格式不正确')
    const code = smsCode(body, 'code')
    if (!hasGrant(member, 'phone')) throw new Refusal('请先验证原手机号')
    if (!codes.check(phone, 'newphone', code)) throw new Refusal('验证码错误或已过期')
    // Asked again although `sendMsg` asked before: another account may have taken the number since
    // the code was sent.
    if (memberByMobile(db, phone)) throw new Refusal('该手机号已被其他账号使用')
    db.transaction(() => {
      db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(phone, member.id)
      // The grant is removed together with the change, so one proof of the old phone serves one
      // change.
      db.prepare("DELETE FROM grants WHERE member_id = ? AND kind = 'phone'").run(member.id)
    })()
    return ok(undefined, '修改成功')
  })

  // Three cases: `newemail` for a member without an address, `editemail` to prove the address on
  // record, and `editnewemail` for the replacement, which needs the grant from `verifyCode`.
  api.route(profile.sendEmailMsg, ({ body, member, req }) => {
    codes.admit(req.ip)
    const type = text(body, 'type', '类型', 20)
    if (type === 'newemail') {
      if (member.email) throw new Refusal('您已设置邮箱')
      const address = email(body.email)
      if (emailTaken(address, member.id)) throw new Refusal('该邮箱已被其他账号使用')
      return sendCode(address, 'newemail')
    }
    if (type === 'editemail') {
      if (!member.email) throw new Refusal('您还没有设置邮箱')
      return sendCode(member.email, 'editemail')
    }
    if (type === 'editnewemail') {
      const address = email(body.email)
      if (!hasGrant(member, 'email')) throw new Refusal('请先验证原邮箱')
      if (address === member.email) throw new Refusal('新邮箱不能与原邮箱相同')
      if (emailTaken(address, member.id)) throw new Refusal('该邮箱已被其他账号使用')
      return sendCode(address, 'editnewemail')
    }
    throw new Refusal('验证码类型不正确')
  })

  // A first address needs no grant, as there is no old one to prove; the code sent to the new
  // address is enough. A member who already has one must go through `editEmail`.
  api.route(profile.setEmail, ({ body, member }) => {
    const address = email(body.email)
    const code = smsCode(body, 'code')
    if (member.email) throw new Refusal('您已设置邮箱')
    if (!codes.check(address, 'newemail', code)) throw new Refusal('验证码错误或已过期')
    if (emailTaken(address, member.id)) throw new Refusal('该邮箱已被其他账号使用')
    db.prepare('UPDATE members SET email = ? WHERE id = ?').run(address, member.id)
    return ok(undefined, '设置新邮箱成功')
  })

  // Exchanges the code sent to the current address for a grant, as `editpasscode` does for the
  // phone.
  api.route(profile.verifyCode, ({ body, member }) => {
    const code = smsCode(body, 'code')
    if (!member.email) throw new Refusal('您还没有设置邮箱')
    if (!codes.check(member.email, 'editemail', code)) throw new Refusal('验证码错误或已过期')
    grant(member, 'email')
    return ok(undefined, '验证成功')
  })

  // Mirrors `editphone`: grant, then the code for the new address, then the duplicate check
  // repeated in case the address was taken in the meantime.
  api.route(profile.editEmail, ({ body, member }) => {
    const address = email(body.email)
    const code = smsCode(body, 'code')
    if (!hasGrant(member, 'email')) throw new Refusal('请先验证原邮箱')
    if (!codes.check(address, 'editnewemail', code)) throw new Refusal('验证码错误或已过期')
    if (emailTaken(address, member.id)) throw new Refusal('该邮箱已被其他账号使用')
    db.transaction(() => {
      db.prepare('UPDATE members SET email = ? WHERE id = ?').run(address, member.id)
      db.prepare("DELETE FROM grants WHERE member_id = ? AND kind = 'email'").run(member.id)
    })()
    return ok(undefined, '修改成功')
  })

  // An account that is already bound is refused before `redeem` is called. The openid is known
  // just after that call, so the check that no other account uses it has to follow.
  api.route(profile.bindWechat, ({ body, member, req }) => {
    const code = wechatCode(body)
    if (member.wx_openid) throw new Refusal('当前账号已绑定微信')
    const openid = s.wechat.redeem(code, req.ip)
    if (memberByOpenid(db, openid)) throw new Refusal('该微信已绑定其他账号')
    db.prepare('UPDATE members SET wx_openid = ? WHERE id = ?').run(openid, member.id)
    return ok(undefined, '绑定成功')
  })

  // Setting the openid to NULL lets `bindWechat` accept the account again.
  api.route(profile.unbindWechat, ({ member }) => {
    if (!member.wx_openid) throw new Refusal('当前账号未绑定微信')
    db.prepare('UPDATE members SET wx_openid = NULL WHERE id = ?').run(member.id)
    return ok(undefined, '解绑成功')
  })
}
