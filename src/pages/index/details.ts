import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asText, isRecord } from '../../core/format'
import type { RouteParams } from '../../core/navigator'

/** One advertisement: its picture and title. */
export default function details(ctx: ScreenContext) {
  const state = reactive({ id: '', image: '', tit: '' })

  async function getDatas() {
    const data = (await ctx.api.get('/getAd', { ids: state.id }, 'anonymous'))?.data
    if (!isRecord(data)) return
    state.tit = asText(data.title)
    state.image = asText(data.full_image)
  }

  return {
    state,
    getDatas,
    onLoad(params: RouteParams) {
      state.id = params.ids ?? ''
    },
    onReady() {
      void getDatas()
    },
  }
}
