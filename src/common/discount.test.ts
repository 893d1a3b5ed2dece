/*
 * Runs `parseDiscount` over texts it must read, with their rounding, and texts it must reject with
 * null.
 */
import { describe, expect, it } from 'vitest'
import { parseDiscount } from './discount'

describe('a typed discount', () => {
  // `rounded` depends on the decimals typed, not on a changed value, so `93.10` counts. 95.555
  // becomes 9555.5 hundredths, then 9556.
  it.each([
    ['95', 95, false],
    ['95.5', 95.5, false],
    ['95.', 95, false],
    ['.5', 0.5, false],
    ['+93', 93, false],
    ['-5', -5, false],
    [' 93 ', 93, false],
    ['095', 95, false],
    ['95.55', 95.55, true],
    ['95.555', 95.56, true],
    ['93.125', 93.13, true],
    ['93.10', 93.1, true],
    ['0.005', 0.01, true],
    ['-0.001', 0, true],
    ['95.55500000000001', 95.56, true],
  ])('%j reads as %j (rounded: %s)', (text, value, rounded) => {
    expect(parseDiscount(text)).toEqual({ value, rounded })
  })

  // `Number` alone would accept several of these, such as `0x5F`, `1e3` and the empty text.
  it.each([
    '', ' ', '.', '-', '+', 'abc', '9x', '1.2.3', '9 5', '0x5F', '0x10', '0b11', '0o7', '1e3', '1E-2', '９５', 'Infinity', 'NaN', '95%',
  ])('%j is no number', (text) => {
    expect(parseDiscount(text)).toBeNull()
  })
})
