// Passwords, sessions and one-use tickets.
//
// Passwords are hashed with scrypt and a random salt. Session tokens are 32 random bytes
// handed to the client once; the database keeps only their SHA-256.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Clock } from './clock.js'
import type { DB } from './db.js'
import type { Authenticator } from './envelope.js'

export interface Member {
  id: number
  mobile: string
  username: string
  email: string | null
  pass_hash: string
  heardimg: string
  money_cents: number
  shiming: number
  dianziqian: number
  userlevel: number
  wx_openid: string | null
  /** 1 while WeChat logins wait for a password or SMS login after a new password. */
  wx_hold: number
  referee_id: number | null
  real_name: string | null
  real_idcard: string | null
  real_time: number | null
  company_name: string
  canada: string
  canada_img: string
  xuke_img: string
  ent_remarks: string
  ent_time: number | null
  created_at: number
}

/**
 * Memory per hash is about 128 * N * r = 16 MiB, under Node's default scrypt limit of 32 MiB; a
 * larger N or r would also need `maxmem`. Hashing and checking both use these values, so existing
 * hashes match only while they stay the same.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }
/**
 * Counted from opening; `member()` does not extend a session when it is used.
 */
const SESSION_DAYS = 30

/**
 * The callback form of scrypt runs on Node's thread pool, so other requests go on while a hash is
 * computed.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  // Base64 contains no `$`, so splitting on it gives back exactly these four parts.
  return `scrypt$${SCRYPT.N}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, , salt, key] = stored.split('$')
  // A stored value of another shape counts as a wrong password instead of throwing.
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'))
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

function newToken(): string {
  // Gives 64 hex characters, within the 16 to 128 that `bearer()` accepts.
  return randomBytes(32).toString('hex')
}

export class Sessions implements Authenticator {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  /** Starts a session and gives its token (shown to the client only). */
  open(memberId: number): string {
    const token = newToken()
    const now = this.clock.now()
    this.db
      .prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), memberId, now, now + SESSION_DAYS * 86400_000)
    return token
  }

  close(token: string): void {
    // A token without a session deletes nothing, so closing twice does no harm.
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
  }

  /** Ends every session of a member except the one with `keepToken`. */
  closeOthers(memberId: number, keepToken: string): void {
    // If `keepToken` belongs to no session of this member, all of the member's sessions end.
    this.db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, sha256(keepToken))
  }

  member(header: string | undefined): Member | { refused: string } {
    const token = bearer(header)
    if (!token) return { refused: '请登录后再操作!' }
    const row = this.db
      .prepare(
        `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(sha256(token), this.clock.now()) as Member | undefined
    return row ?? { refused: '登录已失效,请登录后再操作!' }
  }
}

/** The token of an `Authorization: bearer <token>` header, or ''. */
export function bearer(header: string | undefined): string {
  // The scheme matches in any case. A token shorter than 16 characters or with other characters
  // counts as no token at all.
  const match = /^bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(header ?? '')
  return match ? match[1]! : ''
}

export type TicketKind = 'wxbind' | 'sign' | 'wxfollow'

/** Short-lived one-use tokens for pages and flows outside the app. */
export class Tickets {
  private sweepAt = 0

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  issue(kind: TicketKind, memberId: number | null, subject: string, ttlMs: number): string {
    const token = randomBytes(24).toString('hex')
    const now = this.clock.now()
    // Expired tickets go now and then, so anonymous ones (WeChat logins) cannot pile up.
    if (now >= this.sweepAt) {
      this.sweepAt = now + 60_000
      this.db.prepare('DELETE FROM tickets WHERE expires_at <= ?').run(now)
    }
    this.db
      .prepare('INSERT INTO tickets (token_hash, kind, member_id, subject, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(token), kind, memberId, subject, now + ttlMs)
    return token
  }

  find(kind: TicketKind, token: unknown): { member_id: number | null; subject: string } | undefined {
    if (typeof token !== 'string' || !/^[a-f0-9]{48}$/.test(token)) return undefined
    return this.db
      .prepare('SELECT member_id, subject FROM tickets WHERE token_hash = ? AND kind = ? AND expires_at > ?')
      .get(sha256(token), kind, this.clock.now()) as { member_id: number | null; subject: string } | undefined
  }

  /**
   * Deletes without checking kind or expiry and does not report whether a ticket was there, so
   * `find()` has to come first.
   */
  spend(token: string): void {
    this.db.prepare('DELETE FROM tickets WHERE token_hash = ?').run(sha256(token))
  }
}
