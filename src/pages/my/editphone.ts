// The new phone number, confirmed by a code sent to that number.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { countdownLabel, resendButton } from '../../common/resend'

/** After the change, the member centre follows this long after the answer. */
export const SWITCH_DELAY_MS = 1000

export default function editphone(ctx: ScreenContext) {
  const button = resendButton(ctx, countdownLabel)
  const state = reactive({
    /** The new number; absent until typed. */
    phone: undefined as string | undefined,
    code: undefined as string | undefined,
    yzmStatus: computed(() => button.state.label),
    disab: computed(() => button.state.disabled),
  })

  async function getYzm() {
    await button.request(async () => {
      // The number goes as typed; the server tells what is wrong with it.
      const reply = await ctx.call('/sendMsg', { phone: state.phone, type: 'newphone' })
      if (reply.status === 'none') return false
      ctx.ui.toast(reply.msg)
      return reply.status === 'ok'
    })
  }

  const geteditpass = ctx.oneAtATime(async () => {
    if (state.phone === undefined) return ctx.ui.toast('请输入手机号!')
    if (state.code === undefined) return ctx.ui.toast('请输入验证码!')
    const reply = await ctx.call('/editphone', { code: state.code, mobile: state.phone, type: 'newphone' }, { loading: true })
    if (reply.status === 'none') return
    if (reply.status !== 'ok') return ctx.ui.toast(reply.msg)
    ctx.ui.toast('修改成功!')
    // Busy until the member centre, which reloads the record, is on show.
    await ctx.wait(SWITCH_DELAY_MS)
    await ctx.nav.switchTab('/pages/my/my')
  })

  return { state, getYzm, geteditpass }
}
