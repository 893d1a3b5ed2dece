// What the account screens (login, registration, binding) share besides wInput and wButton.
import type { ScreenContext } from '../core/app'
import { isRecord } from '../core/format'
import { asText } from '../core/wechatLogin'

export const USER_AGREEMENT = '/pages/index/agree?id=18'
export const PRIVACY_AGREEMENT = '/pages/index/agree?id=19'
export const NO_CONSENT = '请阅读并同意用户与隐私协议'

/**
 * Shows the loading indicator and asks for the logo. Only `code` 0 reveals the form; until
 * then the indicator stays. It does not block input, so the member can still go back.
 */
export async function loadLogo(ctx: Pick<ScreenContext, 'api' | 'ui'>, state: { logoImage: string; loading: boolean }) {
  ctx.ui.loading(undefined, false)
  const answer = await ctx.api.post('/getlogo', undefined, 'anonymous')
  if (answer?.code !== 0) return
  const data = isRecord(answer.data) ? answer.data : {}
  state.logoImage = asText(data.murl) + asText(data.logo)
  ctx.ui.hideLoading()
  state.loading = true
}
