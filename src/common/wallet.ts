// The wallet's shared formats: withdrawal kinds' pictures and fees, amounts. The records
// themselves (withdrawal kinds, payout accounts) are the endpoint table's.
import { percentOf, roundDecimal, twoDecimals } from '../core/format'

export type { ListedAccount, PayoutAccount, WithdrawalKind } from '../../contract/shared'

/** Shown where a value is missing. */
export const NO_VALUE = '--'

/** The local picture of a withdrawal kind. */
export const kindPicture = (type: string | undefined): string => `static/${type ?? ''}.png`

/**
 * An amount as typed or sent, read as a number: an empty field is 0, anything that is not
 * a plain finite number (text such as "1.2.3", or no value at all) is NaN.
 */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  return value.trim() === '' ? 0 : Number(value)
}

/** A limit or balance read as a number; a missing or empty one is NaN (no limit known). */
export function limitOf(value: unknown): number {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return NaN
  return Number(value)
}

/** The fee line of a kind: a fixed fee in yuan, a short percentage, or none (''). */
export function feeLine(feilv: number | string | undefined): string {
  const fee = limitOf(feilv)
  if (!Number.isFinite(fee)) return ''
  if (fee > 1) return `单笔手续费${String(feilv).trim()}元`
  if (fee > 0 && fee < 1) return `单笔手续费${percentOf(fee)}%`
  return ''
}

/** An amount shown with two decimals; '--' when it does not read as a number. */
export function yuanText(value: unknown): string {
  return twoDecimals(value) || NO_VALUE
}

/** a − b, both read as numbers, with two decimals; '--' when either does not read. */
export function difference(a: unknown, b: unknown): string {
  const x = roundDecimal(a, 2)
  const y = roundDecimal(b, 2)
  if (Number.isNaN(x) || Number.isNaN(y)) return NO_VALUE
  return twoDecimals(x - y) || NO_VALUE
}
