// Rates: how they are shown, and the rule for a member's own rate on kinds that allow one.

import { Refusal } from './envelope.js'

/** A rate as a short percentage text (0.955 → "95.5"). */
export function percent(rate: number): string {
  return String(Math.round(rate * 10000) / 100)
}

/** A member's own rate, refused outside the kind's range and kept to four decimals. */
export function ownRate(rate: number, min: number, max: number): number {
  if (rate < min - 1e-9 || rate > max + 1e-9) throw new Refusal(`折扣超出范围(${percent(min)}%-${percent(max)}%)`)
  return Math.round(rate * 10000) / 10000
}
