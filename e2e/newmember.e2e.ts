// Where a new member used to trip: the catalogue after a logout and a login, the signature
// screen right after a verification, a first load without a connection, and an order that
// settles while its list is open.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, screen, sellFormWithKind, shownRoute, signIn, stackAndPhone } from './support'

/**
 * The route strings do three jobs: they pick a screen in screen(), they are what shownRoute() is
 * compared with, and ORDERS is also put into an address after the #.
 */
const HOME = 'pages/index/index'
const CARD = 'pages/card/card'
const ORDERS = 'pages/order/order'
const MY = 'pages/my/my'
const SETTING = 'pages/my/setting'
const LOGIN = 'pages/login/login'
const LIST = 'pages/userinfo/authlist'
const REAL_NAME = 'pages/userinfo/authentication'
const RESULT = 'pages/index/autoresult'
const SIGN = 'pages/my/sign'
/** Long enough to see the order in processing, short against the list's 15 s refresh. */
const SETTLE_MS = 4000

/**
 * The tests share this one session and run in the order written, so what one leaves in the
 * browser's storage is there for the next. The offline test relies on that.
 */
const session = stackAndPhone({ settleDelayMs: SETTLE_MS })

/**
 * The bar is looked up inside the screen the member is on, so route is where the tap happens and
 * label names where it leads.
 */
const tab = (page: Page, route: string, label: string) => screen(page, route).locator('.v-footer__item', { hasText: label })

/** The home screen of a fresh load, its advertisement put away. */
async function home(page: Page) {
  // Call it only after a fresh load: the click waits for the advertisement's skip button and fails
  // if none appears. The pattern matches the start of the label only, so the text after it may
  // vary.
  const shown = screen(page, HOME)
  await shown.getByText(/^跳过/).click()
  return shown
}

