// The member's orders: the list, rate change, cancellation, the detail and statistics.

import { orders } from '../../../contract/index'
import { ok, Refusal, type Api } from '../envelope.js'
import { ownRate } from '../rates.js'
import type { Services } from '../services.js'
import { fmtTime, likeContains, yuanNumber } from '../util.js'
import { decimal, int, page, paged, text } from '../validate.js'

/**
 * One row of ORDER_SELECT: an order, its kind's price limits and the sums over its cards. `money`
 * and `amount` are in cents and go through `yuanNumber` before they leave the server. `loadnum`
 * counts cards with status 0 or 1, `oknum` those with 2 and `errnum` those with 3.
 */
interface OrderRow {
  id: number
  batchno: string
  created_at: number
  title: string
  rate: number
  mode: number
  kind_id: number
  isjiaji: number
  pricemin: number
  pricemax: number
  money: number
  ids: number
  amount: number
  loadnum: number
  oknum: number
  errnum: number
}

/** The order rows with their cards' sums; read through `orders_member` and the covering `cards_order_sums`. */
export const ORDER_SELECT = `
  SELECT o.id, o.batchno, o.created_at, o.rate, o.mode, o.kind_id, k.title, k.isjiaji, k.pricemin, k.pricemax,
    COALESCE(SUM(c.face_cents), 0) AS money, COUNT(c.id) AS ids, COALESCE(SUM(c.amount_cents), 0) AS amount,
    COALESCE(SUM(c.status IN (0, 1)), 0) AS loadnum, COALESCE(SUM(c.status = 2), 0) AS oknum,
    COALESCE(SUM(c.status = 3), 0) AS errnum
  FROM orders o JOIN kinds k ON k.id = o.kind_id LEFT JOIN cards c ON c.order_id = o.id`

/** A member's days with sales, and their sums by day: read through `orders_member_day` and `cards_order_sums`. */
export const STATISTICS_DAYS = 'SELECT COUNT(DISTINCT day) AS n FROM orders WHERE member_id = ?'
/**
 * Parameters in order: member id, limit, offset. The LEFT JOIN keeps a day whose orders have no
 * cards; its sums would be NULL, so COALESCE turns them into 0. Face values are split by status
 * with CASE, so `okmian` takes status 2 and `failmian` status 3.
 */
export const STATISTICS = `
  SELECT o.day AS datetime, COUNT(c.id) AS id, COALESCE(SUM(c.face_cents), 0) AS summoney,
    COALESCE(SUM(c.status = 2), 0) AS okcount,
    COALESCE(SUM(CASE WHEN c.status = 2 THEN c.face_cents ELSE 0 END), 0) AS okmian,
    COALESCE(SUM(c.amount_cents), 0) AS okmoney, COALESCE(SUM(c.status = 3), 0) AS failcount,
    COALESCE(SUM(CASE WHEN c.status = 3 THEN c.face_cents ELSE 0 END), 0) AS failmian,
    COALESCE(SUM(c.status IN (0, 1)), 0) AS loadcount
  FROM orders o LEFT JOIN cards c ON c.order_id = o.id WHERE o.member_id = ?
  GROUP BY o.day ORDER BY o.day DESC LIMIT ? OFFSET ?`

/**
 * Each handler reads or changes rows of the signed-in member. The routes that take a batch number
 * go through `ownOrder`, which also supplies the card counts they decide on.
 */
