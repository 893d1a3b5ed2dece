// Accessibility of the main screens in Chromium: axe-core finds nothing serious or critical
// on the tab screens, the login, the consignment form and the withdrawal, in the dark and in
// the light colours the home screen's switch turns on; dialogs and sheets keep focus while
// open and hand it back when they close.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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

/**
 * Only the part of axe's answer that is read here. `impact` may be null, and such a violation is
 * not reported by `findings`.
 */
interface AxeResults {
  violations: { id: string; impact: string | null; nodes: { target: string[]; failureSummary?: string }[] }[]
}

/** The serious and critical findings on what the page shows now, one line per element. */
async function findings(page: Page): Promise<string[]> {
  // axe judges the page as it stands at the moment it runs, so this wait has to come before the
  // run.
  await settled(page)
  // `window.axe` lives as long as the document. A change of hash keeps it, a full load drops it,
  // so the source is evaluated again only when it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // The callback runs in the page and sees nothing of this module, hence the cast of `window`.
  // `resultTypes` spares axe the full detail of the rules that passed.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe
      .run(document, { resultTypes: ['violations'] }))
  // A rule broken by three buttons gives three lines, each with its selector and the reason.
  // Callers compare the list with `[]`, so a failing test prints those lines. Moderate and minor
  // findings are dropped.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary ?? ''}`))
}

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

// Everything in this block runs twice, once per colour scheme. `as const` keeps the two words as
// literal types, which `home` and `openByAddress` ask for.
describe.each(['dark', 'light'] as const)('the main screens in the %s colours', (colours) => {
  it('the home screen and the login screen have nothing serious for axe', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/`)
    // Storage belongs to an origin, so a page of the app has to be open before it can be cleared.
    // The full load in `home` then starts the app with nothing stored, that is, signed out.
    await page.evaluate(() => localStorage.clear())
    await home(page, colours)
    expect(await findings(page)).toEqual([])

    // Signed out, the member centre leads to the login screen.
    await tab(page, '我的')
    await shows(page, LOGIN)
    // The screen being on show does not prove that its form is drawn, and axe would find nothing
    // wrong with an empty one. The other screens wait for a row or a value for the same reason.
    await screen(page, LOGIN).getByRole('button', { name: '登 录' }).waitFor()
    expect(await findings(page)).toEqual([])
    expect(session.phone.errors).toEqual([])
  })

  it('the catalogue, the order list, the member centre, the withdrawal and the consignment form have nothing serious for axe', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await home(page, colours)

    await tab(page, '卡类')
    await shows(page, CATALOGUE)
    await screen(page, CATALOGUE).locator('.catalogue__kind').first().waitFor()
    // Checks that the choice made on the home screen reached this screen; without it the light run
    // could pass on dark colours.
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
    // The text is polled because it may arrive after the screen does; axe then sees the filled
    // form.
    await expect.poll(() => withdrawal.locator('[data-test="kind-line"]').textContent()).toBe('银行卡')
    expect(await findings(page)).toEqual([])
    await withdrawal.locator('[data-test="account-line"]').click()
    await page.getByRole('dialog', { name: '选择提现账户' }).waitFor()
    expect(await findings(page)).toEqual([])
    await page.keyboard.press('Escape')
    // The sheet has to be out of the way before the back button beneath can be clicked. `hidden`
    // also accepts a sheet that stays in the document unseen, unlike `detached`.
    await page.getByRole('dialog', { name: '选择提现账户' }).waitFor({ state: 'hidden' })
    await page.locator('section.app-page:visible').getByRole('button', { name: '返回' }).click()
    await shows(page, MY)

    await tab(page, '寄售')
    await shows(page, FORM)
    const form = screen(page, FORM)
    // An empty category value means the form is still loading, so axe waits until something is
    // written there.
    await expect.poll(() => form.locator('[data-test="category-row"] .sell__value').innerText()).not.toBe('')
    expect(await findings(page)).toEqual([])
    await form.getByRole('tab', { name: '批量提交' }).click()
    // The fourth line repeats the first. The count below is still 4, repeats included, and the
    // repeat gives the removal button something to ask about.
    await form.getByRole('textbox', { name: '卡号卡密' }).fill('2001 1111\n2001 2222\n2001 3333\n2001 1111')
    await form.getByText('共 4 张').waitFor()
    expect(await findings(page)).toEqual([])

    // The widget kit's confirmation dialog: focus inside while it asks, back on the button after.
    const dedupe = form.getByRole('button', { name: '去除重复' })
    // Focus and Enter instead of a click, so that this button is certain to hold focus when the
    // dialog opens and is the one focus must return to.
    await dedupe.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '去除重复' })
    await dialog.waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
    expect(await findings(page)).toEqual([])
    // Escape has to count as a refusal: the dialog goes, focus returns, and the field still holds
    // all four lines, the repeated one too.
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

  // Screens of records, accounts and verification, each opened by its address; a row of what
  // it lists is the sign that it has drawn.
  it.each([
    ['pages/my/cash', '[data-test="cash-row"]'],
    ['pages/my/moneylog', '[data-test="log-row"]'],
    ['pages/userinfo/userbank', '[data-test="account"]'],
    ['pages/userinfo/authentication', '[data-test="detail"]'],
    ['pages/userinfo/authlist', '[data-test="personal"]'],
    ['pages/userinfo/enterprise', '[data-test="slot-licence"]'],
    ['pages/my/sign', 'dt'],
    ['pages/assets/assets', '[data-test="benefit"]'],
    ['subpkg_test/business', 'li'],
    ['subpkg_test/feedback', '.feedback__pick'],
  ])('%s has nothing serious for axe', async (route, drawn) => {
    // `first()` is needed because a locator that matches several rows makes `waitFor` throw. The
    // selector is looked up inside the screen, so a plain `li` or `dt` elsewhere does not count.
    await (await openByAddress(session.phone.page, route, colours)).locator(drawn).first().waitFor()
    expect(await findings(session.phone.page)).toEqual([])
  })
})

describe('focus in dialogs and sheets', () => {
  // `closest` starts at the focused element itself, so focus on the container counts as inside.
  // With focus on the body the answer is false.
  const focusedIn = (page: Page, selector: string) =>
    page.evaluate((s) => !!document.activeElement?.closest(s), selector)

  it('the advertisement takes focus while it covers the home screen, and has nothing serious for axe', async () => {
    const { page } = session.phone
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/`)
    const ad = screen(page, HOME).getByRole('dialog', { name: '广告' })
    await ad.waitFor({ state: 'visible' })
    await expect.poll(() => focusedIn(page, '.home__ad')).toBe(true)
    expect(await findings(page)).toEqual([])
    // Looks after every single Tab, so focus that slipped out and came back on a later press would
    // still be caught.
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
