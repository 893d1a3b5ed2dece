// The two referral posters as drawing steps: the levels screen's poster (a background with
// the member's QR code drawn module by module) and the share screen's (a background with
// the server's QR code picture placed on it).
import { create as qrCode } from 'qrcode'
import type { DrawOp } from '../platform/types'
import { wholeNumber } from '../core/format'

/** The levels screen's poster canvas, in px. */
export const LEVEL_POSTER = { width: 380, height: 500 }

/** The QR code's box on the levels poster: its side, the unpainted margin inside it, the colours. */
export const QR_BOX = { size: 100, margin: 10, backgroundColor: '#FFFFFF', foregroundColor: '#000000' }

/**
 * The QR code of `text` (error correction H) as one square per module: the module size is
 * (size − 2 × margin) / count, not rounded; the symbol starts `margin` px into its box,
 * whose corner is `offsetX`, `offsetY` (read as whole numbers; anything else counts as 0).
 */
export function qrModules(text: string, offsetX: unknown, offsetY: unknown): DrawOp[] {
  const { modules } = qrCode(text, { errorCorrectionLevel: 'H' })
  const count = modules.size
  const side = (QR_BOX.size - 2 * QR_BOX.margin) / count
  const left = QR_BOX.margin + wholeNumber(offsetX)
  const top = QR_BOX.margin + wholeNumber(offsetY)
  const ops: DrawOp[] = []
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      const color = modules.get(r, c) ? QR_BOX.foregroundColor : QR_BOX.backgroundColor
      ops.push({ op: 'rect', x: c * side + left, y: r * side + top, width: side, height: side, color })
    }
  }
  return ops
}

/** The whole levels poster: the background stretched over the canvas, then the code. */
export function levelPoster(background: string, link: string, repeatx: unknown, repeaty: unknown): DrawOp[] {
  const { width, height } = LEVEL_POSTER
  return [{ op: 'image', source: background, x: 0, y: 0, width, height }, ...qrModules(link, repeatx, repeaty)]
}

/** The share screen's QR code picture is this many px square. */
export const SHARE_CODE_SIDE = 130

/** A number placing the share poster's code; anything unreadable counts as 0. */
export function placing(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Where the share poster's code goes on a canvas of `width` × `height`: the horizontal
 * position takes `ynum` and the vertical one `xnum`, so 130 centres the code on that axis.
 */
export function sharePlace(width: number, height: number, xnum: unknown, ynum: unknown): { x: number; y: number } {
  return { x: (width - placing(ynum)) / 2, y: (height - placing(xnum)) / 2 }
}

/** The share poster with whichever pictures are at hand: the background stretched, the code on top. */
export function sharePoster(
  size: { width: number; height: number },
  pictures: { background?: string; code?: string },
  xnum: unknown,
  ynum: unknown,
): DrawOp[] {
  const ops: DrawOp[] = []
  if (pictures.background) ops.push({ op: 'image', source: pictures.background, x: 0, y: 0, ...size })
  if (pictures.code) {
    const { x, y } = sharePlace(size.width, size.height, xnum, ynum)
    ops.push({ op: 'image', source: pictures.code, x, y, width: SHARE_CODE_SIDE, height: SHARE_CODE_SIDE })
  }
  return ops
}

/** A server picture's address: one given as a path ("/media/…") lies under `httpUrl`. */
export function pictureAddress(httpUrl: string, address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  return text.startsWith('/') && !text.startsWith('//') ? httpUrl.replace(/\/+$/, '') + text : text
}

/** A mobile number never shown whole: its first three characters, asterisks, its last four. */
export function maskedMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : ''
  if (text === '') return ''
  if (text.length <= 7) return `${text.slice(0, 3)}****`
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}
