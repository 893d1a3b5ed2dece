import { effectScope, shallowReactive, type EffectScope } from 'vue'
import { ENTRY_ROUTE, isTabRoute, resolveTarget, screenEntry, type ScreenEntry, type Target } from './registry'

export type RouteParams = Record<string, string>

/** Lifecycle hooks a screen model may provide; the page stack calls them. */
export interface ScreenHooks {
  onLoad?(params: RouteParams): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
}

export type ScreenModel = ScreenHooks & object

/** What a lazily loaded screen module provides: its model factory and (in the app) its view. */
export interface ScreenModule<C = unknown> {
  model: (ctx: C) => ScreenModel
  view?: unknown
  /** False for screens that draw their whole top themselves. */
  titleBar?: boolean
}

/** How a screen comes in: sliding from the right, the platform's default, or popping in. */
export type Entrance = 'slide' | 'default' | 'pop-in'

export interface Page {
  readonly id: number
  readonly route: string
  readonly entry: ScreenEntry
  readonly query: string
  readonly params: RouteParams
  title: string | undefined
  model: ScreenModel
  view: unknown
  /** False until the view has rendered once. */
  ready: boolean
  entrance: Entrance
  /** Whether the shell draws the title bar; false for screens that draw their own. */
  titleBar: boolean
}

interface LivePage extends Page {
  scope: EffectScope
}

export interface NavigatorOptions<C> {
  load(route: string): Promise<ScreenModule<C>>
  /** Builds the context a screen's model receives. */
  context(page: Page): C
  /** Called after every change of the top screen. */
  onChange?(top: Page): void
  /** Told each time a page is covered or put in the background, before its model's onHide. */
  onHide?(page: Page): void
  log?(...args: unknown[]): void
}

export interface Navigator {
  /** All live pages: the created tab screens, then the pushed screens bottom to top. */
  readonly pages: readonly Page[]
  /** The screen on show, reactive for the shell. */
  readonly current: { readonly top: Page | undefined }
  top(): Page | undefined
  /** The screens the member could go back through: the current tab, then the pushed ones. */
  stack(): Page[]
  push(target: string, from?: string, entrance?: Entrance): Promise<boolean>
  replace(target: string, from?: string): Promise<boolean>
  switchTab(target: string, from?: string, entrance?: Entrance): Promise<boolean>
  back(count?: number): Promise<boolean>
  /** The shell reports a page's first render. */
  rendered(page: Page): void
  /** The app went to the background (false) or came back (true). */
  visibility(visible: boolean): void
  /** Resolves once every navigation asked for so far has been carried out. */
  settled(): Promise<void>
}

/**
 * The page stack: tab screens are created once and kept; pushed screens lie above the
 * current tab and stay mounted while covered. Navigations run one after another, in the
 * order they were asked for.
 */
