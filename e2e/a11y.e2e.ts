// Accessibility in Chromium: axe-core finds nothing, of any impact and best practice included,
// on every screen of the client, signed in, once its content has arrived, in the dark colours
// and, where the screen follows them, in the light ones the home screen's switch turns on;
// nor on the dialogs and forms the main screens open. Dialogs and sheets keep focus while
// open and hand it back when they close.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { registry } from '../src/core/registry'
import { contrast, DEMO, screen, settled, shownRoute, signIn, stackAndPhone } from './support'

/**
 * These strings find a screen through `screen()` and are compared letter for letter with the route
 * on show, so the capital W of `Withdrawal` counts.
 */
const HOME = 'pages/index/index'
const CATALOGUE = 'pages/card/card'
const ORDERS = 'pages/order/order'
const MY = 'pages/my/my'
const FORM = 'pages/index/card'
const LOGIN = 'pages/login/login'
const WITHDRAWAL = 'pages/userinfo/Withdrawal'

// The page's policy allows scripts from its own origin only; evaluated through the driver,
// the checker's source runs all the same.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * One stack and one phone for the whole file. The loaded page carries over between tests: the
 * service sheet test opens nothing itself and starts on the home screen the advertisement test
 * leaves.
 */
const session = stackAndPhone()

interface AxeNode { target: (string | string[])[]; failureSummary?: string; any: { data?: { messageKey?: string } | null }[] }
interface AxeResult { id: string; impact: string | null; nodes: AxeNode[] }
interface AxeResults { violations: AxeResult[]; incomplete: AxeResult[] }

/** A text whose contrast axe could not judge, and what lies behind it. */
interface Unjudged {
  target: string
  /** Why axe could not judge it: bgGradient, bgImage, imgNode, bgOverlap, … */
  reason: string
  /** What the walk up from the text found behind it first. */
  ground: 'gradient' | 'picture' | 'colour' | 'none'
  /** The lowest contrast of the text against each colour of that ground. */
  worst: number
  /** 4.5, or 3 for large text. */
  needed: number
}

const lines = (results: AxeResult[]) =>
  results.flatMap((r) => r.nodes.map((n) => `${r.id} ${n.target.flat().join(' ')}: ${n.failureSummary ?? ''}`))

/**
 * What lies behind an element's text: the first gradient, picture or opaque colour on the way
 * up, gradient stops that are see-through laid over the opaque colour under them; and the
 * text's lowest contrast against each of its colours.
 */
function readGround(el: Element): Omit<Unjudged, 'target' | 'reason'> {
  const rgba = (text: string) => {
    const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number)
    return [r, g, b, a]
  }
  const over = ([r, g, b, a]: number[], [R, G, B]: number[]) => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1]
  const luminance = ([r, g, b]: number[]) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * R + 0.7152 * G + 0.0722 * B
  }
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) })
  const holder = walker.nextNode()?.parentElement ?? el
  const style = getComputedStyle(holder)
  const size = parseFloat(style.fontSize)
  const needed = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) ? 3 : 4.5
  let ground: Unjudged['ground'] = 'none'
  let colours: number[][] = []
  let node: Element | null = holder
  for (; node; node = node.parentElement) {
    const s = getComputedStyle(node)
    if (s.backgroundImage.includes('gradient')) {
      ground = 'gradient'
      colours = (s.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(rgba)
      break
    }
    if (s.backgroundImage.includes('url(')) {
      ground = 'picture'
      break
    }
    if (rgba(s.backgroundColor)[3] === 1) {
      ground = 'colour'
      colours = [rgba(s.backgroundColor)]
      break
    }
  }
  if (ground === 'gradient' && colours.some((c) => c[3] < 1)) {
    let under = [255, 255, 255, 1]
    for (let up = node?.parentElement; up; up = up.parentElement) {
      const c = rgba(getComputedStyle(up).backgroundColor)
      if (c[3] === 1) {
        under = c
        break
      }
    }
    colours = colours.map((c) => over(c, under))
  }
  const text = rgba(style.color)
  const worst = Math.min(...colours.map((c) => {
    const [a, b] = [luminance(over(text, c)), luminance(c)].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  }))
  return { ground, worst: Number(worst.toFixed(2)), needed }
}

