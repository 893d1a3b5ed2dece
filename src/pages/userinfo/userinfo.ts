// The password change: a new password, confirmed by a code sent by SMS to the member's
// registered phone.
import { computed, reactive } from 'vue'
import * as profile from '../../../contract/profile'
import type { ScreenContext } from '../../core/app'
import { askForCode, toMemberCentre } from '../../common/codeForm'
import { resendButton, resendLabel } from '../../common/resend'

export default function userinfo(ctx: ScreenContext) {
  const button = resendButton(ctx, resendLabel)
  const state = reactive({
    /** Each field is absent until the member first types into it. */
    pass: undefined as string | undefined,
    npass: undefined as string | undefined,
    code: undefined as string | undefined,
    yzmStatus: computed(() => button.state.label),
    yzmClass: computed(() => button.state.disabled),
  })

  /** The entry checks: the new password, or undefined after telling the member what is missing. */
  function checked(): string | undefined {
    // An emptied field counts as untyped: an empty password is never sent.
    const refusal = !state.pass ? '请设置密码' : !state.npass ? '请再次输入密码' : state.npass !== state.pass ? '两次输入密码不一致' : ''
    if (refusal) ctx.ui.toast(refusal)
    return refusal ? undefined : state.pass
  }

  async function getYzm() {
    if (state.yzmClass || checked() === undefined) return
    await button.request(() => askForCode(ctx, (options) => ctx.call(profile.sendMsg, { type: 'editpass' }, options)))
  }

  const queren = ctx.oneAtATime(async () => {
    const pass = checked()
    if (pass === undefined) return
    if (state.code === undefined) return ctx.ui.toast('请输入验证码')
    const reply = await ctx.call(profile.setnewpass, { type: 'editpass', code: state.code, pass }, { loading: true })
    if (reply.status === 'none') return
    ctx.ui.toast(reply.msg)
    if (reply.status !== 'ok') return
    ctx.ui.toast('修改成功!')
    await toMemberCentre(ctx)
  })

  return { state, getYzm, queren }
}
