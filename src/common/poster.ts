// The levels screen's referral poster as drawing steps: a background with the member's QR
// code drawn module by module.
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