/**
 * What axe finds on what the page shows now, frames included: the violations of any impact,
 * and the texts whose contrast it cannot judge (on a gradient or a picture), with their ground.
 */
async function audit(page: Page): Promise<{ violations: string[]; unjudged: Unjudged[] }> {
  await settled(page)
  for (const frame of page.frames()) {
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource)
  }
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe
      .run(document, { resultTypes: ['violations', 'incomplete'] }))
  const unjudged: Unjudged[] = []
  for (const node of results.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? []) {
    const target = node.target.flat().join(' ')
    const reason = node.any.map((check) => check.data?.messageKey).find(Boolean) ?? 'unknown'
    // A text inside a framed page is read there by axe itself; only the app's own are read here.
    const reading = node.target.length === 1 && typeof node.target[0] === 'string'
      ? await page.locator(node.target[0]).first().evaluate(readGround)
      : { ground: 'none' as const, worst: 0, needed: 4.5 }
    unjudged.push({ target, reason, ...reading })
  }
  return { violations: lines(results.violations), unjudged }
}

/** Every violation axe finds on what the page shows now. */
const findings = async (page: Page) => (await audit(page)).violations

/**
 * Passes once the screen's element is visible and the reported route is exactly this one. `tab`
 * looks for the visible section, so call this after each move, before the next tap.
 */
async function shows(page: Page, route: string) {
  await screen(page, route).waitFor({ state: 'visible' })
  await expect.poll(() => shownRoute(page)).toBe(route)
}

/** Taps an item of the tab bar on the screen on show. */
const tab = (page: Page, name: string) =>
  page.locator('section.app-page:visible').getByRole('navigation', { name: '底部导航' }).getByRole('button', { name, exact: true }).click()

/** Opens the home screen afresh and, for the light colours, turns them on with its switch. */
async function home(page: Page, colours: 'dark' | 'light') {
  // Going through a blank page makes the next `goto` a full load whatever the address was, so the
  // app starts anew with its advertisement. What localStorage holds, such as a sign-in, outlives
  // this.
  await page.goto('about:blank')
  await page.goto(`${session.stack.origin}/`)
  await shows(page, HOME)
  // The advertisement covers the screen, so it has to be gone from the document before the switch
  // is pressed. The pattern is tied only to the start of the button's label; what follows may
  // vary.
  const ad = screen(page, HOME).getByRole('dialog', { name: '广告' })
  await ad.waitFor({ state: 'visible' })
  await ad.getByRole('button', { name: /^跳过/ }).click()
  await ad.waitFor({ state: 'detached' })
  // A fresh load starts dark, so one press gives light and `dark` needs none. The poll on the
  // class below confirms either case before any check relies on the colours.
  if (colours === 'light') await screen(page, HOME).getByRole('switch', { name: '夜间模式' }).click()
  await expect.poll(() => screen(page, HOME).locator('.home').getAttribute('class')).toContain(colours === 'light' ? 'home--light' : 'home--dark')
}

/** Signed in as the ready member, in `colours`: `route` opened by its address over the home screen. */
async function openByAddress(page: Page, route: string, colours: 'dark' | 'light') {
  // The order matters: `home` loads the app in full, so the member has to be signed in before it,
  // and the colours have to be chosen before the route changes.
  await signIn(session.phone, session.stack.origin, DEMO.ready)
  await home(page, colours)
  // Changing only the hash keeps the running app and with it the colours just chosen; a full load
  // of the address would start dark again. The route is passed as an argument because the callback
  // runs in the page.
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await shows(page, route)
  return screen(page, route)
}

