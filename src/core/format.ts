/** An amount in yuan, read as a number and shown with two decimals ("" stays ""). */
export function money(value: unknown): string {
  if (value === '' || value === null || value === undefined) return ''
  const amount = Number(value)
  return Number.isFinite(amount) ? amount.toFixed(2) : String(value)
}

/** Reads a value as a whole number; anything unreadable gives `fallback`. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) ? fallback : n
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value if it is a list, otherwise an empty list. */
export const asList = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
