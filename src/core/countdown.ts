// A countdown in whole seconds, kept as an end time and drawn on a screen's timers. The
// number shown is read from the clock at every whole second of the count, so a late or
// skipped timer never shows a wrong number, and the drawing stops with the screen's timers.
import { reactive, watch } from 'vue'
import type { ScreenTimers } from './timers'

/** When a count ends, in ms since the epoch; 0 when none runs. */
export interface CountdownEnd {
  endsAt: number
}

export interface Countdown {
  /** Whole seconds left as last drawn; 0 when no count runs. */
  readonly state: { readonly left: number }
  /** Starts a count of `seconds` from now, in place of any running one; 0 or less stops. */
  start(seconds: number): void
  /** Stops the count at once, without its end. */
  stop(): void
  /** Whole seconds left by the clock now. */
  secondsLeft(): number
}

export interface CountdownOptions {
  /**
   * An end time kept elsewhere, for a count that outlives the screen drawing it: each
   * screen that draws it follows every change of it.
   */
  end?: CountdownEnd
  /** Runs once when a count drawn here reaches 0. */
  onEnd?: () => void
}

export function countdown(timers: Pick<ScreenTimers, 'after'>, options: CountdownOptions = {}): Countdown {
  const end = options.end ?? { endsAt: 0 }
  const state = reactive({ left: 0 })
  let cancel: (() => void) | undefined

  const untilEnd = () => end.endsAt - Date.now()
  const secondsLeft = () => Math.max(0, Math.ceil(untilEnd() / 1000))

  function draw() {
    cancel?.()
    cancel = undefined
    const wasRunning = state.left > 0
    state.left = secondsLeft()
    if (state.left > 0) {
      // The next draw falls on the next whole second of the count.
      cancel = timers.after(untilEnd() % 1000 || 1000, draw)
    } else if (wasRunning && end.endsAt !== 0) {
      options.onEnd?.()
    }
  }

  // A shared end may be changed by another opening of the same screen kind. Made inside
  // the screen's scope, the watcher ends with the screen.
  if (options.end) watch(() => end.endsAt, draw, { flush: 'sync' })
  draw()

  return {
    state,
    secondsLeft,
    start(seconds) {
      end.endsAt = seconds > 0 ? Date.now() + seconds * 1000 : 0
      draw()
    },
    stop() {
      end.endsAt = 0
      draw()
    },
  }
}
