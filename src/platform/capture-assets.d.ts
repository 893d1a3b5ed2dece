// The addresses of the text recogniser's files in the build (vite-capture.ts).
declare module 'virtual:capture-assets' {
  export const ocrWorker: string
  export const ocrCoreSimd: string
  export const ocrCore: string
  /** The folder of the trained data (eng.traineddata). */
  export const ocrLanguages: string
}

// The recogniser's ES module build: the same API as the package's main entry.
declare module 'tesseract.js/dist/tesseract.esm.min.js' {
  const Tesseract: typeof import('tesseract.js')
  export default Tesseract
}
