import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asText } from '../../core/format'
import { codeButton, sendCode } from '../../widgets/codeButton'

export default function forget(ctx: ScreenContext) {
  const state = reactive({ phoneData: '', passData: '', verCode: '', isRotate: false })
  const code = codeButton()

  function getCode() {
    return sendCode(ctx, code, state.phoneData, {
      path: '/sendGetCode',
      body: { phone: state.phoneData },
      form: 'anonymous',
    })
  }

  async function startRePass() {
    if (state.isRotate) return
    if (state.phoneData.length !== 11) return ctx.ui.toast('手机号不正确')
    if (state.passData.length < 6) return ctx.ui.toast('密码不正确')
    if (state.verCode.length !== 6) return ctx.ui.toast('验证码不正确')
    state.isRotate = true
    const answer = await ctx.api.post(
      '/restpass',
      { code: state.verCode, mobile: state.phoneData, pass: state.passData },
      'anonymous',
    )
    if (!answer) {
      state.isRotate = false
      return ctx.ui.fail('链接失败')
    }
    if (answer.code === 0) {
      // The button stays busy: the password is reset, the login screen follows.
      ctx.app.showMsg('修改成功!', '../login/login')
      return
    }
    state.isRotate = false
    ctx.ui.toast(asText(answer.msg))
  }

  return { state, code, getCode, startRePass, onUnload: () => code.runCode(0) }
}
