// The share screen's poster as drawing steps (a background with the server's QR code
// picture placed on it), and the small helpers of the share and reward screens; the
// address of a server picture, which the enterprise verification's documents use too.
import type { DrawOp } from '../platform/types'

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
