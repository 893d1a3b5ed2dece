import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { paintQr, qrSymbol, type Pen } from './qrCanvas'

/** A pen that paints into an RGBA buffer, as a canvas would. */
function bitmap(side: number) {
  const data = new Uint8ClampedArray(side * side * 4)
  const colours: string[] = []
  const pen: Pen = {
    fillStyle: '#000',
    fillRect(x, y, width, height) {
      const style = String(pen.fillStyle)
      colours.push(style)
      // Any style other than '#fff' counts as black, which suffices because the tests paint
      // modules in '#000'.
      const value = style === '#fff' ? 255 : 0
      for (let row = y; row < y + height; row++) {
        for (let col = x; col < x + width; col++) {
          // Four bytes per pixel: at side 200, row 1 and column 2 start at (200 + 2) * 4 = 808.
          const i = (row * side + col) * 4
          data.set([value, value, value, 255], i)
        }
      }
    },
  }
  return { pen, data, colours }
}

describe('the QR code widget', () => {
  it.each([200, 400, 600])('draws a code that reads back as its text at %i px', (side) => {
    const text = 'http://127.0.0.1:8787/dev/wxfollow?t=0123456789abcdef0123456789abcdef'
    const { pen, data } = bitmap(side)
    paintQr(pen, qrSymbol(text), side, '#000')
    expect(jsQR(data, side, side)?.data).toBe(text)
  })

  it('paints the modules in the colour asked for on a white ground', () => {
    const { pen, colours } = bitmap(200)
    paintQr(pen, qrSymbol('abc'), 200, '#000')
    // The ground must come first, since painted later it would cover the modules.
    expect(colours[0]).toBe('#fff')
    expect(new Set(colours.slice(1))).toEqual(new Set(['#000']))
  })
})
