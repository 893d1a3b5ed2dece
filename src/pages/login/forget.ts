import { reactive } from 'vue'
import * as account from '../../../contract/account'
import { ACTED_CALL, codeField, phoneCode } from '../../common/account'
import type { ScreenContext } from '../../core/app'

export default function forget(ctx: ScreenContext) {
  const state = reactive({ phoneData: '', passData: '', verCode: '' })
  const field = codeField(ctx, state, phoneCode(ctx, account.sendGetCode, state))

  const startRePass = ctx.oneAtATime(async () => {
    if (state.phoneData.length !== 11) return ctx.ui.toast('手机号不正确')
    if (state.passData.length < 6) return ctx.ui.toast('密码不正确')
    if (state.verCode.length !== 6) return ctx.ui.toast('验证码不正确')
    const reply = await ctx.call(account.restpass, { code: state.verCode, mobile: state.phoneData, pass: state.passData }, ACTED_CALL)
    if (reply.status === 'refused') return ctx.ui.toast(reply.msg)
    if (reply.status !== 'ok') return
    // The password is reset: the login screen follows, and the button stays busy.
    ctx.app.showMsg('修改成功!', '../login/login')
    await ctx.untilClosed()
  })

  return { state, ...field, startRePass }
}
