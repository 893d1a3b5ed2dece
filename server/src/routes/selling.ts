// Selling cards: tidying a batch (/mach) and submitting cards (/tocard).

import { selling } from '../../../contract/index'
import type { DB } from '../db.js'
import { envelope, ok, Refusal, type Api, type Body } from '../envelope.js'
import { faceValues, kindByTypeid, type FaceRow, type KindRow } from '../kinds.js'
import { requireVerified } from '../members.js'
import { ownRate } from '../rates.js'
import type { Services } from '../services.js'
import { fmtDay, toCents } from '../util.js'
import { decimal, int, text, wellFormed } from '../validate.js'

const MAX_BATCH = 1000
/**
 * In characters, checked before the text is split, so that an oversized batch is refused without
 * the work of tidying it.
 */
const MAX_BATCH_TEXT = 200_000

/** Trims each line, drops empty ones and turns every separator into one space. */
function tidyLines(textValue: string): string[] {
  // Labels are blanked first, then separators, then runs of spaces shrink to one: `卡号：123，密码：456`
  // becomes `123 456`. A single hyphen stays, as it may belong to a card, but two or more
  // separate: `AB-12--34` gives `AB-12 34`. `parseLine` relies on the single spaces.
  return textValue
    .split(/\r\n|\r|\n/)
    .map((line) =>
      line
        .replace(/卡号[:：]|卡密[:：]|密码[:：]|验证码[:：]|CVV2?[:：]/gi, ' ')
        .replace(/[\t\u3000,，;；|｜、]+|-{2,}/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((line) => line !== '')
}

/** The kind of a `typeid`, refused when unknown or under maintenance. */
function kindOnSale(db: DB, value: unknown): KindRow {
  // The value is wrapped because `int` reads a named field. Type 0 is refused even if a kind with
  // that number exists.
  const typeid = int({ v: value }, 'v', '卡种')
  const kind = kindByTypeid(db, typeid)
  if (!kind || typeid === 0) throw new Refusal('请选择卡种')
  if (kind.status === 0) throw new Refusal('该卡种维护中,暂停回收')
  return kind
}

/** The tidied lines of a batch of cards, within the batch limits. */
function batchLines(body: Body, key: string): string[] {
  // The limit given to `text` is four times larger on purpose: a text of 200,001 to 800,000
  // characters passes here and gets the batch message on the next line.
  const raw = text(body, key, '卡密', MAX_BATCH_TEXT * 4)
  if (raw.length > MAX_BATCH_TEXT) throw new Refusal(`单次最多提交${MAX_BATCH}张卡`)
  const lines = tidyLines(raw)
  if (lines.length === 0) throw new Refusal('请输入卡号和卡密')
  // Counted after tidying, so empty lines do not use up the limit.
  if (lines.length > MAX_BATCH) throw new Refusal(`单次最多提交${MAX_BATCH}张卡,当前${lines.length}张`)
  return lines
}

/**
 * One card as entered. `no` is empty for kinds without a card number and `code` for kinds without
 * a verification code.
 */
interface CardInput {
  no: string
  psw: string
  code: string
}

/**
 * `card` is what the member recognises the entry by: its number, its password, or the whole line
 * when it could not be split.
 */
interface CardError {
  card: string
  msg: string
}

/**
 * Returns the first problem or null. `iskami` 0 means the card has a number besides its password,
 * and `isyzm` above 0 means it needs a code. The patterns come from the kind's row and `test`
 * matches anywhere in the text, so a pattern must carry its own `^` and `$` to cover the whole
 * value.
 */
function checkCard(kind: KindRow, card: CardInput): string | null {
  if (kind.iskami === 0) {
    if (card.no === '') return '请输入卡号'
    if (!new RegExp(kind.no_pattern).test(card.no)) return '卡号格式错误'
  }
  if (card.psw === '') return '请输入卡密'
  if (!new RegExp(kind.psw_pattern).test(card.psw)) return '卡密格式错误'
  if (kind.isyzm > 0) {
    if (card.code === '') return '请输入验证码或CVV2码'
    // A kind without a code pattern accepts any code that is not empty.
    if (kind.code_pattern && !new RegExp(kind.code_pattern).test(card.code)) return '验证码格式错误'
  }
  return null
}

/**
 * Reads one field of a single card, which may arrive as a plain value or as a list of one. An
 * empty list, null or an absent field becomes an empty string, which `checkCard` then reports
 * where the field is required.
 */
function first(body: Body, key: string, label: string): string {
  let item = body[key]
  if (Array.isArray(item)) {
    if (item.length > 1) throw new Refusal('单卡提交只能填写一张卡')
    item = item[0]
  }
  if (item === undefined || item === null) return ''
  if (typeof item === 'number') return String(item)
  if (typeof item !== 'string' || item.length > 100) throw new Refusal(`${label}格式不正确`)
  return wellFormed(item, label).trim()
}

/**
 * The number of parts must match exactly: a kind with number and code wants 3, one with just a
 * password wants 1. The order is number, password, code.
 */
function parseLine(kind: KindRow, line: string): CardInput | null {
  const parts = line.split(' ')
  const want = (kind.iskami === 0 ? 2 : 1) + (kind.isyzm > 0 ? 1 : 0)
  if (parts.length !== want) return null
  const no = kind.iskami === 0 ? parts.shift()! : ''
  const psw = parts.shift()!
  return { no, psw, code: parts.shift() ?? '' }
}

/** The face-value entry a submitted face value belongs to. */
function faceEntry(faces: FaceRow[], price: number): FaceRow | null {
  // A fixed face value wins over the custom entry; the small tolerance absorbs floating-point
  // differences.
  const fixed = faces.find((f) => f.type === 0 && Math.abs(f.mianzhi - price) < 1e-9)
  if (fixed) return fixed
  const custom = faces.find((f) => f.type === 1)
  // A custom value runs from 10 to 10000, both included, with at most two decimals: 10.55 passes,
  // while 10.555 gives 1055.5 cents and is refused.
  if (custom && price >= 10 && price <= 10000 && Math.abs(price * 100 - Math.round(price * 100)) < 1e-6) return custom
  return null
}

export function sellingRoutes(api: Api, s: Services): void {
  const { db, vault, config, settlement } = s

  // Saves nothing: it checks the kind and returns the tidied lines, made by the same `batchLines`
  // that `tocard` uses.
  api.route(selling.mach, ({ body }) => {
    kindOnSale(db, body.type)
    return { code: 3 as const, msg: batchLines(body, 'card') }
  })

  // One member's sales are limited per minute, so that a flood of batches cannot take the
  // service (submission and settlement) from everyone else.
  const salesKey = (memberId: number) => `member:${memberId}`
  const tooMany = () => new Refusal(`提交过于频繁,每分钟最多提交${s.limits.settings.cardsPerMinute}张卡,请稍后再试`)

  // Works in stages: settle kind, face value and rate, split the input into cards, sort out bad
  // and duplicate ones, reserve the member's allowance, then store order and cards together and
  // wake settlement. Nothing is stored before the transaction.
  api.route(selling.tocard, ({ body, member }) => {
    requireVerified(db, member, s.clock.now())
    // An early refusal that spares the parsing. The number of cards is not known yet, so the
    // reservation itself follows further down.
    if (s.limits.cardsByMember.wait(salesKey(member.id)) > 0) throw tooMany()
    const kind = kindOnSale(db, body.cardtype)
    const price = decimal(body, 'cardprice', '面值')
    const entry = faceEntry(faceValues(db, kind.id), price)
    if (!entry) throw new Refusal('面值不正确,请重新选择面值')
    // The face value's own rate applies unless the kind has `isjiaji` 1 and the member sent a
    // rate.
    let rate = entry.feilv
    if (kind.isjiaji === 1 && body.feilv !== undefined && body.feilv !== null && body.feilv !== '') {
      rate = ownRate(decimal(body, 'feilv', '折扣'), kind.pricemin, kind.pricemax)
    }
    // Going through String accepts the number 1 as well as the text "1".
    const batch = String(body.type ?? '0') === '1'
    const partial = String(body.submit ?? '0') === '1'

    const cards: { input: CardInput; label: string }[] = []
    const errors: CardError[] = []
    if (batch) {
      for (const line of batchLines(body, 'cardlist')) {
        const input = parseLine(kind, line)
        const label = input ? input.no || input.psw : line
        if (!input) errors.push({ card: line, msg: kind.isyzm > 0 ? '格式错误,应为卡号 卡密 验证码' : '格式错误,应为卡号 卡密' })
        else cards.push({ input, label })
      }
    } else {
      const input = {
        no: kind.iskami === 0 ? first(body, 'cardno', '卡号') : '',
        psw: first(body, 'cardpsw', '卡密'),
        code: kind.isyzm > 0 ? first(body, 'cardcode', '验证码') : '',
      }
      cards.push({ input, label: input.no || input.psw })
    }

    const seen = new Set<string>()
    // Cards with status 3 do not count, so a failed or cancelled card may be submitted again.
    const exists = db.prepare('SELECT 1 FROM cards WHERE dupkey = ? AND status <> 3 LIMIT 1')
    const valid: { input: CardInput; dupkey: string }[] = []
    for (const { input, label } of cards) {
      const problem = checkCard(kind, input)
      if (problem) {
        errors.push({ card: label, msg: problem })
        continue
      }
      // The kind's id keeps equal numbers of different kinds apart, and the prefix keeps numbers
      // apart from passwords. Without a number the password's fingerprint is used, so the password
      // itself does not end up in this column.
      const dupkey = input.no ? `n:${kind.id}:${input.no}` : `p:${kind.id}:${vault.fingerprint(input.psw)}`
      if (seen.has(dupkey)) errors.push({ card: label, msg: '重复的卡' })
      else if (exists.get(dupkey)) errors.push({ card: label, msg: '该卡已提交过,请勿重复提交' })
      else {
        seen.add(dupkey)
        valid.push({ input, dupkey })
      }
    }

    // With 2 bad cards out of 5, nothing is stored unless the member agreed to a partial
    // submission, which stores the other 3. If no card is good, the answer is a refusal either
    // way, so at least one valid card exists below this point.
    if (errors.length > 0 && (!partial || valid.length === 0)) {
      return envelope(2, `有${errors.length}张卡有误,请修改后再提交`, undefined, {
        isnum: valid.length === 0 ? errors.length : 0,
        list: errors,
      })
    }

    const now = s.clock.now()
    // Reserves for the valid cards alone, so rejected ones do not use up the allowance. This comes
    // before the inserts, so a refusal leaves no order behind.
    if (s.limits.cardsByMember.reserve(salesKey(member.id), now, valid.length).wait > 0) throw tooMany()
    const batchno = s.orderNumbers.next('SO', now)
    const faceCents = toCents(price)
    // Order and cards are written together: a failed insert leaves neither an order without cards
    // nor part of a batch.
    db.transaction(() => {
      const orderId = Number(db
        .prepare('INSERT INTO orders (batchno, member_id, kind_id, rate, mode, created_at, day) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(batchno, member.id, kind.id, rate, kind.mode, now, fmtDay(now)).lastInsertRowid)
      const insert = db.prepare(
        `INSERT INTO cards (order_id, card_no, card_key, card_code, dupkey, rule_char, face_cents, status, settle_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      for (const { input, dupkey } of valid) {
        // Password and code are stored sealed. The last character of the number, or of the
        // password if there is no number, is kept in plain form because it cannot be read from the
        // sealed value later.
        insert.run(orderId, input.no, vault.seal(input.psw), vault.seal(input.code), dupkey,
          (input.no || input.psw).slice(-1), faceCents, now + config.settleDelayMs)
      }
    })()
    // Called after the commit, so settlement finds the new cards in the database.
    settlement.kick()
    const skipped = errors.length > 0 ? `,${errors.length}张有误未提交` : ''
    return ok({ batchno, count: valid.length }, `提交成功,共${valid.length}张卡${skipped},请在订单中心查看处理进度`)
  })
}
