import { reactive } from 'vue'
import * as support from '../../contract/support'
import type { ValueOf } from '../../contract/read'
import type { ScreenContext } from '../core/app'

/** The two WeChat accounts whose QR code the screen shows. */
export type CodeKind = 'wx_kf' | 'wx_sw'

/** The site configuration of `/getSiteConfig`, all texts. */
export type SiteConfig = ValueOf<typeof support.siteConfig>

const ACCOUNT_NAMES: Record<CodeKind, string> = { wx_kf: '客服微信', wx_sw: '商务微信' }

/** How to reach the service: company, hotline and QQ, and the QR codes of two WeChat accounts. */
export default function contact(ctx: ScreenContext) {
  const state = reactive({
    contactInfo: {} as SiteConfig,
    show: false,
    imgCode: '',
    codeType: '' as CodeKind | '',
  })

  async function getContactInfo() {
    // A missing answer is only logged; whatever arrives is shown as it is.
    const reply = await ctx.call(support.getSiteConfig, undefined, { prompt: false })
    if (reply.status !== 'none') state.contactInfo = reply.value.data
  }

  /** Opens the QR popup of one account; without an image path there is nothing to show. */
  function handlerCode(kind: CodeKind) {
    const path = (state.contactInfo[kind] ?? '').trim()
    if (!path) return ctx.platform.log(`no QR image configured for ${kind}`)
    state.codeType = kind
    state.imgCode = ctx.app.apiHost + path
    state.show = true
  }

  /** The line under the QR code. */
  const codeCaption = () => (state.codeType ? `扫码添加您的专属${ACCOUNT_NAMES[state.codeType]}` : '')

  /** Re-reads the stored theme, so a switch made on the home screen shows here too. */
  function getTheme() {
    ctx.theme.reload()
  }

  return {
    state,
    /** The colour theme ("dark"/"light") and the light-background flag, reactive. */
    theme: ctx.theme.state,
    getContactInfo,
    handlerCode,
    codeCaption,
    closeCode: () => void (state.show = false),
    getTheme,
    goBack: () => void ctx.nav.back(),
    /** The hosted customer-service chat, in the in-app web screen. */
    tokefu: () => void ctx.nav.push(`/pages/common/webView?url=${encodeURIComponent(ctx.app.kefu)}`),
    onLoad() {
      getTheme()
      void getContactInfo()
    },
    onShow() {
      getTheme()
    },
  }
}
