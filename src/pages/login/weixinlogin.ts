import type { ScreenContext } from '../../core/app'

/** A waiting screen for a WeChat login under way elsewhere: no state, no controls. */
export default function weixinlogin(_ctx: ScreenContext) {
  return { message: '登录中,请稍等...' }
}
