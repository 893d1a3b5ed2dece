// Vant embeds its icon font in its CSS as a 34 KB data URL, which every screen would pay for
// in its first stylesheet. This moves the font into a file of its own: the browser fetches
// it only once an icon is drawn, and the stylesheet stays small. The remote fallbacks are
// dropped as well (the app's Content-Security-Policy allows no foreign fonts).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_DIR = 'node_modules/.cache/vant-icon'

export function vantIconFontFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!match) return null
      mkdirSync(FONT_DIR, { recursive: true })
      writeFileSync(join(FONT_DIR, 'vant-icon.woff2'), Buffer.from(match[1], 'base64'))
      return code.replace(match[0], `src:url("/${FONT_DIR}/vant-icon.woff2") format("woff2")`)
    },
  }
}
