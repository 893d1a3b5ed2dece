import type { Platform, ToastIcon } from '../platform/types'
import type { Settings } from '../settings'
import { onScopeDispose } from 'vue'
import { createApi, type Api } from './api'
import { createCall, createUpload, type Call, type Code, type Upload } from './call'
import { createCategories, type Categories } from './categories'
import { verificationGate } from './gate'
import { createHold, oneAtATime } from './guard'
import { createNavigator, type Navigator, type Page, type ScreenModule } from './navigator'
import { ENTRY_ROUTE, isTabRoute, resolveTarget, type NavTarget } from './registry'
import { createStore, type Store } from './store'
import { createTheme, type ThemeControl } from './theme'
import { createTimers, type ScreenTimers } from './timers'

/** The one client context every screen and widget reaches as `app`. */
export interface AppContext extends Settings {
  /** The member's id, set by the member centre. */
  id: string
  /** The inviter id sent by the one-click login. */
  assets: string
  /** The light-mode flag (the theme's `light`, readable and writable here too). */
  background: boolean
  getAuthCode(): string
  setAuthCode(code: string): void
  /** Toast at the bottom without icon; with a target, opens it 1100 ms later. */
  showMsg(text: string, target?: NavTarget | ''): void
  /** Address of a picture in the server image folder. */
  serverImage(name: string): string
  /** WeChat app login with a record prepared outside the client. */
  appwxlogin(record: Record<string, unknown>): Promise<void>
  /** Login with a WeChat authorisation code and a scanned QR-code value. */
  getLoginToken(code: string, qrcode: string): Promise<void>
  /** Follows a scanned QR code to the address the server gives for it. */
  islogin(qrcode: string): Promise<void>
}

/** The toasts, loading indicator and dialogs, in the forms the screens use. */
export interface Messages {
  /** At the bottom, without icon. */
  toast(text: string): void
  /** At the bottom, with the error icon. */
  fail(text: string): void
  success(text: string): void
  /** Shows the loading indicator; by default it blocks input. */
  loading(text?: string, mask?: boolean): void
  hideLoading(): void
  modal: Platform['ui']['modal']
}

/** Navigation as a screen sees it: relative targets resolve against its own route. */
export interface ScreenNav {
  push(target: NavTarget): Promise<boolean>
  replace(target: NavTarget): Promise<boolean>
  switchTab(target: NavTarget): Promise<boolean>
  back(count?: number): Promise<boolean>
}

export interface ScreenContext {
  app: AppContext
  api: Api
  store: Store
  ui: Messages
  nav: ScreenNav
  platform: Platform
  route: string
  /** The one colour theme of the client; reactive. */
  theme: ThemeControl
  /** The card categories: cached, or one `/index` shared by every screen that waits for it. */
  categories: Categories
  setTitle(title: string): void
  /** The answer to `code` -1: the prompt, then the login screen. */
  loginPrompt(): void
  /**
   * A server call of an endpoint of the table, with the loading indicator, the login prompt
   * and the failure text handled; its answer comes back read by the endpoint's reader.
   */
  call: Call
  /** An upload to an endpoint of the table (its file field), its answer sorted as a call's. */
  upload: Upload
  /** Answers 40000, 40003 and 40005 (true), or leaves any other code to the screen (false). */
  gate(code: Code): boolean
  /** A submit handler that ignores taps while its last run is pending. */
  oneAtATime: typeof oneAtATime
  /** Timers that stop by themselves when the screen closes. */
  after: ScreenTimers['after']
  every: ScreenTimers['every']
  wait: ScreenTimers['wait']
  /** True once the screen has closed: what arrives later is let go of. */
  readonly closed: boolean
  /** Resolves when the screen is next covered or put in the background, or closes. */
  untilHidden(): Promise<void>
  /** Resolves when the screen closes; a handler that awaits it stays busy for the screen's life. */
  untilClosed(): Promise<void>
}

export type ScreenFactory = (ctx: ScreenContext) => object

