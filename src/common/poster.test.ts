import { describe, expect, it } from 'vitest'
import { maskedMobile, pictureAddress, qrModules, sharePlace, sharePoster } from './poster'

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

describe('the share poster', () => {
  const W = 375
  const H = 612

  it.each([
    ['130 on both axes centres the code', 130, 130, { x: (W - 130) / 2, y: (H - 130) / 2 }],
    ['ynum 0 puts its left edge at the middle', 130, 0, { x: W / 2, y: (H - 130) / 2 }],
    ['xnum 0 puts its top edge at the middle', 0, 130, { x: (W - 130) / 2, y: H / 2 }],
    ['numbers as text count', '30', '50', { x: (W - 50) / 2, y: (H - 30) / 2 }],
    ['unreadable numbers count as 0', 'x', undefined, { x: W / 2, y: H / 2 }],
  ])('places the code: %s', (_case, xnum, ynum, place) => {
    expect(sharePlace(W, H, xnum, ynum)).toEqual(place)
  })

  it('draws the pictures at hand, the background first and stretched', () => {
    const size = { width: W, height: H }
    expect(sharePoster(size, { code: 'c.png' }, 130, 130)).toEqual([
      { op: 'image', source: 'c.png', x: 122.5, y: 241, width: 130, height: 130 },
    ])
    expect(sharePoster(size, { background: 'b.png', code: 'c.png' }, 130, 130).map((op) => op.op === 'image' && [op.source, op.width, op.height]))
      .toEqual([['b.png', W, H], ['c.png', 130, 130]])
    expect(sharePoster(size, {}, 130, 130)).toEqual([])
  })
})

describe('addresses and numbers', () => {
  it.each([
    ['/media/qrcode/7.png', 'https://img.test/media/qrcode/7.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    [undefined, ''],
  ])('takes the picture %s from %s', (address, expected) => {
    expect(pictureAddress('https://img.test/', address)).toBe(expected)
  })

  it.each([
    ['13800000001', '138****0001'],
    ['138****0001', '138****0001'],
    [13912345678, '139****5678'],
    ['1234567', '123****'],
    ['', ''],
    [null, ''],
  ])('masks the mobile number %s as %s', (mobile, masked) => {
    expect(maskedMobile(mobile)).toBe(masked)
  })
})
