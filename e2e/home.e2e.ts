/*
 * Drives the home screen and the catalogue in a phone browser, on one page that the tests share
 * and hand on. The order of the tests therefore matters. The first three load the home address
 * afresh, and the picture test among them needs the browser's cache still empty. The theme and
 * category tests open no address: they carry on from the home screen whose advertisement the
 * banner test has skipped. The last test reads the errors the session has gathered by then.
 */
import { describe, expect, it } from 'vitest'
import { screen, shownRoute, stackAndPhone } from './support'

const session = stackAndPhone()

const HOME = 'pages/index/index'
const CATALOGUE = 'pages/card/card'

describe('the home screen and the catalogue in a phone browser', () => {
  // First, while the browser's cache is empty.
  it('asks for no picture behind the advertisement before its own, and draws no broken frame meanwhile', async () => {
    const { page } = session.phone
    // The promise's executor runs at once, so `release` already resolves `held` by the time the
    // route is set.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/media/ad1.png', async (route) => (await held, route.continue()))
    const asked: string[] = []
    const note = (request: { url(): string }) => asked.push(new URL(request.url()).pathname)
    page.on('request', note)
    await page.goto(`${session.stack.origin}/`)
    const home = screen(page, HOME)
    await home.locator('.home__cell').first().waitFor()
    // Waiting for a grid cell first means the list is judged on a drawn screen. The pattern takes
    // paths such as /media/cat_1.png or one with `tabbar` in it, and leaves out /media/ad1.png,
    // which is expected.
    expect(asked.filter((path) => /\/media\/(cat|banner|kind)_?|tabbar|icon_service/.test(path))).toEqual([])
    const frames = await page.locator('img:not([src])').evaluateAll((imgs) => imgs.map((img) => getComputedStyle(img).visibility))
    // The set below folds equal values, so one visible frame would add a second entry and fail;
    // the count shows that there really were frames to judge.
    expect(frames.length).toBeGreaterThan(10)
    expect(new Set(frames)).toEqual(new Set(['hidden']))
    release()
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above 0 as well.
    await expect.poll(() => home.locator('.home__cell img').evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.every((img) => img.complete && img.naturalWidth > 0))).toBe(true)
    // The page goes on to the next tests, so the listener and the held route come off it here.
    page.off('request', note)
    await page.unroute('**/media/ad1.png')
  })

  it('shows the service content: categories, notices, popular kinds and the advertisement', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/`)
    const home = screen(page, HOME)
    await home.waitFor({ state: 'visible' })

    const ad = home.getByRole('dialog', { name: '广告' })
    await expect.poll(() => ad.getByText('新会员首单加赠1%').isVisible()).toBe(true)
    expect(await ad.getByRole('button', { name: /^跳过 \d$/ }).isVisible()).toBe(true)
    // a target a finger hits: 24 px at least each way
    const skip = (await ad.getByRole('button', { name: /^跳过/ }).boundingBox())!
    expect(Math.min(skip.width, skip.height)).toBeGreaterThanOrEqual(24)
    await ad.getByRole('button', { name: /^跳过/ }).click()
    await ad.waitFor({ state: 'detached' })

    expect(await home.locator('.home__cell').allInnerTexts()).toEqual(
      ['电商卡', '商超卡', '加油卡', '话费卡', '出行卡', '游戏卡', '银行礼品卡'],
    )
    await expect.poll(() => home.locator('.home__ticker .html-view').first().innerText())
      .toBe('京东E卡回收折扣上调至97折，欢迎寄售！')
    expect(await home.locator('.home__ticker b').first().innerText()).toBe('97折')
    const kind = home.locator('.home__kind', { hasText: '京东E卡' })
    expect(await kind.innerText()).toContain('兑换')
    expect(await home.locator('.home__banner').count()).toBe(4)
    expect(await home.locator('.home__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // the pictures behind the advertisement have arrived, and the loading indicator has gone
    await expect.poll(() => home.locator('.home__cell img').evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.every((img) => img.complete && img.naturalWidth > 0))).toBe(true)
    // Counted first, because `isHidden()` is also true for an element that does not exist.
    expect(await page.locator('.app-loading').count()).toBe(1)
    expect(await page.locator('.app-loading').isHidden()).toBe(true)
  })

  it('the banners stand still while the keyboard is on them and move on once it has left', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/`)
    const home = screen(page, HOME)
    const ad = home.getByRole('dialog', { name: '广告' })
    await ad.getByRole('button', { name: /^跳过/ }).click()
    await ad.waitFor({ state: 'detached' })
    const track = home.locator('.home__banner-track')
    const at = () => track.evaluate((el) => el.style.transform)
    // Focus in the search box puts the next Tab stop inside the banners, which the line after the
    // key press confirms.
    await home.getByRole('searchbox', { name: '搜索' }).click()
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.home__banner') !== null)).toBe(true)
    const held = await at()
    await page.waitForTimeout(2600)
    expect(await at()).toBe(held)
    await home.locator('.home__hot-head h2').click()
    await expect.poll(at, { timeout: 4000 }).not.toBe(held)
  })

  it('switches to the light theme with the day/night switch', async () => {
    const { page } = session.phone
    const home = screen(page, HOME)
    await home.locator('.home__zuti .v-zuti__switch').click()
    await expect.poll(() => home.locator('.home').getAttribute('class')).toContain('theme-light')
    expect(await home.locator('.home__logo').getAttribute('src')).toBe('static/thh.png')
    // The theme is stored as JSON, so the quotes are part of the value.
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('"light"')
    await home.locator('.home__zuti .v-zuti__switch').click()
    await expect.poll(() => home.locator('.home').getAttribute('class')).toContain('theme-dark')
  })

  it('a category tapped on the home grid is highlighted in the catalogue, which scrolls to it', async () => {
    const { page } = session.phone
    await screen(page, HOME).getByRole('button', { name: '加油卡', exact: true }).click()
    const catalogue = screen(page, CATALOGUE)
    await catalogue.locator('.catalogue').waitFor({ state: 'visible' })
    expect(await shownRoute(page)).toBe(CATALOGUE)

    const current = catalogue.locator('.catalogue__tab--current')
    expect(await current.innerText()).toBe('加油卡')
    expect(await current.getAttribute('aria-current')).toBe('true')
    const right = catalogue.locator('.catalogue__right')
    // `offsetTop` is a whole number while `scrollTop` can be fractional, so 1 px of difference is
    // let through: 839.5 against 840 passes, 838 does not.
    await expect.poll(() => right.evaluate((column) => {
      const section = column.querySelector<HTMLElement>('#card2')!
      return Math.abs(column.scrollTop - section.offsetTop) <= 1
    })).toBe(true)
    expect(await catalogue.locator('#card2 .catalogue__kind').first().innerText()).toContain('中石化加油卡')

    // Scrolling back to the very top highlights the first category.
    await right.evaluate((column) => column.scrollTo({ top: 0 }))
    // `current` is looked up again at each poll, so it follows the class to another tab.
    await expect.poll(() => current.innerText()).toBe('电商卡')
  })

  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})