/** A call to the service as `member`, as the app makes it. */
async function ask<T>(path: string, body: object, member = DEMO.ready): Promise<T> {
  const { origin } = session.stack
  const login = (await (await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { Authorization: '' },
    body: JSON.stringify({ username: member.phone, password: member.password, type: 1, yzm: '' }),
  })).json()) as { data: { token: string } }
  const answer = (await (await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `bearer ${login.data.token}` },
    body: JSON.stringify(body),
  })).json()) as { code: number; data: T }
  return answer.data
}

/** Values that screens' addresses carry, as the service gives them (read once the service runs). */
const plausible = { orderno: '', faceOrder: '', signPage: '' }

interface Sweep {
  route: string
  /** The query the screen is opened with, read when it opens. */
  query?: () => string
  /** What shows that the screen's content has arrived. */
  drawn?: string
  /** The screen on show in its place, for a screen that hands over to another at once. */
  lands?: string
}

const SCREENS: Sweep[] = [
  { route: HOME, drawn: '.home__kind' },
  { route: CATALOGUE, drawn: '.catalogue__kind' },
  { route: 'pages/index/details', query: () => 'ids=1', drawn: '.details__image' },
  { route: 'pages/index/news', drawn: '.news__card' },
  { route: ORDERS, drawn: '[data-test="order-row"]' },
  { route: FORM, drawn: '[data-test="category-row"] img' },
  { route: 'pages/index/search', drawn: '.search__empty img' },
  { route: MY, drawn: '[data-test="balance"]' },
  { route: 'pages/my/statistics', drawn: '[data-test="period"]' },
  { route: 'pages/my/cash', drawn: '[data-test="cash-row"]' },
  { route: 'pages/my/moneylog', drawn: '[data-test="log-row"]' },
  { route: 'pages/my/setting', drawn: '[data-test="mobile"]' },
  { route: 'pages/my/phone', drawn: 'input' },
  { route: 'pages/my/safe', drawn: '.safe__entry' },
  { route: 'pages/userinfo/userinfo', drawn: 'input' },
  { route: 'pages/userinfo/userbank', drawn: '[data-test="account"]' },
  { route: WITHDRAWAL, drawn: '[data-test="kind-line"] img' },
  { route: 'pages/userinfo/authentication', drawn: '[data-test="detail"]' },
  { route: 'pages/userinfo/authlist', drawn: '[data-test="personal"]' },
  { route: 'pages/userinfo/enterprise', drawn: '[data-test="slot-licence"]' },
  { route: LOGIN, drawn: '.w-button' },
  { route: 'pages/login/forget', drawn: 'input' },
  { route: 'pages/login/register', drawn: 'input' },
  { route: 'pages/order/detail', query: () => `orderno=${plausible.orderno}`, drawn: '[data-test="card-row"]' },
  { route: 'pages/my/editphone', drawn: 'input' },
  { route: 'pages/login/binduser', query: () => 'token=t1', drawn: 'input' },
  { route: 'pages/login/weixinlogin', drawn: '.waiting' },
  { route: 'pages/index/aliapyaccount', lands: 'pages/userinfo/authentication', drawn: '[data-test="detail"]' },
  // A verification still being confirmed: the result stays on the screen (no countdown home).
  { route: 'pages/index/autoresult', query: () => `order=${plausible.faceOrder}`, drawn: '[data-test="result-text"]' },
  { route: 'pages/my/email', drawn: 'input' },
  { route: 'pages/my/editemail', drawn: 'input' },
  { route: 'pages/assets/assets', drawn: '[data-test="benefit"]' },
  { route: 'pages/index/agree', query: () => 'id=18', drawn: '.info-article p' },
  // The web screens as their callers open them: the service's chat (kefu), the signing page, a banner's address.
  { route: 'pages/common/webView', query: () => `url=${session.stack.origin}/kefu`, drawn: 'iframe' },
  { route: 'pages/common/webgzh', query: () => `url=${encodeURIComponent(plausible.signPage)}`, drawn: 'iframe' },
  { route: 'pages/common/web', query: () => `url=${session.stack.origin}/kefu?from=banner`, drawn: 'iframe' },
  { route: 'pages/my/sign', drawn: 'dt' },
  { route: 'pages/userinfo/asuccess', query: () => `uuid=${plausible.faceOrder}&result=0`, drawn: '.landing__picture' },
  { route: 'pages/userinfo/defeat', drawn: '.landing__picture' },
  { route: 'subpkg_test/attract', drawn: '.attract__banner' },
  { route: 'subpkg_test/feedback', drawn: '.feedback__pick' },
  { route: 'subpkg_test/zizhi', query: () => 'data=4', drawn: '.rich-text p' },
  { route: 'subpkg_test/xieyi', query: () => 'data=5', drawn: '.rich-text p' },
  { route: 'subpkg_test/huishou', query: () => 'data=3', drawn: '.rich-text li' },
  { route: 'subpkg_test/business', drawn: 'li' },
  { route: 'subpkg_test/contact', drawn: '.contact__value' },
  { route: 'subpkg_test/fenxiang', drawn: '[data-test="share-poster"]' },
  { route: 'subpkg_test/fenxiang2', drawn: '.rewards__title' },
]

