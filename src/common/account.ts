// What the account screens (login, registration, recovery, binding) share: their calls, the
// logo above the form, the send-code field, the consent line, the two ways of proving who the
// member is (password or SMS code) and what follows a login.
import * as account from '../../contract/account'
import type { UserRecord } from '../../contract/shared'
import type { ScreenContext } from '../core/app'
import { type EndpointOptions, NO_LINK, type ReplyOf } from '../core/call'
import type { NavTarget } from '../core/registry'
import { session } from '../core/session'
import { codeButton, type CodeButton } from '../widgets/codeButton'
import { consentLine } from './agreement'

export const NO_CONSENT = '请阅读并同意用户与隐私协议'
const TAB_SWITCH_DELAY_MS = 1000

/** The account calls: no login prompt (the member is logging in). */
export const ACCOUNT_CALL = { prompt: false } as const
/** The same where the member has just acted: "链接失败" with the error icon when nothing arrives. */
export const ACTED_CALL = { ...ACCOUNT_CALL, failure: NO_LINK } as const

/**
 * Switches to a tab a second after a login, and resolves once it has. The member is logged in
 * by then, so the switch follows even if the screen was left meanwhile: the timer is the
 * app's, not the screen's.
 */
export const switchTabSoon = (ctx: Pick<ScreenContext, 'nav'>, tab: NavTarget) =>
  new Promise<boolean>((resolve) => void setTimeout(() => resolve(ctx.nav.switchTab(tab)), TAB_SWITCH_DELAY_MS))

/** Keeps the login an answer brings (the auth code and the member record) and says so. */
export function welcome(ctx: Pick<ScreenContext, 'app' | 'store'>, login: { token?: string; user?: UserRecord }) {
  session(ctx).signIn(login.token, login.user)
  ctx.app.showMsg('登录成功')
}

/** The fields of a form under the logo (login, registration, binding). */
export const logoFormFields = () => ({
  logoImage: '',
  /** True once the logo has arrived; the form is hidden until then. */
  logoLoaded: false,
  phoneData: '',
  passData: '',
  verCode: '',
  showAgree: false,
})

/**
 * Shows the loading indicator and asks for the logo. Only `code` 0 reveals the form and
 * releases the indicator; after anything else both stay as they are. The indicator does not
 * block input, so the member can still go back.
 */
export async function loadLogo(ctx: Pick<ScreenContext, 'call' | 'ui'>, state: { logoImage: string; logoLoaded: boolean }) {
  ctx.ui.loading(undefined, false)
  const reply = await ctx.call(account.getlogo, undefined, ACCOUNT_CALL)
  if (reply.status !== 'ok') return
  const { murl = '', logo = '' } = reply.value.data
  state.logoImage = murl + logo
  ctx.ui.hideLoading()
  state.logoLoaded = true
}

/** A code request sent with the given options: the three code endpoints answer alike. */
export type CodeRequest = (options: EndpointOptions) => Promise<ReplyOf<typeof account.sendGetCode>>

type CodeContext = Pick<ScreenContext, 'call' | 'ui' | 'app' | 'after' | 'oneAtATime'>

/**
 * The send-code flow: the phone must have 11 characters; 0 starts the countdown, 2 counts
 * down from the top-level `time`, anything else and no answer stop it.
 */
export async function sendCode(ctx: CodeContext, button: CodeButton, phone: string, request: CodeRequest): Promise<void> {
  if (phone.length !== 11) return ctx.ui.toast('手机号不正确')
  const reply = await request(ACTED_CALL)
  if (reply.status === 'ok') {
    button.runCode()
    return ctx.app.showMsg('发送成功')
  }
  if (reply.status === 'refused' && reply.code === 2) {
    button.runCode(reply.value.time ?? 0)
    return ctx.ui.fail(reply.msg)
  }
  button.runCode(0)
  if (reply.status === 'refused') ctx.ui.fail(reply.msg)
}

/**
 * The send-code button of a form and the request a tap on it sends (the phone, unless
 * `request` says otherwise), one at a time. Its countdown runs on the screen's timers, so it
 * stops when the screen closes.
 */
export function codeField(ctx: CodeContext, state: { phoneData: string }, request: CodeRequest) {
  const code = codeButton(ctx)
  return { code, getCode: ctx.oneAtATime(() => sendCode(ctx, code, state.phoneData, request)) }
}

/** The anonymous code request that sends only the phone. */
export const phoneCode = (
  ctx: Pick<ScreenContext, 'call'>, endpoint: typeof account.sendGetCode | typeof account.sendregmsg, state: { phoneData: string },
): CodeRequest => (options) => ctx.call(endpoint, { phone: state.phoneData }, options)

/** What a form under the logo offers besides its own handlers: the send-code field, the consent line, the logo. */
export function logoForm(
  ctx: CodeContext & Pick<ScreenContext, 'nav'>,
  state: ReturnType<typeof logoFormFields>,
  request: CodeRequest,
) {
  return { ...codeField(ctx, state, request), consent: consentLine(ctx, state), loadLogo: () => loadLogo(ctx, state) }
}

/** The number 1 until a label is tapped, then the label's text: "1" password, "2" SMS code. */
export type Way = number | string

/** A form under the logo that proves the member by password or by SMS code (login, binding). */
export const twoWayFields = () => ({ ...logoFormFields(), tab: 1 as Way })

export const byPassword = (state: { tab: Way }) => String(state.tab) === '1'

interface TwoWayState {
  tab: Way
  phoneData: string
  passData: string
  verCode: string
}

/** The first rule a two-way form breaks, as its toast, or '' when it may be sent. */
export function twoWayProblem(state: TwoWayState, texts: { noName: string; shortPassword: string }): string {
  if (state.phoneData === '') return texts.noName
  if (byPassword(state)) return state.passData.length < 5 ? texts.shortPassword : ''
  return state.verCode.length !== 6 ? '请输入正确的验证码' : ''
}

/** The four fields a two-way form always sends, the one its way does not need included. */
export const twoWayBody = (state: TwoWayState) => ({
  username: state.phoneData,
  password: state.passData,
  type: state.tab,
  yzm: state.verCode,
})