export function createNavigator<C>(options: NavigatorOptions<C>): Navigator {
  const log = options.log ?? (() => {})
  const tabs: LivePage[] = []
  const pushed: LivePage[] = []
  let currentTab: LivePage | undefined
  const pages = shallowReactive<LivePage[]>([])
  const current = shallowReactive<{ top: Page | undefined }>({ top: undefined })
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  const top = (): LivePage | undefined => pushed[pushed.length - 1] ?? currentTab

  function sync() {
    pages.splice(0, pages.length, ...tabs, ...pushed)
    const shown = top()
    current.top = shown
    if (shown) options.onChange?.(shown)
  }

  function call(page: LivePage | undefined, hook: keyof ScreenHooks, arg?: RouteParams) {
    if (page && hook === 'onHide') options.onHide?.(page)
    const fn = page?.model[hook] as ((p?: RouteParams) => void) | undefined
    if (!fn) return
    try {
      page!.scope.run(() => fn.call(page!.model, arg))
    } catch (error) {
      log(`${page!.route} ${hook} failed`, error)
    }
  }

  async function create(target: Target, entrance: Entrance): Promise<LivePage | undefined> {
    const entry = screenEntry(target.route)
    if (!entry) return undefined
    let module: ScreenModule<C>
    try {
      module = await options.load(target.route)
    } catch (error) {
      log(`${target.route} could not be loaded`, error)
      return undefined
    }
    const page = shallowReactive({
      id: nextId++,
      route: target.route,
      entry,
      query: target.query,
      params: target.params,
      title: entry.title,
      model: {},
      view: module.view,
      ready: false,
      entrance,
      titleBar: module.titleBar ?? true,
      scope: effectScope(true),
    }) as LivePage
    page.model = page.scope.run(() => module.model(options.context(page)))!
    return page
  }

  function close(page: LivePage) {
    call(page, 'onUnload')
    page.scope.stop()
  }

  function enqueue(run: () => Promise<boolean> | boolean): Promise<boolean> {
    const done = queue.then(run, run)
    queue = done.catch((error) => log('navigation failed', error))
    return done
  }

  function resolve(target: string, from?: string): Target {
    return resolveTarget(target, from ?? top()?.route ?? ENTRY_ROUTE)
  }

  const entranceOf = (route: string): Entrance => (screenEntry(route)?.animation === 'default' ? 'default' : 'slide')

  async function push(target: string, from?: string, entrance?: Entrance) {
    const resolved = resolve(target, from)
    if (isTabRoute(resolved.route)) return false
    const page = await create(resolved, entrance ?? entranceOf(resolved.route))
    if (!page) return false
    const covered = top()
    call(page, 'onLoad', page.params)
    call(covered, 'onHide')
    pushed.push(page)
    sync()
    call(page, 'onShow')
    return true
  }

  async function switchTab(target: string, from?: string, entrance: Entrance = 'default') {
    const { route } = resolve(target, from)
    if (!isTabRoute(route)) return false
    let tab = tabs.find((t) => t.route === route)
    let fresh = false
    if (!tab) {
      tab = await create({ route, query: '', params: {} }, entrance)
      if (!tab) return false
      fresh = true
    }
    const alreadyShown = pushed.length === 0 && currentTab === tab
    if (pushed.length === 0 && currentTab !== tab) call(currentTab, 'onHide')
    while (pushed.length) close(pushed.pop()!)
    if (fresh) {
      tabs.push(tab)
      call(tab, 'onLoad', {})
    }
    currentTab = tab
    tab.entrance = entrance
    sync()
    if (!alreadyShown) call(tab, 'onShow')
    return true
  }

  function back(count = 1) {
    if (pushed.length === 0) return false
    for (let i = 0; i < count && pushed.length; i++) close(pushed.pop()!)
    sync()
    call(top(), 'onShow')
    return true
  }

  async function replace(target: string, from?: string) {
    const resolved = resolve(target, from)
    if (isTabRoute(resolved.route)) return false
    if (pushed.length === 0) return push(target, from)
    const page = await create(resolved, entranceOf(resolved.route))
    if (!page) return false
    close(pushed.pop()!)
    call(page, 'onLoad', page.params)
    pushed.push(page)
    sync()
    call(page, 'onShow')
    return true
  }

  return {
    pages,
    current,
    top,
    stack: () => (currentTab ? [currentTab, ...pushed] : [...pushed]),
    push: (target, from, entrance) => enqueue(() => push(target, from, entrance)),
    replace: (target, from) => enqueue(() => replace(target, from)),
    switchTab: (target, from, entrance) => enqueue(() => switchTab(target, from, entrance)),
    back: (count) => enqueue(() => back(count)),
    rendered(page) {
      const live = page as LivePage
      if (live.ready || !pages.includes(live)) return
      live.ready = true
      call(live, 'onReady')
    },
    visibility(visible) {
      call(top(), visible ? 'onShow' : 'onHide')
    },
    settled: () => queue.then(() => {}),
  }
}
