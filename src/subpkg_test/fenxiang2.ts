import { reactive } from 'vue'
import type { ScreenContext } from '../core/app'
import { asList, asText, dataOf, isRecord } from '../core/format'
import { maskedMobile } from '../common/share'

/** One referred member with the commission earned from them. */
export interface RewardRow {
  user?: { mobile?: string; create_time?: string }
  money?: number | string
}

export default function fenxiang2(ctx: ScreenContext) {
  const state = reactive({
    /** The page last asked for. */
    page: 1,
    total: 0 as number | string,
    dataValue: [] as RewardRow[],
    /** No more pages. */
    flag: false,
    httpurl: ctx.app.httpUrl,
    money: '' as unknown,
    title: '',
  })
  /** The last page that arrived; the next bottom asks for the one after it. */
  let arrived = 0

  const getAssetsa = ctx.oneAtATime(async (page: number) => {
    if (state.flag) return ctx.ui.toast('没有更多了！')
    state.page = page
    const reply = await ctx.call(`/getAssets?page=${page}`, undefined, {
      method: 'get', loading: '加载中', success: 1, prompt: false,
    })
    if (reply.status === 'none') return
    if (reply.status !== 'ok') return ctx.ui.toast('加载失败！')
    const data = dataOf(reply.answer)
    const list = isRecord(data.data) ? data.data : {}
    state.money = data.totalMoney
    state.title = asText(data.description)
    state.dataValue.push(...asList<RewardRow>(list.data))
    state.total = (list.total as number | string | undefined) ?? 0
    arrived = page
    ctx.ui.toast('加载成功！')
    state.flag = Number(list.last_page) < page
  })

  return {
    state,
    getAssetsa,
    /** The list reached its bottom: the next page, unless one is still on its way. */
    onScrollToLower() {
      if (getAssetsa.busy) return
      void getAssetsa(arrived + 1)
    },
    mobile: (row: RewardRow) => maskedMobile(row.user?.mobile),
    avatar: () => ctx.app.serverImage('default-avatar.png'),
    emptyPicture: () => ctx.app.serverImage('ht.png'),
    onLoad() {
      void getAssetsa(1)
    },
  }
}
