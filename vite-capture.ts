// The files text recognition loads at run time (its worker script, its engine and the English
// trained data) put into the build's capture/ folder, under names that carry a hash of their
// content, so they come from the app's own origin and are kept for good once loaded. They are
// not chunks of the app (the engine alone is megabytes), so they stay out of assets/, which
// the chunk budgets cover. The module "virtual:capture-assets" gives their addresses; the dev
// server serves them itself.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

interface CaptureAsset {
  /** The export of the virtual module. */
  key: string
  /** The name in the build, before its hash. */
  name: string
  ext: string
  /** Set: the file is "<name>-<hash>/<folder>.<ext>" and the export is the folder's address. */
  folder?: string
  /** The file in node_modules. */
  source: string
}

const ASSETS: CaptureAsset[] = [
  { key: 'ocrWorker', name: 'capture-ocr-worker', ext: 'js', source: 'tesseract.js/dist/worker.min.js' },
  // The engine without the older recogniser (only its LSTM one is used), with and without SIMD.
  { key: 'ocrCoreSimd', name: 'capture-ocr-core-simd', ext: 'js', source: 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js' },
  { key: 'ocrCore', name: 'capture-ocr-core', ext: 'js', source: 'tesseract.js-core/tesseract-core-lstm.wasm.js' },
  // The recogniser asks for "<folder>/eng.traineddata": the hash names the folder. Gzip data,
  // but not named .gz (compressed copies are never served as files of their own); the
  // recogniser unpacks it all the same.
  { key: 'ocrLanguages', name: 'capture-eng', ext: 'traineddata', folder: 'eng', source: '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz' },
]

const VIRTUAL = 'virtual:capture-assets'
const RESOLVED = `\0${VIRTUAL}`
const DEV_PREFIX = '/@capture/'

const hashOf = (data: Buffer) => createHash('sha256').update(data).digest('base64url').replace(/[-_]/g, 'x').slice(0, 8)

export function captureAssets(): Plugin {
  const files = new Map<string, { asset: CaptureAsset; data: Buffer; fileName: string }>()
  function load() {
    if (files.size) return files
    for (const asset of ASSETS) {
      const data = readFileSync(require.resolve(asset.source))
      const named = `${asset.name}-${hashOf(data)}`
      files.set(asset.key, { asset, data, fileName: asset.folder ? `${named}/${asset.folder}.${asset.ext}` : `${named}.${asset.ext}` })
    }
    return files
  }
  let serving = false
  return {
    name: 'capture-assets',
    configureServer(server) {
      serving = true
      server.middlewares.use((req, res, next) => {
        if (!req.url?.startsWith(DEV_PREFIX)) return next()
        const wanted = req.url.slice(DEV_PREFIX.length).split('?')[0]
        const file = [...load().values()].find((f) => f.fileName === wanted)
        if (!file) return next()
        res.setHeader('Content-Type', file.asset.ext === 'js' ? 'text/javascript' : 'application/octet-stream')
        res.end(file.data)
      })
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      const lines = [...load().entries()].map(([key, file]) => {
        const address = file.asset.folder ? file.fileName.slice(0, file.fileName.lastIndexOf('/')) : file.fileName
        if (serving) return `export const ${key} = ${JSON.stringify(DEV_PREFIX + address)}`
        // The chunk that imports this module lies in assets/, beside capture/.
        return `export const ${key} = at(${JSON.stringify(`../capture/${address}`)})`
      })
      return ['const at = (name) => new URL(name, import.meta.url).href', ...lines].join('\n')
    },
    generateBundle() {
      if (serving) return
      for (const file of load().values()) this.emitFile({ type: 'asset', fileName: `capture/${file.fileName}`, source: file.data })
    },
  }
}
