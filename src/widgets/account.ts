// What the account screens (login, registration, binding) share besides wInput and wButton.
import type { ScreenContext } from '../core/app'
import type { NavTarget } from '../core/registry'
import { asText, dataOf } from '../core/format'

const USER_AGREEMENT: NavTarget = '/pages/index/agree?id=18'
const PRIVACY_AGREEMENT: NavTarget = '/pages/index/agree?id=19'
export const NO_CONSENT = '请阅读并同意用户与隐私协议'
const TAB_SWITCH_DELAY_MS = 1000

/** The two agreements of the consent line. */
export type Agreement = 'user' | 'privacy'

/** Opens the user or the privacy agreement on top of the screen. */
export const openAgreement = (ctx: Pick<ScreenContext, 'nav'>, which: Agreement) =>
  ctx.nav.push(which === 'user' ? USER_AGREEMENT : PRIVACY_AGREEMENT)

/**
 * Switches to a tab a second after a login. The member is logged in by then, so the switch
 * follows even if the screen was left meanwhile.
 */
export const switchTabSoon = (ctx: Pick<ScreenContext, 'nav'>, tab: NavTarget) =>
  void setTimeout(() => void ctx.nav.switchTab(tab), TAB_SWITCH_DELAY_MS)

/**
 * Shows the loading indicator and asks for the logo. Only `code` 0 reveals the form; until
 * then the indicator stays. It does not block input, so the member can still go back.
 */
export async function loadLogo(ctx: Pick<ScreenContext, 'api' | 'ui'>, state: { logoImage: string; loading: boolean }) {
  ctx.ui.loading(undefined, false)
  const answer = await ctx.api.post('/getlogo', undefined, 'anonymous')
  if (answer?.code !== 0) return
  const data = dataOf(answer)
  state.logoImage = asText(data.murl) + asText(data.logo)
  ctx.ui.hideLoading()
  state.loading = true
}
