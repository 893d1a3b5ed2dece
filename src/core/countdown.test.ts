/*
 * Runs the countdown on fake timers, where the clock and the timers move only when a test moves
 * them, so each expected number is exact. The cases cover a count that runs out, one cut short, a
 * clock that jumps ahead of its timer, and one end time drawn by two screens. Each count gets
 * timers from `createTimers`, and no pending timer may remain once a count is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { countdown } from './countdown'
import { createTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The seconds shown at each whole second from now, `n` times. */
function seenEachSecond(read: () => number, n: number) {
  // The first reading comes before any time passes, so `n` steps give `n + 1` values.
  const seen = [read()]
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    seen.push(read())
  }
  return seen
}

describe('countdown', () => {
  it('shows the whole seconds left, ends once at 0 and leaves no timer', () => {
    const onEnd = vi.fn()
    const count = countdown(createTimers(), { onEnd })
    count.start(3)
    expect(seenEachSecond(() => count.state.left, 4)).toEqual([3, 2, 1, 0, 0])
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both ways set `endsAt` to 0, and `draw` runs `onEnd` only for an end time other than 0.
  it.each([
    ['stopped', (c: ReturnType<typeof countdown>) => c.stop()],
    ['started at 0', (c: ReturnType<typeof countdown>) => c.start(0)],
  ])('%s: 0 at once, without its end', (_case, end) => {
    const onEnd = vi.fn()
    const count = countdown(createTimers(), { onEnd })
    count.start(10)
    vi.advanceTimersByTime(2000)
    end(count)
    expect(count.state.left).toBe(0)
    vi.advanceTimersByTime(20_000)
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads the clock when its timer comes late', () => {
    const count = countdown(createTimers())
    count.start(5)
    // Moves the clock without firing the timer. The end is at 5000 ms; the timer then fires at
    // 3500 + 1000 = 4500, where 500 ms round up to 1, and the next draw is set 500 ms later.
    vi.setSystemTime(Date.now() + 3500)
    vi.advanceTimersByTime(1000)
    expect(count.state.left).toBe(1)
    vi.advanceTimersByTime(500)
    expect(count.state.left).toBe(0)
  })

  it('a shared end is drawn by every screen that follows it, each on its own timers', () => {
    // It must be reactive: each count watches `endsAt` to follow a change made by another.
    const end = reactive({ endsAt: 0 })
    const first = countdown(createTimers(), { end })
    first.start(59)
    vi.advanceTimersByTime(10_000)
    const closing = createTimers()
    const second = countdown(closing, { end })
    expect([first.state.left, second.state.left]).toEqual([49, 49])
    closing.stopAll()
    vi.advanceTimersByTime(9000)
    // The closed screen's drawing stopped; the count itself goes on.
    expect([first.state.left, second.state.left, second.secondsLeft()]).toEqual([40, 49, 40])
  })
})
