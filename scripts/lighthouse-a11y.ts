// Lighthouse's accessibility figure of the main screens in both colour schemes, for
// `npm run bench`. The light colours exist only in the running app (the home screen's switch
// turns them on; a fresh page always starts dark), so the screens are reached as a member
// reaches them, by taps, and each is measured where it stands with Lighthouse's snapshot
// mode. Lighthouse drives the page through puppeteer-core, which it brings along.
import type { Flags } from 'lighthouse'
import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'

/** Each screen's score, at least. */
export const ACCESSIBILITY_GOAL = 95

export interface AccessibilityFigure {
  route: string
  colours: 'dark' | 'light'
  /** 0 to 100. */
  score: number
  /** The ids of the failed audits that count towards the score. */
  failed: string[]
}

export interface AccessibilityOptions {
  /** The service that serves the built client, e.g. "http://127.0.0.1:40123". */
  origin: string
  /** The debugging port of a running Chrome (chrome-launcher's `port`). */
  port: number
  /** The member signed in for the member screens; the demo member by default. */
  member?: { phone: string; password: string }
}

const PHONE = { width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const FLAGS: Flags = {
  onlyCategories: ['accessibility'],
  formFactor: 'mobile',
  // The page keeps the phone viewport set here: Lighthouse must not resize it mid-journey.
  screenEmulation: { disabled: true },
  logLevel: 'error',
}

const shownScreen = (route: string) => `section.app-page[data-route="${route}"]:not([style*="display: none"])`
const shownPart = (selector: string) => `section.app-page:not([style*="display: none"]) ${selector}`

/** Waits until nothing slides or fades in any more: colours read mid-way are wrong. */
async function settled(page: Page) {
  await page.waitForFunction(() => !document.getAnimations().some((a) =>
    a instanceof CSSAnimation && a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity))
}

async function tap(page: Page, selector: string) {
  await (await page.waitForSelector(selector, { visible: true }))!.click()
}

/** Opens the home screen afresh, past its advertisement, in the colours asked for. */
async function home(page: Page, origin: string, colours: 'dark' | 'light') {
  await page.goto('about:blank')
  await page.goto(`${origin}/`)
  await page.waitForSelector(shownScreen('pages/index/index'), { visible: true })
  const skip = await page.waitForSelector('.home__ad-skip', { visible: true, timeout: 5000 }).catch(() => null)
  if (skip) {
    await skip.click()
    await page.waitForSelector('.home__ad-mask', { hidden: true })
  }
  if (colours === 'light') await tap(page, shownPart('.home__zuti [role="switch"]'))
  await page.waitForSelector(colours === 'light' ? '.home.home--light' : '.home.home--dark')
}

/** Every screen's figure: home and login signed out, then the member's screens. */
export async function accessibilityFigures({ origin, port, member = { phone: '13800000001', password: 'tinghe123' } }: AccessibilityOptions): Promise<AccessibilityFigure[]> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  const page = await browser.newPage()
  await page.setViewport(PHONE)
  const figures: AccessibilityFigure[] = []
  const measure = async (route: string, colours: 'dark' | 'light', ready: string) => {
    await page.waitForSelector(shownScreen(route), { visible: true })
    await page.waitForSelector(shownPart(ready), { visible: true })
    await settled(page)
    const lhr = (await snapshot(page, { flags: FLAGS }))!.lhr
    const category = lhr.categories.accessibility
    const failed = category.auditRefs
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score === 0)
      .map((ref) => ref.id)
    figures.push({ route, colours, score: Math.round((category.score ?? 0) * 100), failed })
  }
  const tab = (name: string) => tap(page, shownPart(`nav.v-footer button[aria-label="${name}"]`))
  try {
    const answer = await (await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { Authorization: '' },
      body: JSON.stringify({ username: member.phone, password: member.password, type: 1, yzm: '' }),
    })).json() as { code: number; data: { token: string; user: unknown } }
    if (answer.code !== 1) throw new Error(`login failed: ${JSON.stringify(answer)}`)

    for (const colours of ['dark', 'light'] as const) {
      await page.goto(`${origin}/`)
      await page.evaluate(() => localStorage.clear())
      await home(page, origin, colours)
      await measure('pages/index/index', colours, '.home__kind')
      await tab('我的') // signed out: the member centre leads to the login screen
      await measure('pages/login/login', colours, '.w-button')

      await page.evaluate(({ token, user }) => {
        localStorage.setItem('authcode', JSON.stringify(token))
        localStorage.setItem('users', JSON.stringify(JSON.stringify(user)))
      }, answer.data)
      await home(page, origin, colours)
      await tab('卡类')
      await measure('pages/card/card', colours, '.catalogue__kind')
      await tab('订单')
      await measure('pages/order/order', colours, '[data-test="order-row"]')
      await tab('我的')
      await measure('pages/my/my', colours, '[data-test="balance"]')
      await tap(page, shownPart('.my__withdraw'))
      await measure('pages/userinfo/Withdrawal', colours, '[data-test="kind-line"] img')
      await tap(page, shownPart('.title-bar__back'))
      await page.waitForSelector(shownScreen('pages/my/my'), { visible: true })
      await tab('寄售')
      await measure('pages/index/card', colours, '[data-test="category-row"] img')
    }
  } finally {
    await page.close()
    await browser.disconnect()
  }
  return figures
}
