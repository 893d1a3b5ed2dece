// Off-screen drawing, local copies of images and the album, in the browser. A "file" is a
// blob: address whose blob is kept here, so nothing is ever fetched back from one (the
// page's Content-Security-Policy lets requests go to its own origin only).
import type { Canvas, DrawOp, Images } from './types'

const TIMEOUT_MS = 60000

export function createDrawing() {
  const files = new Map<string, Blob>()

  function keep(blob: Blob): string {
    const path = URL.createObjectURL(blob)
    files.set(path, blob)
    return path
  }

  function loadImage(source: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const image = new Image()
      // An image of another origin may be drawn only if it allows it, or the canvas cannot be exported.
      if (/^https?:/i.test(source) && new URL(source, location.href).origin !== location.origin) image.crossOrigin = 'anonymous'
      image.onload = () => resolve(image)
      image.onerror = () => reject(new Error(`image not loaded: ${source.slice(0, 80)}`))
      image.src = source
    })
  }

  function canvas(width: number, height: number): Canvas {
    // Drawn at the screen's pixel density, so the exported picture is as sharp as the screen.
    const scale = Math.min(3, Math.max(1, Math.round(devicePixelRatio || 1)))
    const element = document.createElement('canvas')
    element.width = width * scale
    element.height = height * scale
    const g = element.getContext('2d')!
    let queue: Promise<unknown> = Promise.resolve()
    return {
      draw(ops: DrawOp[], keepContent = false) {
        // One drawing after the other, each painted at once when its images are in.
        const run = async () => {
          const images = await Promise.all(ops.map((op) => (op.op === 'image' ? loadImage(op.source) : undefined)))
          g.setTransform(scale, 0, 0, scale, 0, 0)
          if (!keepContent) g.clearRect(0, 0, width, height)
          ops.forEach((op, i) => {
            if (op.op === 'image') {
              g.drawImage(images[i]!, op.x, op.y, op.width, op.height)
            } else {
              g.fillStyle = op.color
              g.fillRect(op.x, op.y, op.width, op.height)
            }
          })
        }
        const done = queue.then(run)
        queue = done.catch(() => {})
        return done
      },
      toFile: () =>
        new Promise<string>((resolve, reject) => {
          try {
            element.toBlob((blob) => (blob ? resolve(keep(blob)) : reject(new Error('canvas export failed'))), 'image/png')
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        }),
    }
  }

  const images: Images = {
    async local(source) {
      if (/^(data|blob):/i.test(source)) return source
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error('timed out')), TIMEOUT_MS)
      try {
        const answer = await fetch(new URL(source, location.href), { signal: controller.signal })
        if (!answer.ok) throw new Error(`image not found: ${answer.status}`)
        const blob = await answer.blob()
        if (!blob.type.startsWith('image/')) throw new Error('not an image')
        return keep(blob)
      } finally {
        clearTimeout(timer)
      }
    },
    base64(path) {
      if (/^data:/i.test(path)) return Promise.resolve(path)
      const blob = files.get(path)
      if (!blob) return Promise.reject(new Error('no such file'))
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(reader.error ?? new Error('file not read'))
        reader.readAsDataURL(blob)
      })
    },
    free(path) {
      if (!files.delete(path)) return
      URL.revokeObjectURL(path)
    },
  }

  const album = {
    /** A download of the picture. */
    async save(path: string) {
      if (!path) throw new Error('没有可保存的图片')
      const link = document.createElement('a')
      link.href = path
      link.download = `tinghe-${Date.now()}.png`
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
    },
  }

  return { canvas, images, album }
}
