// The wallet: withdrawal kinds and accounts, withdrawals, payout accounts, the records.

import { wallet } from '../../../contract/index'
import { WITHDRAWAL_KINDS, type WithdrawalKind } from '../catalogue-data.js'
import type { Member } from '../auth.js'
import { envelope, ok, Refusal, type Api, type Received } from '../envelope.js'
import { requireVerified } from '../members.js'
import { debit } from '../money.js'
import type { Services } from '../services.js'
import { fmtTime, yuan, yuanNumber } from '../util.js'
import { EMAIL, int, MOBILE, page, paged, text } from '../validate.js'

interface AccountRow {
  id: number
  type: string
  accounts: string
  bank_name: string
}

/**
 * Counted per member and type in addAccount, so ten Alipay accounts do not use up the room for
 * bank cards.
 */
const MAX_ACCOUNTS_PER_KIND = 10
const WX_FOLLOW_TTL_MS = 10 * 60_000

/** Payout accounts can only be added in the member's own verified name. */
function requireRealName(member: Member): void {
  // Only 0 is turned away here; every other value of shiming passes.
  if (member.shiming === 0) throw new Refusal('请先完成实名认证,只能添加本人名下的账号')
}

function kindOf(type: unknown): WithdrawalKind {
  // The type comes unchecked from the request, and strict equality accepts nothing but an exact
  // catalogue type. The entry found also supplies the limits and the fee, so none of these are
  // taken from the client.
  const kind = WITHDRAWAL_KINDS.find((k) => k.type === type)
  if (!kind) throw new Refusal('请选择提现方式')
  return kind
}

/** The fee of one withdrawal: above 1 a fixed fee in yuan, between 0 and 1 a fraction. */
function feeCents(kind: WithdrawalKind, cents: number): number {
  // With a feilv of 2 the fee is 200 cents whatever the amount. With 0.01, a withdrawal of 23550
  // cents gives 235.5, rounded to 236.
  if (kind.feilv > 1) return Math.round(kind.feilv * 100)
  if (kind.feilv > 0 && kind.feilv < 1) return Math.round(cents * kind.feilv)
  return 0
}

/** An amount in yuan with at most two decimals, as a number or a text. */
function amountCents(value: unknown): number {
  if (value === undefined || value === null || value === '') throw new Refusal('请输入提现金额')
  // Numbers are turned into text so that one pattern checks both forms; booleans, objects and
  // arrays end as null and are refused.
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null
  if (raw === null) throw new Refusal('提现金额格式不正确')
  // The pattern leaves no room for signs, exponents or a third decimal, and nine whole digits keep
  // the result in cents far inside the exact integer range.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw)) throw new Refusal('提现金额格式不正确')
  // Rounding is needed because the product can fall just short: 19.99 * 100 gives
  // 1998.9999999999998, which must become 1999.
  return Math.round(Number(raw) * 100)
}

