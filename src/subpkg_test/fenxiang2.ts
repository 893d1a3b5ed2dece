import { reactive } from 'vue'
import * as promotion from '../../contract/promotion'
import type { ValueOf } from '../../contract/read'
import type { ScreenContext } from '../core/app'
import { maskedMobile } from '../common/share'

/** One referred member with the commission earned from them. */
export type RewardRow = ValueOf<typeof promotion.reward>

export default function fenxiang2(ctx: ScreenContext) {
  const state = reactive({
    /** The page last asked for. */
    page: 1,
    total: 0 as number | string,
    dataValue: [] as RewardRow[],
    /** No more pages. */
    flag: false,
    money: '' as number | string | undefined,
    title: '',
  })
  /** The last page that arrived; the next bottom asks for the one after it. */
  let arrived = 0

  const getAssetsa = ctx.oneAtATime(async (page: number) => {
    if (state.flag) return ctx.ui.toast('没有更多了！')
    state.page = page
    const reply = await ctx.call(promotion.getAssets, { page }, { loading: '加载中', prompt: false })
    if (reply.status === 'none') return
    if (reply.status !== 'ok') return ctx.ui.toast('加载失败！')
    const { data } = reply.value
    const list = data.data
    state.money = data.totalMoney
    state.title = data.description ?? ''
    state.dataValue.push(...list.data)
    state.total = list.total ?? 0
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
