// What the member's code forms share (the password change, the phone change and the e-mail
// screens): the code request with its answer told, the way to the member centre after a
// change, and the whole last screen of a phone or e-mail change.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../core/app'
import type { EndpointOptions, EndpointReply } from '../core/call'
import { countdownLabel, resendButton } from './resend'

/** After a change, the member centre follows this long after the answer. */
export const SWITCH_DELAY_MS = 1000

/** A call of the code forms, made with the options given; only its outcome and `msg` are read. */
export type FormCall = (options?: EndpointOptions) => Promise<EndpointReply<unknown>>

/**
 * Asks the server for a code. Its `msg` is told on every answer (after a -1 over the login
 * prompt); true, which starts the count, only for code 0. No answer tells nothing.
 */
export async function askForCode(ctx: Pick<ScreenContext, 'ui'>, request: FormCall): Promise<boolean> {
  const reply = await request()
  if (reply.status === 'none') return false
  ctx.ui.toast(reply.msg)
  return reply.status === 'ok'
}

/**
 * The member centre, 1000 ms after the answer; it reloads the member record when it shows.
 * A submit that awaits this stays busy until then.
 */
export async function toMemberCentre(ctx: Pick<ScreenContext, 'wait' | 'nav'>): Promise<void> {
  await ctx.wait(SWITCH_DELAY_MS)
  await ctx.nav.switchTab('/pages/my/my')
}

export interface ChangeRules {
  /** Told when the new value was never typed into. */
  missing: string
  /** The code request for the new value as typed (not sent when never typed). */
  codeRequest(value: string | undefined): FormCall
  /** The change itself. */
  change(value: string, code: string): FormCall
}

/**
 * The last screen of a phone or e-mail change: the new value, confirmed by a code sent to
 * it, then "修改成功!" and the member centre.
 */
export function changeForm(ctx: ScreenContext, rules: ChangeRules) {
  const button = resendButton(ctx, countdownLabel)
  const state = reactive({
    /** The new number or address; absent until typed. */
    phone: undefined as string | undefined,
    code: undefined as string | undefined,
    yzmStatus: computed(() => button.state.label),
    disab: computed(() => button.state.disabled),
  })

  async function getYzm() {
    await button.request(() => askForCode(ctx, rules.codeRequest(state.phone)))
  }

  const geteditpass = ctx.oneAtATime(async () => {
    if (state.phone === undefined) return ctx.ui.toast(rules.missing)
    if (state.code === undefined) return ctx.ui.toast('请输入验证码!')
    const reply = await rules.change(state.phone, state.code)({ loading: true })
    if (reply.status === 'none') return
    if (reply.status !== 'ok') return ctx.ui.toast(reply.msg)
    ctx.ui.toast('修改成功!')
    await toMemberCentre(ctx)
  })

  return { state, getYzm, geteditpass }
}