export interface Client {
  app: AppContext
  api: Api
  store: Store
  ui: Messages
  nav: Navigator
  platform: Platform
  theme: ThemeControl
  categories: Categories
}

export const SHOW_MSG_DELAY_MS = 1100
// One place that loads the WeChat logins, so the first chunk carries one loader for the three.
const wechat = () => import('./wechatLogin')
export const LOGIN_PROMPT = '请登录后再操作!'
const LOGIN_ROUTE = 'pages/login/login'

export function createClient(
  platform: Platform,
  settings: Settings,
  load: (route: string) => Promise<ScreenModule<ScreenContext>>,
  onTopChange?: (top: Page) => void,
): Client {
  const { theme, store } = createTheme(createStore(platform.store))
  const ui = createMessages(platform)
  const indicators = screenIndicators(ui)

  const app: AppContext = {
    ...settings,
    id: '',
    assets: '',
    get background() {
      return theme.state.light
    },
    set background(light: boolean) {
      theme.setLight(light)
    },
    getAuthCode() {
      const code = store.get('authcode')
      return typeof code === 'string' ? code : ''
    },
    setAuthCode(code) {
      store.set('authcode', code)
    },
    showMsg(text, target = '') {
      ui.toast(text)
      if (!target) return
      const from = nav.top()?.route ?? ENTRY_ROUTE
      setTimeout(() => {
        const { route } = resolveTarget(target, from)
        void (isTabRoute(route) ? nav.switchTab(target, from) : nav.push(target, from))
      }, SHOW_MSG_DELAY_MS)
    },
    serverImage: (name) => app.httpUrl + app.imageFolder + name,
    // Loaded when first used: the WeChat and QR-code logins are rare next to the first screen.
    appwxlogin: async (record) => (await wechat()).appwxlogin({ app, api, store, ui, nav }, record),
    getLoginToken: async (code, qrcode) => (await wechat()).getLoginToken({ app, api, store, ui, nav }, code, qrcode),
    islogin: async (qrcode) => (await wechat()).islogin({ api, ui, platform }, qrcode, (address) => platform.browser.go(address)),
  }

  const api = createApi(platform.http, () => app.apiHost, () => app.getAuthCode(), platform.log)
  const categories = createCategories(api, store)

  // The login prompt opens one login screen, however many answers said -1 at once.
  let loginOnItsWay = false
  function loginPrompt() {
    ui.toast(LOGIN_PROMPT)
    if (loginOnItsWay) return
    loginOnItsWay = true
    setTimeout(() => {
      loginOnItsWay = false
      if (nav.top()?.route !== LOGIN_ROUTE) void nav.push(`/${LOGIN_ROUTE}`)
    }, SHOW_MSG_DELAY_MS)
  }

  const screens = new WeakMap<Page, ScreenMessages>()

  const nav: Navigator = createNavigator<ScreenContext>({
    load,
    log: platform.log,
    onChange(top) {
      indicators.onTop(top)
      onTopChange?.(top)
    },
    onHide(page) {
      screens.get(page)?.moved()
    },
    // Built inside the screen's effect scope: its timers stop, and its messages fall silent,
    // when the scope does.
    context(page) {
      const timers = createTimers()
      const messages = screenMessages(ui, indicators, page)
      const hold = createHold()
      screens.set(page, messages)
      onScopeDispose(() => {
        timers.stopAll()
        messages.close()
      })
      const screenApp = withOwnShowMsg(app, (text, target) => {
        if (messages.open) app.showMsg(text, target)
      })
      const screenPrompt = () => {
        if (messages.open) loginPrompt()
      }
      const ports = { ui: messages.ui, loginPrompt: screenPrompt, log: platform.log, held: hold.mark }
      return {
        app: screenApp,
        api,
        store,
        ui: messages.ui,
        platform,
        theme,
        categories,
        route: page.route,
        nav: {
          push: (target) => nav.push(target, page.route),
          replace: (target) => nav.replace(target, page.route),
          switchTab: (target) => nav.switchTab(target, page.route),
          back: (count) => nav.back(count),
        },
        setTitle(title) {
          page.title = title
        },
        loginPrompt: screenPrompt,
        call: createCall(api, ports),
        upload: createUpload(api, ports),
        gate: (code) => verificationGate(screenApp, code),
        // A button whose write got an unknown outcome stays busy for a while after it.
        oneAtATime: (handler) => oneAtATime(handler, hold),
        after: timers.after,
        every: timers.every,
        wait: timers.wait,
        get closed() {
          return !messages.open
        },
        untilHidden: messages.untilHidden,
        untilClosed: messages.untilClosed,
      }
    },
  })

  return { app, api, store, ui, nav, platform, theme, categories }
}

