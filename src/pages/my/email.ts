// The e-mail settings. Without an address on record the member sets one by a code sent to
// it; with one, a code sent to that address proves it before the e-mail change.
import { computed, reactive } from 'vue'
import * as profile from '../../../contract/profile'
import { SHOW_MSG_DELAY_MS, type ScreenContext } from '../../core/app'
import { loadMember, type UserRecord } from '../../common/member'
import { askForCode, toMemberCentre } from '../../common/codeForm'
import { countdownLabel, resendButton } from '../../common/resend'

export type EmailMode = 'newemail' | 'editemail'

export default function email(ctx: ScreenContext) {
  const button = resendButton(ctx, countdownLabel)
  const state = reactive({
    user: undefined as UserRecord | undefined,
    /** The address field (named as the other code screens name their number field); absent until typed. */
    phone: undefined as string | undefined,
    code: undefined as string | undefined,
    type: 'newemail' as EmailMode,
    yzmStatus: computed(() => button.state.label),
    disab: computed(() => button.state.disabled),
    /** The form is shown once the member record has arrived. */
    loading: false,
  })

  async function getYzm() {
    await button.request(() => askForCode(ctx, (options) => ctx.call(profile.sendEmailMsg, { email: state.phone, type: state.type }, options)))
  }

  const geteditpass = ctx.oneAtATime(async () => {
    if (state.phone === undefined) return ctx.ui.toast('请输入手机号')
    if (state.code === undefined) return ctx.ui.toast('请输入验证码')
    const mode = state.type
    let reply
    try {
      reply = await ctx.call(mode === 'newemail' ? profile.setEmail : profile.verifyCode, { code: state.code, email: state.phone, type: mode }, { loading: true })
    } catch (error) {
      // The call hands back a failed request as no answer; what reaches here is the device
      // failing before it (the loading indicator could not be shown).
      ctx.platform.log('e-mail request failed on the device', error)
      ctx.ui.hideLoading()
      return ctx.ui.toast('系统发生错误')
    }
    if (reply.status === 'none') return
    if (reply.status !== 'ok') return ctx.ui.toast(reply.msg)
    if (mode === 'newemail') {
      ctx.ui.toast('设置新邮箱成功!')
      return toMemberCentre(ctx)
    }
    ctx.app.showMsg('验证成功，去设置新邮箱!', '../my/editemail')
    // Busy until the e-mail change has opened.
    await ctx.wait(SHOW_MSG_DELAY_MS)
  })

  return {
    state,
    getYzm,
    geteditpass,
    async onLoad() {
      const reply = await loadMember(ctx, { loading: true, mask: false })
      if (reply.status !== 'ok') return
      const user = reply.value.data
      state.user = user
      if (user.email) {
        state.phone = user.email
        state.type = 'editemail'
      }
      state.loading = true
    },
  }
}
