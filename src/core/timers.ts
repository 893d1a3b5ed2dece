// Timers that belong to a screen: every one of them stops when the screen closes, so no
// screen clears its own timeouts and intervals on unload.

export interface ScreenTimers {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms`; the returned function stops it. */
  every(ms: number, fn: () => void): () => void
  /** Resolves after `ms`; never resolves if the screen closes first. */
  wait(ms: number): Promise<void>
  /** Stops every timer still running (the page stack calls it when the screen closes). */
  stopAll(): void
}

export function createTimers(): ScreenTimers {
  const running = new Set<() => void>()
  /** Once the screen has closed, a late handler's timers never start. */
  let stopped = false

  function keep(stop: () => void): () => void {
    const once = () => {
      if (running.delete(once)) stop()
    }
    running.add(once)
    return once
  }

  function after(ms: number, fn: () => void) {
    if (stopped) return () => {}
    const timer = setTimeout(() => {
      running.delete(cancel)
      fn()
    }, ms)
    const cancel = keep(() => clearTimeout(timer))
    return cancel
  }

  function every(ms: number, fn: () => void) {
    if (stopped) return () => {}
    const timer = setInterval(fn, ms)
    return keep(() => clearInterval(timer))
  }

  return {
    after,
    every,
    wait: (ms) => new Promise<void>((resolve) => void after(ms, resolve)),
    stopAll() {
      stopped = true
      for (const stop of [...running]) stop()
    },
  }
}
