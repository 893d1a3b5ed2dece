// The card capture measured on this machine: text recognition over the fixture photos (each
// photo, the pairs found, characters right over characters expected, the time per photo),
// with the recogniser the client runs (the same engine, trained data and settings, in
// Node) and the client's own grouping of what it read into pairs; and the scan-to-fill time
// from a camera frame to the filled field, with the code reader of the build.
//
//   npx tsx scripts/bench-capture.ts [dist]     (also run by scripts/bench.ts)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createWorker, OEM, PSM } from 'tesseract.js'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { parseCardCode } from '../src/common/sell/cardCodes'
import { findCandidates, type Candidate } from '../src/common/sell/ocrCandidates'
import { linesOf } from '../src/platform/recognisedLines'
import { code128Frame, drawPhotoFixtures, FRAME, qrFrame, SCANNED, type PhotoFixture } from './capture-fixtures'

const require = createRequire(import.meta.url)

/** Edit distance: the characters of `expected` that `found` gets right are its length less this. */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1))
      diagonal = above
    }
  }
  return row[b.length]
}

export interface PhotoScore {
  name: string
  clean: boolean
  found: Candidate[]
  /** Expected pairs found exactly. */
  exact: number
  pairs: number
  right: number
  expected: number
  ms: number
}

/** Each expected pair against the closest candidate: the characters it has right. */
export function score(fixture: PhotoFixture, found: Candidate[], ms: number): PhotoScore {
  let right = 0
  let expected = 0
  let exact = 0
  for (const pair of fixture.pairs) {
    const want = `${pair.cardno}${pair.cardkey}`
    expected += want.length
    let best = 0
    for (const candidate of found) {
      const got = `${candidate.cardno?.text ?? ''}${candidate.cardkey?.text ?? ''}`
      best = Math.max(best, want.length - distance(want, got))
    }
    right += Math.max(0, best)
    if (found.some((c) => c.cardno?.text === pair.cardno && c.cardkey?.text === pair.cardkey)) exact++
  }
  return { name: fixture.name, clean: fixture.clean, found, exact, pairs: fixture.pairs.length, right, expected, ms }
}

export async function benchRecognition(): Promise<PhotoScore[]> {
  const langPath = dirname(require.resolve('@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'))
  const worker = await createWorker('eng', OEM.LSTM_ONLY, { langPath, cacheMethod: 'none' })
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT, preserve_interword_spaces: '1' })
  const scores: PhotoScore[] = []
  try {
    for (const fixture of drawPhotoFixtures()) {
      const started = performance.now()
      const result = await worker.recognize(fixture.png, {}, { blocks: true, text: false })
      const found = findCandidates(linesOf(result.data), fixture.kind)
      scores.push(score(fixture, found, performance.now() - started))
    }
  } finally {
    await worker.terminate()
  }
  return scores
}

/** Frame to filled field: the frame read by ZXing (the reader the build falls back to), its text parsed. */
export async function benchScan(rounds = 20): Promise<{ name: string; ms: number }[]> {
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer } as never })
  const rgba = (luma: Uint8Array) => {
    const data = new Uint8ClampedArray(luma.length * 4)
    luma.forEach((v, i) => data.set([v, v, v, 255], i * 4))
    return { data, width: FRAME.width, height: FRAME.height, colorSpace: 'srgb' } as ImageData
  }
  const frames = [
    { name: 'Code 128', image: rgba(code128Frame(SCANNED.code128)), want: SCANNED.code128 },
    { name: 'QR number + password', image: rgba(qrFrame(`${SCANNED.qr.cardno} ${SCANNED.qr.cardkey}`)), want: SCANNED.qr.cardno },
  ]
  const formats = ['Code128', 'Code39', 'EAN13', 'ITF', 'QRCode', 'PDF417', 'DataMatrix'] as const
  await readBarcodes(frames[0].image, { formats: [...formats] })
  const out: { name: string; ms: number }[] = []
  for (const frame of frames) {
    const times: number[] = []
    for (let n = 0; n < rounds; n++) {
      const started = performance.now()
      const [code] = await readBarcodes(frame.image, { formats: [...formats] })
      const read = code ? parseCardCode(code.text) : undefined
      if (read?.cardno !== frame.want) throw new Error(`${frame.name}: read ${JSON.stringify(code?.text)}`)
      times.push(performance.now() - started)
    }
    times.sort((a, b) => a - b)
    out.push({ name: frame.name, ms: times[Math.floor(times.length / 2)] })
  }
  return out
}

