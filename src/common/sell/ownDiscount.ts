// The own discount of the consignment form: a rate in percent that the member may set for
// kinds that allow one, within the kind's bounds.
import { nextTick } from 'vue'
import type { ScreenContext } from '../../core/app'
import { percentOf } from '../../core/format'
import { parseDiscount } from '../discount'
import type { FormState } from './formState'
import { isEmptyChoice, type CardKind } from './records'

/** Bounds of the own discount in percent, written short (0.9 gives 90). */
export function discountBounds(kind: CardKind): { min: number; max: number } {
  return { min: percentOf(kind.pricemin), max: percentOf(kind.pricemax) }
}

/**
 * The own discount as typed: a number with two or more decimals is rounded to two; a
 * plainly written number is kept as that number; anything else (half typed, like "95.",
 * or not a number at all) stays as the text, so the field keeps what the member typed.
 */
export function readDiscount(text: string): number | string {
  if (text.trim() === '') return text
  const read = parseDiscount(text)
  if (!read) return text
  if (read.rounded) return read.value
  return String(read.value) === text ? read.value : text
}

/** The own discount in percent as a number: empty counts as 0; NaN when it is not a number. */
export function discountValue(discount: number | string): number {
  if (typeof discount === 'number') return discount
  if (discount.trim() === '') return 0
  return parseDiscount(discount)?.value ?? NaN
}

export function useOwnDiscount(ctx: ScreenContext, state: FormState) {
  function inputDiscount(text: string) {
    state.discount = readDiscount(text)
  }

  /** Leaving the field: within the bounds it becomes the chosen entry's rate. */
  function checkDiscount() {
    const { min, max } = discountBounds(state.kazong)
    const value = discountValue(state.discount)
    const current = () => {
      const rate = percentOf(state.mianzhi.feilv)
      return Number.isNaN(rate) ? '' : rate
    }
    if (Number.isNaN(value)) {
      // Not a number: the rate stays, and the field shows it again.
      state.discount = current()
    } else if (value > max) {
      ctx.ui.toast('不能超出折扣范围')
      state.discount = current()
    } else if (value < min) {
      ctx.ui.toast('不能低于折扣范围')
      void nextTick(() => (state.discount = current()))
    } else {
      state.mianzhi.feilv = value / 100
    }
  }

  /** For a kind that allows one, once a face value is chosen. */
  const ownDiscountShown = () => Number(state.kazong.isjiaji) === 1 && !isEmptyChoice(state.mianzhi.mianzhi)
  const bounds = () => discountBounds(state.kazong)

  return { inputDiscount, checkDiscount, ownDiscountShown, bounds }
}
