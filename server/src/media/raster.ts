// Turns a picture written as SVG markup into a PNG. The text in the pictures is Chinese, so
// the rasteriser is given a CJK font: the first of the usual font files that is installed
// (scripts/start.sh and scripts/test.sh install WenQuanYi Micro Hei), else whatever the
// system has.

import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { existsSync } from 'node:fs'

const CJK_FONTS: [file: string, family: string][] = [
  ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', 'WenQuanYi Micro Hei'],
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK SC'],
  ['/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', 'WenQuanYi Zen Hei'],
]

function fontOptions(): ResvgRenderOptions['font'] {
  const found = CJK_FONTS.find(([file]) => existsSync(file))
  if (!found) return { loadSystemFonts: true }
  const [file, family] = found
  return { loadSystemFonts: false, fontFiles: [file], defaultFontFamily: family, sansSerifFamily: family }
}

let font: ResvgRenderOptions['font'] | undefined

/** Draws `svg` at its own size; its text is set in the CJK font (write `font-family="sans-serif"`). */
export function rasterise(svg: string): Buffer {
  font ??= fontOptions()
  return new Resvg(svg, { font, shapeRendering: 2, textRendering: 1 }).render().asPng()
}

/** The RGBA pixels of `svg`, for checking a picture. */
export function pixels(svg: string): { width: number; height: number; rgba: Buffer } {
  font ??= fontOptions()
  const image = new Resvg(svg, { font }).render()
  return { width: image.width, height: image.height, rgba: image.pixels }
}
