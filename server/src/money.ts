// Balance changes. Every change of a balance goes through `credit` or `debit` inside the
// caller's transaction and leaves a money-log entry with the balance after it.

import type { DB } from './db.js'

function log(db: DB, memberId: number, at: number, type: string, cents: number, balance: number, remark: string, orderno: string): void {
  db.prepare(
    'INSERT INTO money_log (member_id, at, type, delta_cents, balance_cents, remark, orderno) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(memberId, at, type, cents, balance, remark, orderno)
}

export function credit(db: DB, memberId: number, cents: number, type: string, remark: string, orderno: string, at = Date.now()): number {
  const row = db
    .prepare('UPDATE members SET money_cents = money_cents + ? WHERE id = ? RETURNING money_cents')
    .get(cents, memberId) as { money_cents: number } | undefined
  if (!row) throw new Error('member not found')
  log(db, memberId, at, type, cents, row.money_cents, remark, orderno)
  return row.money_cents
}

/** Takes `cents` from the balance if it holds that much; false (and nothing written) otherwise. */
export function debit(db: DB, memberId: number, cents: number, type: string, remark: string, orderno: string, at = Date.now()): boolean {
  const row = db
    .prepare('UPDATE members SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ? RETURNING money_cents')
    .get(cents, memberId, cents) as { money_cents: number } | undefined
  if (!row) return false
  log(db, memberId, at, type, -cents, row.money_cents, remark, orderno)
  return true
}
