// @vitest-environment node
// The PNG encoder: a picture decoded again gives back every pixel, whatever filter each
// row was given.

import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../src/media/png.js'

/** Decodes the PNGs this encoder writes (8-bit RGB or RGBA, one IDAT, no interlace) into RGBA. */
function decode(png: Buffer): { width: number; height: number; rgba: Buffer; colorType: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // Fixed offsets: 8 signature bytes, then the IHDR chunk with 4 length, 4 type, 13 data and 4
  // checksum bytes. That puts the width at 16, the colour type at 25 and the next chunk at 33.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const colorType = png[25]!
  const idatLength = png.readUInt32BE(33)
  expect(png.toString('ascii', 37, 41)).toBe('IDAT')
  const raw = inflateSync(png.subarray(41, 41 + idatLength))
  const bpp = colorType === 2 ? 3 : 4
  const stride = width * bpp
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, hence the step of `stride + 1` in the raw data.
    const type = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      // Left, above and upper left are read from pixels already decoded, so rows must run from the
      // top and bytes from the left. Neighbours outside the picture count as 0.
      const a = i >= bpp ? pixels[y * stride + i - bpp]! : 0
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0
      const c = i >= bpp && y > 0 ? pixels[(y - 1) * stride + i - bpp]! : 0
      const p = a + b - c
      // Picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 50, b = 60, c
      // = 40 the estimate is 70 and b wins at distance 10.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const predictor = [0, a, b, (a + b) >> 1, paeth][type]!
      // Sums wrap at a byte: 200 + 100 gives 44.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + predictor) & 0xff
    }
  }
  if (bpp === 4) return { width, height, rgba: pixels, colorType }
  // Filled with 255 first, so the copied RGB triples keep an opaque alpha.
  const rgba = Buffer.alloc(width * height * 4, 255)
  for (let p = 0, q = 0; q < pixels.length; p += 4, q += 3) pixels.copy(rgba, p, q, q + 3)
  return { width, height, rgba, colorType }
}

function picture(width: number, height: number, alpha: (x: number, y: number) => number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // a gradient, a hard edge and some noise, so that every filter wins somewhere
      data.set([(x * 7) & 0xff, x > width / 2 ? 200 : (y * 13) & 0xff, (x * y * 31 + 17) % 251, alpha(x, y)], i)
    }
  }
  return data
}

describe('encodePng', () => {
  it.each([
    ['an opaque picture, written as RGB', () => 255, 2],
    ['a picture with transparency, written as RGBA', (x: number, y: number) => (x + y) % 256, 6],
  ])('%s decodes to the same pixels', (_name, alpha, colorType) => {
    const rgba = picture(37, 23, alpha)
    const decoded = decode(encodePng(37, 23, rgba))
    expect(decoded).toMatchObject({ width: 37, height: 23, colorType })
    // Compares colours under alpha 0 too, so the encoder may not discard them.
    expect(decoded.rgba.equals(Buffer.from(rgba.buffer))).toBe(true)
  })

  it('keeps a smooth gradient small', () => {
    const width = 600
    const height = 800
    const rgba = new Uint8ClampedArray(width * height * 4)
    // The colour changes only from row to row. As RGB this is 1,440,000 bytes, so staying under
    // 4096 depends on filtering and compression working together.
    for (let i = 0; i < width * height; i++) rgba.set([255, 120 + ((i / width) | 0) * 70 / height, 70, 255], i * 4)
    expect(encodePng(width, height, rgba).length).toBeLessThan(4096)
  })
})