export function walletRoutes(api: Api, s: Services): void {
  const { db, settlement, config, tickets } = s

  function accounts(member: Member): Record<string, AccountRow[]> {
    const rows = db.prepare('SELECT id, type, accounts, bank_name FROM accounts WHERE member_id = ? ORDER BY id')
      .all(member.id) as AccountRow[]
    const out: Record<string, AccountRow[]> = {}
    // Each catalogue kind gets a key, with an empty list where the member has no such account, so
    // callers can read any kind without a check. Rows of a type outside the catalogue drop out.
    for (const k of WITHDRAWAL_KINDS) out[k.type] = rows.filter((r) => r.type === k.type)
    return out
  }

  api.route(wallet.cashindex, ({ member }) => {
    const byKind = accounts(member)
    const banklist: Record<string, { id: number; bankname: string; accounts: string }[]> = {}
    for (const [type, rows] of Object.entries(byKind)) {
      // The name goes out as bankname here but as bankName in accountlist; the two answers have
      // different shapes and are mapped separately.
      banklist[type] = rows.map((r) => ({ id: r.id, bankname: r.bank_name, accounts: r.accounts }))
    }
    return ok({ usermoney: yuan(member.money_cents), config: WITHDRAWAL_KINDS, banklist })
  })

  api.route(wallet.withdraw, ({ body, member }) => {
    requireVerified(db, member, s.clock.now())
    const kind = kindOf(body.type)
    const cents = amountCents(body.moneyoff)
    if (cents <= 0) throw new Refusal('提现金额不能小于等于0')
    // The limits are in yuan and the amount is in cents, hence the factor 100. Both bounds are
    // inclusive: with a minimum of 10, 1000 cents pass and 999 do not.
    if (cents < kind.minmoney * 100) throw new Refusal(`单笔提现金额最少${kind.minmoney}元`)
    if (cents > kind.maxmoney * 100) throw new Refusal(`单笔提现金额最高${kind.maxmoney}元`)
    const bankId = int(body, 'bank_id', '提现账号', 0)
    // Matching member and type along with the id keeps a member from naming someone else's
    // account, or a bank card for an Alipay withdrawal.
    const account = db.prepare('SELECT id, type, accounts, bank_name FROM accounts WHERE id = ? AND member_id = ? AND type = ?')
      .get(bankId, member.id, kind.type) as AccountRow | undefined
    if (!account) throw new Refusal('请选择提现账号')
    const fee = feeCents(kind, cents)
    // A fee equal to the amount is refused too, so at least one cent is left after it: with a
    // fixed fee of 200 cents, 200 is refused and 201 passes.
    if (fee >= cents) throw new Refusal('提现金额不足以支付手续费')
    const now = s.clock.now()
    const no = s.orderNumbers.next('TX', now)
    // The debit and the withdrawal row stand or fall together: if the insert throws, the debit is
    // rolled back. A false from debit skips the insert and becomes the refusal below.
    const done = db.transaction(() => {
      if (!debit(db, member.id, cents, '提现', `提现到${kind.name} ${account.accounts}`, no, now)) return false
      // The account's text and name are copied into the row, so the record stays readable after
      // delbank removes the account. The debited sum is the full amount, and the fee is recorded
      // beside it, not charged on top.
      db.prepare(
        `INSERT INTO withdrawals (orderno, member_id, type, money_cents, fee_cents, account_text, account_name, state,
           created_at, payout_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(no, member.id, kind.type, cents, fee, account.accounts, account.bank_name, now, now + config.settleDelayMs)
      return true
    })()
    if (!done) throw new Refusal('可提现余额不足')
    // This comes after the transaction has committed, so the new row is already there to be found.
    settlement.kick()
    return ok({ order: no }, '提现申请已提交,请等待到账')
  })

  api.route(wallet.accountlist, ({ member }) => {
    const byKind = accounts(member)
    const bank: Record<string, { id: number; accounts: string; bankName: string }[]> = {}
    for (const [type, rows] of Object.entries(byKind)) {
      bank[type] = rows.map((r) => ({ id: r.id, accounts: r.accounts, bankName: r.bank_name }))
    }
    return ok({ bank, config: WITHDRAWAL_KINDS.map((k) => ({ type: k.type, name: k.name })) })
  })

  api.route(wallet.getbanks, () =>
    ok(db.prepare('SELECT id, name AS bankName FROM banks ORDER BY id').all() as { id: number; bankName: string }[]))

  function addAccount(member: Member, type: 'alipay' | 'bank', value: string, bankId: number | null, bankName: string) {
    requireRealName(member)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE member_id = ? AND type = ?')
      .get(member.id, type) as { n: number }).n
    // The test runs before the insert, so a member with ten accounts of this type gets this
    // refusal even for a duplicate.
    if (count >= MAX_ACCOUNTS_PER_KIND) throw new Refusal(`每种方式最多添加${MAX_ACCOUNTS_PER_KIND}个账号`)
    // OR IGNORE skips a row that breaks a uniqueness rule instead of throwing; zero changes is
    // then read as an account already added.
    const result = db.prepare(
      'INSERT OR IGNORE INTO accounts (member_id, type, accounts, bank_id, bank_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(member.id, type, value, bankId, bankName, s.clock.now())
    if (result.changes === 0) throw new Refusal('该账号已添加')
    return ok(undefined, '添加成功')
  }

  function pair(body: Received<typeof wallet.addalipay | typeof wallet.addbank>, label: string): string {
    const value = text(body, 'accounts', label, 64).trim()
    const again = text(body, 'verifyacc', label, 64).trim()
    if (value === '') throw new Refusal('请输入账号')
    if (again === '') throw new Refusal('请再次输入账号')
    // Only the outer spaces are gone at this point, so a card number typed with gaps once and
    // without them the second time counts as different.
    if (value !== again) throw new Refusal('两次输入账号不一致')
    return value
  }

  api.route(wallet.addalipay, ({ body, member }) => {
    const value = pair(body, '支付宝账号')
    if (!MOBILE.test(value) && !EMAIL.test(value)) throw new Refusal('支付宝账号应为手机号或邮箱')
    return addAccount(member, 'alipay', value, null, '支付宝')
  })

  api.route(wallet.addbank, ({ body, member }) => {
    // Gaps are removed before the length test, so 6225 8801 2345 6781 is checked and stored as 16
    // plain digits.
    const value = pair(body, '银行卡卡号').replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(value)) throw new Refusal('银行卡卡号格式不正确')
    const bankId = int(body, 'tobank', '银行', 0)
    // The bank's name is read from the table by id, not taken from the request, and is stored with
    // the account.
    const bank = db.prepare('SELECT id, name FROM banks WHERE id = ?').get(bankId) as { id: number; name: string } | undefined
    if (!bank) throw new Refusal('请选择银行')
    return addAccount(member, 'bank', value, bank.id, bank.name)
  })

  api.route(wallet.addwx, ({ member }) => {
    requireRealName(member)
    // No account row is written here; the member only receives a page address carrying a ticket
    // that lasts ten minutes.
    const ticket = tickets.issue('wxfollow', member.id, '', WX_FOLLOW_TTL_MS)
    return envelope(0, '请使用微信扫码关注', undefined, { img: `${config.publicOrigin}/dev/wxfollow?t=${ticket}` })
  })

  api.route(wallet.delbank, ({ body, member }) => {
    const id = int(body, 'id', '账号')
    // With the member in the condition, another member's account id changes nothing and gets the
    // same answer as an id that does not exist.
    const result = db.prepare('DELETE FROM accounts WHERE id = ? AND member_id = ?').run(id, member.id)
    if (result.changes === 0) throw new Refusal('账号不存在')
    return ok(undefined, '删除成功')
  })

  api.route(wallet.cashrecords, ({ body, member }) => {
    const p = page(body)
    const type = int(body, 'type', '类型', 0)
    // The request only picks one of these fixed conditions, which is why the text can be put
    // straight into the SQL. Type 0 selects all rows, and type 2 joins states 0 and 1; any other
    // number finds no entry and is refused.
    const filter = { 0: '1', 1: 'state = 2', 2: 'state IN (0, 1)', 3: 'state = 3' }[type]
    if (!filter) throw new Refusal('类型不正确')
    const where = `member_id = ? AND ${filter}`
    // The count and the page share one condition, so the total always belongs to the chosen
    // filter.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE ${where}`).get(member.id) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM withdrawals WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(member.id, p.pageSize, p.offset) as {
        orderno: string; state: number; money_cents: number; fee_cents: number; account_text: string; account_name: string
        type: string; created_at: number; updated_at: number | null
      }[]
    // In this list price is the fee. The update time stays empty for states 0 and 1 and is filled
    // only from state 2 on.
    return ok(paged(rows.map((w) => ({
      order: w.orderno,
      state: w.state,
      money: yuanNumber(w.money_cents),
      price: yuanNumber(w.fee_cents),
      type: w.type,
      preone: { accounts: w.account_text, bankName: w.account_name },
      create_time: fmtTime(w.created_at),
      update_time: w.state > 1 ? fmtTime(w.updated_at) : '',
    })), total, p))
  })

  api.route(wallet.memberlog, ({ body, member }) => {
    const p = page(body)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE member_id = ?').get(member.id) as { n: number }).n
    // The id breaks ties between entries of the same moment; without it, rows could repeat or go
    // missing from one page to the next.
    const rows = db.prepare('SELECT * FROM money_log WHERE member_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, p.pageSize, p.offset) as {
        at: number; type: string; delta_cents: number; balance_cents: number; remark: string; orderno: string
      }[]
    // Here price is the signed change and money the balance after it, unlike in cashrecords, where
    // money is the amount withdrawn.
    return ok(paged(rows.map((r) => ({
      addtime: fmtTime(r.at),
      type: r.type,
      price: yuanNumber(r.delta_cents),
      money: yuanNumber(r.balance_cents),
      data: r.remark,
      orderno: r.orderno,
    })), total, p))
  })
}
