// Vant embeds its icon font in its CSS as a 34 KB data URL, which every screen would pay for
// in its first stylesheet. This moves the font into a file of its own: the browser fetches
// it only once an icon is drawn, and the stylesheet stays small. The remote fallbacks are
// dropped as well (the app's Content-Security-Policy allows no foreign fonts).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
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

/**
 * Shapes the built index.html for a fast first screen: the launch image is drawn inline and
 * paints before any stylesheet arrives (stylesheets move to the end of the body, where they
 * block nothing above them).
 */
export function fastFirstScreen(): Plugin {
  return {
    name: 'fast-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = []
        let out = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''))
        // The launch picture drawn inline: it paints with the page, before any request.
        out = out.replace(/<img src="\.\/static\/launch\.svg" alt="([^"]*)"\s*\/?>/, (_tag, alt: string) =>
          readFileSync('public/static/launch.svg', 'utf8').trim().replace('<svg ', `<svg role="img" aria-label="${alt}" `))
        return out.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
      },
    },
    // The first screen's stylesheets stand at the end of the body, so the stylesheets that a
    // lazily loaded chunk brings must come after them, or the widget kit's rules cascade in
    // the wrong order (a toast drawn with a popup's white ground): the loader puts them in
    // the body too.
    generateBundle(_options, bundle) {
      const loader = 'document.head.appendChild('
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk' && c.code.includes('modulepreload') && c.code.includes(loader))
      if (chunks.length === 0) this.error('fast-first-screen: the chunk loader that places stylesheets was not found')
      for (const chunk of chunks) if (chunk.type === 'chunk') chunk.code = chunk.code.replaceAll(loader, 'document.body.appendChild(')
    },
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file (and WebAssembly module) of the
 * build, so the service can send them compressed without compressing on each request. Not
 * of settings.js, which is edited where the client is installed: a stale compressed copy
 * would hide the edit.
 */
export function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      const compressible = (file: string) => /\.(js|css|html|svg|json|wasm)$/.test(file) && !file.endsWith('settings.js')
      for (const file of walk(outDir).filter(compressible)) {
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

/**
 * The screens as lazily loaded modules, found in the screen folders (`src/folders.js`):
 * `virtual:screen-views` maps each view file but the home screen's (which comes with the
 * app's own code) to its loader, `virtual:screen-models` each model file. Both are globs of
 * Vite's own, so the dev server and the tests follow files that come and go.
 */
export function screenModules(folders: readonly string[], entryRoute: string): Plugin {
  const globs: Record<string, string[]> = {
    'virtual:screen-views': [...folders.map((f) => `/src/${f}/**/*.vue`), `!/src/${entryRoute}.vue`],
    'virtual:screen-models': [...folders.map((f) => `/src/${f}/**/*.ts`), '!**/*.test.ts', '!**/*.d.ts'],
  }
  return {
    name: 'screen-modules',
    resolveId(id) {
      return id in globs ? `\0${id}` : null
    },
    load(id) {
      const patterns = id.startsWith('\0') ? globs[id.slice(1)] : undefined
      return patterns ? `export default import.meta.glob(${JSON.stringify(patterns)})` : null
    },
  }
}
