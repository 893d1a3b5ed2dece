// What a new member trips over: a screen left while its sale is on its way, a quick second
// tap on a dialog that has just opened, a reload and a typed address, and lines that leave
// one character on a line of its own. Screenshots of the main screens in both themes go to
// e2e/output/ for a person to look at.
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO, screen, sellFormWithKind, shownRoute, signIn, stackAndPhone } from './support'

const HOME = 'pages/index/index'
const CATALOGUE = 'pages/card/card'
const FORM = 'pages/index/card'
const ORDERS = 'pages/order/order'
const DETAIL = 'pages/order/detail'
const CASH = 'pages/my/cash'

// Sales stay in processing, so the order list has them under "处理中".
const OUTPUT = join(import.meta.dirname, 'output')

/**
 * 600,000 ms are ten minutes.
 */
const session = stackAndPhone({ settleDelayMs: 600_000 })

/**
 * Compares the visible section, the route reported as shown and the hash in the address, so that
 * the three cannot drift apart unnoticed. The query is cut off before the comparison.
 */
async function expectShown(page: Page, route: string) {
  await screen(page, route).waitFor({ state: 'visible' })
  expect(await shownRoute(page)).toBe(route)
  expect(new URL(page.url()).hash.split('?')[0]).toBe(`#/${route}`)
}

/** A fresh load of the home screen, its advertisement skipped. */
async function home(page: Page) {
  await page.goto('about:blank')
  await page.goto(`${session.stack.origin}/`)
  await screen(page, HOME).getByText(/^跳过/).click()
  // The dialog must have left the document, otherwise it could still lie over whatever is tapped
  // next.
  await screen(page, HOME).getByRole('dialog', { name: '广告' }).waitFor({ state: 'detached' })
}

/** The consignment form from the popular 京东E卡, with a face value, one batch line and the agreement ticked. */
async function filledForm(page: Page, batch: string) {
  // Starts from the home screen, so callers run `home` first.
  const form = await sellFormWithKind(page)
  await form.getByRole('tab', { name: '批量提交' }).click()
  await form.locator('textarea').fill(batch)
  await form.getByRole('checkbox').check()
  return form
}

/** A 京东E卡 line of 16-letter number and password, new on every run. */
const cardLine = (n: number) => {
  // Eight digits of the clock and `n` padded to six make 14, and the two-letter prefix brings them
  // to 16. `n` keeps lines apart within a run: 2 ends in 000002.
  const tail = `${String(Date.now()).slice(-8)}${String(n).padStart(6, '0')}`
  return `JD${tail} PW${tail}`
}

describe('a screen left while its request is on its way', () => {
  it('leaves neither the loading indicator nor its dialog on the home screen', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await home(page)
    const form = await filledForm(page, cardLine(1))

    // The executor runs immediately and assigns `answered`, which is what the `!` promises the
    // type checker.
    let answered!: () => void
    const arrived = new Promise<void>((resolve) => (answered = resolve))
    // Holding the request back for 1.5 seconds gives the test time to see the indicator and leave
    // the screen before the service has even been asked.
    await page.route('**/api/tocard', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
      answered()
    })
    await form.getByRole('button', { name: '提交卡密' }).click()
    // The indicator has to be seen first; otherwise its absence at the end would prove nothing.
    await expect.poll(() => page.locator('.app-loading').isVisible()).toBe(true)
    await page.goBack()
    await expectShown(page, HOME)

    await arrived
    // The answer may already have come before this wait starts, so running into the timeout is not
    // treated as a failure.
    await page.waitForResponse('**/api/tocard').catch(() => {})
    // Gives the screen that was left a moment to react to the answer, since a stray dialog would
    // appear now.
    await page.waitForTimeout(300)
    expect(await page.locator('.app-loading').isVisible()).toBe(false)
    // `:visible` leaves out popups that are in the document but closed.
    expect(await page.locator('.van-popup:visible, .van-overlay:visible, .van-toast:visible').count()).toBe(0)
    expect(await shownRoute(page)).toBe(HOME)
    // The next test submits a sale on the same page and would otherwise be delayed as well.
    await page.unroute('**/api/tocard')
  })
})