describe('a new member', () => {
  it('finds the catalogue filled after logging out and in again', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await page.reload()
    await home(page)
    await tab(page, HOME, '我的').click()
    await screen(page, MY).locator('.my__entry', { hasText: '个人资料' }).click()
    await screen(page, SETTING).getByRole('button', { name: '退出登录' }).click()
    // A poll in Vitest gives up after one second by default, so the change of screen gets five.
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(LOGIN)
    // The logout has to drop the cached catalogue. Were it still here, the filled catalogue
    // checked below could come from the cache and not from the second login.
    expect(await page.evaluate(() => localStorage.getItem('navlist'))).toBeNull()

    // A locator that matches several elements makes Playwright refuse to fill, so the last login
    // screen is taken in case more than one is in the page.
    const login = screen(page, LOGIN).last()
    await login.getByPlaceholder('用户名/电话').fill(DEMO.ready.phone)
    await login.getByPlaceholder('密码').fill(DEMO.ready.password)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(HOME)

    await tab(page, HOME, '卡类').click()
    const catalogue = screen(page, CARD)
    // allInnerTexts() returns what is there at that moment without waiting, so the poll repeats it
    // until the categories have arrived.
    await expect.poll(() => catalogue.locator('.catalogue__tab').allInnerTexts()).toContain('电商卡')
    await expect.poll(() => catalogue.locator('.catalogue__kind').count()).toBeGreaterThan(0)
    expect(await catalogue.locator('.catalogue__kind').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('京东E卡')]))
    expect(await catalogue.locator('.catalogue__tab').first().getAttribute('aria-current')).toBe('true')
  })

  it('sees the verified name and the masked number on the signature screen right after the verification', async () => {
    const { page, context } = session.phone
    const { origin } = session.stack
    // The record stored at the login predates the verification.
    await signIn(session.phone, origin, DEMO.fresh)
    await page.reload()
    await home(page)
    await tab(page, HOME, '我的').click()
    // The button's label says the member is unverified, so this click also checks that the account
    // starts that way.
    await screen(page, MY).getByRole('button', { name: '未实名' }).click()
    await screen(page, LIST).locator('[data-test=personal]').click()
    const realName = screen(page, REAL_NAME)
    await realName.getByRole('checkbox').check()
    // The verification opens in a page of its own. The wait for it starts before the click, or a
    // page that opens quickly would be missed.
    const [browser] = await Promise.all([context.waitForEvent('page'), realName.getByRole('button', { name: '开始认证' }).click()])
    // The new page reports its errors separately. Adding them to the phone's list lets the last
    // test see them too.
    browser.on('pageerror', (error) => session.phone.errors.push(error.message))
    await browser.waitForLoadState()
    await browser.getByLabel('真实姓名').fill('赵新禾')
    await browser.getByLabel('身份证号').fill('11010119900307663X')
    await browser.getByRole('button', { name: '认证通过' }).click()
    await screen(browser, RESULT).waitFor({ state: 'visible' })

    // Home again, and straight to a sale, which the service refuses until the signature.
    const back = screen(browser, HOME)
    // Nothing is tapped between the result and the home screen, so the app has to move on by
    // itself within ten seconds.
    await back.waitFor({ state: 'visible', timeout: 10_000 })
    // Unlike home(), this waits for the advertisement to go away. A mask still lying over the
    // screen would block the taps that follow.
    await expect.poll(() => back.locator('.home__ad-mask').count(), { timeout: 10_000 }).toBe(0)
    const form = await sellFormWithKind(browser)
    await form.getByPlaceholder('请输入礼品卡卡号').fill('JDE0123456789AB1')
    await form.getByPlaceholder('请输入礼品卡卡密').fill('1A2B3C4D5E6F7G81')
    await form.getByRole('checkbox').check()
    await form.getByRole('button', { name: '提交卡密' }).click()

    const sign = screen(browser, SIGN)
    await sign.waitFor({ state: 'visible', timeout: 5000 })
    await expect.poll(() => sign.locator('[data-test=name]').textContent()).toBe('赵新禾')
    // The first three and last four characters stay readable, 110 and 663X here, and stars replace
    // the rest.
    expect(await sign.locator('[data-test=idcard]').textContent()).toBe('110***********663X')

    // A reload clears what the page held in memory, so the name and number must also be right when
    // the signature screen is opened afresh.
    await browser.reload()
    await expect.poll(() => screen(browser, SIGN).locator('[data-test=name]').textContent()).toBe('赵新禾')
    expect(await screen(browser, SIGN).locator('[data-test=idcard]').textContent()).toBe('110***********663X')
    await browser.close()
  })

  it('without a connection on the first load keeps the tab bar and "重新加载", and fills the screen once back online', async () => {
    const { page } = session.phone
    // Leaving the app first ends its own requests, so only the new load below meets the blocked
    // service.
    await page.goto('about:blank')
    // No answer from the service at all, as without a network.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    try {
      await page.goto(`${session.stack.origin}/`)
      const shown = screen(page, HOME)
      const offline = shown.locator('[data-test=offline-state]')
      await offline.waitFor({ state: 'visible', timeout: 10_000 })
      expect(await offline.getByRole('button').textContent()).toBe('重新加载')
      expect(await shown.getByRole('navigation', { name: '底部导航' }).isVisible()).toBe(true)
      expect(await shown.getByPlaceholder('请输入卡卷名称').count()).toBe(0)

      // The other tabs stay reachable, each with the same offline state; the categories cached
      // by an earlier visit are not shown as if the service had just sent them.
      expect(await page.evaluate(() => localStorage.getItem('navlist'))).toContain('电商卡')
      await tab(page, HOME, '卡类').click()
      await screen(page, CARD).locator('[data-test=offline-state]').waitFor({ state: 'visible' })
      // Category tabs may exist in the page as long as they are hidden, but no card kind may be
      // there at all.
      expect(await screen(page, CARD).locator('.catalogue__tab:visible, .catalogue__kind').count()).toBe(0)
      await tab(page, CARD, '首页').click()
      await offline.waitFor({ state: 'visible' })

      // The block goes before the tap, or the retry would be aborted like the first load.
      await page.unroute('**/api/**')
      await offline.getByRole('button', { name: '重新加载' }).click()
      await shown.getByPlaceholder('请输入卡卷名称').waitFor({ state: 'visible' })
      expect(await offline.count()).toBe(0)
      await expect.poll(() => shown.locator('.home__kind').count()).toBeGreaterThan(0)
      expect(await shown.getByRole('navigation', { name: '底部导航' }).isVisible()).toBe(true)
    } finally {
      // Repeated for a failure half-way, which would otherwise leave the next test without a
      // service.
      await page.unroute('**/api/**')
    }
  })

  it('sees an order in processing settle while its list stays open', async () => {
    const { page } = session.phone
    const { origin } = session.stack
    await signIn(session.phone, origin, DEMO.ready)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('authcode')!) as string)
    // The last eight digits of the clock make the card numbers differ between runs: 1700000123456
    // gives 00123456. They repeat after about 28 hours.
    const tail = String(Date.now()).slice(-8)
    const sold = await (await fetch(`${origin}/api/tocard`, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}` },
      body: JSON.stringify({ cardtype: 101, cardprice: 100, type: 1, submit: 0, cardlist: `JD${tail}000001 PW${tail}000001\nJD${tail}000004 PW${tail}000004`, feilv: '' }),
    })).json() as { code: number; msg: string; data: { batchno: string } }
    expect(sold, sold.msg).toMatchObject({ code: 0 })

    // Going straight to an address that differs only after the # would not load the page again, so
    // a blank page comes between.
    await page.goto('about:blank')
    await page.goto(`${origin}/#/${ORDERS}`)
    const orders = screen(page, ORDERS)
    const row = orders.locator('[data-test="order-row"]', { hasText: sold.data.batchno })
    await expect.poll(() => row.count()).toBe(1)
    const counters = () => row.locator('.order-row__counters > span').allInnerTexts()
    expect(await counters()).toEqual(['处理中 2', '成功 0', '失败 0'])
    // The list needs enough rows to be taller than the screen, or it could not be scrolled.
    await expect.poll(() => orders.locator('[data-test="order-row"]').count()).toBeGreaterThanOrEqual(5)
    const scrolled = await orders.evaluate((list) => (list.scrollTop = 120))
    // The assignment above returns 120 even when the browser allows less, so the position is read
    // back to prove that the list moved.
    expect(await orders.evaluate((list) => list.scrollTop)).toBe(scrolled)

    // No tap: the list follows the settlement by itself, where it was scrolled to.
    await expect.poll(counters, { timeout: 40_000, interval: 500 }).toEqual(['处理中 0', '成功 1', '失败 1'])
    expect(await row.locator('.order-row__state').textContent()).toBe('处理完成')
    // The refresh must change the row in place, without throwing the member back to the top or
    // showing a message.
    expect(await orders.evaluate((list) => list.scrollTop)).toBe(scrolled)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await shownRoute(page)).toBe(ORDERS)
  }, 60_000)

  // This has to stay last, as it checks the errors gathered over the whole session.
  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})
