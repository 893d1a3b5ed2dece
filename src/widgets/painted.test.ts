// @vitest-environment happy-dom
// When the picture that goes first counts as painted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenPainted } from './painted'

// Both the one-second limit and the animation frames of the fallback are stepped by hand, so no
// test waits in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The stubbed `PerformanceObserver` is a global and would otherwise carry over into the next
  // test, where the choice between report and frames depends on it.
  vi.unstubAllGlobals()
})

/** A PerformanceObserver that reports Element Timing entries when the test says so. */
function elementTiming() {
  // Holds the callbacks of the observers now listening: `observe` adds one and `disconnect` takes
  // it out, so the length tells whether `whenPainted` has let go.
  const observers: ((list: { getEntries(): unknown[] }) => void)[] = []
  class Observer {
    static supportedEntryTypes = ['element', 'largest-contentful-paint']
    constructor(private readonly report: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      observers.push(this.report)
    }
    disconnect() {
      observers.splice(observers.indexOf(this.report), 1)
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return {
    // Loops over a copy, because a matching report makes `whenPainted` disconnect at once, which
    // removes an element from `observers` in the middle of the loop.
    paint: (identifier: string) => [...observers].forEach((report) => report({ getEntries: () => [{ identifier }] })),
    watching: () => observers.length,
  }
}

const picture = (name?: string) => {
  const img = document.createElement('img')
  if (name) img.setAttribute('elementtiming', name)
  return img
}

describe('whenPainted', () => {
  it("waits for the browser's report of the named picture, and stops listening", () => {
    const timing = elementTiming()
    const then = vi.fn()
    whenPainted(picture('home-ad'), then)
    // A report for another picture must neither run `then` nor end the listening.
    timing.paint('other')
    vi.advanceTimersByTime(500)
    expect(then).not.toHaveBeenCalled()
    timing.paint('home-ad')
    expect(then).toHaveBeenCalledTimes(1)
    expect(timing.watching()).toBe(0)
    // Goes past the one-second limit, to show that the report has cancelled the fallback and
    // `then` does not run a second time.
    vi.advanceTimersByTime(2000)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('goes on after a second without a report (a hidden page paints nothing)', () => {
    const timing = elementTiming()
    const then = vi.fn()
    whenPainted(picture('home-ad'), then)
    // One millisecond short of the limit, so the next step pins the exact moment the waiting ends.
    vi.advanceTimersByTime(999)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledTimes(1)
    expect(timing.watching()).toBe(0)
  })

  it.each([
    ['the picture has no name', picture()],
    ['the browser has no Element Timing', picture('home-ad')],
  ])('waits two frames when %s', (name, img) => {
    // This stub offers only `paint`, so the lack of `element` support alone forces the fallback.
    // The other case has full support and a picture without a name.
    if (name.includes('browser')) vi.stubGlobal('PerformanceObserver', class { static supportedEntryTypes = ['paint'] })
    else elementTiming()
    const then = vi.fn()
    whenPainted(img, then)
    // One frame of about 16 ms only requests the second frame. The 40 ms that follow cover that
    // frame and the zero-delay timeout queued in it.
    vi.advanceTimersByTime(16)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(40)
    expect(then).toHaveBeenCalledTimes(1)
  })
})
