// What the consignment form shows of a face value: the face-value row and the cells of the
// face-value sheet.
import { percentOf, roundDecimal, twoDecimals, wholeNumber } from '../../core/format'
import { isBlank, type FaceValueEntry } from './records'

const times = (a: unknown, b: unknown) => Number(a) * Number(b)

/** What the face-value row shows. */
export interface PriceRow {
  /** The face value, or "请选择面值" when none is chosen. */
  face: string
  /** "95.00(95.00折)" for a rate, "回收价 88.50" for a buy-back price; '' when nothing is chosen. */
  price: string
}

export function priceRow(entry: FaceValueEntry | undefined, mode: unknown): PriceRow {
  if (!entry) return { face: '请选择面值', price: '' }
  const face = isBlank(entry.mianzhi) ? '' : String(entry.mianzhi)
  if (Number(mode) === 1) return { face, price: `回收价 ${twoDecimals(entry.feilv)}` }
  return { face, price: `${twoDecimals(times(entry.mianzhi, entry.feilv))}(${twoDecimals(percentOf(entry.feilv))}折)` }
}

/** The lines of one cell of the face-value sheet; the first is the face value, in bold. */
export function faceCell(entry: FaceValueEntry, mode: unknown): string[] {
  const rateMode = Number(mode) === 0 && !isBlank(mode)
  // N折: the rate rounded to two decimals, as a whole number of percent.
  const percent = Math.round(percentOf(roundDecimal(entry.feilv, 2)))
  const discount = Number.isNaN(percent) ? '' : `${percent}折`
  const price = twoDecimals(times(entry.mianzhi, entry.feilv))
  if (Number(entry.type) === 0) {
    const face = String(entry.mianzhi ?? '')
    return rateMode ? [face, price, discount] : [face, `回收价 ${twoDecimals(entry.feilv)}`]
  }
  const whole = wholeNumber(entry.mianzhi)
  const face = whole === 0 ? '自定义面值' : String(entry.mianzhi)
  if (!rateMode) return [face]
  return whole > 0 ? [face, price, discount] : [face, discount]
}
