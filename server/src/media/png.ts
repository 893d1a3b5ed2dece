// A small PNG encoder (8-bit RGBA, no interlace) over zlib.

import { deflateSync } from 'node:zlib'

/**
 * CRC-32 remainders for each byte value, worked out once so that crc32 needs one look-up per byte.
 * Bits leave at the low end, which is why the shifts go right.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final `>>> 0`
 * matters: XOR yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers type and data, hence the subarray that
 * skips the length. `type` must be four ASCII characters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Each row is written with the filter that leaves the smallest sum of absolute byte values
 * (the usual heuristic), which shrinks gradients and flat areas several times over; fully
 * opaque pictures are written as RGB.
 */
export function encodePng(width: number, height: number, rgba: Uint8ClampedArray | Uint8Array): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255
  const bpp = opaque ? 3 : 4
  const stride = width * bpp
  // The RGBA case is a view of the caller's memory, so it must only be read. The offset matters
  // when `rgba` is itself a view into a larger buffer.
  const pixels = opaque ? Buffer.alloc(stride * height) : Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length)
  if (opaque) for (let p = 0, q = 0; p < rgba.length; p += 4, q += 3) pixels.set(rgba.subarray(p, p + 3), q)

  const raw = Buffer.alloc((stride + 1) * height)
  // Reused for each row, so the winner has to be copied into `raw` before the next row begins.
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  const zeros = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zeros
    let best = 0
    let bestCost = Infinity
    for (let type = 0; type < 5; type++) {
      const out = candidates[type]!
      let cost = 0
      for (let i = 0; i < stride; i++) {
        // Neighbours come from the unfiltered pixels, one whole pixel to the left or one row up;
        // outside the picture they count as 0.
        const a = i >= bpp ? row[i - bpp]! : 0
        const b = up[i]!
        const c = i >= bpp ? up[i - bpp]! : 0
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (row[i]! - predictor) & 0xff
        out[i] = v
        // Bytes are weighed as signed differences: 3 costs 3, and 253, which is -3, also costs 3.
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) [best, bestCost] = [type, cost]
    }
    raw[y * (stride + 1)] = best
    candidates[best]!.copy(raw, y * (stride + 1) + 1)
  }

  // The last three bytes stay 0: deflate compression, the standard filter set, no interlace.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = opaque ? 2 : 6 // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Picks the neighbour closest to a + b - c. With a=10, b=20, c=12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties go to a, then b; a decoder relies on that same order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}
