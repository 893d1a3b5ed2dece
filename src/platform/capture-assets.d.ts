// The addresses of the text recogniser's files in the build (vite-capture.ts).
declare module 'virtual:capture-assets' {
  export const ocrWorker: string
  export const ocrCoreSimd: string
  export const ocrCore: string
  /** The folder of the trained data (eng.traineddata). */
  export const ocrLanguages: string
}
