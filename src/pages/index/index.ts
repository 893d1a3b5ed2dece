import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asList, asText, isRecord } from '../../core/format'
import { isTabRoute, resolveTarget, serverTarget } from '../../core/registry'
import type { Theme } from '../../core/store'
import type { CardCategory } from './cardPrice'
import { openForm } from './openForm'

export interface Banner {
  url?: string
  path?: string
}

export interface Notice {
  messageContent?: string
}

export interface PopularKind {
  id?: number | string
  cid?: number | string
  iconurl?: string
  title?: string
  max_feilv?: string
}

interface HomeContent {
  swiperList?: unknown
  news?: unknown
  navlist?: unknown
  hots?: unknown
  ad?: { id?: number | string; title?: string; full_image?: string } | null
}

export const AD_SECONDS = 6
export const AD_TICK_MS = 1000
export const FOLLOW_MS = 10000

const isWebAddress = (path: string) => path.includes('http://') || path.includes('https://')

/** The home screen: banners, categories, notices, popular kinds and the advertisement. */
export default function index(ctx: ScreenContext) {
  const { api, app, nav, store, ui } = ctx
  const state = reactive({
    loading: false,
    swiperList: [] as Banner[],
    noticeList: [] as Notice[],
    navlist: [] as CardCategory[],
    avatar: [] as PopularKind[],
    keyword: '',
    currentTheme: '' as Theme | '',
    bgC: false,
    isShow: false,
    isPopupVisible: false,
    tit: '',
    imga: '',
    ids: '' as string | number,
    countdownSeconds: AD_SECONDS,
    guanzu: true,
    httpurl: '',
  })

  let countdown: ReturnType<typeof setInterval> | undefined
  let follow: ReturnType<typeof setTimeout> | undefined

  async function getDatas() {
    ui.loading('加载中...')
    const answer = await api.post<HomeContent>('/index', undefined, 'anonymous')
    if (!answer) {
      ui.hideLoading()
      ui.fail('链接失败')
      return
    }
    if (answer.code !== 0) {
      ui.hideLoading()
      ui.fail('数据错误')
      return
    }
    const data = isRecord(answer.data) ? (answer.data as HomeContent) : {}
    state.swiperList = asList<Banner>(data.swiperList)
    state.noticeList = asList<Notice>(data.news)
    state.navlist = asList<CardCategory>(data.navlist)
    store.set('navlist', JSON.stringify(state.navlist))
    state.avatar = asList<PopularKind>(data.hots)
    const ad = data.ad
    if (isRecord(ad)) {
      state.isPopupVisible = true
      state.tit = asText(ad.title)
      state.imga = asText(ad.full_image)
      state.ids = ad.id ?? ''
    } else {
      state.isPopupVisible = false
    }
    state.loading = true
    ui.hideLoading()
  }

  function tick() {
    if (state.countdownSeconds > 0) {
      state.countdownSeconds--
      return
    }
    state.isPopupVisible = false
    clearInterval(countdown)
    countdown = undefined
  }

  function search() {
    store.set('keyword', state.keyword)
    void nav.push(`./search?keys=${encodeURIComponent(state.keyword)}`)
  }

  /** A banner's link: a web address opens in the web screen, anything else is a route. */
  function goToUrl(banner: Banner) {
    const path = asText(banner.path)
    if (!path) return
    if (isWebAddress(path)) {
      void nav.push(`/pages/common/web?url=${path}`)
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
    void nav.push('./news')
  }

  function goKind(kind: PopularKind) {
    openForm(ctx, kind.id ?? '', kind.cid ?? '')
  }

  function tokefu() {
    state.isShow = !state.isShow
  }

  function switchTheme() {
    state.bgC = !state.bgC
    app.background = state.bgC
    state.currentTheme = state.currentTheme === 'light' ? 'dark' : 'light'
    store.set('theme', state.currentTheme)
  }

  function skip() {
    state.isPopupVisible = false
  }

  function goDetails() {
    void nav.push(`./details?ids=${state.ids}`)
  }

  return {
    state,
    serverImage: (name: string) => app.serverImage(name),
    getDatas,
    search,
    goToUrl,
    goCategory,
    more,
    goNews,
    goKind,
    tokefu,
    switchTheme,
    skip,
    goDetails,
    onLoad() {
      // The home screen always opens dark, so the theme and the switch agree.
      store.set('theme', 'dark')
      state.currentTheme = 'dark'
      void getDatas()
    },
    onShow() {
      state.httpurl = app.httpUrl
      store.set('theme', state.currentTheme || 'dark')
      ctx.platform.device.hideTabBar()
    },
    onReady() {
      // The countdown runs from the first render, whether or not an advertisement came.
      countdown = setInterval(tick, AD_TICK_MS)
      follow = setTimeout(() => (state.guanzu = false), FOLLOW_MS)
    },
    onUnload() {
      clearInterval(countdown)
      clearTimeout(follow)
      countdown = follow = undefined
    },
  }
}
