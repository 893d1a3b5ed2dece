// Settlement of sold cards and payout of withdrawals, a while after they were submitted.
//
// Demo rule: a card whose number ends in 4 fails (for a kind without card numbers, the
// password decides); every other card succeeds and is credited at the order's rate.
// Withdrawals are paid out after the same delay. One timer waits for the next due item;
// on start, overdue items are settled at once. Settling runs in short slices between which
// other requests are answered, so a member's thousands of cards hold up no one else.

import type { Clock } from './clock.js'
import type { DB } from './db.js'
import { getSetting } from './db.js'
import { LEVELS } from './catalogue-data.js'
import { credit } from './money.js'
import { maskMobile, toCents } from './util.js'

interface DueCard {
  id: number
  order_id: number
  card_no: string
  rule_char: string
  face_cents: number
  rate: number
  mode: number
  batchno: string
  member_id: number
  title: string
}

/** Whether a card passes under the demo rule. */
function cardSucceeds(ruleChar: string): boolean {
  return ruleChar !== '4'
}

/** Lets the requests that arrived meanwhile be answered before going on. */
function yieldToRequests(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** Cards settled in one slice (one transaction) before the service turns to waiting requests. */
export const SLICE_CARDS = 100
/** The first wait after a failed run (a full disk, a locked database); it doubles up to the cap. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 60_000

export class Settlement {
  private timer: NodeJS.Timeout | undefined
  private stopped = false
  private running = false
  /** Runs that failed in a row; the next run waits longer after each. */
  failures = 0
  /** The wait before the next run after a failure, 0 while runs succeed. */
  retryMs = 0

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  /** Sets the timer for the next due card or withdrawal. */
  kick(): void {
    if (this.stopped || this.running) return
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
    let delay = this.retryMs
    if (delay === 0) {
      const next = this.db
        .prepare(
          `SELECT MIN(t) AS t FROM (
             SELECT MIN(settle_at) AS t FROM cards WHERE status IN (0, 1) AND settle_at IS NOT NULL
             UNION ALL SELECT MIN(payout_at) FROM withdrawals WHERE state IN (0, 1) AND payout_at IS NOT NULL)`,
        )
        .get() as { t: number | null }
      if (next.t === null) return
      delay = Math.min(Math.max(0, next.t - this.clock.now()), 2 ** 31 - 1)
    }
    this.timer = setTimeout(() => void this.run(), delay)
    this.timer.unref()
  }

  stop(): void {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
  }

  /**
   * Settles what is due, a slice at a time, letting waiting requests in between slices.
   * A failed run (a full disk, a locked database) is tried again later, each time after a
   * longer wait, instead of at once and again.
   */
  async run(): Promise<void> {
    this.timer = undefined
    if (this.running) return
    this.running = true
    try {
      while (!this.stopped && this.settleSlice(this.clock.now()) > 0) await yieldToRequests()
      this.failures = 0
      this.retryMs = 0
    } catch (error) {
      this.failures++
      this.retryMs = Math.min(RETRY_FIRST_MS * 2 ** (this.failures - 1), RETRY_MAX_MS)
      console.error(`结算出错(${this.retryMs / 1000}秒后重试):`, (error as Error).message)
    } finally {
      this.running = false
    }
    if (!this.stopped) this.kick()
  }

  /** Settles every card and withdrawal due at `now`, at once. */
  settleDue(now: number): void {
    while (this.settleSlice(now) > 0);
  }

  /** Settles up to one slice of what is due at `now` in one transaction; how many it settled. */
  settleSlice(now: number): number {
    return this.db.transaction(() => {
      const cards = this.db
        .prepare(
          `SELECT c.id, c.order_id, c.card_no, c.rule_char, c.face_cents, o.rate, o.mode, o.batchno, o.member_id, k.title
           FROM cards c JOIN orders o ON o.id = c.order_id JOIN kinds k ON k.id = o.kind_id
           WHERE c.status IN (0, 1) AND c.settle_at IS NOT NULL AND c.settle_at <= ? ORDER BY c.settle_at, c.id LIMIT ?`,
        )
        .all(now, SLICE_CARDS) as DueCard[]
      for (const card of cards) this.settleCard(card, now)
      const payouts = this.db
        .prepare('SELECT id FROM withdrawals WHERE state IN (0, 1) AND payout_at IS NOT NULL AND payout_at <= ? LIMIT ?')
        .all(now, SLICE_CARDS) as { id: number }[]
      const pay = this.db.prepare('UPDATE withdrawals SET state = 2, updated_at = ? WHERE id = ? AND state IN (0, 1)')
      for (const w of payouts) pay.run(now, w.id)
      return cards.length + payouts.length
    })()
  }

  private settleCard(card: DueCard, now: number): void {
    this.db.transaction(() => {
      const ok = cardSucceeds(card.rule_char)
      const amount = ok ? (card.mode === 1 ? toCents(card.rate) : toCents((card.face_cents / 100) * card.rate)) : 0
      const changed = this.db
        .prepare(
          `UPDATE cards SET status = ?, amount_cents = ?, remarks = ?, processed_at = ?
           WHERE id = ? AND status IN (0, 1)`,
        )
        .run(ok ? 2 : 3, amount, ok ? '处理成功' : '卡密错误或已被使用', now, card.id)
      if (changed.changes !== 1 || !ok) return
      const tail = (card.card_no || '').slice(-4)
      credit(this.db, card.member_id, amount, '卖卡收入',
        `${card.title} 面值${card.face_cents / 100}${tail ? ` 卡号尾号${tail}` : ''}`, card.batchno, now)
      this.rewardReferrer(card.member_id, card.face_cents, card.batchno, now)
    })()
  }

  /** The referrer of a member with a level earns a share of each successful sale. */
  private rewardReferrer(memberId: number, faceCents: number, batchno: string, now: number): void {
    const row = this.db
      .prepare(
        `SELECT r.id, m.mobile FROM members m JOIN members r ON r.id = m.referee_id WHERE m.id = ?`,
      )
      .get(memberId) as { id: number; mobile: string } | undefined
    if (!row) return
    const levels = getSetting(this.db, 'levels', LEVELS)
    this.promoteByReferrals(row.id, levels)
    const level = (this.db.prepare('SELECT userlevel FROM members WHERE id = ?').get(row.id) as { userlevel: number }).userlevel
    const rate = [0, levels.onerate, levels.tworate, levels.threerate][level] ?? 0
    const cents = Math.floor((faceCents * rate) / 100)
    if (cents <= 0) return
    credit(this.db, row.id, cents, '推广佣金', `推荐会员 ${maskMobile(row.mobile)} 卖卡佣金`, batchno, now)
    this.db
      .prepare('INSERT INTO rewards (referrer_id, referee_id, kind, money_cents, orderno, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.id, memberId, 'yongjin', cents, batchno, now)
  }

  /** Raises a referrer's level when enough referred members have sold `xiaok` in face value. */
  private promoteByReferrals(referrerId: number, levels: typeof LEVELS): void {
    const valid = (this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM (
           SELECT m.id FROM members m JOIN orders o ON o.member_id = m.id JOIN cards c ON c.order_id = o.id
           WHERE m.referee_id = ? AND c.status = 2 GROUP BY m.id HAVING SUM(c.face_cents) >= ?)`,
      )
      .get(referrerId, levels.xiaok * 100) as { n: number }).n
    let earned = 0
    if (levels.onenum > 0 && valid >= levels.onenum) earned = 1
    if (levels.twonum > 0 && valid >= levels.twonum) earned = 2
    if (levels.threenum > 0 && valid >= levels.threenum) earned = 3
    if (earned > 0) this.db.prepare('UPDATE members SET userlevel = ? WHERE id = ? AND userlevel < ?').run(earned, referrerId, earned)
  }
}
