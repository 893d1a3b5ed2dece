/*
 * Checks the share poster's drawing steps and the helpers for picture addresses and mobile
 * numbers. Nothing is drawn: the poster comes back as a list of operations that is compared
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { maskedMobile, pictureAddress, sharePlace, sharePoster } from './share'

describe('the share poster', () => {
  const W = 375
  const H = 612

  // The axes are crossed: xnum sets y and ynum sets x. With '30' and '50', x is (375 - 50) / 2 =
  // 162.5 and y is (612 - 30) / 2 = 291.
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
  // The base's trailing slash is dropped so the join has just one; an address starting with two
  // slashes already names its host and stays as it is.
  it.each([
    ['/media/qrcode/7.png', 'https://img.test/media/qrcode/7.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    [undefined, ''],
  ])('takes the picture %s from %s', (address, expected) => {
    expect(pictureAddress('https://img.test/', address)).toBe(expected)
  })

  // Seven characters or fewer lose their tail, since the first three plus the last four would show
  // '1234567' whole.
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
