import { reactive } from 'vue'
import type { ScreenContext } from '../../core/app'
import { asList, isRecord, wholeNumber } from '../../core/format'
import type { Theme } from '../../core/store'
import type { CardCategory } from '../index/cardPrice'
import { openForm } from '../index/openForm'

export interface KindSummary {
  cid?: number | string
  img?: string
  title?: string
  max_feilv?: string
}

/** What the view lends the model: the right column's sections and its scrolling. */
export interface CatalogueScroller {
  /** Top offset of every section inside the right column, in category order. */
  measureSectionTops(): number[]
  /** Scrolls the right column so that section `index` starts at its top. */
  scrollToSection(index: number): void
}

/** `typeid` handed to the form: the category's position counted from 32. */
export const TYPEID_BASE = 32
/** A section counts as reached once its top is this close below the scroll offset. */
export const REACH_PX = 600
export const SCROLL_AFTER_MS = 200
export const MEASURE_AFTER_MS = 500
export const RELEASE_AFTER_MS = 1000
export const TAP_RELEASE_MS = 500

const sectionId = (index: number) => `card${index}`

/** The card catalogue: categories on the left, every category's kinds on the right. */
export default function card(ctx: ScreenContext) {
  const { api, app, nav, store, ui } = ctx
  const state = reactive({
    navlis: [] as CardCategory[],
    list: {} as Record<string, KindSummary[]>,
    TabCur: 0,
    heightList: [] as number[],
    isClick: false,
    scrollIntoId: '',
    contentHeight: 0,
    loading: false,
    bgC: false,
    currentTheme: '' as Theme | '',
    isShow: false,
    keyword: '',
  })

  let scroller: CatalogueScroller | undefined
  let timers: ReturnType<typeof setTimeout>[] = []
  let tapRelease: ReturnType<typeof setTimeout> | undefined

  function clearTimers() {
    timers.forEach(clearTimeout)
    timers = []
  }

  function scrollTo(index: number) {
    state.scrollIntoId = sectionId(index)
    scroller?.scrollToSection(index)
  }

  async function getDatas() {
    state.loading = false
    ui.loading('加载中...')
    const answer = await api.post<Record<string, unknown>>('/card', undefined, 'anonymous')
    if (!answer || answer.code !== 0) {
      ui.hideLoading()
      app.showMsg(answer ? '数据错误' : '链接失败')
      return
    }
    const data = isRecord(answer.data) ? answer.data : {}
    state.list = Object.fromEntries(Object.entries(data).map(([cid, kinds]) => [cid, asList<KindSummary>(kinds)]))
    state.loading = true
    ui.hideLoading()
    clearTimers()
    state.isClick = true
    timers.push(
      setTimeout(() => scrollTo(state.TabCur), SCROLL_AFTER_MS),
      setTimeout(() => {
        state.heightList = scroller ? scroller.measureSectionTops() : []
      }, MEASURE_AFTER_MS),
      setTimeout(() => (state.isClick = false), RELEASE_AFTER_MS),
    )
  }

  /** The kinds listed under a category. */
  function kindsOf(category: CardCategory): KindSummary[] {
    return state.list[String(category.cid ?? '')] ?? []
  }

  function tabSelect(index: number) {
    state.TabCur = index
    state.isClick = true
    scrollTo(index)
    clearTimeout(tapRelease)
    tapRelease = setTimeout(() => (state.isClick = false), TAP_RELEASE_MS)
  }

  /** The right column scrolled to offset `top`: highlight the last section reached. */
  function scroll(top: number) {
    if (top <= 0) {
      state.TabCur = 0
      return
    }
    if (state.isClick) return
    state.heightList.forEach((sectionTop, i) => {
      if (top >= sectionTop - REACH_PX) state.TabCur = i
    })
  }

  function goCard(kind: KindSummary, position: number) {
    openForm(ctx, kind.cid ?? '', TYPEID_BASE + position)
  }

  function search() {
    store.set('keyword', state.keyword)
    void nav.push(`/pages/index/search?keys=${encodeURIComponent(state.keyword)}`)
  }

  function tokefu() {
    state.isShow = !state.isShow
  }

  // Creation
  state.currentTheme = store.theme()
  const device = store.get('sysTem')
  state.contentHeight = device && typeof device.screenHeight === 'number' ? device.screenHeight - 50 : 0
  state.navlis = asList<CardCategory>(store.json('navlist'))

  return {
    state,
    sectionId,
    kindsOf,
    getDatas,
    tabSelect,
    scroll,
    goCard,
    search,
    tokefu,
    /** The view lends its scrolling once it is mounted. */
    attach(port: CatalogueScroller | undefined) {
      scroller = port
    },
    onShow() {
      state.bgC = app.background
      state.currentTheme = store.theme()
      ctx.platform.device.hideTabBar()
      const position = wholeNumber(store.get('a'), 0)
      state.TabCur = position >= 0 && position < state.navlis.length ? position : 0
      void getDatas()
    },
    onUnload() {
      clearTimers()
      clearTimeout(tapRelease)
    },
  }
}
