import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asText, isRecord, uriDecoded } from '../../core/format'
import type { RouteParams } from '../../core/navigator'

/** One advertisement: its picture and title. */
export default function details(ctx: ScreenContext) {
  const state = reactive({ id: '', image: '', tit: '' })

  async function getDatas() {
    const reply = await ctx.call('/getAd', { ids: state.id }, { method: 'get', form: 'anonymous', prompt: false })
    const data = reply.status === 'none' ? undefined : reply.answer.data
    if (!isRecord(data)) return
    state.tit = asText(data.title)
    state.image = asText(data.full_image)
  }

  return {
    state,
    getDatas,
    onLoad(params: RouteParams) {
      // Route values come as written; an id that was escaped is read back.
      state.id = uriDecoded(params.ids ?? '')
    },
    onReady() {
      void getDatas()
    },
  }
}
