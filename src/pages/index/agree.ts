import { reactive } from 'vue'
import * as support from '../../../contract/support'
import type { ScreenContext } from '../../core/app'
import type { RouteParams } from '../../core/navigator'
import { ANONYMOUS_PAGE, DATA_ERROR, pageOf, tellNoPage } from '../../common/infoPage'

/** One numbered article (the user agreement 18, the privacy policy 19): its title and HTML. */
export default function agree(ctx: ScreenContext) {
  const state = reactive({ id: '', content: '' })

  async function getArticle() {
    // The indicator does not block the screen: the member can go back while it loads.
    const reply = await ctx.call(support.getArticel, { id: state.id }, { ...ANONYMOUS_PAGE, loading: true, mask: false })
    // Whatever the code, an answer that carries the article shows it.
    const article = pageOf(reply.status === 'none' ? undefined : reply.value.data)
    if (!article) return tellNoPage(ctx, reply)
    ctx.setTitle(article.title)
    state.content = article.content
  }

  return {
    state,
    onLoad(params: RouteParams) {
      state.id = params.id ?? ''
      if (state.id === '') return ctx.app.showMsg(DATA_ERROR, '/pages/index/index')
      void getArticle()
    },
  }
}
