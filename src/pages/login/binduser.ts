import { reactive } from 'vue'
import * as account from '../../../contract/account'
import { ACTED_CALL, logoForm, switchTabSoon, twoWayBody, twoWayFields, twoWayProblem, welcome } from '../../common/account'
import type { ScreenContext } from '../../core/app'
import type { RouteParams } from '../../core/navigator'
import { uriDecoded } from '../../core/format'

const HOME = '/pages/index/index'
const MEMBER_CENTRE = '/pages/my/my'

export default function binduser(ctx: ScreenContext) {
  const state = reactive({
    ...twoWayFields(),
    /** The binding token; absent when the screen was opened without one. */
    token: undefined as string | undefined,
    place: '用户名/手机号码',
  })
  const form = logoForm(ctx, state, (options) => ctx.call(account.sendbCode, { phone: state.phoneData, token: state.token }, options))

  function onLoad(params: RouteParams) {
    if (params.token) state.token = uriDecoded(params.token)
    else ctx.app.showMsg('error', HOME)
  }

  function setTab(value: '1' | '2') {
    state.tab = value
    state.place = value === '2' ? '手机号码' : '用户名/手机号码'
  }

  /** The binding goes ahead whether or not the consent is ticked. */
  const startBind = ctx.oneAtATime(async () => {
    const problem = twoWayProblem(state, { noName: '用户名/手机号不能为空', shortPassword: '密码格式错误' })
    if (problem) return ctx.ui.toast(problem)
    const reply = await ctx.call(account.wxloginbind, { ...twoWayBody(state), tokens: state.token }, ACTED_CALL)
    if (reply.status === 'ok') {
      welcome(ctx, reply.value.data)
      // Busy until the member centre has closed this screen.
      await switchTabSoon(ctx, MEMBER_CENTRE)
    } else if (reply.status === 'refused') {
      if (reply.code === 2) ctx.app.showMsg('token失效重新登录', './login')
      else if (reply.code === 1) ctx.app.showMsg(reply.msg)
      else ctx.app.showMsg('系统错误', HOME)
    }
  })

  return {
    state,
    ...form,
    onLoad,
    setTab,
    startBind,
    onReady: () => void form.loadLogo(),
  }
}