/** From now on, waits until no request of the page has been open for a while: answers, pictures and framed pages are in. */
function quiet(page: Page) {
  let open = 0
  let last = Date.now()
  const start = () => void (open++, (last = Date.now()))
  const end = () => void (open--, (last = Date.now()))
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    async settled() {
      await expect.poll(() => open <= 0 && Date.now() - last > 400, { timeout: 15_000, interval: 100 }).toBe(true)
    },
    stop() {
      page.off('request', start)
      page.off('requestfinished', end)
      page.off('requestfailed', end)
    },
  }
}

describe('every screen, signed in, once its content has arrived', () => {
  /** Whether a screen's looks follow the colours: it carries the dark theme's class in the dark run. */
  const followsColours = new Map<string, boolean>()
  /** The member's session as a login leaves it in the store. */
  let stored: [string, string][] = []
  const unjudged: string[] = []

  afterAll(() => {
    console.log(`Texts whose contrast axe cannot judge (on a gradient: read against each of its colours here):\n  ${unjudged.join('\n  ')}`)
  })

  it('the sweep names every registered screen once', () => {
    expect(SCREENS.map((s) => s.route).sort()).toEqual(registry.map((e) => e.route).sort())
  })

  describe.each(['dark', 'light'] as const)('in the %s colours', (colours) => {
    it('the member signs in and the home screen takes the colours', async () => {
      const { page } = session.phone
      if (!plausible.orderno) {
        plausible.orderno = (await ask<{ data: { batchno: string }[] }>('/orders', { pageNo: 1, pageSize: 5, status: 0 })).data[0].batchno
        // A face verification the fresh member has started and not finished.
        plausible.faceOrder = (await ask<{ order: string }>('/faceAuth', {}, DEMO.fresh)).order
        plausible.signPage = (await ask<{ url: string }>('/qian', {})).url
      }
      await signIn(session.phone, session.stack.origin, DEMO.ready)
      stored = await page.evaluate(() => ['authcode', 'users'].map((k) => [k, localStorage.getItem(k) ?? ''] as [string, string]))
      await home(page, colours)
    })

    it.for(SCREENS)('$route has nothing for axe', async ({ route, query, drawn, lands }, test) => {
      // A screen that looks the same in either colours was checked in the dark ones.
      if (colours === 'light' && followsColours.get(route) === false) return test.skip()
      const { page } = session.phone
      // The login screen drops the stored member when it shows: the next screen gets it back.
      await page.evaluate((kept) => kept.forEach(([k, v]) => localStorage.setItem(k, v)), stored)
      await page.evaluate(() => (location.hash = '#/pages/index/index'))
      await shows(page, HOME)
      const shown = lands ?? route
      const view = screen(page, shown)
      const network = quiet(page)
      try {
        await page.evaluate((address) => (location.hash = address), `#/${route}${query ? `?${query()}` : ''}`)
        await shows(page, shown)
        if (drawn) await view.locator(drawn).first().waitFor()
        if (drawn === 'iframe') await view.frameLocator('iframe').locator('h1').waitFor()
        await network.settled()
      } finally {
        network.stop()
      }
      if (colours === 'dark') followsColours.set(route, (await view.locator('.theme-dark').count()) > 0)
      else expect(await view.locator('.theme-light').count()).toBeGreaterThan(0)

      const { violations, unjudged: texts } = await audit(page)
      unjudged.push(...texts.map((t) => `${colours} ${route}: ${t.target} (${t.reason}) ${t.ground}${t.ground === 'gradient' ? ` ${t.worst}:1` : ''}`))
      expect(violations).toEqual([])
      // A text on a gradient reads against every colour of it at AA (3:1 when large).
      expect(texts.filter((t) => t.ground === 'gradient' && t.worst < t.needed)).toEqual([])
      expect(session.phone.errors).toEqual([])
    })
  })
})

