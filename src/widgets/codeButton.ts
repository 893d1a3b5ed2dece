// The send-code button of wInput: its countdown, which the screen drives and which runs on
// the screen's timers, so it stops by itself when the screen closes.
import { computed, reactive } from 'vue'
import { countdown } from '../core/countdown'
import type { ScreenTimers } from '../core/timers'

/** Countdown length of the login screens' send-code buttons, in seconds. */
export const CODE_COUNTDOWN_S = 120

export interface CodeButton {
  /** Seconds left; 0 when the button is usable. */
  readonly state: { readonly remaining: number }
  /**
   * Drives the countdown: no value counts down the full length, n above 0 from n seconds,
   * 0 stops and makes the button usable again.
   */
  runCode(seconds?: number): void
  /** The button's text: `idle` when usable, the seconds left while counting. */
  label(idle: string): string
}

export function codeButton(timers: Pick<ScreenTimers, 'after'>, length = CODE_COUNTDOWN_S): CodeButton {
  const count = countdown(timers)
  const state = reactive({ remaining: computed(() => count.state.left) })
  return {
    state,
    runCode: (seconds) => count.start(seconds === undefined ? length : Math.floor(seconds)),
    label: (idle) => (state.remaining > 0 ? `${state.remaining}秒后重发` : idle),
  }
}
