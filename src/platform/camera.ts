// The rear camera in the browser: the live picture for the view, its light where the track
// has one, and the codes in its frames, read by a worker. Every track ends when the session
// is stopped, and by itself when the page is hidden or left.
import type { CameraRefusal, CameraSession } from './types'

/** Frames are read at most this wide: enough for a code across a third of the picture. */
const READ_WIDTH = 960

/** The reasons of getUserMedia's errors, as the member is told of them. */
function refusalOf(error: unknown): CameraRefusal {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError') return 'none'
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return 'busy'
  return 'denied'
}

/** The worker that reads codes, made with the first camera and kept a while for the next. */
let reader: Worker | undefined
let nextId = 1
const waiting = new Map<number, (codes: string[]) => void>()
/** A reader without a camera ends after this. */
const IDLE_MS = 60_000
let idle: ReturnType<typeof setTimeout> | undefined

function codeReader(): Worker {
  clearTimeout(idle)
  if (reader) return reader
  reader = new Worker(new URL('./scanWorker.ts', import.meta.url), { type: 'module' })
  reader.onmessage = (event: MessageEvent<{ id: number; codes: string[] }>) => {
    waiting.get(event.data.id)?.(event.data.codes)
    waiting.delete(event.data.id)
  }
  return reader
}

function releaseReaderLater() {
  clearTimeout(idle)
  idle = setTimeout(() => {
    reader?.terminate()
    reader = undefined
    for (const resolve of waiting.values()) resolve([])
    waiting.clear()
  }, IDLE_MS)
}

export async function openCamera(): Promise<{ session: CameraSession } | { refused: CameraRefusal }> {
  // Loaded beside the member's answer to the browser's question.
  const worker = codeReader()
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      // Preferred, not required: a device with one camera gives that one.
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (error) {
    releaseReaderLater()
    return { refused: refusalOf(error) }
  }
  const [track] = stream.getVideoTracks()
  const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean }
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  void video.play().catch(() => {})
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  const endListeners: (() => void)[] = []
  let live = true

  function stop() {
    if (!live) return
    live = false
    for (const t of stream.getTracks()) t.stop()
    releaseReaderLater()
    video.srcObject = null
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', endByItself)
  }
  function endByItself() {
    if (!live) return
    stop()
    for (const listener of endListeners.splice(0)) listener()
  }
  function onVisibility() {
    if (document.visibilityState === 'hidden') endByItself()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', endByItself)
  track?.addEventListener('ended', endByItself)

  const session: CameraSession = {
    show(element) {
      if (element instanceof HTMLVideoElement && live) {
        element.muted = true
        element.playsInline = true
        element.srcObject = stream
        void element.play().catch(() => {})
      }
    },
    torch: capabilities.torch === true,
    async setTorch(on) {
      if (!live || !track) return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return true
      } catch {
        return false
      }
    },
    async readCodes() {
      if (!live || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return []
      const scale = Math.min(1, READ_WIDTH / video.videoWidth)
      canvas.width = Math.round(video.videoWidth * scale)
      canvas.height = Math.round(video.videoHeight * scale)
      context.drawImage(video, 0, 0, canvas.width, canvas.height)
      const image = context.getImageData(0, 0, canvas.width, canvas.height)
      const id = nextId++
      const codes = new Promise<string[]>((resolve) => waiting.set(id, resolve))
      worker.postMessage({ id, image }, [image.data.buffer])
      return codes
    },
    stop,
    onEnd(listener) {
      endListeners.push(listener)
    },
  }
  return { session }
}