describe.each(['dark', 'light'] as const)('the main screens\' dialogs and forms in the %s colours', (colours) => {
  it('the home screen and the login screen have nothing for axe', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/`)
    await page.evaluate(() => localStorage.clear())
    await home(page, colours)
    expect(await findings(page)).toEqual([])

    // Signed out, the member centre leads to the login screen.
    await tab(page, '我的')
    await shows(page, LOGIN)
    await screen(page, LOGIN).getByRole('button', { name: '登 录' }).waitFor()
    expect(await findings(page)).toEqual([])
    expect(session.phone.errors).toEqual([])
  })

  it('the catalogue, the order list, the member centre, the withdrawal and the consignment form have nothing for axe', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await home(page, colours)

    await tab(page, '卡类')
    await shows(page, CATALOGUE)
    await screen(page, CATALOGUE).locator('.catalogue__kind').first().waitFor()
    expect(await screen(page, CATALOGUE).locator('.catalogue').getAttribute('class')).toContain(`catalogue--${colours}`)
    expect(await findings(page)).toEqual([])

    await tab(page, '订单')
    await shows(page, ORDERS)
    await screen(page, ORDERS).locator('[data-test="order-row"]').first().waitFor()
    expect(await findings(page)).toEqual([])

    await tab(page, '我的')
    await shows(page, MY)
    await screen(page, MY).locator('[data-test="balance"]').waitFor()
    expect(await findings(page)).toEqual([])

    await screen(page, MY).getByRole('button', { name: '提现', exact: true }).click()
    await shows(page, WITHDRAWAL)
    const withdrawal = screen(page, WITHDRAWAL)
    await expect.poll(() => withdrawal.locator('[data-test="kind-line"]').textContent()).toBe('银行卡')
    expect(await findings(page)).toEqual([])
    await withdrawal.locator('[data-test="account-line"]').click()
    await page.getByRole('dialog', { name: '选择提现账户' }).waitFor()
    expect(await findings(page)).toEqual([])
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: '选择提现账户' }).waitFor({ state: 'hidden' })
    await page.locator('section.app-page:visible').getByRole('button', { name: '返回' }).click()
    await shows(page, MY)

    await tab(page, '寄售')
    await shows(page, FORM)
    const form = screen(page, FORM)
    await expect.poll(() => form.locator('[data-test="category-row"] .sell__value').innerText()).not.toBe('')
    expect(await findings(page)).toEqual([])
    await form.getByRole('tab', { name: '批量提交' }).click()
    await form.getByRole('textbox', { name: '卡号卡密' }).fill('2001 1111\n2001 2222\n2001 3333\n2001 1111')
    await form.getByText('共 4 张').waitFor()
    expect(await findings(page)).toEqual([])

    // The widget kit's confirmation dialog: focus inside while it asks, back on the button after.
    const dedupe = form.getByRole('button', { name: '去除重复' })
    await dedupe.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '去除重复' })
    await dialog.waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
    expect(await findings(page)).toEqual([])
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => dedupe.evaluate((b) => b === document.activeElement)).toBe(true)
    expect(await form.getByRole('textbox', { name: '卡号卡密' }).inputValue()).toBe('2001 1111\n2001 2222\n2001 3333\n2001 1111')
    expect(session.phone.errors).toEqual([])
  })

  it.each(['pages/login/register', 'pages/index/search', 'pages/my/editphone', 'pages/index/card'])(
    'the hints in the fields of %s read at 4.5:1 at least', async (route) => {
      const inputs = (await openByAddress(session.phone.page, route, colours)).locator('input[placeholder]')
      await inputs.first().waitFor()
      const ratios: Record<string, number> = {}
      // Keyed by the hint's text, so a failure names the hint that is too faint. The `!` holds
      // because the locator matches only inputs that have a placeholder.
      for (const input of await inputs.all()) ratios[(await input.getAttribute('placeholder'))!] = Number((await contrast(input, '::placeholder')).toFixed(2))
      expect(Object.entries(ratios).filter(([, ratio]) => ratio < 4.5)).toEqual([])
    })
})

describe('the dialogs and sheets the screens open, once shown', () => {
  const opened = (page: Page) => page.locator('.van-popup:visible, [role="dialog"]:visible').last()
  const OPENERS: [route: string, what: string, open: (view: Locator) => Locator][] = [
    ['pages/index/news', 'an announcement', (view) => view.locator('.news__card').first()],
    ['pages/my/setting', 'the WeChat question', (view) => view.locator('[data-test="wechat"]')],
    ['pages/my/safe', 'the deletion question', (view) => view.getByRole('button', { name: /注销账户/ })],
    ['pages/userinfo/Withdrawal', 'the withdrawal ways', (view) => view.locator('[data-test="kind-line"]')],
    ['pages/index/card', 'the categories', (view) => view.locator('[data-test="category-row"]')],
    ['pages/index/card', 'the kinds', (view) => view.locator('[data-test="kind-row"]')],
  ]

  it.each(OPENERS)('%s: %s has nothing for axe', async (route, _what, open) => {
    const { page } = session.phone
    const view = await openByAddress(page, route, 'dark')
    const control = open(view)
    await control.waitFor()
    await control.click()
    await opened(page).waitFor()
    await settled(page)
    expect(await findings(page)).toEqual([])
  })
})

describe('the sheets and dialogs of the other screens, in either colours', () => {
  const SHEETS: [route: string, what: string, open: (view: Locator) => Locator, sheet: (page: Page) => Locator][] = [
    ['subpkg_test/attract', 'the date picker', (view) => view.getByPlaceholder('请选择运营时间'), (page) => page.getByRole('dialog', { name: '运营时间' })],
    ['subpkg_test/attract', 'the city picker', (view) => view.getByPlaceholder('请选择城市'), (page) => page.getByRole('dialog', { name: '所在城市' })],
    ['subpkg_test/feedback', 'the kind picker', (view) => view.locator('.feedback__pick'), (page) => page.getByRole('dialog', { name: '选择卡种' })],
    ['subpkg_test/contact', 'the WeChat code', (view) => view.getByRole('button', { name: '添加微信咨询' }), (page) => page.getByRole('dialog', { name: /^扫码添加您的专属/ })],
    ['pages/userinfo/userbank', 'the new bank card', (view) => view.locator('[data-kind="bank"] .userbank__add'), (page) => page.getByRole('dialog', { name: '添加银行卡' })],
  ]
  const cases = (['dark', 'light'] as const).flatMap((colours) => SHEETS.map(([route, what, open, sheet]) => ({ colours, route, what, open, sheet })))

  it.for(cases)('$colours $route: $what is named and has nothing for axe', async ({ colours, route, open, sheet }, test) => {
    const { page } = session.phone
    const view = await openByAddress(page, route, colours)
    // A screen that looks the same in either colours was checked in the dark ones.
    if (colours === 'light' && (await view.locator('.theme-light').count()) === 0) return test.skip()
    const control = open(view)
    await control.waitFor()
    await control.click()
    const shown = sheet(page)
    await shown.waitFor()
    await settled(page)
    // The picker's columns have their options; the code its picture.
    await expect.poll(() => shown.evaluate((el) => [...el.querySelectorAll('ul')].every((list) => list.children.length > 0))).toBe(true)
    expect(await findings(page)).toEqual([])
    expect(session.phone.errors).toEqual([])
  })

  it.each([
    ['pages/userinfo/asuccess', () => `uuid=${plausible.faceOrder}&result=0`],
    ['pages/userinfo/defeat', () => ''],
  ])('%s names itself with a first-level heading', async (route, query) => {
    const { page } = session.phone
    if (!plausible.faceOrder) plausible.faceOrder = (await ask<{ order: string }>('/faceAuth', {}, DEMO.fresh)).order
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await home(page, 'dark')
    await page.evaluate((address) => (location.hash = address), `#/${route}?${query()}`)
    await shows(page, route)
    await expect.poll(() => screen(page, route).getByRole('heading', { level: 1 }).allInnerTexts()).toEqual([expect.stringMatching(/\S/)])
  })
})

