// The resend countdown of the member screens' code requests. Each screen kind (the password
// change, the two phone screens, the two e-mail screens) owns one countdown, made the first
// time the screen opens and kept for the life of the client: a screen opened again while
// its count runs shows the seconds actually left and requests nothing until the end. The
// count itself is an end time; each opening of the screen draws it on its own timers.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/app'
import { countdown, type CountdownEnd } from '../core/countdown'
import type { Platform } from '../platform/types'

/** Seconds between one code request and the next of the same screen kind. */
export const RESEND_SECONDS = 59
export const IDLE_LABEL = '获取验证码'

/** The label of the password change while a count runs. */
export const resendLabel = (seconds: number) => `${seconds}秒后重新发送`
/** The label of the phone and e-mail screens while a count runs. */
export const countdownLabel = (seconds: number) => `倒计时${seconds}秒`

interface KindCount extends CountdownEnd {
  /** A code request of this screen kind is on its way. */
  pending: boolean
}

/** By the device the client runs on: one set of countdowns for the life of the app. */
const countdowns = new WeakMap<Platform, Map<string, KindCount>>()

/** The countdown of one screen kind of this client, made on first use. */
function countdownOf(device: Platform, kind: string): KindCount {
  let byKind = countdowns.get(device)
  if (!byKind) countdowns.set(device, (byKind = new Map()))
  let count = byKind.get(kind)
  if (!count) byKind.set(kind, (count = reactive({ pending: false, endsAt: 0 })))
  return count
}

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
export function resendButton(ctx: Pick<ScreenContext, 'platform' | 'route' | 'after'>, label: (seconds: number) => string): ResendButton {
  const kind = countdownOf(ctx.platform, ctx.route)
  const count = countdown(ctx, { end: kind })
  const state = reactive({
    label: computed(() => (count.state.left > 0 ? label(count.state.left) : IDLE_LABEL)),
    disabled: computed(() => kind.pending || count.state.left > 0),
  })

  const mayRequest = () => !kind.pending && count.secondsLeft() === 0

  return {
    state,
    mayRequest,
    async request(send) {
      if (!mayRequest()) return
      kind.pending = true
      let sent = false
      try {
        sent = await send()
      } finally {
        if (sent) count.start(RESEND_SECONDS)
        kind.pending = false
      }
    },
  }
}
