import { reactive } from 'vue'
import * as account from '../../../contract/account'
import {
  ACCOUNT_CALL, ACTED_CALL, logoForm, NO_CONSENT, phoneCode, switchTabSoon, twoWayBody, twoWayFields, twoWayProblem, welcome,
} from '../../common/account'
import type { ScreenContext } from '../../core/app'
import { signOneClick } from '../../core/oneClickSign'
import { asText } from '../../core/format'
import { session } from '../../core/session'
import { NO_WECHAT_LOGIN } from '../../core/wechatLogin'
import type { OneClickView } from '../../platform/types'

const HOME = '/pages/index/index'
/** A login answer that is no envelope: whether it went through is not known. */
export const UNKNOWN_LOGIN = '网络异常，请稍后重试'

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
  const state = reactive(twoWayFields())
  // The SMS-code way's button; the consent is not needed for asking a code.
  const form = logoForm(ctx, state, phoneCode(ctx, account.sendGetCode, state))

  function setTab(value: '1' | '2') {
    state.tab = value
  }

  /** The password or SMS-code login, whichever way `tab` shows; one at a time. */
  const logIn = ctx.oneAtATime(async () => {
    const problem = twoWayProblem(state, { noName: '用户名不能为空', shortPassword: '密码不正确' })
    if (problem) return ctx.ui.toast(problem)
    const reply = await ctx.call(account.login, twoWayBody(state), { ...ACTED_CALL, unknown: UNKNOWN_LOGIN })
    if (reply.status === 'refused') return ctx.ui.fail(reply.msg)
    if (reply.status !== 'ok') return
    welcome(ctx, reply.value.data)
    // Busy until the home tab has closed this screen.
    await ctx.nav.switchTab(HOME)
  })

  /** The login button: the consent comes first, even while a login is under way. */
  function startLogin() {
    if (!state.showAgree) return ctx.ui.toast(NO_CONSENT)
    return logIn()
  }

  /** The WeChat login; one at a time. */
  const wxLogin = ctx.oneAtATime(async () => {
    if (!state.showAgree) return ctx.ui.toast(NO_CONSENT)
    const weixin = (await ctx.platform.loginServices()).find((service) => service.id === 'weixin')
    // Without the bridge (a browser) the tap would do nothing at all: say where it works.
    if (!weixin) return ctx.ui.toast(NO_WECHAT_LOGIN)
    let authCode: string
    try {
      authCode = (await weixin.authorize()).code
    } catch {
      return // cancelled or refused: the form remains
    }
    // No answer is only logged.
    const reply = await ctx.call(
      account.thirdWechatLogin,
      { payload: JSON.stringify({ code: authCode }) },
      { ...ACCOUNT_CALL, unknown: UNKNOWN_LOGIN },
    )
    if (reply.status === 'none' || reply.status === 'unknown') return
    ctx.app.showMsg(reply.msg)
    if (reply.status !== 'ok') return
    session(ctx).signIn(reply.value.data.token)
    void switchTabSoon(ctx, HOME)
  })

  /** The carrier's one-click login, one at a time; it starts by itself when the screen first shows. */
  const oneClickLogin = ctx.oneAtATime(async () => {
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
    // Whatever comes (nothing included: "链接失败"), the view closes, so it never stays over the screen.
    const reply = await ctx.call(account.oneClickLogin, { ...body }, { ...ACTED_CALL, unknown: UNKNOWN_LOGIN })
    if (reply.status !== 'none' && reply.status !== 'unknown') ctx.app.showMsg(reply.msg)
    carrier.close()
    if (reply.status !== 'ok') return
    session(ctx).signIn(reply.value.data.token)
    void switchTabSoon(ctx, HOME)
  })

  return {
    state,
    ...form,
    setTab,
    logIn,
    startLogin,
    wxLogin,
    oneClickLogin,
    toForget: () => ctx.nav.push('./forget'),
    toRegister: () => ctx.nav.push('./register'),
    onShow() {
      session(ctx).forgetMember()
    },
    onReady() {
      void oneClickLogin()
      void form.loadLogo()
    },
  }
}
