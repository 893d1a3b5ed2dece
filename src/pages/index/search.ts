import { reactive } from 'vue'
import * as home from '../../../contract/home'
import type { ValueOf } from '../../../contract/read'
import type { ScreenContext } from '../../core/app'
import { uriDecoded } from '../../core/format'
import type { RouteParams } from '../../core/navigator'
import { openForm } from '../../common/sell/openForm'
import { NO_LINK } from '../../core/call'

export type SearchResult = ValueOf<typeof home.searchResult>

/** The search screen: card kinds by name, handed to the consignment form. */
export default function search(ctx: ScreenContext) {
  const { app, store } = ctx
  const state = reactive({
    placeholder: '请输入搜索关键词',
    hMax: 10,
    showHistory: true,
    hType: 'round',
    oType: 'square-fill',
    focus: true,
    list: [] as SearchResult[],
  })

  async function getDatas(text: string) {
    const reply = await ctx.call(home.sechcard, { keys: text }, { prompt: false })
    if (reply.status === 'none') return app.showMsg(NO_LINK)
    if (reply.status !== 'ok') return app.showMsg('数据错误')
    state.list = reply.value.data
  }

  function goCard(result: SearchResult) {
    openForm(ctx, result.id ?? '', result.cid ?? '')
  }

  // The hand-over text belongs to this visit only.
  const forgetKeyword = () => store.remove('keyword')

  return {
    state,
    getDatas,
    goCard,
    emptyImage: () => app.serverImage('empty.png'),
    onLoad(params: RouteParams) {
      // The callers put the search text into the route URI-encoded; older links may not be.
      const keys = params.keys === undefined ? '' : uriDecoded(params.keys)
      if (!keys) return
      state.placeholder = keys
      void getDatas(keys)
    },
    onHide: forgetKeyword,
    onUnload: forgetKeyword,
  }
}