type Indicators = ReturnType<typeof screenIndicators>

/**
 * The one loading indicator, as the screens share it: each screen holds its own, and only
 * the one of the screen on show is drawn. So a covered screen's load (the home screen's,
 * under a screen opened by its address) never masks the screen above it, and shows again
 * once its screen is back on top, if still waiting.
 */
function screenIndicators(ui: Messages) {
  const held = new Map<object, { text?: string; mask?: boolean }>()
  let top: object | undefined
  let drawn: { text?: string; mask?: boolean } | undefined
  function draw() {
    const wanted = top === undefined ? undefined : held.get(top)
    if (wanted === drawn) return
    drawn = wanted
    if (wanted) ui.loading(wanted.text, wanted.mask)
    else ui.hideLoading()
  }
  return {
    show(owner: object, text?: string, mask?: boolean) {
      held.set(owner, { text, mask })
      draw()
    },
    release(owner: object) {
      held.delete(owner)
      draw()
    },
    onTop(owner: object) {
      top = owner
      draw()
    },
  }
}

type ScreenMessages = ReturnType<typeof screenMessages>

/**
 * A screen's messages: once the screen is closed, an answer that arrives late shows no toast
 * or dialog of it over another screen, and the loading indicator it still holds is released.
 * Handlers that stay busy until the screen has moved on wait here for its next hide, or its
 * close.
 */
function screenMessages(ui: Messages, indicators: Indicators, owner: object) {
  let open = true
  const waiting: (() => void)[] = []
  const moved = () => {
    for (const resolve of waiting.splice(0)) resolve()
  }
  const untilHidden = () => new Promise<void>((resolve) => void (open ? waiting.push(resolve) : resolve()))
  const whileOpen = (show: (text: string) => void) => (text: string) => {
    if (open) show(text)
  }
  const screenUi: Messages = {
    toast: whileOpen(ui.toast),
    fail: whileOpen(ui.fail),
    success: whileOpen(ui.success),
    loading(text, mask) {
      if (open) indicators.show(owner, text, mask)
    },
    hideLoading() {
      indicators.release(owner)
    },
    modal: (options) => (open ? ui.modal(options) : Promise.resolve(false)),
  }
  return {
    ui: screenUi,
    get open() {
      return open
    },
    close() {
      open = false
      indicators.release(owner)
      moved()
    },
    moved,
    untilHidden,
    async untilClosed() {
      while (open) await untilHidden()
    },
  }
}

/** `app` as a screen sees it: the same fields (read and written through), its own showMsg. */
function withOwnShowMsg(app: AppContext, showMsg: AppContext['showMsg']): AppContext {
  return new Proxy(app, {
    get: (target, key) => (key === 'showMsg' ? showMsg : Reflect.get(target, key)),
    set: (target, key, value) => Reflect.set(target, key, value),
  })
}

function createMessages(platform: Platform): Messages {
  const toast = (message: string, icon: ToastIcon) => platform.ui.toast({ message, icon, position: 'bottom' })
  return {
    toast: (text) => toast(text, 'none'),
    fail: (text) => toast(text, 'error'),
    success: (text) => toast(text, 'success'),
    loading: (text, mask = true) => platform.ui.showLoading({ message: text, mask }),
    hideLoading: () => platform.ui.hideLoading(),
    modal: (options) => platform.ui.modal(options),
  }
}
