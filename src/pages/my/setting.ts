// The profile screen: the member's number and address, the ways to the security centre,
// the phone and e-mail changes, the payout accounts and the agreements, WeChat binding,
// and the log-out.
import { reactive } from 'vue'
import * as member from '../../../contract/member'
import * as profile from '../../../contract/profile'
import { SHOW_MSG_DELAY_MS, type ScreenContext } from '../../core/app'
import type { NavTarget } from '../../core/registry'
import type { UserRecord } from '../../common/member'
import { session } from '../../core/session'
import { NO_WECHAT_BIND } from '../../core/wechatLogin'
import { NO_LINK } from '../../core/call'

const BIND_FAILED = '绑定失败'

export type BindState = 'bound' | 'unbound' | 'unknown'

/** 1 is bound; 0, and the empty start value, not bound; anything else (no field) unknown. */
export function bindState(value: unknown): BindState {
  if (value === 1 || value === '1') return 'bound'
  if (value === 0 || value === '0' || value === '') return 'unbound'
  return 'unknown'
}

export const BIND_QUESTION: Record<BindState, string> = {
  unbound: '当前账号未绑定微信，是否绑定微信账号',
  bound: '当前账号已绑定微信，是否解绑微信账号',
  unknown: '',
}

export default function setting(ctx: ScreenContext) {
  const login = session(ctx)
  const state = reactive({
    user: {} as Partial<UserRecord>,
    /** 1 bound, 0 not bound, '' before the server told; undefined when its answer lacked the field. */
    appisBindWechat: '' as unknown,
    appisShow: false,
  })

  function gourl(target: NavTarget) {
    void ctx.nav.push(target)
  }

  /** Asks for the bind state; without a stored member record, the record comes with it. */
  async function appgetUsets() {
    const hadRecord = login.member() !== undefined
    const reply = await ctx.call(member.mindexWechat)
    if (reply.status === 'none') return
    state.appisBindWechat = reply.value.data.isBindWechat
    if (hadRecord || reply.status !== 'ok') return
    login.keepMember(reply.value.data)
    state.user = reply.value.data
  }

  async function bind() {
    let code: string
    try {
      // The device's list of services may fail like the authorisation itself.
      const weixin = (await ctx.platform.loginServices()).find((service) => service.id === 'weixin')
      if (!weixin) {
        state.appisShow = false
        return ctx.ui.toast(NO_WECHAT_BIND)
      }
      code = (await weixin.authorize()).code
    } catch (error) {
      // A refusal is an answer too: the dialog has nothing more to wait for.
      ctx.platform.log('WeChat authorisation failed', error)
      state.appisShow = false
      return ctx.ui.toast(BIND_FAILED)
    }
    const reply = await ctx.call(profile.bindWechat, { payload: JSON.stringify({ code }) })
    if (reply.status === 'none') return ctx.ui.toast(BIND_FAILED)
    ctx.ui.toast(reply.msg)
    state.appisShow = false
    // After a -1 the login screen is on its way; asking again would only prompt twice.
    if (reply.status !== 'login') await appgetUsets()
  }

  async function unbind() {
    const reply = await ctx.call(profile.unbindWechat)
    if (reply.status === 'none') return
    ctx.ui.toast(reply.msg)
    state.appisShow = false
    if (reply.status !== 'login') await appgetUsets()
  }

  /** "确定" of the WeChat dialog: binds, unbinds, or first learns which of the two it is. */
  const handler = ctx.oneAtATime(async () => {
    const current = bindState(state.appisBindWechat)
    if (current === 'unknown') return appgetUsets()
    return current === 'unbound' ? bind() : unbind()
  })

  // Without an answer the member stays logged in on the device, and is told so.
  const logout = ctx.oneAtATime(async () => {
    const reply = await ctx.call(profile.logout, undefined, {
      loading: true, prompt: false, failure: NO_LINK, unknown: '网络异常，请稍后重试',
    })
    if (reply.status !== 'ok') return
    ctx.app.showMsg('退出成功!', '../login/login')
    // The device forgets the member: every key, and the theme starts dark again.
    login.signOut()
    // Busy until the login screen is on show.
    await ctx.wait(SHOW_MSG_DELAY_MS)
  })

  return {
    state,
    gourl,
    appgetUsets,
    handler,
    logout,
    bindState: () => bindState(state.appisBindWechat),
    showDialog() {
      state.appisShow = true
    },
    hideDialog() {
      state.appisShow = false
    },
    onLoad() {
      state.user = login.member() ?? {}
      void appgetUsets()
    },
  }
}
