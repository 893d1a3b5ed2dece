/*
 * Registers a member by phone number, password and SMS code on top of the shared logo form.
 * `onLoad` stores the inviter and then loads the logo; `startReg` checks the fields locally, stops
 * at the first problem, and sends the request with that inviter.
 */
import { reactive } from 'vue'
import * as account from '../../../contract/account'
import { ACTED_CALL, logoForm, logoFormFields, NO_CONSENT, phoneCode } from '../../common/account'
import type { ScreenContext } from '../../core/app'
import type { RouteParams } from '../../core/navigator'

export default function register(ctx: ScreenContext) {
  const state = reactive({
    ...logoFormFields(),
    /** The inviter's id; '' without one. */
    referee: '',
  })
  const form = logoForm(ctx, state, phoneCode(ctx, account.sendregmsg, state))

  function onLoad(params: RouteParams) {
    // Either parameter names the inviter; `referee` wins when both are given.
    for (const name of ['assets', 'referee'] as const) {
      const inviter = params[name]
      // An empty parameter still counts as given, so an empty `referee` replaces an inviter taken
      // from `assets`.
      if (inviter === undefined) continue
      state.referee = inviter
      // Kept on the app as well, where the one-click login reads it when signing its body.
      ctx.app.assets = inviter
    }
    void form.loadLogo()
  }

  const startReg = ctx.oneAtATime(async () => {
    if (!state.showAgree) return ctx.ui.toast(NO_CONSENT)
    if (state.phoneData.length !== 11) return ctx.ui.toast('手机号格式错误')
    if (state.passData.length < 6) return ctx.ui.toast('密码长度最少6位')
    if (state.verCode.length !== 6) return ctx.ui.toast('请输入6位验证码')
    const reply = await ctx.call(
      account.register,
      { codeno: state.verCode, phoneno: state.phoneData, newpsw: state.passData, referee: state.referee },
      ACTED_CALL,
    )
    if (reply.status === 'refused') return ctx.ui.toast(reply.msg)
    if (reply.status !== 'ok') return
    // The account exists: the login screen follows, and the button stays busy.
    ctx.app.showMsg('注册成功!,请登录', '../login/login')
    // Returning here would free `oneAtATime`, and another tap could send the registration again.
    await ctx.untilClosed()
  })

  return { state, ...form, onLoad, startReg }
}
