/*
 * Checks the app's frame in the browser: toast colours, tab bar, a pushed screen closed by Back,
 * and a deep link that survives a reload. The tests share one page and run in order, some picking
 * up from the screen the previous one left. After each move the visible section and the URL hash
 * must name the same route.
 */
import { describe, expect, it } from 'vitest'
import { screen, shownRoute, stackAndPhone } from './support'

const session = stackAndPhone()

/**
 * Searching within one screen's section keeps the tap off same-named buttons in other screens
 * still in the DOM.
 */
const tap = (route: string, name: string) => screen(session.phone.page, route).getByRole('button', { name, exact: true }).click()

/**
 * The wait comes first because the route is then read once, without retrying. The hash is compared
 * up to any "?", so parameters don't matter.
 */
async function expectShown(route: string) {
  await screen(session.phone.page, route).waitFor({ state: 'visible' })
  expect(await shownRoute(session.phone.page)).toBe(route)
  expect(new URL(session.phone.page.url()).hash.split('?')[0]).toBe(`#/${route}`)
}

describe('the shell in a phone browser', () => {
  it('draws a message on its own dark ground, whatever the first screen loaded before it', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/?bench`)
    await expectShown('pages/index/index')
    await page.evaluate(() => (window as unknown as { __client: { ui: { fail(text: string): void } } }).__client.ui.fail('链接失败'))
    const toast = page.locator('.van-toast').filter({ hasText: '链接失败' })
    await toast.waitFor()
    expect(await toast.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
  })

  it('opens on the home screen and the tab bar moves between the four tabs', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/`)
    await expectShown('pages/index/index')
    // The stand-in service has an advertisement; skip it rather than wait for its countdown.
    await screen(page, 'pages/index/index').getByText(/^跳过/).click()
    await tap('pages/index/index', '卡类')
    await expectShown('pages/card/card')
    await tap('pages/card/card', '订单')
    await expectShown('pages/order/order')
    await tap('pages/order/order', '我的')
    await expectShown('pages/my/my')
    await tap('pages/my/my', '首页')
    await expectShown('pages/index/index')
  })

  it('pushes the consignment form from the middle item, and the back button closes it', async () => {
    const { page } = session.phone
    // Starts from home, where the tab bar test ended.
    await tap('pages/index/index', '寄售')
    await expectShown('pages/index/card')
    await page.goBack()
    await expectShown('pages/index/index')
    expect(await page.locator('section[data-route="pages/index/card"]').count()).toBe(0)
  })

  it('comes back to the screen it showed after a reload', async () => {
    const { page } = session.phone
    // Changing only the hash of an open page would not load it anew; passing through about:blank
    // forces a full start on the deep link.
    await page.goto('about:blank')
    await page.goto(`${session.stack.origin}/#/pages/my/cash`)
    await expectShown('pages/my/cash')
    await page.reload()
    await expectShown('pages/my/cash')
    // The test itself visited about:blank before this address, so reaching home requires the app
    // to put it beneath a screen opened directly.
    await page.goBack()
    await expectShown('pages/index/index')
  })

  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})
