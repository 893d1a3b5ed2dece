// Draws a text as a QR code on a canvas: whole device pixels per module, a quiet zone of
// white around the symbol, the modules in the given colour.
import { create } from 'qrcode'

/** The symbol's modules: `dark(row, col)` for each of `count` × `count`. */
export interface QrSymbol {
  count: number
  dark(row: number, col: number): boolean
}

export function qrSymbol(text: string): QrSymbol {
  const { modules } = create(text, { errorCorrectionLevel: 'H' })
  return { count: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) }
}

/** What a canvas offers for the drawing. */
export interface Pen {
  fillStyle: string | CanvasGradient | CanvasPattern
  fillRect(x: number, y: number, width: number, height: number): void
}

/**
 * Paints `symbol` into a square of `side` px: white ground, a quiet zone of at least two
 * modules, each module a whole number of px so the code stays sharp.
 */
export function paintQr(pen: Pen, symbol: QrSymbol, side: number, color: string): void {
  const quiet = 2
  const module = Math.max(1, Math.floor(side / (symbol.count + 2 * quiet)))
  const offset = Math.floor((side - module * symbol.count) / 2)
  pen.fillStyle = '#fff'
  pen.fillRect(0, 0, side, side)
  pen.fillStyle = color
  for (let row = 0; row < symbol.count; row++) {
    for (let col = 0; col < symbol.count; col++) {
      if (symbol.dark(row, col)) pen.fillRect(offset + col * module, offset + row * module, module, module)
    }
  }
}
