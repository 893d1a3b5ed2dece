import { reactive } from 'vue'
import * as account from '../../contract/account'
import type { ScreenContext } from '../core/app'
import { NO_LINK } from '../core/call'

/** The service's offer to enterprises, each a bold title over a small text. */
export const ADVANTAGES = [
  { title: '一对一的服务', text: '我们出色的专业服务团队，确保交易安全放心满意' },
  { title: '交易方式多样', text: '我们提供线上、线下、API接口，为您定制多种交易方式' },
  { title: '种类丰富，卡券齐全', text: '提供回收类型覆盖线上线下，等几十种礼品卡卡券' },
  { title: '极速资金回流', text: '我们在验卡成功后立即打款，资金回流速度超乎想象' },
] as const

/** Business cooperation: the offer, and a call to the business phone number. */
export default function business(ctx: ScreenContext) {
  const state = reactive({
    /** The content is shown. */
    loading: false,
    /** The QQ number, kept but not shown. */
    qqh: '',
    mobile: '',
  })

  async function getlogo() {
    const reply = await ctx.call(account.getlogo, undefined, { prompt: false, loading: true, mask: false, failure: NO_LINK })
    if (reply.status === 'none') return
    const { data } = reply.value
    state.loading = true
    state.qqh = data.qq ?? ''
    state.mobile = (data.business_mobile ?? '').trim()
  }

  /** Hands a number to the phone; an empty one is not dialled. */
  function kefu(number: string) {
    if (!number) return ctx.platform.log('no business phone number to dial')
    try {
      ctx.platform.phone.call(number)
    } catch (error) {
      ctx.platform.log('dialling failed', error)
    }
  }

  return {
    state,
    banner: ctx.app.serverImage('buss.png'),
    getlogo,
    hezuo: () => kefu(state.mobile),
    kefu,
    onLoad() {
      void getlogo()
    },
  }
}
