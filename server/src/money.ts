// Balance changes and the numbers of what changes them. Every change of a balance goes
// through `credit` or `debit` inside the caller's transaction and leaves a money-log entry
// with the balance after it.

import type { DB } from './db.js'
import { orderNo, orderNoParts } from './util.js'

function log(db: DB, memberId: number, at: number, type: string, cents: number, balance: number, remark: string, orderno: string): void {
  db.prepare(
    'INSERT INTO money_log (member_id, at, type, delta_cents, balance_cents, remark, orderno) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(memberId, at, type, cents, balance, remark, orderno)
}

export function credit(db: DB, memberId: number, cents: number, type: string, remark: string, orderno: string, at: number): number {
  const row = db
    .prepare('UPDATE members SET money_cents = money_cents + ? WHERE id = ? RETURNING money_cents')
    .get(cents, memberId) as { money_cents: number } | undefined
  if (!row) throw new Error('member not found')
  log(db, memberId, at, type, cents, row.money_cents, remark, orderno)
  return row.money_cents
}

/** Takes `cents` from the balance if it holds that much; false (and nothing written) otherwise. */
export function debit(db: DB, memberId: number, cents: number, type: string, remark: string, orderno: string, at: number): boolean {
  const row = db
    .prepare('UPDATE members SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ? RETURNING money_cents')
    .get(cents, memberId, cents) as { money_cents: number } | undefined
  if (!row) return false
  log(db, memberId, at, type, -cents, row.money_cents, remark, orderno)
  return true
}

const SERIALS_PER_SECOND = 10_000

/**
 * Numbers of sales, withdrawals and purchases: a prefix, the second, and a serial within
 * that second. Each number is later than every number before it, those in the database
 * included, so no two are alike however many arrive in one second: after 10000 in a second
 * the numbers run on into the next one.
 */
export class OrderNumbers {
  private second: number
  private serial: number

  constructor(db: DB) {
    const row = db.prepare(
      `SELECT MAX(n) AS n FROM (
         SELECT MAX(substr(batchno, -18)) AS n FROM orders
         UNION ALL SELECT MAX(substr(orderno, -18)) FROM withdrawals
         UNION ALL SELECT MAX(substr(orderno, -18)) FROM money_log WHERE length(orderno) >= 18)`,
    ).get() as { n: string | null }
    const last = row.n ? orderNoParts(row.n) : null
    this.second = last ? last.ms / 1000 : 0
    this.serial = last ? last.serial : SERIALS_PER_SECOND - 1
  }

  next(prefix: string, now: number): string {
    const second = Math.floor(now / 1000)
    if (second > this.second) {
      this.second = second
      this.serial = 0
    } else if (++this.serial >= SERIALS_PER_SECOND) {
      this.second += 1
      this.serial = 0
    }
    return orderNo(prefix, this.second * 1000, this.serial)
  }
}
