// A tiny rasteriser: shapes given as signed distance functions, filled with anti-aliased
// edges, on an RGBA canvas.

export type RGB = [number, number, number]
/**
 * A function paint is asked for the colour at each covered pixel's centre, in canvas coordinates.
 */
export type Paint = RGB | ((x: number, y: number) => RGB)
/**
 * Two corners, [x0, y0, x1, y1], not a corner with a size.
 */
export type Box = [number, number, number, number]
/** A signed distance function (negative inside) with the box that holds the shape. */
export type Sdf = ((x: number, y: number) => number) & { box?: Box }

/**
 * Attaches the box to `fn` itself and returns that same function.
 */
function boxed(fn: (x: number, y: number) => number, box: Box): Sdf {
  return Object.assign(fn, { box })
}

/**
 * Pixels are stored row by row, four bytes each, with colour not multiplied by alpha; a new canvas
 * is fully transparent. Later fills are blended over earlier ones, so call order is stacking
 * order.
 */
export class Canvas {
  readonly data: Uint8ClampedArray

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4)
  }

  /** Fills the shape `sdf` (negative inside) with `paint` at `alpha`, within an optional box. */
  fill(sdf: Sdf, paint: Paint, alpha = 1, box?: [number, number, number, number]): this {
    // An explicit box wins over the shape's own; a shape with neither is tested on the whole
    // canvas.
    const [x0, y0, x1, y1] = box ?? sdf.box ?? [0, 0, this.width, this.height]
    // The two extra pixels leave room for the soft edge, and clamping to the canvas keeps the
    // index below within `data`.
    const xa = Math.max(0, Math.floor(x0) - 2)
    const ya = Math.max(0, Math.floor(y0) - 2)
    const xb = Math.min(this.width, Math.ceil(x1) + 2)
    const yb = Math.min(this.height, Math.ceil(y1) + 2)
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const d = sdf(x + 0.5, y + 0.5)
        // Distance turns into coverage over one pixel: -0.5 or less is full, 0 is half, 0.5 or
        // more is none.
        const cover = Math.min(1, Math.max(0, 0.5 - d))
        if (cover <= 0) continue
        const a = cover * alpha
        const [r, g, b] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
        const i = (y * this.width + x) * 4
        const da = this.data[i + 3]! / 255
        // Source-over blending. The sums below are divided by `oa` because stored colours are not
        // premultiplied: half-covered red on an empty pixel keeps r = 255 and gets alpha 0.5.
        const oa = a + da * (1 - a)
        // With `alpha` 0 on an empty pixel the divisions below would be 0 / 0.
        if (oa <= 0) continue
        this.data[i] = (r * a + this.data[i]! * da * (1 - a)) / oa
        this.data[i + 1] = (g * a + this.data[i + 1]! * da * (1 - a)) / oa
        this.data[i + 2] = (b * a + this.data[i + 2]! * da * (1 - a)) / oa
        this.data[i + 3] = oa * 255
      }
    }
    return this
  }

  /**
   * A constant -1 means full coverage everywhere, and having no box it reaches the whole canvas.
   */
  background(paint: Paint): this {
    return this.fill(() => -1, paint)
  }
}

export const circle = (cx: number, cy: number, r: number): Sdf =>
  boxed((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r])

/**
 * `r` runs to the middle of the stroke: r = 10 and w = 4 paint distances 8 to 12 from the centre.
 */
export const ring = (cx: number, cy: number, r: number, w: number): Sdf =>
  boxed((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2, [cx - r - w, cy - r - w, cx + r + w, cy + r + w])

export const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Sdf => {
  const cx = x0 + w / 2
  const cy = y0 + h / 2
  return boxed((x, y) => {
    // Folds the point into one quadrant and measures from the corner circle's centre. For a 20 ×
    // 20 square with r = 4, the middle gives qx = qy = -6, hence a distance of -6 - 4 = -10.
    const qx = Math.abs(x - cx) - w / 2 + r
    const qy = Math.abs(y - cy) - h / 2 + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }, [x0, y0, x0 + w, y0 + h])
}

/** A line from a to b with round ends and width w. */
export const line = (ax: number, ay: number, bx: number, by: number, w: number): Sdf => boxed((x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  // Position of the nearest point along the segment, clamped to its ends, which rounds them. When
  // a equals b, `|| 1` avoids 0 / 0 and the result is a dot of diameter `w`.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - dx * t, py - dy * t) - w / 2
}, [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w])

/** A polyline of round-ended segments. */
export const path = (points: [number, number][], w: number): Sdf => {
  // After `slice(1)`, index i in `points` is the point before `p`. A single point gives no
  // segments and so paints nothing.
  const parts = points.slice(1).map((p, i) => line(points[i]![0], points[i]![1], p[0], p[1], w))
  return union(...parts)
}

export const polygon = (points: [number, number][]): Sdf => boxed((x, y) => {
  let d = Infinity
  let inside = false
  // `j` trails `i` and starts at the last point, so the outline closes without repeating the first
  // one.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!
    const [xj, yj] = points[j]!
    const ex = xj - xi
    const ey = yj - yi
    const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)))
    d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t))
    // Each edge crossed to the right of the point flips `inside`, so doubly enclosed areas become
    // holes. Comparing with `>` at both ends counts a shared vertex once.
    if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-9) + xi) inside = !inside
  }
  return inside ? -d : d
}, [
  Math.min(...points.map((p) => p[0])), Math.min(...points.map((p) => p[1])),
  Math.max(...points.map((p) => p[0])), Math.max(...points.map((p) => p[1])),
])

export const union = (...shapes: Sdf[]): Sdf => {
  const boxes = shapes.map((s) => s.box)
  // One shape without a box could reach anywhere, so the union then has none either.
  const box: Box | undefined = boxes.every(Boolean)
    ? [Math.min(...boxes.map((b) => b![0])), Math.min(...boxes.map((b) => b![1])),
       Math.max(...boxes.map((b) => b![2])), Math.max(...boxes.map((b) => b![3]))]
    : undefined
  const fn = (x: number, y: number) => {
    let d = Infinity
    for (const s of shapes) d = Math.min(d, s(x, y))
    return d
  }
  return box ? boxed(fn, box) : fn
}

export const subtract = (a: Sdf, b: Sdf): Sdf => {
  // Inside means inside `a` and outside `b`. Cutting never enlarges `a`, so its box still fits.
  const fn = (x: number, y: number) => Math.max(a(x, y), -b(x, y))
  return a.box ? boxed(fn, a.box) : fn
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  // Clamping keeps channels between the two colours; fractions such as 63.75 are rounded only when
  // stored in the canvas.
  const k = Math.min(1, Math.max(0, t))
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k]
}

/** A linear gradient from a to b along the direction (dx, dy) over the canvas. */
export function gradient(c: Canvas, a: RGB, b: RGB, dx = 1, dy = 1): (x: number, y: number) => RGB {
  // On a 100 × 50 canvas with direction (1, 1) this is 150, so the blend runs from 0 at the top
  // left to 1 at the bottom right. Direction (0, 0) gives plain `a`.
  const len = Math.abs(dx) * c.width + Math.abs(dy) * c.height || 1
  return (x, y) => mix(a, b, (x * dx + y * dy) / len)
}

/**
 * `t` is the share of white: 0 keeps the colour, 1 gives pure white.
 */
export function lighten(c: RGB, t: number): RGB {
  return mix(c, [255, 255, 255], t)
}

export function darken(c: RGB, t: number): RGB {
  return mix(c, [0, 0, 0], t)
}
