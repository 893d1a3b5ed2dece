// The e-mail change: the new address, confirmed by a code sent to it.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { countdownLabel, resendButton } from '../../common/resend'

/** After the change, the member centre follows this long after the answer. */
export const SWITCH_DELAY_MS = 1000

export default function editemail(ctx: ScreenContext) {
  const button = resendButton(ctx, countdownLabel)
  const state = reactive({
    /** The new address; absent until typed. */
    phone: undefined as string | undefined,
    code: undefined as string | undefined,
    yzmStatus: computed(() => button.state.label),
    disab: computed(() => button.state.disabled),
  })

  async function getYzm() {
    await button.request(async () => {
      const reply = await ctx.call('/sendEmailMsg', { email: state.phone, type: 'editnewemail' })
      if (reply.status === 'none') return false
      ctx.ui.toast(reply.msg)
      return reply.status === 'ok'
    })
  }

  const geteditpass = ctx.oneAtATime(async () => {
    if (state.phone === undefined) return ctx.ui.toast('请输入邮箱!')
    if (state.code === undefined) return ctx.ui.toast('请输入验证码!')
    const reply = await ctx.call('/editEmail', { code: state.code, email: state.phone, type: 'editnewemail' }, { loading: true })
    if (reply.status === 'none') return
    if (reply.status !== 'ok') return ctx.ui.toast(reply.msg)
    ctx.ui.toast('修改成功!')
    await ctx.wait(SWITCH_DELAY_MS)
    await ctx.nav.switchTab('/pages/my/my')
  })

  return { state, getYzm, geteditpass }
}
