// Text recognition on the device: the recogniser runs in a worker of its own, with its engine
// and the English trained data from the app's own build (loaded on the first picture, then
// kept by the service worker). The picture is read by the browser and handed over as PNG, at
// a size the recogniser reads well.
import type { Worker } from 'tesseract.js'
// The package's own ES module build: its main entry is CommonJS, whose interop helpers the
// bundler would otherwise put into the first chunk.
import Tesseract from 'tesseract.js/dist/tesseract.esm.min.js'
import { ocrCore, ocrCoreSimd, ocrLanguages, ocrWorker } from 'virtual:capture-assets'
import { linesOf } from './recognisedLines'
import type { RecognisedText } from './types'

/** A picture's longer side is brought to at most this, and a small screenshot up to half of it. */
const LONGEST_SIDE = 2000

// The smallest module with a SIMD instruction.
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11])

/** An idle recogniser ends after this: it holds tens of megabytes. */
const IDLE_MS = 60_000

let recogniser: Promise<Worker> | undefined
let idle: ReturnType<typeof setTimeout> | undefined

async function start(): Promise<Worker> {
  const { createWorker, OEM, PSM } = Tesseract
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: ocrWorker,
    // "eng.traineddata" there: gzip data under a plain name.
    langPath: ocrLanguages,
    gzip: false,
    corePath: WebAssembly.validate(SIMD_PROBE) ? ocrCoreSimd : ocrCore,
    // A worker from a blob: address is one the page's policy refuses; the file is the app's own.
    workerBlobURL: false,
    // The service worker keeps the data; no second copy in IndexedDB.
    cacheMethod: 'none',
  })
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT, preserve_interword_spaces: '1' })
  return worker
}

function recogniserNow(): Promise<Worker> {
  recogniser ??= start().catch((error: unknown) => {
    recogniser = undefined
    throw error
  })
  return recogniser
}

/** The picture as PNG at a size the recogniser reads well. */
async function prepared(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture)
  const longest = Math.max(bitmap.width, bitmap.height)
  const scale = longest > LONGEST_SIDE ? LONGEST_SIDE / longest : longest < LONGEST_SIDE / 2 ? LONGEST_SIDE / 2 / longest : 1
  const width = Math.round(bitmap.width * scale)
  const height = Math.round(bitmap.height * scale)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture not drawn'))), 'image/png'))
}

export async function recognise(picture: Blob): Promise<RecognisedText> {
  clearTimeout(idle)
  try {
    const [worker, image] = await Promise.all([recogniserNow(), prepared(picture)])
    const result = await worker.recognize(image, {}, { blocks: true, text: false })
    return linesOf(result.data)
  } finally {
    idle = setTimeout(() => {
      const ending = recogniser
      recogniser = undefined
      void ending?.then((worker) => worker.terminate()).catch(() => {})
    }, IDLE_MS)
  }
}