describe('a quick second tap', () => {
  it('on the success dialog that the first tap opened leaves the dialog open', async () => {
    const { page } = session.phone
    await home(page)
    const form = await filledForm(page, cardLine(2))
    const submit = form.getByRole('button', { name: '提交卡密' })
    // The position is measured before the first tap, so both taps go to the same point even though
    // a dialog covers the button by then.
    const box = (await submit.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    // A tap by coordinates hits whatever is on top at that point. A click through the locator
    // would wait for the button to be uncovered and could not imitate a double tap.
    await page.touchscreen.tap(x, y)
    const success = form.getByRole('heading', { name: '提交成功' })
    await success.waitFor({ state: 'visible' })
    // The second tap of the double tap lands on the dialog's overlay, which closes it when tapped.
    expect(await page.evaluate(([px, py]) =>
      document.elementsFromPoint(px!, py!).some((element) => element.matches('.van-overlay')), [x, y])).toBe(true)
    await page.touchscreen.tap(x, y)

    // Had the second tap closed the dialog, this leaves time for it to disappear before the check.
    await page.waitForTimeout(600)
    expect(await success.isVisible()).toBe(true)
    // Once open a moment, it takes taps as usual.
    await form.getByRole('button', { name: '继续提交' }).click()
    await success.waitFor({ state: 'hidden' })
  })
})

describe('the address bar', () => {
  it('after a reload on the order detail, back shows the order list', async () => {
    const { page } = session.phone
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/${ORDERS}`)
    const orders = screen(page, ORDERS)
    await orders.getByRole('tab', { name: '处理中' }).click()
    // The row comes from the sales submitted in the tests above, which are still in processing.
    const row = orders.locator('[data-test="order-row"]').first()
    await row.waitFor({ state: 'visible' })
    await row.getByRole('button', { name: /查看详情/ }).click()
    await expectShown(page, DETAIL)
    // The query names the order; it is kept to show that the reload brings back the same one.
    const orderno = new URL(page.url()).hash.split('?')[1]

    await page.reload()
    await expectShown(page, DETAIL)
    expect(new URL(page.url()).hash.split('?')[1]).toBe(orderno)
    // The reload has discarded the running page, so going back has to rebuild the order list, and
    // the detail must not stay behind in the document.
    await page.goBack()
    await expectShown(page, ORDERS)
    expect(await page.locator(`section[data-route="${DETAIL}"]`).count()).toBe(0)
  })

  it('opens a typed address as a push, a tab screen by a switch, and back closes the pushed one', async () => {
    const { page } = session.phone
    // No blank page comes first here: just the hash changes, so the running app has to react to
    // the typed address. The previous test left the order list open, which is why back returns to
    // it.
    await page.goto(`${session.stack.origin}/#/${CASH}`)
    await expectShown(page, CASH)
    await page.goBack()
    await expectShown(page, ORDERS)

    await page.goto(`${session.stack.origin}/#/${CATALOGUE}`)
    await expectShown(page, CATALOGUE)
    await page.goto(`${session.stack.origin}/#/pages/nowhere`)
    // An address without a screen is replaced by that of the current screen, which stays as it
    // was.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${CATALOGUE}`)
    expect(await shownRoute(page)).toBe(CATALOGUE)
  })
})

/**
 * The visible texts that leave a single character on a line of its own. A text's lines are
 * measured per block (a paragraph with inline parts counts as one), character by character,
 * with Range.getClientRects().
 */
function orphans(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Collects the lines found so far for each block, with the vertical extent of a line and the
    // number of characters on it.
    const blocks = new Map<Element, { top: number; bottom: number; count: number }[]>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement
      // Blank text and text that cannot be seen, because it is not rendered, hidden or fully
      // transparent, has no lines that matter.
      if (!parent || !node.data.trim() || !parent.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      // Climbs past the inline ancestors, so a bold word in a paragraph counts towards the
      // paragraph's lines. `inline-block` and `inline-flex` begin with "inline" too and are
      // climbed past as well.
      let block: Element = parent
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement
      // Several text nodes can share a block, so the list is reused if there is one and stored
      // again.
      const lines = blocks.get(block) ?? []
      blocks.set(block, lines)
      for (let i = 0; i < node.data.length; i++) {
        if (/\s/.test(node.data[i]!)) continue
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        // A character without a box that has an area takes up no room on a line and is passed
        // over.
        const rect = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0)
        if (!rect) continue
        // Characters share a line if they overlap vertically and their tops differ by less than
        // half a character's height. With a line from 100 to 120, a character of height 20 at 106
        // joins it, while one at 120 starts a new line.
        const line = lines.find((l) => rect.top < l.bottom && rect.bottom > l.top && Math.abs(rect.top - l.top) < rect.height / 2)
        if (line) line.count++
        else lines.push({ top: rect.top, bottom: rect.bottom, count: 1 })
      }
    }
    // A block with a single line is left out, so a label of one character is not reported. Counts
    // of 12 and 1 are reported, 7 and 6 are not.
    return [...blocks].filter(([, lines]) => lines.length > 1 && lines.some((l) => l.count === 1))
      .map(([block]) => (block as HTMLElement).innerText.replace(/\s+/g, ' ').trim())
  })
}

