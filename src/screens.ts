// The one table from route to screen: each screen's view file (pages/my/cash.vue) is a lazy
// chunk that brings its model along; routes without a screen yet show an empty body. The
// home screen, which every start draws first, comes with the app's own code instead.
import type { Component } from 'vue'
import type { ScreenContext, ScreenFactory } from './core/app'
import type { ScreenModule } from './core/navigator'
import * as home from './pages/index/index.vue'

interface ViewModule {
  default: Component
  model?: ScreenFactory
  titleBar?: boolean
}

const views = import.meta.glob<ViewModule>(['./pages/**/*.vue', './subpkg_test/*.vue', '!./pages/index/index.vue'])
const byRoute = new Map(Object.entries(views).map(([file, load]) => [file.slice(2, -4), load]))
byRoute.set('pages/index/index', async () => home as ViewModule)

export async function loadScreen(route: string): Promise<ScreenModule<ScreenContext>> {
  const load = byRoute.get(route) ?? (() => import('./shell/EmptyScreen.vue') as Promise<ViewModule>)
  const module = await load()
  return { model: module.model ?? (() => ({})), view: module.default, titleBar: module.titleBar }
}
