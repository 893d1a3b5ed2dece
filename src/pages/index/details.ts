import { reactive } from 'vue'
import * as home from '../../../contract/home'
import type { ScreenContext } from '../../core/app'
import { uriDecoded } from '../../core/format'
import type { RouteParams } from '../../core/navigator'

/** One advertisement: its picture and title. */
export default function details(ctx: ScreenContext) {
  const state = reactive({ id: '', image: '', tit: '' })

  async function getDatas() {
    // Whatever the code, an answer that carries the ad shows it.
    const reply = await ctx.call(home.getAd, { ids: state.id }, { prompt: false })
    const ad = reply.status === 'none' ? undefined : reply.value.data
    if (!ad) return
    state.tit = ad.title ?? ''
    state.image = ad.full_image ?? ''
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
