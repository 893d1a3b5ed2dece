// The stand-in's WeChat authorisation. The real service hands the app a one-time code that
// the server exchanges for the WeChat user; here the development page issues such codes.
// A code is good once, for five minutes; a caller that presents too many bad ones is
// locked out for a while, so codes cannot be guessed.

import { sha256 } from './auth.js'
import type { Clock } from './clock.js'
import type { DB } from './db.js'
import { Refusal } from './envelope.js'
import { minutes, type Limits } from './limits.js'
import { openidOf } from './members.js'
import { randomHex } from './util.js'

export const WECHAT_CODE_TTL_MS = 5 * 60_000
const SWEEP_EVERY_MS = 60_000

export class Wechat {
  private sweepAt = 0

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly limits: Limits,
  ) {}

  /** A fresh authorisation code for the WeChat user named `user`. */
  issue(user: string): string {
    const now = this.clock.now()
    this.sweep(now)
    const code = randomHex(16)
    this.db.prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), openidOf(user), now + WECHAT_CODE_TTL_MS)
    return code
  }

  /** The WeChat user (openid) of an authorisation code from `caller`; the code is used up. */
  redeem(code: string, caller: string): string {
    const now = this.clock.now()
    const throttle = this.limits.wechatByCaller
    const wait = throttle.wait(caller, now)
    if (wait > 0) throw new Refusal(`尝试次数过多,请${minutes(wait)}分钟后再试`)
    const row = this.db.prepare('DELETE FROM wechat_codes WHERE code_hash = ? RETURNING openid, expires_at')
      .get(sha256(code)) as { openid: string; expires_at: number } | undefined
    if (!row || row.expires_at <= now) {
      throttle.hit(caller, now)
      throw new Refusal('微信授权已失效,请重新授权')
    }
    return row.openid
  }

  /** Deletes expired codes now and then. */
  private sweep(now: number): void {
    if (now < this.sweepAt) return
    this.sweepAt = now + SWEEP_EVERY_MS
    this.db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ?').run(now)
  }
}
