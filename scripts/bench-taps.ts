// Tap to screen at 4× CPU slowdown: from the finger's touch to the paint of the first frame
// that shows the new screen with its first answers drawn (no request of it still on its
// way), for every pushed screen with its chunk not yet loaded (cold) and loaded before
// (cached), and for the four tab switches; beside it, the empty app's tap on a lazy route.
import type { Browser, Page } from 'playwright-core'
import { registry } from '../src/core/registry'
import { median, paintWhen, probedPage, throttle } from './bench-probe'

export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }
const ROUNDS = 3
const TABS = [
  { route: 'pages/card/card', label: '卡类' },
  { route: 'pages/order/order', label: '订单' },
  { route: 'pages/my/my', label: '我的' },
  { route: 'pages/index/index', label: '首页' },
]

interface Client { nav: { push(t: string): Promise<boolean>; back(): Promise<boolean>; settled(): Promise<void>; top(): { route: string; ready: boolean } | undefined } }

/** Logs the demo member in, as a login does, and opens the home screen with its advertisement put away. */
export async function memberOnHome(page: Page, origin: string): Promise<void> {
  const answer = await (await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { Authorization: '' },
    body: JSON.stringify({ username: '13800000001', password: 'tinghe123', type: 1, yzm: '' }),
  })).json() as { data: { token: string; user: unknown } }
  await page.goto(`${origin}/?bench`)
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('authcode', JSON.stringify(token))
    localStorage.setItem('users', JSON.stringify(JSON.stringify(user)))
  }, answer.data)
  await page.goto(`${origin}/?bench`, { waitUntil: 'networkidle' })
  const skip = page.getByText(/^跳过/)
  if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {})
  await page.waitForTimeout(300)
}

/** A tap target of the bench's own, over everything, whose tap pushes `window.__benchPush`. */
async function placeTapTarget(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement('button')
    button.id = 'bench-tap'
    button.setAttribute('aria-hidden', 'true')
    button.style.cssText = 'position:fixed;left:0;top:0;width:24px;height:24px;opacity:0;z-index:2147483647;border:0;padding:0'
    button.addEventListener('click', () => {
      const w = window as unknown as { __client: Client; __benchPush: string }
      void w.__client.nav.push(w.__benchPush)
    })
    document.body.append(button)
  })
}

/** The time from the tap to the paint of the screen `route` with its answers, pushed from the screen on show. */
async function tapToScreen(page: Page, route: string): Promise<number> {
  await page.evaluate((route) => {
    const w = window as unknown as { __client: Client; __benchPush: string; __probe: { condition: () => boolean } }
    const before = w.__client.nav.top()
    w.__benchPush = `/${route}`
    // The screen pushed (or the one it moved on to at once) has drawn itself.
    w.__probe.condition = () => {
      const top = w.__client.nav.top()
      return !!top && top !== before && top.ready
    }
  }, route)
  const painted = paintWhen(page)
  await page.tap('#bench-tap')
  return painted
}

/** Back to the tab below, once every screen has settled. */
async function backToTab(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nav = (window as unknown as { __client: Client }).__client.nav
    await nav.settled()
    while (await nav.back()) { /* down to the tab */ }
    await nav.settled()
  })
  await page.waitForTimeout(250)
}

async function tapTab(page: Page, tab: (typeof TABS)[number]): Promise<number> {
  await page.evaluate((route) => {
    const w = window as unknown as { __client: Client; __probe: { condition: () => boolean } }
    w.__probe.condition = () => w.__client.nav.top()?.route === route && !!w.__client.nav.top()?.ready
  }, tab.route)
  const painted = paintWhen(page)
  await page.locator('section.app-page:visible nav.v-footer').getByRole('button', { name: tab.label, exact: true }).tap()
  const time = await painted
  await page.waitForTimeout(300)
  return time
}

export interface TapFigures {
  screens: { route: string; cold: number; cached: number }[]
  tabs: { route: string; first: number; again: number }[]
}

/**
 * Every pushed screen, cold then cached, and the four tabs, in `ROUNDS` fresh pages; the
 * medians. The login screens come last: showing one drops the stored member record.
 */
export async function clientTaps(browser: Browser, origin: string): Promise<TapFigures> {
  const routes = registry.filter((s) => s.role !== 'tab').map((s) => s.route)
    .sort((a, b) => Number(a.startsWith('pages/login/')) - Number(b.startsWith('pages/login/')))
  const cold = new Map<string, number[]>(routes.map((r) => [r, []]))
  const cached = new Map<string, number[]>(routes.map((r) => [r, []]))
  const first = new Map<string, number[]>(TABS.map((t) => [t.route, []]))
  const again = new Map<string, number[]>(TABS.map((t) => [t.route, []]))
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext(PHONE)
    try {
      const page = await probedPage(context)
      // A screen that opens the system browser opens nothing here.
      context.on('page', (opened) => void opened.close())
      await memberOnHome(page, origin)
      const cdp = await context.newCDPSession(page)
      await throttle(cdp)
      // Tabs first, while the member record is kept: each the first time, then again.
      for (const tab of TABS) first.get(tab.route)!.push(await tapTab(page, tab))
      for (const tab of TABS) again.get(tab.route)!.push(await tapTab(page, tab))
      await placeTapTarget(page)
      for (const route of routes) {
        cold.get(route)!.push(await tapToScreen(page, route))
        await backToTab(page)
        cached.get(route)!.push(await tapToScreen(page, route))
        await backToTab(page)
      }
    } finally {
      await context.close()
    }
  }
  return {
    screens: routes.map((route) => ({ route, cold: median(cold.get(route)!), cached: median(cached.get(route)!) })),
    tabs: TABS.map((t) => ({ route: t.route, first: median(first.get(t.route)!), again: median(again.get(t.route)!) })),
  }
}

/** The empty app's tap on its lazy "List" route, cold and cached, median of `ROUNDS`. */
export async function floorTaps(browser: Browser, origin: string): Promise<{ cold: number; cached: number }> {
  const cold: number[] = []
  const cached: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext(PHONE)
    try {
      const page = await probedPage(context)
      await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
      await throttle(await context.newCDPSession(page))
      const tapList = async () => {
        await page.evaluate(() => {
          const w = window as unknown as { __probe: { condition: () => boolean } }
          w.__probe.condition = () => location.pathname === '/list' && document.body.textContent!.includes('List 1')
        })
        const painted = paintWhen(page)
        await page.locator('.van-tabbar').getByText('List', { exact: true }).tap()
        return painted
      }
      cold.push(await tapList())
      await page.locator('.van-tabbar').getByText('Home', { exact: true }).tap()
      await page.waitForTimeout(500)
      cached.push(await tapList())
    } finally {
      await context.close()
    }
  }
  return { cold: median(cold), cached: median(cached) }
}
