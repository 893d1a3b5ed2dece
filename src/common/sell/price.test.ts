/*
 * Checks the texts shown for a face value, from an entry and its kind's mode, in the form's row
 * and in its sheet. Both helpers are pure, so a case is just an entry, a mode and the expected
 * text.
 */
import { describe, expect, it } from 'vitest'
import { faceCell, priceRow } from './price'

describe('the face-value row', () => {
  // The row treats only mode 1 as a buy-back price, so mode 2 still multiplies: 50 * 0.9 gives
  // 45.00.
  it.each([
    ['a rate', { mianzhi: 100, feilv: 0.95, type: 0 }, 0, { face: '100', price: '95.00(95.00折)' }],
    ['a buy-back price', { mianzhi: 100, feilv: 88.5, type: 0 }, 1, { face: '100', price: '回收价 88.50' }],
    ['rates given as text', { mianzhi: '300', feilv: '0.955', type: 0 }, 0, { face: '300', price: '286.50(95.50折)' }],
    ['a typed face value', { mianzhi: '500', feilv: 0.9, type: 1 }, 0, { face: '500', price: '450.00(90.00折)' }],
    ['a mode other than 1', { mianzhi: 50, feilv: 0.9, type: 0 }, 2, { face: '50', price: '45.00(90.00折)' }],
  ])('shows %s', (_name, entry, mode, row) => {
    expect(priceRow(entry, mode)).toEqual(row)
  })

  it('asks for a face value while none is chosen', () => {
    expect(priceRow(undefined, 0)).toEqual({ face: '请选择面值', price: '' })
  })
})

describe('the cells of the face-value sheet', () => {
  // A cell treats only mode 0 as a rate, so mode 2 gives a buy-back price here. At 0.955 the price
  // uses the full rate, 95.50, while the label rounds to 0.96 first and reads 96折.
  it.each([
    ['a fixed value at a rate', { mianzhi: 100, feilv: 0.95, type: 0 }, 0, ['100', '95.00', '95折']],
    ['the rate rounded to whole percent', { mianzhi: 100, feilv: 0.955, type: 0 }, 0, ['100', '95.50', '96折']],
    ['a fixed value at a buy-back price', { mianzhi: 100, feilv: 88.5, type: 0 }, 1, ['100', '回收价 88.50']],
    ['a buy-back price for any mode but 0', { mianzhi: 100, feilv: 88.5, type: 0 }, 2, ['100', '回收价 88.50']],
    ['a custom entry not typed yet', { mianzhi: 0, feilv: 0.9, type: 1 }, 0, ['自定义面值', '90折']],
    ['a custom entry typed in', { mianzhi: '500', feilv: 0.9, type: 1 }, 0, ['500', '450.00', '90折']],
    ['a custom entry of a buy-back kind', { mianzhi: 0, feilv: 80, type: 1 }, 1, ['自定义面值']],
    ['a custom entry typed in, buy-back kind', { mianzhi: '200', feilv: 80, type: 1 }, 1, ['200']],
  ])('show %s', (_name, entry, mode, lines) => {
    expect(faceCell(entry, mode)).toEqual(lines)
  })
})
