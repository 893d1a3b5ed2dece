// The scales and the drawing plan of the statistics chart: per period two bars, the amount
// submitted and the amount settled, over a value axis that starts at 0 and ends at a round
// number just above the largest amount. Pure functions, so the plan is tested without a DOM.

/** One period of the chart. */
export interface ChartRow {
  label: string
  submitted: number
  settled: number
}

export type Series = 'submitted' | 'settled'

export interface ChartBar {
  series: Series
  x: number
  y: number
  width: number
  height: number
  value: number
}

export interface ChartSlot {
  /** The period's label as drawn under its bars, and in full. */
  text: string
  label: string
  /** The centre of the period's bars. */
  x: number
  bars: [ChartBar, ChartBar]
}

export interface ChartTick {
  y: number
  text: string
}

export interface ChartLayout {
  width: number
  height: number
  /** The bottom and top of the bars' room. */
  base: number
  top: number
  left: number
  right: number
  slots: ChartSlot[]
  ticks: ChartTick[]
}

/** Room of the plan, in the SVG's units (CSS pixels when the chart is not scaled). */
export const CHART = {
  height: 150,
  /** Width at least: the chart fills a phone's width while it has few periods. */
  minWidth: 320,
  left: 40,
  right: 8,
  top: 12,
  /** Under the bars: the period labels. */
  bottom: 24,
  /** Each period's width, its two bars and the gap between them. */
  slot: 40,
  bar: 12,
  gap: 2,
} as const

/** An amount as the chart draws it: a number of 0 or more (text read as a number; anything else, and below 0, is 0). */
export function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The value axis for amounts up to `max`: a round step (1, 2, 2.5 or 5 times a power of ten)
 * giving at most 4 intervals, and the top of the axis, a whole number of steps at or above
 * `max`. With nothing above 0 the axis has only 0 and runs to 1.
 */
export function niceScale(max: number): { top: number; step: number; ticks: number[] } {
  if (!(max > 0) || !Number.isFinite(max)) return { top: 1, step: 1, ticks: [0] }
  const raw = max / 4
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 2.5, 5, 10].map((f) => f * power).find((s) => s >= raw * (1 - 1e-12))!
  const count = Math.max(1, Math.ceil(max / step - 1e-9))
  const ticks = Array.from({ length: count + 1 }, (_, i) => Number((i * step).toPrecision(12)))
  return { top: ticks[count], step, ticks }
}

/** A tick's text: whole yuan up to 9999, then in 万 ("1.5万"). */
export function tickText(value: number): string {
  if (value >= 10000) return `${Number((value / 10000).toPrecision(3))}万`
  return String(Number(value.toPrecision(6)))
}

/** "2024-05-01" is drawn as "05-01"; other labels as they come. */
export const shortLabel = (label: string): string => /^\d{4}-\d{2}-\d{2}$/.test(label) ? label.slice(5) : label

/** The drawing plan of the periods, left to right in the order given. */
export function layoutChart(rows: readonly ChartRow[]): ChartLayout {
  const { height, minWidth, left, right, top, bottom, slot, bar, gap } = CHART
  const width = Math.max(minWidth, left + rows.length * slot + right)
  const base = height - bottom
  const room = base - top
  const max = rows.reduce((m, row) => Math.max(m, amount(row.submitted), amount(row.settled)), 0)
  const scale = niceScale(max)
  const barOf = (series: Series, value: number, x: number): ChartBar => {
    const h = (amount(value) / scale.top) * room
    return { series, x, y: base - h, width: bar, height: h, value: amount(value) }
  }
  const slots = rows.map((row, i): ChartSlot => {
    const centre = left + i * slot + slot / 2
    return {
      text: shortLabel(row.label),
      label: row.label,
      x: centre,
      bars: [barOf('submitted', row.submitted, centre - gap / 2 - bar), barOf('settled', row.settled, centre + gap / 2)],
    }
  })
  const ticks = scale.ticks.map((value) => ({ y: base - (value / scale.top) * room, text: tickText(value) }))
  return { width, height, base, top, left, right: width - right, slots, ticks }
}