describe('zoom', () => {
  it('no area of the home screen keeps a pinch from zooming the page, and the banners still follow a sideways finger', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await home(page, 'dark')
    const view = screen(page, HOME)
    const banners = view.locator('.home__banners')
    await banners.waitFor()
    // A control dragged by the finger (the service button) may take the touches it starts; no
    // larger part of the screen may, as a pinch begins anywhere.
    const blocking = await view.evaluate((root) => [root, ...root.querySelectorAll('*')]
      .filter((el) => {
        const { width, height } = el.getBoundingClientRect()
        return width * height > 0.02 * innerWidth * innerHeight
      })
      .map((el) => [el.className, getComputedStyle(el).touchAction] as const)
      .filter(([, action]) => !['auto', 'manipulation'].includes(action) && !action.includes('pinch-zoom'))
      .map(([name, action]) => `${String(name)}: ${action}`))
    expect(blocking).toEqual([])

    // The keyboard's focus holds the show where it stands; a finger moved to the right brings the banner before.
    await view.getByRole('searchbox', { name: '搜索' }).click()
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.home__banner') !== null)).toBe(true)
    const count = await view.locator('.home__dots i').count()
    const position = async () => Number((await view.locator('.home__banner-track').evaluate((el) => el.style.transform)).match(/translate3d\((-?[\d.]+)%/)?.[1]) / -100
    const before = await position()
    const box = (await banners.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }] })
    await touch('touchStart', box.x + 60)
    for (let x = box.x + 80; x <= box.x + 220; x += 20) await touch('touchMove', x)
    await touch('touchEnd', box.x + 220)
    await expect.poll(position).toBe(before === 0 ? count - 1 : before - 1)
    await cdp.detach()
  })

  it('the service button follows one finger to the edge it is dragged to, and leaves two fingers to the zoom', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await home(page, 'dark')
    const button = screen(page, HOME).getByRole('button', { name: '客服', exact: true })
    expect(await button.evaluate((el) => getComputedStyle(el).touchAction)).toContain('pinch-zoom')
    const start = (await button.boundingBox())!
    const y = start.y + start.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', start.x + start.width / 2)
    for (const x of [320, 260, 200, 140, 80, 40]) await touch('touchMove', x)
    await touch('touchEnd', 40)
    await cdp.detach()
    await expect.poll(async () => (await button.boundingBox())!.x).toBe(10)
    // The drag opened no sheet.
    expect(await button.getAttribute('aria-expanded')).toBe('false')
  })
})

