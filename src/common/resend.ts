// The resend countdown of the member screens' code requests. Each screen kind (the password
// change, the two phone screens, the two e-mail screens) owns one countdown, made the first
// time the screen opens and kept for the life of the client: a screen opened again while
// its count runs shows the seconds actually left and requests nothing until the end. The
// count itself is an end time; each opening of the screen draws it on its own timers.
import { reactive, watch } from 'vue'
import type { ScreenContext } from '../core/app'
import type { Platform } from '../platform/types'

/** Seconds between one code request and the next of the same screen kind. */
export const RESEND_SECONDS = 59
export const IDLE_LABEL = '获取验证码'

/** The label of the password change while a count runs. */
export const resendLabel = (seconds: number) => `${seconds}秒后重新发送`
/** The label of the phone and e-mail screens while a count runs. */
export const countdownLabel = (seconds: number) => `倒计时${seconds}秒`

interface Countdown {
  /** A code request of this screen kind is on its way. */
  pending: boolean
  /** When the running count ends (ms since the epoch); 0 when none ran yet. */
  endsAt: number
}

/** By the device the client runs on: one set of countdowns for the life of the app. */
const countdowns = new WeakMap<Platform, Map<string, Countdown>>()

/** The countdown of one screen kind of this client, made on first use. */
function countdownOf(device: Platform, kind: string): Countdown {
  let byKind = countdowns.get(device)
  if (!byKind) countdowns.set(device, (byKind = new Map()))
  let countdown = byKind.get(kind)
  if (!countdown) byKind.set(kind, (countdown = reactive({ pending: false, endsAt: 0 })))
  return countdown
}

const secondsLeft = (countdown: Countdown) => Math.max(0, Math.ceil((countdown.endsAt - Date.now()) / 1000))

export interface ResendButton {
  /** What the code button shows: its label and whether it is disabled. */
  readonly state: { readonly label: string; readonly disabled: boolean }
  /**
   * Runs `send` unless a request of this screen kind is on its way or its count runs (then
   * nothing happens). The kind may not request again from the tap on; a true result starts
   * the count, anything else (a refusal, no answer, an error) frees it at once.
   */
  request(send: () => Promise<boolean>): Promise<void>
  /** No request on its way and no count running. */
  mayRequest(): boolean
}

/** The code button of the screen `ctx` belongs to, on that screen kind's countdown. */
export function resendButton(
  ctx: Pick<ScreenContext, 'platform' | 'route' | 'after' | 'every'>,
  label: (seconds: number) => string,
): ResendButton {
  const countdown = countdownOf(ctx.platform, ctx.route)
  const state = reactive({ label: IDLE_LABEL, disabled: false })
  let stopTicks: (() => void) | undefined

  function refresh() {
    const left = secondsLeft(countdown)
    state.label = left > 0 ? label(left) : IDLE_LABEL
    state.disabled = countdown.pending || left > 0
    if (left === 0) {
      stopTicks?.()
      stopTicks = undefined
    }
  }

  /** Draws the count as it stands and, while it runs, again at each of its whole seconds. */
  function follow() {
    refresh()
    stopTicks?.()
    stopTicks = undefined
    const untilEnd = countdown.endsAt - Date.now()
    if (untilEnd <= 0) return
    // The first tick falls on the next whole second of the count, the others 1 s apart.
    const stopLead = ctx.after(untilEnd % 1000 || 1000, () => {
      const stopEvery = ctx.every(1000, refresh)
      stopTicks = stopEvery
      refresh()
    })
    stopTicks = stopLead
  }

  // Created inside the screen's scope: the watcher ends with the screen.
  watch(() => [countdown.pending, countdown.endsAt], follow, { flush: 'sync' })
  follow()

  const mayRequest = () => !countdown.pending && secondsLeft(countdown) === 0

  return {
    state,
    mayRequest,
    async request(send) {
      if (!mayRequest()) return
      countdown.pending = true
      let sent = false
      try {
        sent = await send()
      } finally {
        if (sent) countdown.endsAt = Date.now() + RESEND_SECONDS * 1000
        countdown.pending = false
      }
    },
  }
}
