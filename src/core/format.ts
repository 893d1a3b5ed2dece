/** An amount in yuan, read as a number and shown with two decimals ("" stays ""). */
export function money(value: unknown): string {
  if (value === '' || value === null || value === undefined) return ''
  const amount = Number(value)
  return Number.isFinite(amount) ? amount.toFixed(2) : String(value)
}

/** A value as text; undefined and null give "". */
export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Text read back from URI escapes; text that is not a valid escape stays as it is. */
export function uriDecoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads a value as a whole number; anything unreadable gives `fallback`. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) ? fallback : n
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The `data` object of an answer; anything else reads as an empty object. */
export const dataOf = (answer: { data?: unknown }): Record<string, unknown> => (isRecord(answer.data) ? answer.data : {})

/** The value if it is a list, otherwise an empty list. */
export const asList = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/**
 * A number rounded to `places` decimals on its decimal digits (0.955 gives 0.96, 95.125
 * gives 95.13); the noise of a binary product is dropped first, so 100 × 0.955 is 95.5.
 * Anything that does not read as a number gives NaN.
 */
export function roundDecimal(value: unknown, places = 2): number {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return NaN
  const n = Number(value)
  if (!Number.isFinite(n)) return NaN
  const clean = Math.abs(Number(n.toPrecision(12)))
  const shift = (x: number, by: number) => {
    const [mantissa, exponent = '0'] = String(x).split('e')
    return Number(`${mantissa}e${Number(exponent) + by}`)
  }
  return Math.sign(n) * shift(Math.round(shift(clean, places)), -places)
}

/** A number written with exactly two decimals, rounded as `roundDecimal`; '' when unreadable. */
export function twoDecimals(value: unknown): string {
  const n = roundDecimal(value, 2)
  return Number.isNaN(n) ? '' : n.toFixed(2)
}

/** 100 × a fraction, written short (0.9 gives 90, 0.955 gives 95.5); NaN when unreadable. */
export function percentOf(fraction: unknown): number {
  if (fraction === '' || fraction === null || fraction === undefined) return NaN
  const n = Number(fraction) * 100
  return Number.isFinite(n) ? Number(n.toPrecision(12)) : NaN
}

/** An http(s) address: the only kind the client opens in a web view or follows out of the app. */
export const isWebAddress = (address: unknown): address is string => typeof address === 'string' && /^https?:\/\/[^\s]/i.test(address)
