// The current-phone check: a code sent to the registered phone proves that the member still
// holds it, before the new number is taken.
import { computed, reactive } from 'vue'
import * as profile from '../../../contract/profile'
import type { ScreenContext } from '../../core/app'
import { memberRecord } from '../../common/member'
import { askForCode } from '../../common/codeForm'
import { countdownLabel, resendButton } from '../../common/resend'

export default function phone(ctx: ScreenContext) {
  const button = resendButton(ctx, countdownLabel)
  const state = reactive({
    /** The registered number, shown read-only. */
    vpo: '',
    /** Absent until typed. */
    code: undefined as string | undefined,
    yzmStatus: computed(() => button.state.label),
    disab: computed(() => button.state.disabled),
  })

  async function getYzm() {
    await button.request(() => askForCode(ctx, (options) => ctx.call(profile.sendMsg, { type: 'editphone' }, options)))
  }

  const geteditpass = ctx.oneAtATime(async () => {
    if (state.code === undefined) return ctx.ui.toast('请输入验证码')
    const reply = await ctx.call(profile.editpasscode, { code: state.code, type: 'editphone' }, { loading: true })
    if (reply.status === 'none') return
    if (reply.status === 'ok') {
      await ctx.nav.push('./editphone')
      return
    }
    ctx.ui.toast(reply.msg)
  })

  return {
    state,
    getYzm,
    geteditpass,
    async onLoad() {
      // Without a stored record the number comes from the server.
      state.vpo = (await memberRecord(ctx))?.mobile ?? ''
    },
  }
}
