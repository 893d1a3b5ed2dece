// @vitest-environment node
// The server's pictures: every one drawn from its markup, the text on them set in the CJK
// font, and the pictures of the first screen kept small.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { MARKUP, Media, PICTURES } from '../src/media/images.js'
import { pixels } from '../src/media/raster.js'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

const [r, g, b] = [0, 1, 2]

/** How many pixels inside the box [x0, y0, x1, y1) pass `test`. */
function count(svg: string, [x0, y0, x1, y1]: number[], test: (px: Uint8Array) => boolean): number {
  const { width, height, rgba } = pixels(svg)
  expect(x1! <= width && y1! <= height, 'the box lies inside the picture').toBe(true)
  let n = 0
  for (let y = y0!; y < y1!; y++) {
    for (let x = x0!; x < x1!; x++) if (test(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4))) n++
  }
  return n
}

const whiteish = (px: Uint8Array) => px[r]! > 230 && px[g]! > 230 && px[b]! > 230
const gold = (px: Uint8Array) => px[3]! > 200 && px[r]! > 220 && px[g]! > 180 && px[b]! < 170
/** The same picture with its text left out. */
const withoutText = (svg: string) => svg.replace(/<text[^>]*>[^<]*<\/text>/g, '')

describe('the server pictures', () => {
  it('draws every picture: a PNG of the size its markup gives, and the markup itself as SVG', async () => {
    for (const name of Object.keys(MARKUP)) {
      const png = await PICTURES[`${name}.png`]!()
      const svg = (await PICTURES[`${name}.svg`]!()).toString()
      const [, width, height] = /^<svg [^>]*width="([\d.]+)" height="([\d.]+)"/.exec(svg)!
      expect(png.subarray(1, 4).toString(), name).toBe('PNG')
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], name).toEqual([Number(width), Number(height)])
    }
  })

  // Without a CJK font the rasteriser leaves the text out and the pictures look blank.
  // Boxes in the pixels of the PNG: the logo 240 × 80, a card face 160 × 101, a banner
  // 600 × 240, the advertisement 450 × 600.
  it.each([
    ['the wordmark of the logo', 'logo', [84, 10, 240, 70], gold],
    ['the name on a card face', 'kind_41', [10, 48, 150, 80], whiteish],
    ['the slogan of a banner', 'banner1', [48, 80, 344, 128], whiteish],
    ['the offer of the advertisement', 'ad1', [15, 240, 435, 360], gold],
  ])('draws %s in the CJK font', (_what, name, box, test) => {
    const markup = MARKUP[name]!()
    const drawn = count(markup, box, test)
    expect(drawn).toBeGreaterThan(count(withoutText(markup), box, test) + 300)
  })

  it.each([
    ['ad1.svg', 3000],
    ['banner1.svg', 3000],
    ['kind_41.svg', 2000],
    ['ad1.png', 36_000],
    ['kind_41.png', 6000],
  ])('keeps %s under %i bytes', async (name, bytes) => {
    expect((await PICTURES[name]!()).length).toBeLessThan(bytes)
  })

  it('keeps a picture once drawn in the data folder and serves that copy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'media-'))
    dirs.push(dir)
    const drawn = await new Media(dir).get('logo.png')
    expect(readFileSync(join(dir, 'logo.png')).equals(drawn!)).toBe(true)
    expect(await new Media(dir).get('nothing.png')).toBeUndefined()
    expect(Media.type('kind_11.svg')).toBe('image/svg+xml')
    expect(Media.type('logo.png')).toBe('image/png')
  })
})