export function orderRoutes(api: Api, s: Services): void {
  const { db } = s

  // The member id is part of the condition, so another member's batch number gets the same refusal
  // as one that does not exist. GROUP BY matters here too: without it an aggregate query returns a
  // row of NULLs when nothing matches, and the check for a missing row would not fire.
  function ownOrder(memberId: number, batchno: string): OrderRow {
    const row = db.prepare(`${ORDER_SELECT} WHERE o.member_id = ? AND o.batchno = ? GROUP BY o.id`)
      .get(memberId, batchno) as OrderRow | undefined
    if (!row) throw new Refusal('订单不存在')
    return row
  }

  // `where` and `params` grow together: each condition with a placeholder must push its value in
  // the same order, because both queries below spread `params` by position.
  api.route(orders.orders, ({ body, member }) => {
    const p = page(body)
    const status = int(body, 'status', '订单状态', 0)
    // 0 lists all orders, 1 those with no card waiting, 2 those with at least one card waiting.
    if (![0, 1, 2].includes(status)) throw new Refusal('订单状态不正确')
    const where = ['o.member_id = ?']
    const params: unknown[] = [member.id]
    if (body.day !== undefined && body.day !== null && body.day !== '') {
      const days = int(body, 'day', '天数')
      // A rolling window counted back from now, not whole calendar days: 7 gives now minus
      // 604,800,000 ms. Zero or a negative number sets no limit.
      if (days > 0) {
        where.push('o.created_at >= ?')
        params.push(s.clock.now() - days * 86400_000)
      }
    }
    const rekey = text(body, 'rekey', '搜索内容', 50).trim()
    if (rekey !== '') {
      const like = likeContains(rekey)
      // The card search uses its own EXISTS instead of a condition on the joined `c`, which would
      // drop the order's other cards from the sums. Both branches hold one placeholder, so one
      // push of `like` serves either.
      if (int(body, 'setype', '搜索方式', 0) === 1) {
        where.push("EXISTS (SELECT 1 FROM cards x WHERE x.order_id = o.id AND x.card_no LIKE ? ESCAPE '\\')")
      } else where.push("o.batchno LIKE ? ESCAPE '\\'")
      params.push(like)
    }
    // `loadnum` is an aggregate, so it can be tested after grouping but not in WHERE. An order
    // without cards has 0 and falls under the finished ones.
    const having = status === 1 ? 'HAVING loadnum = 0' : status === 2 ? 'HAVING loadnum > 0' : ''
    const base = `${ORDER_SELECT} WHERE ${where.join(' AND ')} GROUP BY o.id ${having}`
    // Counting over the grouped query gives the number of orders; a plain COUNT on the join would
    // count cards.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${base})`).get(...params) as { n: number }).n
    const rows = db.prepare(`${base} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...params, p.pageSize, p.offset) as OrderRow[]
    return ok(paged(rows.map((o) => ({
      batchno: o.batchno,
      create_time: fmtTime(o.created_at),
      title: o.title,
      money: yuanNumber(o.money),
      ids: o.ids,
      amount: yuanNumber(o.amount),
      loadnum: o.loadnum,
      oknum: o.oknum,
      errnum: o.errnum,
      feilv: o.rate,
    })), total, p))
  })

  // A rate can change while at least one card is waiting, and just for kinds with `isjiaji` 1 on
  // orders whose mode is not 1. The new rate passes through `ownRate` with the kind's limits.
  api.route(orders.editrate, ({ body, member }) => {
    const batchno = text(body, 'batchno', '订单号', 40).trim()
    if (batchno === '') throw new Refusal('订单号不能为空')
    const rate = decimal(body, 'feilv', '折扣')
    const order = ownOrder(member.id, batchno)
    if (order.loadnum === 0) throw new Refusal('订单已处理完成,无法修改费率')
    if (order.isjiaji !== 1 || order.mode === 1) throw new Refusal('该卡种不支持修改费率')
    db.prepare('UPDATE orders SET rate = ? WHERE id = ?').run(ownRate(rate, order.pricemin, order.pricemax), order.id)
    return ok(undefined, '修改费率成功')
  })

  api.route(orders.cancel, ({ body, member }) => {
    const batchno = text(body, 'batchno', '订单号', 40).trim()
    if (batchno === '') throw new Refusal('订单号不能为空')
    const order = ownOrder(member.id, batchno)
    // The status condition sits in the UPDATE itself, so cards already finished keep their result
    // and `changes` is the number really cancelled: 5 cards with 2 finished give 3. Status 3 also
    // frees the card for a new submission, since the duplicate check in selling skips that status.
    const changed = db
      .prepare("UPDATE cards SET status = 3, remarks = '用户取消', processed_at = ? WHERE order_id = ? AND status IN (0, 1)")
      .run(s.clock.now(), order.id).changes
    if (changed === 0) throw new Refusal('订单已处理完成,无法取消')
    return ok(undefined, `取消成功,已取消${changed}张卡`)
  })

  // The cards come one page at a time, while the sums and the total (`order.ids`) cover the whole
  // order and come from `ownOrder`, so no second count is needed.
  api.route(orders.selldetailinfo, ({ body, member }) => {
    const p = page(body)
    const batchno = text(body, 'orderno', '订单号', 40).trim()
    if (batchno === '') throw new Refusal('参数错误')
    const order = ownOrder(member.id, batchno)
    const cards = db
      .prepare('SELECT * FROM cards WHERE order_id = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(order.id, p.pageSize, p.offset) as {
        card_no: string; card_key: string; status: number; face_cents: number; amount_cents: number; remarks: string
        processed_at: number | null
      }[]
    return ok({
      count: { money: yuanNumber(order.money), amount: yuanNumber(order.amount), create_time: fmtTime(order.created_at) },
      data: paged(cards.map((c) => ({
        bsLei: { title: order.title },
        status: c.status,
        money: yuanNumber(c.face_cents),
        amount: yuanNumber(c.amount_cents),
        card_no: c.card_no,
        card_key: s.vault.open(c.card_key),
        remarks: c.remarks,
        chulitime: fmtTime(c.processed_at),
      })), order.ids, p),
    })
  })

  // A page holds days, not orders, so the total must come from the count of distinct days.
  api.route(orders.statistics, ({ body, member }) => {
    const p = page(body)
    const total = (db.prepare(STATISTICS_DAYS).get(member.id) as { n: number }).n
    const rows = db.prepare(STATISTICS).all(member.id, p.pageSize, p.offset) as Record<string, number | string>[]
    return ok(paged(rows.map((r) => ({
      datetime: r.datetime,
      id: r.id,
      summoney: yuanNumber(r.summoney as number),
      okcount: r.okcount,
      okmian: yuanNumber(r.okmian as number),
      okmoney: yuanNumber(r.okmoney as number),
      failcount: r.failcount,
      failmian: yuanNumber(r.failmian as number),
      loadcount: r.loadcount,
    })), total, p))
  })
}
