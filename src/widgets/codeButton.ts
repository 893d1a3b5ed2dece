// The send-code button of wInput: its countdown, which the screen drives, and the code
// request that the account screens share.
import { reactive } from 'vue'
import type { AppContext, Messages } from '../core/app'
import type { Api, Fields, HeaderForm } from '../core/api'
import { wholeNumber } from '../core/format'
import { asText } from '../core/format'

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

export function codeButton(length = CODE_COUNTDOWN_S): CodeButton {
  const state = reactive({ remaining: 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.remaining = 0
  }

  function runCode(seconds?: number) {
    const from = seconds === undefined ? length : Math.floor(seconds)
    stop()
    if (!(from > 0)) return
    state.remaining = from
    timer = setInterval(() => {
      state.remaining -= 1
      if (state.remaining <= 0) stop()
    }, 1000)
  }

  return {
    state,
    runCode,
    label: (idle) => (state.remaining > 0 ? `${state.remaining}秒后重发` : idle),
  }
}

export interface CodeRequest {
  path: string
  body: Fields
  form: HeaderForm
}

/**
 * The send-code flow: the phone must have 11 characters; 0 starts the countdown, 2 counts
 * down from the top-level `time`, anything else and no answer stop it.
 */
export async function sendCode(
  ctx: { api: Api; ui: Messages; app: AppContext },
  button: CodeButton,
  phone: string,
  request: CodeRequest,
): Promise<void> {
  if (phone.length !== 11) return ctx.ui.toast('手机号不正确')
  const answer = await ctx.api.post(request.path, request.body, request.form)
  if (!answer) {
    button.runCode(0)
    return ctx.ui.fail('链接失败')
  }
  if (answer.code === 0) {
    button.runCode()
    ctx.app.showMsg('发送成功')
  } else if (answer.code === 2) {
    button.runCode(wholeNumber(answer.time))
    ctx.ui.fail(asText(answer.msg))
  } else {
    button.runCode(0)
    ctx.ui.fail(asText(answer.msg))
  }
}