const CAPTURE_CHUNK = /^(?:camera|scanWorker|textRecognition|zxing_reader)-[\w-]{8}\.(?:js|wasm)$/
/** What the code and engines of the libraries are known by, in the built files. */
const LIBRARY_MARKS = ['tesseract', 'zxing', 'TesseractCore', 'prepareZXingModule']

/** The capture's files in a build, raw and gzip: none of them loads before the first tap. */
export function captureFiles(dist = 'dist'): { file: string; raw: number; gzip: number }[] {
  const files: string[] = []
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (!/\.(?:br|gz)$/.test(name)) files.push(path)
    }
  }
  if (existsSync(join(dist, 'capture'))) walk(join(dist, 'capture'))
  for (const name of readdirSync(join(dist, 'assets'))) if (CAPTURE_CHUNK.test(name)) files.push(join(dist, 'assets', name))
  return files.map((path) => {
    const data = readFileSync(path)
    return { file: relative(dist, path), raw: data.length, gzip: gzipSync(data, { level: 9 }).length }
  })
}

/** The first screen's chunk and the form's chunk: whether any capture library is in them. */
export function librariesIn(dist = 'dist'): { file: string; marks: string[] }[] {
  const chunks = readdirSync(join(dist, 'assets')).filter((name) => /^(?:index|card)-[\w-]{8}\.js$/.test(name))
  return chunks.map((name) => {
    const text = readFileSync(join(dist, 'assets', name), 'utf8')
    return { file: `assets/${name}`, marks: LIBRARY_MARKS.filter((mark) => text.includes(mark)) }
  })
}

/** Prints the figures; false when a goal is missed (95 % of characters, every pair of the clean photos, no library in the first chunks). */
export async function benchCapture(dist = 'dist'): Promise<boolean> {
  let met = true
  if (existsSync(join(dist, 'assets'))) {
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
    console.log(`\nCard capture files of the build (${dist}), loaded on the first tap of 扫一扫 or 拍照识别:`)
    for (const f of captureFiles(dist)) console.log(`  ${f.file.padEnd(58)} ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(10)} gzip`)
    for (const { file, marks } of librariesIn(dist)) {
      met &&= marks.length === 0
      console.log(`  ${file.padEnd(58)} ${marks.length ? `holds ${marks.join(', ')}: WRONG` : 'none of the libraries'}`)
    }
  }
  const scores = await benchRecognition()
  console.log('\nText recognition of the fixture photos (the client\'s recogniser and grouping, in Node)')
  console.log('photo                  pairs found (exact/expected)  characters right   time')
  for (const s of scores) {
    console.log(
      `${s.name.padEnd(22)} ${`${s.exact}/${s.pairs}`.padEnd(29)} ${`${s.right}/${s.expected}`.padEnd(17)} ${Math.round(s.ms)} ms`,
    )
    for (const c of s.found) console.log(`  ${c.cardno?.text ?? '-'} ${c.cardkey?.text ?? '-'}${c.cardno?.weak.length || c.cardkey?.weak.length ? '  (marked characters)' : ''}`)
  }
  const right = scores.reduce((n, s) => n + s.right, 0)
  const expected = scores.reduce((n, s) => n + s.expected, 0)
  const cleanMissed = scores.filter((s) => s.clean && s.exact < s.pairs).map((s) => s.name)
  met &&= right / expected >= 0.95 && cleanMissed.length === 0
  console.log(`all photos: ${right}/${expected} characters right (${((100 * right) / expected).toFixed(1)} %, goal 95 %); clean photos: ${cleanMissed.length ? `pairs missed on ${cleanMissed.join(', ')}` : 'every pair found'}`)

  console.log('\nScan to fill: a camera frame read by ZXing and its text made a card (median of 20, this machine)')
  for (const s of await benchScan()) console.log(`${s.name.padEnd(22)} ${s.ms.toFixed(1)} ms`)
  return met
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  benchCapture(process.argv[2]).then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
