// The member record as the client sees it, member look-ups, and the rules about members
// that several endpoints share: the verification a sale or withdrawal needs, and the
// WeChat user behind an authorisation code.

import { createHash } from 'node:crypto'
import type { Member } from './auth.js'
import type { DB } from './db.js'
import { Refusal, type Body } from './envelope.js'
import { fmtDay, fmtTime, maskIdCard, yuan } from './util.js'

/** A personal verification started less than this long ago counts as under review. */
const FACE_PENDING_MS = 10 * 60_000

export function userRecord(m: Member) {
  return {
    id: m.id,
    username: m.username,
    mobile: m.mobile,
    email: m.email ?? '',
    heardimg: m.heardimg,
    money: yuan(m.money_cents),
    shiming: m.shiming,
    userReal: m.shiming > 0 && m.real_name !== null
      ? {
          name: m.real_name,
          idcard: maskIdCard(m.real_idcard ?? ''),
          updatetime: m.real_time ? fmtDay(m.real_time) : '',
          company_name: m.company_name,
          canada: m.canada,
          canada_img: m.canada_img,
          xuke_img: m.xuke_img,
          remarks: m.ent_remarks,
        }
      : null,
    dianziqian: m.dianziqian,
    isBindWechat: m.wx_openid ? 1 : 0,
    userlevel: m.userlevel,
    create_time: fmtTime(m.created_at),
  }
}

export function memberById(db: DB, id: number): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined
}

export function memberByMobile(db: DB, mobile: string): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Member | undefined
}

/** A login name: the mobile number, or a display name that only one member has. */
export function memberByLogin(db: DB, login: string): Member | undefined {
  const byMobile = memberByMobile(db, login)
  if (byMobile) return byMobile
  if (login === '') return undefined
  const rows = db.prepare('SELECT * FROM members WHERE username = ? LIMIT 2').all(login) as Member[]
  return rows.length === 1 ? rows[0] : undefined
}

export function memberByOpenid(db: DB, openid: string): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE wx_openid = ?').get(openid) as Member | undefined
}

export function createMember(db: DB, mobile: string, passHash: string, refereeId: number | null, now: number): Member {
  const id = Number(
    db
      .prepare('INSERT INTO members (mobile, pass_hash, referee_id, created_at) VALUES (?, ?, ?, ?)')
      .run(mobile, passHash, refereeId, now).lastInsertRowid,
  )
  return memberById(db, id)!
}

/** The referrer of a registration: an existing member's id given as text or number. */
export function refereeId(db: DB, value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,12}$/.test(text)) return null
  const row = db.prepare('SELECT id FROM members WHERE id = ?').get(Number(text)) as { id: number } | undefined
  return row?.id ?? null
}

/** The openid of the stand-in's WeChat user named `user`. */
export function openidOf(user: string): string {
  return `wx-${createHash('sha256').update(`wechat:${user}`).digest('hex').slice(0, 24)}`
}

/** The WeChat authorisation code of a body: `code`, or `code` inside the JSON text `payload`. */
export function wechatCode(body: Body): string {
  let code: unknown = body.code
  if (code === undefined && body.payload !== undefined) {
    if (typeof body.payload !== 'string') throw new Refusal('微信授权信息格式不正确')
    try {
      const inner = JSON.parse(body.payload) as unknown
      code = inner && typeof inner === 'object' ? (inner as Record<string, unknown>).code : undefined
    } catch {
      throw new Refusal('微信授权信息格式不正确')
    }
  }
  if (typeof code !== 'string' || code.trim() === '' || code.length > 256) throw new Refusal('微信授权失败,请重试')
  return code.trim()
}

/** Refuses a sale or withdrawal of a member who has not verified or signed. */
export function requireVerified(db: DB, member: Member, now: number): void {
  if (member.shiming === 0) {
    const pending = db
      .prepare("SELECT 1 FROM face_orders WHERE member_id = ? AND status = 'pending' AND created_at > ?")
      .get(member.id, now - FACE_PENDING_MS)
    if (pending) throw new Refusal('实名认证审核中!', 40003)
    throw new Refusal('请先进行实名认证!', 40000)
  }
  if (member.dianziqian !== 1) throw new Refusal('请先完成电子签!', 40005)
}
