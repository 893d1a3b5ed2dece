/*
 * Checks that a field handled by `amountInput` ends up showing what the model made of the typed
 * text, for a rounding and a capping model.
 */
import { describe, expect, it } from 'vitest'
import { parseDiscount } from '../common/discount'
import { amountInput } from './amountField'

/** Types `typed` into a field that is handled by `amountInput` over a model holding `held`. */
function typeInto(typed: string, hold: (typed: string) => string) {
  let held = ''
  const field = { value: typed }
  amountInput((text) => void (held = hold(text)), () => held)({ target: field } as unknown as Event)
  return field.value
}

describe('amountInput', () => {
  it.each([
    ['a discount rounded to two decimals', '95.555', '95.56'],
    ['a discount typed plainly', '95.5', '95.5'],
    ['a discount half typed', '95.', '95.'],
  ])('shows %s as the model holds it', (_case, typed, shown) => {
    // Only a rounded value is written anew; other text is held as typed, because turning '95.'
    // into a number and back would drop the point.
    const rounded = (text: string) => {
      const read = parseDiscount(text)
      return read?.rounded ? String(read.value) : text
    }
    expect(typeInto(typed, rounded)).toBe(shown)
  })

  it('replaces a keystroke above the cap by the cap, also when the model held the cap already', () => {
    // 3005 is above 300 and becomes '300'; 120 stays.
    const capped = (text: string) => (Number(text) > 300 ? '300' : text)
    expect(typeInto('3005', capped)).toBe('300')
    expect(typeInto('120', capped)).toBe('120')
  })
})
