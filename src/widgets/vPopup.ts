import { reactive } from 'vue'
import { read } from '../../contract/endpoint'
import { init } from '../../contract/home'
import type { Client } from '../core/app'
import { request } from '../core/call'

export const NO_WECHAT = '当前环境不支持微信操作'

/** The customer-service sheet: service hours, online chat and the two phone numbers. */
export function serviceSheet({ api, platform, ui }: Pick<Client, 'api' | 'platform' | 'ui'>) {
  const state = reactive({ time_kf: '', kefu1: '', business_mobile: '', openn: '', corpId: '', urlkf: '' })

  /** Each answer is copied as it arrives, so the one that arrives last remains. */
  async function refresh() {
    // Whatever the code: the settings are taken where the answer carries them.
    const { data } = read(init, await request(api, init)).value
    if (!data) return
    state.time_kf = data.time_kf ?? ''
    state.kefu1 = data.kefu ?? ''
    state.business_mobile = data.business_mobile ?? ''
    const chat = data.wechatKeFu
    if (chat) {
      state.openn = chat.open ?? ''
      state.corpId = chat.corpId ?? ''
      state.urlkf = chat.url ?? ''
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
