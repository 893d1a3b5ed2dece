import { reactive } from 'vue'
import type { Client } from '../core/app'
import { asText } from '../core/format'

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
    if (!data || typeof data !== 'object') return
    state.time_kf = asText(data.time_kf)
    state.kefu1 = asText(data.kefu)
    state.business_mobile = asText(data.business_mobile)
    const chat = data.wechatKeFu
    if (chat && typeof chat === 'object') {
      state.openn = asText(chat.open)
      state.corpId = asText(chat.corpId)
      state.urlkf = asText(chat.url)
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
