/*
 * Checks the own discount on plain values: a kind's bounds in percent, the typed text, and what it
 * counts as afterwards.
 */
import { describe, expect, it } from 'vitest'
import { discountBounds, discountValue, readDiscount } from './ownDiscount'

describe('the own discount', () => {
  it('writes the bounds as short percentages', () => {
    expect(discountBounds({ pricemin: 0.9, pricemax: '0.98' })).toEqual({ min: 90, max: 98 })
    // In floating point 0.07 * 100 is 7.000000000000001, so an exact 7 needs rounding.
    expect(discountBounds({ pricemin: 0.955, pricemax: 0.07 })).toEqual({ min: 95.5, max: 7 })
  })

  it.each([
    ['93', 93],
    ['93.5', 93.5],
    ['93.456', 93.46],
    ['93.125', 93.13],
    ['93.10', 93.1],
    ['93.', '93.'],
    ['', ''],
    ['9a', '9a'],
    ['0x5F', '0x5F'],
    ['1e2', '1e2'],
    [' 93', ' 93'],
  ])('reads %j as %j', (text, value) => {
    expect(readDiscount(text)).toBe(value)
  })

  // NaN makes checkDiscount restore the entry's rate; '93.' passes as 93.
  it.each([
    [93.5, 93.5],
    ['', 0],
    [' ', 0],
    ['93.', 93],
    [' 93', 93],
    ['0x5F', NaN],
    ['1e2', NaN],
    ['9 5', NaN],
    ['9a', NaN],
  ])('counts %j as %j on leaving the field', (discount, value) => {
    expect(discountValue(discount)).toBe(value)
  })
})
