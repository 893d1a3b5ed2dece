// SMS and e-mail codes, delivered to the development outbox.
//
// A code has six digits, lives five minutes and allows five wrong tries. One destination
// gets at most one code per 60 s, and only so many an hour; one caller may ask only so many
// times an hour, whatever the answers. The outbox
// (console and the loopback page) is the one place where codes are shown.

import { randomInt } from 'node:crypto'
import type { Clock } from './clock.js'
import type { DB } from './db.js'
import { envelope, Refusal } from './envelope.js'
import { minutes, type Limits } from './limits.js'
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
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {}

  /** Seconds left until `dest` may get another code; 0 when it may now. */
  private interval(dest: string, now: number): number {
    const last = this.db
      .prepare('SELECT created_at FROM codes WHERE dest = ? ORDER BY id DESC LIMIT 1')
      .get(dest) as { created_at: number } | undefined
    if (!last || now - last.created_at >= INTERVAL_MS) return 0
    return Math.max(1, Math.ceil((last.created_at + INTERVAL_MS - now) / 1000))
  }

  private send(dest: string, purpose: Purpose, now: number): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const channel = dest.includes('@') ? 'email' : 'sms'
    this.db
      .prepare('INSERT INTO codes (dest, channel, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(dest, channel, purpose, code, now, now + TTL_MS)
    if (this.print) {
      const via = channel === 'email' ? '邮件' : '短信'
      console.log(`[outbox] ${via} ${dest} ${PURPOSE_LABEL[purpose]} 验证码 ${code} (5分钟内有效)`)
    }
  }

  /**
   * Counts a code request of `caller`, whatever its answer will be, and refuses it once the
   * caller has had its requests for the hour. Endpoints call it first, before they look at
   * the number, so that their refusals cannot be asked for without limit.
   */
  admit(caller: string): void {
    const { wait } = this.limits.codesByCaller.reserve(caller, this.clock.now())
    if (wait > 0) throw new Refusal(`获取验证码次数过多,请${minutes(wait)}分钟后再试`)
  }

  /**
   * Sends a code to `dest` and answers it: `sentMsg` with `time` 60, code 2 with the seconds
   * to wait, or a refusal once the number has had its codes for the hour.
   */
  answer(dest: string, purpose: Purpose, sentMsg: string) {
    const now = this.clock.now()
    const wait = this.interval(dest, now)
    if (wait > 0) return envelope(2, `发送过于频繁,请${wait}秒后再试`, undefined, { time: wait })
    const capped = this.limits.codesByNumber.wait(dest, now)
    if (capped > 0) throw new Refusal(`获取验证码次数过多,请${minutes(capped)}分钟后再试`)
    this.send(dest, purpose, now)
    this.limits.codesByNumber.hit(dest, now)
    return envelope(0, sentMsg, undefined, { time: INTERVAL_MS / 1000 })
  }

  /** Checks a code and uses it up when right. */
  check(dest: string, purpose: Purpose, code: string): boolean {
    const row = this.db
      .prepare(
        `SELECT id, code FROM codes WHERE dest = ? AND purpose = ? AND used = 0 AND expires_at > ? AND attempts < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(dest, purpose, this.clock.now(), MAX_TRIES) as { id: number; code: string } | undefined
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