/** A fresh load of the home screen in dark colours; for light ones, the day/night switch turned. */
async function homeIn(page: Page, name: 'dark' | 'light', shot: (screenName: string) => Promise<unknown>) {
  // The storage belongs to the app's origin, so it has to be written before the page goes blank.
  // The inner quotation marks are part of the JSON value.
  await page.evaluate(() => localStorage.setItem('theme', '"dark"'))
  await page.goto('about:blank')
  await page.goto(`${session.stack.origin}/`)
  const ad = screen(page, HOME).getByRole('dialog', { name: '广告' })
  // `decode()` resolves once the picture can be painted, so the screenshot does not catch an empty
  // frame; a broken picture rejects and fails the test.
  await ad.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  // The load starts in dark colours for both themes, so the advertisement is photographed in the
  // dark round alone.
  if (name === 'dark') await shot('advertisement')
  await ad.getByText(/^跳过/).click()
  await ad.waitFor({ state: 'detached' })
  // From a known dark start, one turn of the switch is sure to mean light.
  if (name === 'light') await screen(page, HOME).locator('.home__zuti .v-zuti__switch').click()
  await expect.poll(() => screen(page, HOME).locator('.home').getAttribute('class')).toContain(`theme-${name}`)
}

// The dark round runs before the light one, and the cleaning of the output folder relies on that.
describe.each(['dark', 'light'] as const)('the %s theme', (name) => {
  /** A screenshot once the screen has come in (endless animations, such as spinners, aside). */
  async function shot(page: Page, screenName: string) {
    // An endless animation never finishes and would hold the screenshot up for ever, so it is
    // filtered out. A cancelled one rejects its promise, which is ignored.
    await page.evaluate(() => Promise.all(document.getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => {}))))
    await page.screenshot({ path: join(OUTPUT, `${screenName}-${name}.png`) })
  }

  it('leaves no character alone on a line of the home screen, the catalogue and the order list, whose back-to-top button takes the theme\'s colours', async () => {
    const { page } = session.phone
    // The folder is emptied in the first round; doing so again in the light one would delete the
    // dark screenshots. `force` accepts a folder that does not exist yet.
    if (name === 'dark') rmSync(OUTPUT, { recursive: true, force: true })
    mkdirSync(OUTPUT, { recursive: true })
    await homeIn(page, name, (screenName) => shot(page, screenName))
    await expect.poll(() => screen(page, HOME).locator('.home__kind').count()).toBeGreaterThan(0)
    await shot(page, 'home')
    // Comparing with an empty list, not a count, makes a failure show the texts concerned.
    expect(await orphans(page)).toEqual([])

    await screen(page, HOME).getByRole('button', { name: '卡类', exact: true }).click()
    await expect.poll(() => screen(page, CATALOGUE).locator('.catalogue__kind').count()).toBeGreaterThan(0)
    await shot(page, 'catalogue')
    expect(await orphans(page)).toEqual([])

    await screen(page, CATALOGUE).getByRole('button', { name: '订单', exact: true }).click()
    const orders = screen(page, ORDERS)
    for (const tab of ['全部订单', '处理中']) {
      await orders.getByRole('tab', { name: tab }).click()
      // An empty list would pass the line check without testing anything, so rows from the earlier
      // sales must be there first.
      await expect.poll(() => orders.locator('[data-test="order-row"]').count()).toBeGreaterThan(0)
      expect(await orphans(page), tab).toEqual([])
    }
    await shot(page, 'orders')
    const backTop = orders.locator('.van-back-top')
    // Computed colours are returned in `rgb()` form whatever the style sheet uses, background
    // first and text second.
    expect(await backTop.evaluate((button) => [getComputedStyle(button).backgroundColor, getComputedStyle(button).color]))
      .toEqual(name === 'dark' ? ['rgb(39, 39, 53)', 'rgb(252, 236, 201)'] : ['rgb(255, 255, 255)', 'rgb(26, 26, 26)'])
  })

  it('shows the consignment form, and a refused login in a toast of one line', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/#/${FORM}`)
    await screen(page, FORM).waitFor({ state: 'visible' })
    await shot(page, 'form')

    await page.goto(`${session.stack.origin}/#/pages/login/login`)
    const login = screen(page, 'pages/login/login')
    await login.getByPlaceholder('用户名/电话').fill(DEMO.ready.phone)
    // A real member's number with a wrong password brings the service's refusal.
    await login.getByPlaceholder('密码').fill('wrong1234')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()
    const toast = page.locator('.van-toast', { hasText: '账号或密码错误' })
    await toast.waitFor({ state: 'visible' })
    await shot(page, 'login-toast')
    // Taken while the toast is up, so a message that broke with one character left over would be
    // listed here.
    expect(await orphans(page)).toEqual([])
  })
})

describe('the session', () => {
  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})
