// The one table from route to screen: each screen's view file (pages/my/cash.vue) is a lazy
// chunk that brings its model along. The home screen, which every start draws first, comes
// with the app's own code instead.
import type { Component } from 'vue'
import views from 'virtual:screen-views'
import type { ScreenContext, ScreenFactory } from './core/app'
import type { ScreenModule } from './core/navigator'
import { ENTRY_ROUTE } from './folders.js'
import { loadTitleBar } from './shell/lazyTitleBar'
import * as home from './pages/index/index.vue'

interface ViewModule {
  default: Component
  model?: ScreenFactory
  titleBar?: boolean
}

// "/src/pages/my/cash.vue" → "pages/my/cash"
const byRoute = new Map(Object.entries(views).map(([file, load]) => [file.slice('/src/'.length, -'.vue'.length), load as () => Promise<ViewModule>]))
byRoute.set(ENTRY_ROUTE, async () => home as ViewModule)

export async function loadScreen(route: string): Promise<ScreenModule<ScreenContext>> {
  const load = byRoute.get(route)
  if (!load) throw new Error(`no view for ${route}`)
  const [module] = await Promise.all([load(), route === ENTRY_ROUTE ? undefined : loadTitleBar()])
  return { model: module.model ?? (() => ({})), view: module.default, titleBar: module.titleBar }
}
