/*
 * Checks the chart's arithmetic without a DOM, from single values up to whole plans. The first
 * tables feed the axis, tick text and amount functions directly; the later tests pass rows through
 * layoutChart, which combines them, and read coordinates off the result. Plans that have bars also
 * go through one shared geometry check, so each test asserts only what is particular to its rows.
 */
import { describe, expect, it } from 'vitest'
import { amount, CHART, layoutChart, niceScale, shortLabel, tickText, type ChartLayout } from './statChart'

const row = (label: string, submitted: number, settled: number) => ({ label, submitted, settled })

/** Every bar stands on the base line and stays within the room above it. */
function expectBarsInRoom(layout: ChartLayout) {
  for (const slot of layout.slots) {
    for (const bar of slot.bars) {
      expect(bar.height).toBeGreaterThanOrEqual(0)
      expect(bar.y + bar.height).toBeCloseTo(layout.base)
      // A bar at the axis top has y = base - room, 126 - 114 = 12; the small allowance absorbs
      // floating-point rounding in that subtraction.
      expect(bar.y).toBeGreaterThanOrEqual(layout.top - 1e-9)
      expect(bar.x).toBeGreaterThanOrEqual(layout.left)
      expect(bar.x + bar.width).toBeLessThanOrEqual(layout.right)
    }
  }
}

describe('the value axis', () => {
  // For 301 the raw step is 75.25, so the first round step that covers it is 100 and four steps
  // reach 400. For 12.5 it is 3.125, giving step 5 and top 15.
  it.each([
    [0, 1, [0]],
    [-50, 1, [0]],
    [Number.NaN, 1, [0]],
    [1, 1, [0, 0.25, 0.5, 0.75, 1]],
    [12.5, 15, [0, 5, 10, 15]],
    [300, 300, [0, 100, 200, 300]],
    [301, 400, [0, 100, 200, 300, 400]],
    [950, 1000, [0, 250, 500, 750, 1000]],
    [123456, 150000, [0, 50000, 100000, 150000]],
  ])('amounts up to %s: axis to %s', (max, top, ticks) => {
    expect(niceScale(max)).toMatchObject({ top, ticks })
  })

  it.each([[0, '0'], [250, '250'], [9999, '9999'], [10000, '1万'], [15000, '1.5万'], [160000, '16万'], [0.25, '0.25']])(
    'tick %s reads %s', (value, text) => expect(tickText(value)).toBe(text),
  )
})

describe('amounts drawn', () => {
  it.each([
    [300, 300], ['300.50', 300.5], [' 12 ', 12], [-20, 0], ['-20', 0], ['', 0], [null, 0], [undefined, 0], ['abc', 0], [Infinity, 0],
  ])('%j is drawn as %s', (value, drawn) => expect(amount(value)).toBe(drawn))
})

describe('the drawing plan', () => {
  it('with no period: the axis at 0 only and no bars, a phone wide', () => {
    const layout = layoutChart([])
    expect(layout.slots).toEqual([])
    expect(layout.ticks.map((t) => t.text)).toEqual(['0'])
    expect(layout.width).toBe(CHART.minWidth)
  })

  it('with one period: the larger amount reaches the top of the axis', () => {
    const layout = layoutChart([row('2024-05-01', 300, 150)])
    const [slot] = layout.slots
    expect(slot.text).toBe('05-01')
    expect(slot.bars.map((b) => b.series)).toEqual(['submitted', 'settled'])
    expect(slot.bars[0].y).toBeCloseTo(layout.top)
    expect(slot.bars[1].height).toBeCloseTo(slot.bars[0].height / 2)
    expect(layout.ticks.map((t) => t.text)).toEqual(['0', '100', '200', '300'])
    expectBarsInRoom(layout)
  })

  it('with periods of nothing: bars of no height, never below the base', () => {
    // The largest amount is 0 here, so the axis top falls back to 1 and the heights are 0 / 1, not
    // a division by zero.
    const layout = layoutChart([row('2024-05-01', 0, 0), row('2024-05-02', -40, Number.NaN)])
    expect(layout.slots.flatMap((s) => s.bars.map((b) => b.height))).toEqual([0, 0, 0, 0])
    expectBarsInRoom(layout)
  })

  it('with many periods: one slot each, left to right, wider than a phone', () => {
    // The last row submits 3000 and settles 29 * 90 = 2610, so 3000 sets the axis: step 1000, top
    // 3000, and that bar fills the room.
    const rows = Array.from({ length: 30 }, (_, i) => row(`2024-05-${String(i + 1).padStart(2, '0')}`, (i + 1) * 100, i * 90))
    const layout = layoutChart(rows)
    expect(layout.slots).toHaveLength(30)
    expect(layout.width).toBe(CHART.left + 30 * CHART.slot + CHART.right)
    const xs = layout.slots.map((s) => s.x)
    // Sorting a copy matters, because sort works in place and would otherwise compare the array
    // with itself.
    expect(xs).toEqual([...xs].sort((a, b) => a - b))
    expect(layout.ticks.at(-1)!.text).toBe('3000')
    expect(layout.slots[29].bars[0].y).toBeCloseTo(layout.top)
    expectBarsInRoom(layout)
  })

  it.each([['2024-05-01', '05-01'], ['2024-05', '2024-05'], ['本周', '本周']])('labels %s as %s', (label, text) => {
    expect(shortLabel(label)).toBe(text)
  })
})
