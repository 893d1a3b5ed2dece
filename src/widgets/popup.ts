/*
 * Fills one reactive state from the `/init` answer and acts on it for the customer-service sheet.
 * The online chat sends the ids the state holds at that moment, so a refresh has to come first,
 * while dialling takes its number from the caller.
 */
import { reactive } from 'vue'
import type { Client } from '../core/app'

interface SiteSettingsForSheet {
  time_kf?: string
  kefu?: string
  business_mobile?: string
  wechatKeFu?: { open?: string; corpId?: string; url?: string }
}

export const NO_WECHAT = '当前环境不支持微信操作'

/** The customer-service sheet: service hours, online chat and the two phone numbers. */
export function serviceSheet({ api, platform, ui }: Pick<Client, 'api' | 'platform' | 'ui'>) {
  const state = reactive({ time_kf: '', kefu1: '', business_mobile: '', openn: '', corpId: '', urlkf: '' })

  /** Each answer is copied as it arrives, so the one that arrives last remains. */
  async function refresh() {
    const data = (await api.get<SiteSettingsForSheet>('/init', undefined, 'anonymous'))?.data
    // An answer without usable data leaves the values already shown in place.
    if (!data || typeof data !== 'object') return
    state.time_kf = text(data.time_kf)
    state.kefu1 = text(data.kefu)
    state.business_mobile = text(data.business_mobile)
    // Without a chat block the earlier chat ids stay, whereas a plain field missing above becomes
    // empty.
    const chat = data.wechatKeFu
    if (chat && typeof chat === 'object') {
      state.openn = text(chat.open)
      state.corpId = text(chat.corpId)
      state.urlkf = text(chat.url)
    }
  }

  async function onlineChat() {
    const weixin = (await platform.shareServices()).find((service) => service.id === 'weixin')
    if (!weixin?.openCustomerServiceChat) return ui.fail(NO_WECHAT)
    await weixin.openCustomerServiceChat(state.corpId, state.urlkf)
  }

  return {
    state,
    refresh,
    onlineChat,
    dial: (number: string) => platform.phone.call(number),
  }
}

/**
 * Only null and undefined become empty; a number 0 gives "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
