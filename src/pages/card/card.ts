import { reactive } from 'vue'
import * as home from '../../../contract/home'
import type { ValueOf } from '../../../contract/read'
import type { CardCategory } from '../../../contract/shared'
import type { ScreenContext } from '../../core/app'
import { wholeNumber } from '../../core/format'
import { offlineLoad, outcomeOf } from '../../core/offline'
import { openForm } from '../../common/sell/openForm'
import { NO_LINK } from '../../core/call'

export type KindSummary = ValueOf<typeof home.kindSummary>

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
  const { app, nav, store } = ctx
  const state = reactive({
    navlis: [] as CardCategory[],
    list: {} as Record<string, KindSummary[]>,
    TabCur: 0,
    heightList: [] as number[],
    isClick: false,
    scrollIntoId: '',
    contentHeight: 0,
    /** False until `/card` has answered with its list; the screen is hidden until then. */
    loaded: false,
    keyword: '',
  })

  let scroller: CatalogueScroller | undefined
  /** The steps that follow an arrived list; a later list cancels those still waiting. */
  let afterList: (() => void)[] = []
  let cancelTapRelease: (() => void) | undefined

  function scrollTo(index: number) {
    state.scrollIntoId = sectionId(index)
    scroller?.scrollToSection(index)
  }

  /** The highlighted category: the handed-over position, 0 when none or outside the list. */
  function highlightHandedOver() {
    const position = wholeNumber(store.get('a'), 0)
    state.TabCur = position >= 0 && position < state.navlis.length ? position : 0
  }

  async function loadList() {
    state.loaded = false
    void wantCategories()
    const reply = await ctx.call(home.card, undefined, { loading: '加载中...', prompt: false })
    if (reply.status !== 'ok') {
      app.showMsg(reply.status === 'none' ? NO_LINK : '数据错误')
      return outcomeOf(reply.status)
    }
    state.list = reply.value.data
    state.loaded = true
    arrange()
    return outcomeOf(reply.status)
  }

  /** Without an answer the screen shows the offline state; "重新加载" asks again. */
  const load = offlineLoad(loadList)
  const getDatas = load.run

  /** Once the list (or the categories) arrived: to the highlighted section, then measure. */
  function arrange() {
    afterList.forEach((cancel) => cancel())
    state.isClick = true
    afterList = [
      ctx.after(SCROLL_AFTER_MS, () => scrollTo(state.TabCur)),
      ctx.after(MEASURE_AFTER_MS, () => {
        state.heightList = scroller ? scroller.measureSectionTops() : []
      }),
      ctx.after(RELEASE_AFTER_MS, () => (state.isClick = false)),
    ]
  }

  /** The kinds listed under a category. */
  function kindsOf(category: Pick<CardCategory, 'cid'>): KindSummary[] {
    return state.list[String(category.cid ?? '')] ?? []
  }

  function tabSelect(index: number) {
    state.TabCur = index
    state.isClick = true
    scrollTo(index)
    cancelTapRelease?.()
    cancelTapRelease = ctx.after(TAP_RELEASE_MS, () => (state.isClick = false))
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

  /**
   * With no categories cached (a logout clears them), the screen asks for them (the one
   * request every screen waiting for them shares) and lists them once they arrive.
   */
  async function wantCategories() {
    if (state.navlis.length) return
    const list = await ctx.categories.wanted()
    if (!list || state.navlis.length) return
    state.navlis = list as CardCategory[]
    highlightHandedOver()
    if (state.loaded) arrange()
  }

  // Creation
  const device = store.get('sysTem')
  state.contentHeight = device && typeof device.screenHeight === 'number' ? device.screenHeight - 50 : 0
  state.navlis = (ctx.categories.stored() ?? []) as CardCategory[]

  return {
    state,
    theme: ctx.theme.state,
    sectionId,
    kindsOf,
    getDatas,
    tabSelect,
    scroll,
    goCard,
    search,
    offline: load.state,
    retry: load.retry,
    /** The view lends its scrolling once it is mounted. */
    attach(port: CatalogueScroller | undefined) {
      scroller = port
    },
    onShow() {
      ctx.platform.device.hideTabBar()
      highlightHandedOver()
      void getDatas()
    },
  }
}
