// Reads the codes in frames of the live picture, off the page's thread: the platform's
// BarcodeDetector where it reads the formats of cards, otherwise ZXing in WebAssembly, its
// module from the app's own build.
import { BarcodeDetector as ZXingDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** The formats printed on cards and e-card messages. */
const FORMATS: BarcodeFormat[] = ['code_128', 'code_39', 'ean_13', 'itf', 'qr_code', 'pdf417', 'data_matrix']

interface Detector {
  detect(image: ImageData): Promise<{ rawValue: string }[]>
}

type DetectorClass = {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

async function makeDetector(): Promise<Detector> {
  const own = (self as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (own) {
    try {
      const supported: string[] = await own.getSupportedFormats()
      if (FORMATS.every((format) => supported.includes(format))) return new own({ formats: FORMATS })
    } catch {
      // ZXing below
    }
  }
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(zxingWasm, self.location.href).href : prefix + path) },
    fireImmediately: true,
  })
  return new ZXingDetector({ formats: FORMATS })
}

let detector: Promise<Detector> | undefined

self.onmessage = async (event: MessageEvent<{ id: number; image: ImageData }>) => {
  const { id, image } = event.data
  try {
    detector ??= makeDetector()
    const codes = await (await detector).detect(image)
    self.postMessage({ id, codes: codes.map((code) => code.rawValue) })
  } catch (error) {
    self.postMessage({ id, codes: [], error: String(error) })
  }
}