describe('focus in dialogs and sheets', () => {
  // `closest` starts at the focused element itself, so focus on the container counts as inside.
  // With focus on the body the answer is false.
  const focusedIn = (page: Page, selector: string) =>
    page.evaluate((s) => !!document.activeElement?.closest(s), selector)

  it('the advertisement takes focus while it covers the home screen, and has nothing for axe', async () => {
    const { page } = session.phone
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/`)
    const ad = screen(page, HOME).getByRole('dialog', { name: '广告' })
    await ad.waitFor({ state: 'visible' })
    await expect.poll(() => focusedIn(page, '.home__ad')).toBe(true)
    expect(await findings(page)).toEqual([])
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await focusedIn(page, '.home__ad')).toBe(true)
    }
    await ad.getByRole('button', { name: /^跳过/ }).click()
    await ad.waitFor({ state: 'detached' })
  })

  it('the service sheet opens from the keyboard, keeps Tab inside, closes on Escape and gives focus back to its button', async () => {
    const { page } = session.phone
    // No page is opened here: the home screen is still on show from the test before, with its
    // advertisement skipped. Run alone, this test would lack that start.
    const button = screen(page, HOME).getByRole('button', { name: '客服', exact: true })
    await button.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '客服' })
    await sheet.getByRole('button', { name: '取消' }).waitFor()
    expect(await button.getAttribute('aria-expanded')).toBe('true')
    await expect.poll(() => focusedIn(page, '.van-popup')).toBe(true)
    // Two presses more than there are buttons, so Tab has to go past the last one and round again:
    // with three buttons, five presses.
    const entries = await sheet.getByRole('button').count()
    for (let i = 0; i < entries + 2; i++) {
      await page.keyboard.press('Tab')
      expect(await focusedIn(page, '.van-popup')).toBe(true)
    }
    expect(await findings(page)).toEqual([])

    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('service-button'))).toBe(true)
    expect(await button.getAttribute('aria-expanded')).toBe('false')
  })

  it('a paged list\'s back-to-top button is out of the tab order until it shows, and Enter takes the list back to its top', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await page.goto(`${session.stack.origin}/#/pages/my/moneylog`)
    const log = screen(page, 'pages/my/moneylog')
    await log.locator('[data-test="log-row"]').first().waitFor()
    const backTop = log.locator('.van-back-top')
    // Tries to focus the button and tells whether that worked; a hidden element refuses focus.
    // When it succeeds, focus stays on the button, and the Enter further down depends on that.
    const focusable = () => backTop.evaluate((el: HTMLElement) => (el.focus(), el === document.activeElement))
    expect(await focusable()).toBe(false)
    const scrolled = () => log.evaluate((el) => el.scrollTop)
    await log.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(scrolled).toBeGreaterThan(200)
    await expect.poll(focusable).toBe(true)
    // A lookup by role skips elements hidden from assistive technology, so a count of 1 shows the
    // button is exposed under its name once it is visible.
    expect(await log.getByRole('button', { name: '回到顶部' }).count()).toBe(1)
    await page.keyboard.press('Enter')
    // Polled, since the way back to the top may be animated and pass through positions in between.
    await expect.poll(scrolled).toBe(0)
  })

  it('the order list\'s rate dialog gives focus back to "修改费率" when it is cancelled', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/${ORDERS}`)
    await shows(page, ORDERS)
    const change = screen(page, ORDERS).getByRole('button', { name: '修改费率' }).first()
    await change.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '设置折扣值' })
    await dialog.waitFor()
    await expect.poll(() => focusedIn(page, '.rate-dialog')).toBe(true)
    // Focus starts in the dialog's field. Going backwards from there must wrap to the last button,
    // 确定, and one Tab forwards must wrap to the field again.
    await page.keyboard.press('Shift+Tab')
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('确定')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('请输入折扣值')

    // Cancelled, not confirmed, so the test does not send a new rate. Afterwards `change` is
    // looked up afresh and must be the focused element.
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => change.evaluate((b) => b === document.activeElement)).toBe(true)
    expect(session.phone.errors).toEqual([])
  })
})
