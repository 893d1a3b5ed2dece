// The build's compressed copies.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { ResolvedConfig } from 'vite'
import { afterEach, expect, it } from 'vitest'
import { precompressed } from './vite-plugins.ts'

let dir = ''
// Runs even when an expectation fails, so no temporary build folder is left behind; force keeps a
// missing path from throwing.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('writes brotli and gzip copies of the text files and WebAssembly modules, but not of small files, pictures or settings.js', () => {
  dir = mkdtempSync(join(tmpdir(), 'thh-build-'))
  mkdirSync(join(dir, 'assets'))
  // 36 bytes a line in UTF-8, 3600 in all: well over the 1024 bytes below which no copies are
  // written.
  const code = 'export const greeting = "汀禾汇"\n'.repeat(100)
  writeFileSync(join(dir, 'assets', 'app.js'), code)
  writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{b:c}')
  writeFileSync(join(dir, 'assets', 'reader.wasm'), Buffer.alloc(4096))
  // About 1800 bytes, so only its name, not its size, keeps it from being copied.
  writeFileSync(join(dir, 'settings.js'), `window.__SETTINGS__ = {}\n${'//\n'.repeat(600)}`)
  writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096))

  // The hooks are called by hand in Vite's order: configResolved must set the output folder first,
  // or closeBundle would walk the default dist.
  const plugin = precompressed()
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({ build: { outDir: dir } } as ResolvedConfig)
  ;(plugin.closeBundle as () => void)()

  // Whole listings are compared, so an unexpected copy fails too.
  expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'reader.wasm', 'reader.wasm.br', 'reader.wasm.gz', 'tiny.css'])
  expect(readdirSync(dir).sort()).toEqual(['assets', 'logo.png', 'settings.js'])
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app.js.br'))).toString()).toBe(code)
  expect(gunzipSync(readFileSync(join(dir, 'assets', 'app.js.gz'))).toString()).toBe(code)
})
