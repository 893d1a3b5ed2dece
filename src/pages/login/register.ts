import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import type { RouteParams } from '../../core/navigator'
import { asText } from '../../core/format'
import { type Agreement, loadLogo, NO_CONSENT, openAgreement } from '../../widgets/account'
import { codeButton, sendCode } from '../../widgets/codeButton'

export default function register(ctx: ScreenContext) {
  const state = reactive({
    logoImage: '',
    loading: false,
    phoneData: '',
    passData: '',
    verCode: '',
    showAgree: false,
    isRotate: false,
    /** The inviter's id; '' without one. */
    referee: '',
  })
  const code = codeButton()

  function onLoad(params: RouteParams) {
    // Either parameter names the inviter; `referee` wins when both are given.
    for (const name of ['assets', 'referee'] as const) {
      const inviter = params[name]
      if (inviter === undefined) continue
      state.referee = inviter
      ctx.app.assets = inviter
    }
    void loadLogo(ctx, state)
  }

  function getCode() {
    return sendCode(ctx, code, state.phoneData, {
      path: '/sendregmsg',
      body: { phone: state.phoneData },
      form: 'anonymous',
    })
  }

  async function startReg() {
    if (state.isRotate) return
    if (!state.showAgree) return ctx.ui.toast(NO_CONSENT)
    if (state.phoneData.length !== 11) return ctx.ui.toast('手机号格式错误')
    if (state.passData.length < 6) return ctx.ui.toast('密码长度最少6位')
    if (state.verCode.length !== 6) return ctx.ui.toast('请输入6位验证码')
    state.isRotate = true
    const answer = await ctx.api.post(
      '/register',
      { codeno: state.verCode, phoneno: state.phoneData, newpsw: state.passData, referee: state.referee },
      'anonymous',
    )
    if (!answer) {
      state.isRotate = false
      return ctx.ui.fail('链接失败')
    }
    if (answer.code === 0) {
      // The button stays busy: the account exists, the login screen follows.
      ctx.app.showMsg('注册成功!,请登录', '../login/login')
      return
    }
    state.isRotate = false
    ctx.ui.toast(asText(answer.msg))
  }

  return {
    state,
    code,
    /** The app's name, for the agreement titles. */
    title: ctx.app.title,
    onLoad,
    getCode,
    startReg,
    toggleAgree: () => void (state.showAgree = !state.showAgree),
    openAgreement: (which: Agreement) => openAgreement(ctx, which),
    onUnload: () => code.runCode(0),
  }
}
