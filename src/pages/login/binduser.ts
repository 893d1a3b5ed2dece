import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import type { RouteParams } from '../../core/navigator'
import { asText, dataOf, uriDecoded } from '../../core/format'
import { keepLogin } from '../../core/wechatLogin'
import { type Agreement, loadLogo, openAgreement, switchTabSoon } from '../../widgets/account'
import { codeButton, sendCode } from '../../widgets/codeButton'

const HOME = '/pages/index/index'
const MEMBER_CENTRE = '/pages/my/my'

export default function binduser(ctx: ScreenContext) {
  const state = reactive({
    logoImage: '',
    loading: false,
    /** The binding token; absent when the screen was opened without one. */
    token: undefined as string | undefined,
    /** 1 until a label is tapped, then the label's text "1" or "2". */
    tab: 1 as number | string,
    place: '用户名/手机号码',
    phoneData: '',
    passData: '',
    verCode: '',
    showAgree: false,
    isRotate: false,
  })
  const code = codeButton()
  const byPassword = () => String(state.tab) === '1'

  function onLoad(params: RouteParams) {
    if (params.token) state.token = uriDecoded(params.token)
    else ctx.app.showMsg('error', HOME)
  }

  function setTab(value: '1' | '2') {
    state.tab = value
    state.place = value === '2' ? '手机号码' : '用户名/手机号码'
  }

  function getCode() {
    return sendCode(ctx, code, state.phoneData, {
      path: '/sendbCode',
      body: { phone: state.phoneData, token: state.token },
      form: 'bare',
    })
  }

  async function startBind() {
    if (state.isRotate) return
    if (state.phoneData === '') return ctx.ui.toast('用户名/手机号不能为空')
    if (byPassword() && state.passData.length < 5) return ctx.ui.toast('密码格式错误')
    if (!byPassword() && state.verCode.length !== 6) return ctx.ui.toast('请输入正确的验证码')
    state.isRotate = true
    const answer = await ctx.api.post(
      '/wxloginbind',
      { username: state.phoneData, password: state.passData, type: state.tab, yzm: state.verCode, tokens: state.token },
      'anonymous',
    )
    if (!answer) {
      state.isRotate = false
      return ctx.ui.fail('链接失败')
    }
    if (answer.code === 0) {
      const data = dataOf(answer)
      keepLogin(ctx, data.token, data.user)
      ctx.app.showMsg('登录成功')
      switchTabSoon(ctx, MEMBER_CENTRE)
      return
    }
    state.isRotate = false
    if (answer.code === 2) ctx.app.showMsg('token失效重新登录', './login')
    else if (answer.code === 1) ctx.app.showMsg(asText(answer.msg))
    else ctx.app.showMsg('系统错误', HOME)
  }

  return {
    state,
    code,
    /** The app's name, for the agreement titles. */
    title: ctx.app.title,
    onLoad,
    setTab,
    getCode,
    startBind,
    toggleAgree: () => void (state.showAgree = !state.showAgree),
    openAgreement: (which: Agreement) => openAgreement(ctx, which),
    onReady: () => void loadLogo(ctx, state),
    onUnload: () => code.runCode(0),
  }
}
