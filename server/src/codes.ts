// SMS and e-mail codes, delivered to the development outbox.
//
// A code has six digits, lives five minutes and allows five wrong tries. One destination
// gets at most one code per 60 s. The outbox (console and the loopback page) is the one
// place where codes are shown.

import { randomInt } from 'node:crypto'
import type { DB } from './db.js'
import { envelope, type Envelope } from './envelope.js'
import { fmtTime } from './util.js'

export type Purpose =
  | 'login' | 'register' | 'bind' | 'editpass' | 'editphone' | 'newphone'
  | 'newemail' | 'editemail' | 'editnewemail'

const PURPOSE_LABEL: Record<Purpose, string> = {
  login: '登录/找回密码',
  register: '注册',
  bind: '绑定微信',
  editpass: '修改密码',
  editphone: '验证原手机号',
  newphone: '绑定新手机号',
  newemail: '设置邮箱',
  editemail: '验证原邮箱',
  editnewemail: '绑定新邮箱',
}

const TTL_MS = 5 * 60_000
const INTERVAL_MS = 60_000
const MAX_TRIES = 5

export interface OutboxEntry {
  to: string
  code: string
  purpose: string
  at: string
}

export class Codes {
  constructor(
    private readonly db: DB,
    private readonly print: boolean,
  ) {}

  /** Sends a code; `wait` gives the seconds left when one was sent too recently. */
  private send(dest: string, purpose: Purpose): { sent: true } | { sent: false; wait: number } {
    const now = Date.now()
    const last = this.db
      .prepare('SELECT created_at FROM codes WHERE dest = ? ORDER BY id DESC LIMIT 1')
      .get(dest) as { created_at: number } | undefined
    if (last && now - last.created_at < INTERVAL_MS) {
      return { sent: false, wait: Math.max(1, Math.ceil((last.created_at + INTERVAL_MS - now) / 1000)) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const channel = dest.includes('@') ? 'email' : 'sms'
    this.db
      .prepare('INSERT INTO codes (dest, channel, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(dest, channel, purpose, code, now, now + TTL_MS)
    if (this.print) {
      const via = channel === 'email' ? '邮件' : '短信'
      console.log(`[outbox] ${via} ${dest} ${PURPOSE_LABEL[purpose]} 验证码 ${code} (5分钟内有效)`)
    }
    return { sent: true }
  }

  /** Sends a code and answers the request: `sentMsg` with `time` 60, or code 2 with the seconds to wait. */
  answer(dest: string, purpose: Purpose, sentMsg: string): Envelope {
    const result = this.send(dest, purpose)
    if (!result.sent) return envelope(2, `发送过于频繁,请${result.wait}秒后再试`, undefined, { time: result.wait })
    return envelope(0, sentMsg, undefined, { time: INTERVAL_MS / 1000 })
  }

  /** Checks a code and uses it up when right. */
  check(dest: string, purpose: Purpose, code: string): boolean {
    const row = this.db
      .prepare(
        `SELECT id, code FROM codes WHERE dest = ? AND purpose = ? AND used = 0 AND expires_at > ? AND attempts < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(dest, purpose, Date.now(), MAX_TRIES) as { id: number; code: string } | undefined
    if (!row) return false
    if (row.code !== code) {
      this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return false
    }
    this.db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id)
    return true
  }

  outbox(limit = 200): OutboxEntry[] {
    const rows = this.db
      .prepare('SELECT dest, code, purpose, created_at FROM codes ORDER BY id DESC LIMIT ?')
      .all(limit) as { dest: string; code: string; purpose: Purpose; created_at: number }[]
    return rows.map((r) => ({ to: r.dest, code: r.code, purpose: r.purpose, at: fmtTime(r.created_at) }))
  }
}
