import { reactive } from 'vue'
// The first screen's own rows (not home.ts): no other screen's readers come with the first chunk.
import { homeIndex, type CardCategory, type HomeContent } from '../../../contract/firstScreen'
import type { ScreenContext } from '../../core/app'
import { NO_LINK, type ReplyOf } from '../../core/call'
import { isWebAddress } from '../../core/format'
import { offlineLoad, outcomeOf, type LoadOutcome } from '../../core/offline'
import { isTabRoute, resolveTarget, serverTarget } from '../../core/registry'
import { openForm } from '../../common/sell/openForm'

export type Banner = HomeContent['swiperList'][number]
export type Notice = HomeContent['news'][number]
export type PopularKind = HomeContent['hots'][number]

export const AD_SECONDS = 6
export const AD_TICK_MS = 1000
export const FOLLOW_MS = 10000

/** The home screen: banners, categories, notices, popular kinds and the advertisement. */
export default function index(ctx: ScreenContext) {
  const { app, nav, store } = ctx
  const state = reactive({
    /** False until `/index` has answered with code 0; the screen is hidden until then. */
    loaded: false,
    swiperList: [] as Banner[],
    noticeList: [] as Notice[],
    navlist: [] as CardCategory[],
    avatar: [] as PopularKind[],
    keyword: '',
    isPopupVisible: false,
    tit: '',
    imga: '',
    ids: '' as string | number,
    countdownSeconds: AD_SECONDS,
    guanzu: true,
  })

  async function loadContent(): Promise<LoadOutcome> {
    // `early`: the answer of the same request that the page sent before the app ran.
    const reply = await ctx.call(homeIndex, undefined, { loading: '加载中...', failure: NO_LINK, prompt: false, early: true })
    if (reply.status !== 'none') takeContent(reply)
    return outcomeOf(reply.status)
  }

  /** Without an answer the screen shows the offline state with its tab bar; "重新加载" asks again. */
  const load = offlineLoad(loadContent)
  const getDatas = load.run

  function takeContent(reply: Exclude<ReplyOf<typeof homeIndex>, { status: 'none' }>) {
    if (reply.status !== 'ok') return ctx.ui.fail('数据错误')
    const { data } = reply.value
    state.swiperList = data.swiperList
    state.noticeList = data.news
    state.navlist = data.navlist
    store.set('navlist', JSON.stringify(state.navlist))
    state.avatar = data.hots
    const { ad } = data
    if (ad) {
      state.isPopupVisible = true
      state.tit = ad.title ?? ''
      state.imga = ad.full_image ?? ''
      state.ids = ad.id ?? ''
    } else {
      state.isPopupVisible = false
    }
    state.loaded = true
  }

  function search() {
    store.set('keyword', state.keyword)
    void nav.push(`/pages/index/search?keys=${encodeURIComponent(state.keyword)}`)
  }

  /** A banner's link: a web address opens in the web screen, anything else is a route. */
  function goToUrl(banner: Banner) {
    const path = banner.path ?? ''
    if (!path) return
    if (isWebAddress(path)) {
      void nav.push(`/pages/common/web?url=${encodeURIComponent(path)}`)
      return
    }
    const { route } = resolveTarget(path, ctx.route)
    const target = serverTarget(path)
    void (isTabRoute(route) ? nav.switchTab(target) : nav.push(target))
  }

  function goCategory(category: CardCategory) {
    store.set('a', category.id ?? '')
    void nav.switchTab('/pages/card/card')
  }

  function more() {
    void nav.switchTab('/pages/card/card')
  }

  function goNews() {
    void nav.push('/pages/index/news')
  }

  function goKind(kind: PopularKind) {
    openForm(ctx, kind.id ?? '', kind.cid ?? '')
  }

  function skip() {
    state.isPopupVisible = false
  }

  function goDetails() {
    void nav.push(`/pages/index/details?ids=${encodeURIComponent(state.ids)}`)
  }

  return {
    state,
    theme: ctx.theme.state,
    serverImage: (name: string) => app.serverImage(name),
    getDatas,
    offline: load.state,
    retry: load.retry,
    search,
    goToUrl,
    goCategory,
    more,
    goNews,
    goKind,
    /** The day/night switch: the light-mode flag and the stored theme flip together. */
    switchTheme: ctx.theme.toggle,
    skip,
    goDetails,
    onLoad() {
      ctx.theme.openDark()
      void getDatas()
    },
    onShow() {
      ctx.theme.persist()
      ctx.platform.device.hideTabBar()
    },
    onReady() {
      // The countdown runs from the first render, whether or not an advertisement came.
      const stop = ctx.every(AD_TICK_MS, () => {
        if (state.countdownSeconds > 0) state.countdownSeconds--
        else {
          state.isPopupVisible = false
          stop()
        }
      })
      ctx.after(FOLLOW_MS, () => (state.guanzu = false))
    },
  }
}
