// The send-code button of wInput: its countdown, which the screen drives and which runs on
// the screen's timers, so it stops by itself when the screen closes.
import { reactive } from 'vue'
import type { ScreenTimers } from '../core/timers'

/** Countdown length of the login screens' send-code buttons, in seconds. */
export const CODE_COUNTDOWN_S = 120

export interface CodeButton {
  /** Seconds left; 0 when the button is usable. */
  readonly state: { remaining: number }
  /**
   * Drives the countdown: no value counts down the full length, n above 0 from n seconds,
   * 0 stops and makes the button usable again.
   */
  runCode(seconds?: number): void
  /** The button's text: `idle` when usable, the seconds left while counting. */
  label(idle: string): string
}

export function codeButton(timers: Pick<ScreenTimers, 'every'>, length = CODE_COUNTDOWN_S): CodeButton {
  const state = reactive({ remaining: 0 })
  let stopTicking: (() => void) | undefined

  function stop() {
    stopTicking?.()
    stopTicking = undefined
    state.remaining = 0
  }

  function runCode(seconds?: number) {
    const from = seconds === undefined ? length : Math.floor(seconds)
    stop()
    if (!(from > 0)) return
    state.remaining = from
    stopTicking = timers.every(1000, () => {
      state.remaining -= 1
      if (state.remaining <= 0) stop()
    })
  }

  return {
    state,
    runCode,
    label: (idle) => (state.remaining > 0 ? `${state.remaining}秒后重发` : idle),
  }
}
