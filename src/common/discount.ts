// The one reader of a discount typed in percent, shared by the consignment form's own
// discount and the order list's rate dialog.

/** A typed decimal: optional sign, digits, at most one point. */
const DECIMAL = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))$/

export interface TypedDiscount {
  /** The number typed, rounded half away from zero to 2 decimals. */
  value: number
  /** Typed with two or more decimals: the field shows `value` in place of the text. */
  rounded: boolean
}

/**
 * Reads a discount as typed: a plain decimal number (an optional sign, digits, at most one
 * point; spaces around it do not count). Hex, exponents, spaces inside, full-width digits
 * and anything else are no number: null. The rounding works on the decimal text, so 95.555
 * gives 95.56.
 */
export function parseDiscount(text: string): TypedDiscount | null {
  const typed = text.trim()
  const parts = DECIMAL.exec(typed)
  if (!parts) return null
  const rounded = (parts[2] ?? parts[3] ?? '').length >= 2
  if (!rounded) return { value: Number(typed), rounded }
  const cents = Math.round(Math.abs(Number(`${typed.replace(/^[+-]/, '')}e2`)))
  // `|| 0`: a negative that rounds to nothing is 0, not -0.
  return { value: (Math.sign(Number(typed)) * cents) / 100 || 0, rounded }
}
