import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { signOneClick } from '../../core/oneClickSign'
import { asText, dataOf } from '../../core/format'
import { keepLogin } from '../../core/wechatLogin'
import type { OneClickView } from '../../platform/types'
import { type Agreement, loadLogo, NO_CONSENT, openAgreement, switchTabSoon } from '../../widgets/account'
import { codeButton, sendCode } from '../../widgets/codeButton'

const HOME = '/pages/index/index'

/** The carrier's authorisation view of the one-click login. */
export const ONE_CLICK_VIEW: OneClickView = {
  fullScreen: true,
  title: '快速登录',
  backgroundColor: '#ffffff',
  icon: { path: 'static/thh.png', width: '60px', height: '60px' },
  phoneNumber: { color: '#000000', fontSize: '18' },
  slogan: { color: '#8a8b90', fontSize: '12' },
  authButton: {
    title: '本机号码一键登录',
    textColor: '#ffffff',
    normalColor: '#3479f5',
    highlightColor: '#2861c5',
    disabledColor: '#73aaf5',
  },
  otherLoginButton: {
    visible: true,
    title: '其他登录方式',
    textColor: '#000000',
    normalColor: '#f8f8f8',
    highlightColor: '#dedede',
    borderColor: '#c5c5c5',
    borderWidth: '1px',
  },
  privacyTerms: {
    defaultCheckBoxState: false,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    textColor: '#8a8b90',
    termsColor: '#1d4788',
    fontSize: '12',
    items: [{ title: '用户服务协议', url: '' }],
  },
}

export default function login(ctx: ScreenContext) {
  const state = reactive({
    logoImage: '',
    loading: false,
    /** 1 until a label is tapped, then the label's text "1" or "2". */
    tab: 1 as number | string,
    phoneData: '',
    passData: '',
    verCode: '',
    showAgree: false,
    isRotate: false,
  })
  const code = codeButton()
  const byPassword = () => String(state.tab) === '1'

  function setTab(value: '1' | '2') {
    state.tab = value
  }

  function toggleAgree() {
    state.showAgree = !state.showAgree
  }

  /** Password or SMS-code login, whichever way `tab` shows. */
  async function startLogin() {
    if (!state.showAgree) return ctx.ui.toast(NO_CONSENT)
    if (state.isRotate) return
    if (state.phoneData === '') return ctx.ui.toast('用户名不能为空')
    if (byPassword() && state.passData.length < 5) return ctx.ui.toast('密码不正确')
    if (!byPassword() && state.verCode.length !== 6) return ctx.ui.toast('请输入正确的验证码')
    state.isRotate = true
    const answer = await ctx.api.post(
      '/login',
      { username: state.phoneData, password: state.passData, type: state.tab, yzm: state.verCode },
      'anonymous',
    )
    if (!answer) {
      state.isRotate = false
      return ctx.ui.fail('链接失败')
    }
    if (answer.code === 1) {
      const data = dataOf(answer)
      keepLogin(ctx, data.token, data.user)
      ctx.app.showMsg('登录成功')
      await ctx.nav.switchTab(HOME)
      return
    }
    state.isRotate = false
    ctx.ui.fail(asText(answer.msg))
  }

  /** The send-code button of the SMS-code field; the consent is not needed for it. */
  function getCode() {
    return sendCode(ctx, code, state.phoneData, {
      path: '/sendGetCode',
      body: { phone: state.phoneData },
      form: 'anonymous',
    })
  }

  async function wxLogin() {
    if (!state.showAgree) return ctx.ui.toast(NO_CONSENT)
    const weixin = (await ctx.platform.loginServices()).find((service) => service.id === 'weixin')
    if (!weixin) return
    let authCode: string
    try {
      authCode = (await weixin.authorize()).code
    } catch {
      return // cancelled or refused: the form remains
    }
    const answer = await ctx.api.post(
      '/third_wechat_login',
      { payload: JSON.stringify({ code: authCode }) },
      'anonymous',
      { openPlatform: true },
    )
    if (!answer) return
    ctx.app.showMsg(asText(answer.msg))
    if (answer.code !== 1) return
    keepLogin(ctx, dataOf(answer).token)
    switchTabSoon(ctx, HOME)
  }

  /** The carrier's one-click login; it starts by itself when the screen first shows. */
  async function oneClickLogin() {
    const carrier = ctx.platform.oneClick
    // Without a signing secret the one-click login is not offered, as on a device without it.
    if (!ctx.app.oneClickSecret) return
    try {
      await carrier.preLogin()
    } catch {
      return // no one-click login here: the form remains
    }
    ctx.platform.ui.hideKeyboard()
    let result: Awaited<ReturnType<typeof carrier.authorize>>
    try {
      result = await carrier.authorize(ONE_CLICK_VIEW)
    } catch (error) {
      return ctx.platform.log('one-click authorisation failed', error instanceof Error ? error.message : String(error))
    }
    if (!result.authorised) {
      if (result.code === '30002') {
        carrier.close()
      } else if (result.code === '30005') {
        carrier.close()
        ctx.app.showMsg('不具备一键登录')
      }
      return
    }
    let mobile: string
    try {
      const found = await carrier.getPhoneNumber({ openid: result.openid, access_token: result.access_token })
      mobile = asText(found.phoneNumber)
    } catch (error) {
      ctx.app.showMsg(error instanceof Error ? error.message : asText(error))
      return carrier.close()
    }
    const body = signOneClick(mobile, ctx.app.assets, ctx.app.oneClickSecret)
    const answer = await ctx.api.post('/oneClickLogin', { ...body }, 'anonymous')
    if (!answer) {
      // Without an answer the view would stay over the screen with nothing more to do.
      carrier.close()
      return ctx.ui.fail('链接失败')
    }
    ctx.app.showMsg(asText(answer.msg))
    if (answer.code === 1) {
      keepLogin(ctx, dataOf(answer).token)
      carrier.close()
      switchTabSoon(ctx, HOME)
    } else {
      carrier.close()
    }
  }

  return {
    state,
    code,
    /** The app's name, for the agreement titles. */
    title: ctx.app.title,
    setTab,
    toggleAgree,
    startLogin,
    getCode,
    wxLogin,
    oneClickLogin,
    openAgreement: (which: Agreement) => openAgreement(ctx, which),
    toForget: () => ctx.nav.push('./forget'),
    toRegister: () => ctx.nav.push('./register'),
    onShow() {
      ctx.store.remove('users')
    },
    onReady() {
      void oneClickLogin()
      void loadLogo(ctx, state)
    },
    onUnload: () => code.runCode(0),
  }
}
