import { describe, expect, it } from 'vitest'
import { qrModules } from './poster'

describe('the QR code of the levels poster', () => {
  // A 30-character link is a version-4 symbol at level H: 33 modules a side.
  const link = 'https://wap.test/invite?code=7'
  const ops = qrModules(link, 140, 330)
  const side = 80 / 33

  it('paints every module of the symbol, each 80 / count px square, not rounded', () => {
    expect(ops).toHaveLength(33 * 33)
    expect(new Set(ops.map((op) => (op.op === 'rect' ? op.width : 0)))).toEqual(new Set([side]))
  })

  it('starts with the finder pattern: seven dark modules, then a light separator', () => {
    const row = ops.slice(0, 9).map((op) => (op.op === 'rect' ? [op.x, op.y, op.color] : []))
    expect(row.map(([, , color]) => color)).toEqual([...Array(7).fill('#000000'), '#FFFFFF', expect.any(String)])
    expect(row[0]).toEqual([150, 340, '#000000'])
    expect(row[1]![0]).toBeCloseTo(150 + side, 10)
    expect(row[6]![0]).toBeCloseTo(150 + 6 * side, 10)
    // The second row's first module lies one module lower, in the same column.
    expect(ops[33]).toMatchObject({ x: 150, color: '#000000' })
    expect((ops[33] as { y: number }).y).toBeCloseTo(340 + side, 10)
    // The last module of the symbol ends 10 px inside the 100 px box.
    const last = ops.at(-1) as { x: number; y: number; width: number }
    expect(last.x + last.width).toBeCloseTo(140 + 90, 10)
    expect(last.y + last.width).toBeCloseTo(330 + 90, 10)
  })

  it.each([['text', 'abc'], ['nothing', undefined], ['a fraction', '12.7px']])('reads an offset given as %s as a whole number', (_case, offset) => {
    const [first] = qrModules(link, offset, offset)
    const expected = offset === '12.7px' ? 22 : 10
    expect(first).toMatchObject({ x: expected, y: expected })
  })
})
