// Runs the client core over the fake platform: screens are created, shown and navigated
// exactly as in the app, without rendering anything.
import models from 'virtual:screen-models'
import { vi } from 'vitest'
import { createClient, type Client, type ScreenContext, type ScreenFactory } from '../src/core/app'
import type { Page, ScreenModule } from '../src/core/navigator'
import { isTabRoute } from '../src/core/registry'
import { defaultSettings, type Settings } from '../src/settings'
import { FakePlatform } from './fake-platform'
import { API_HOST } from './scripted-server'

/** The route of a screen model file, e.g. "/src/pages/my/cash.ts" → "pages/my/cash". */
const routeOf = (file: string) => file.slice('/src/'.length, -'.ts'.length)
const modelFiles = new Map(Object.entries(models).map(([file, load]) => [routeOf(file), load as () => Promise<{ default: ScreenFactory }>]))

const blank: ScreenFactory = () => ({})

export interface HarnessOptions {
  /** Keys in the device store before the app starts. */
  store?: Record<string, unknown>
  /** Models that stand in for the real ones of these routes. */
  screens?: Record<string, ScreenFactory>
  settings?: Partial<Settings>
  /** Calls onReady after each screen opens, as the shell does after the first render. */
  autoReady?: boolean
  /** 'blank' runs every screen not in `screens` as an empty one, for tests of the core. */
  pages?: 'real' | 'blank'
}

export interface Harness {
  platform: FakePlatform
  server: FakePlatform['server']
  client: Client
  app: Client['app']
  /** Lets every pending answer and navigation run (timers stay as they are). */
  flush(): Promise<void>
  /** Opens a route (pushed, or switched to for a tab screen) and returns its model. */
  open<M = Record<string, unknown>>(target: string): Promise<M>
  /** The model of the top screen. */
  top<M = Record<string, unknown>>(): M
  /** Routes from the current tab up to the top screen. */
  stack(): string[]
  /** Lets the fake clock run `ms` and then every answer and navigation it set off. */
  advance(ms: number): Promise<void>
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const platform = new FakePlatform()
  for (const [key, value] of Object.entries(options.store ?? {})) platform.data.set(key, value)
  const settings: Settings = { ...defaultSettings('https://app.test'), apiHost: API_HOST, ...options.settings }

  async function load(route: string): Promise<ScreenModule<ScreenContext>> {
    const override = options.screens?.[route]
    if (override) return { model: override }
    const file = options.pages === 'blank' ? undefined : modelFiles.get(route)
    return { model: file ? (await file()).default : blank }
  }

  const autoReady = options.autoReady ?? true
  const onTop = (page: Page) => {
    if (autoReady) queueMicrotask(() => client.nav.rendered(page))
  }
  const client: Client = createClient(platform, settings, load, onTop)

  async function flush() {
    for (let round = 0; round < 5; round++) {
      await client.nav.settled()
      for (let i = 0; i < 20; i++) await Promise.resolve()
    }
  }

  return {
    platform,
    server: platform.server,
    client,
    app: client.app,
    flush,
    async open<M>(target: string) {
      const route = target.replace(/^\//, '').split('?')[0]
      const absolute = `/${target.replace(/^\//, '')}`
      await (isTabRoute(route) ? client.nav.switchTab(absolute) : client.nav.push(absolute))
      await flush()
      return client.nav.top()!.model as M
    },
    top<M>() {
      return client.nav.top()!.model as M
    },
    stack: () => client.nav.stack().map((p) => p.route),
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
  }
}
