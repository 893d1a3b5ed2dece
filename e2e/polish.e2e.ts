// What a new member trips over: a screen left while its sale is on its way, a quick second
// tap on a dialog that has just opened, a reload and a typed address.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO, screen, shownRoute, signIn, stackAndPhone } from './support'

const HOME = 'pages/index/index'
const CATALOGUE = 'pages/card/card'
const FORM = 'pages/index/card'
const ORDERS = 'pages/order/order'
const DETAIL = 'pages/order/detail'
const CASH = 'pages/my/cash'

// Sales stay in processing, so the order list has them under "处理中".
const session = stackAndPhone({ settleDelayMs: 600_000 })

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
  await screen(page, HOME).getByRole('dialog', { name: '广告' }).waitFor({ state: 'detached' })
}

/** The consignment form from the popular 京东E卡, with a face value, one batch line and the agreement ticked. */
async function filledForm(page: Page, batch: string) {
  await screen(page, HOME).getByRole('button', { name: /^京东E卡.*兑换$/ }).click()
  const form = screen(page, FORM)
  await form.waitFor({ state: 'visible' })
  await expect.poll(() => form.locator('[data-test=kind-row]').textContent()).toContain('京东E卡')
  await form.locator('[data-test=face-row]').click()
  await form.locator('[data-test=face-cell]').first().click()
  await expect.poll(() => form.locator('[data-test=face-row]').textContent()).toContain('100')
  await form.getByRole('tab', { name: '批量提交' }).click()
  await form.locator('textarea').fill(batch)
  await form.getByRole('checkbox').check()
  return form
}

/** A 京东E卡 line of 16-letter number and password, new on every run. */
const cardLine = (n: number) => {
  const tail = `${String(Date.now()).slice(-8)}${String(n).padStart(6, '0')}`
  return `JD${tail} PW${tail}`
}

describe('a screen left while its request is on its way', () => {
  it('leaves neither the loading indicator nor its dialog on the home screen', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    await home(page)
    const form = await filledForm(page, cardLine(1))

    let answered!: () => void
    const arrived = new Promise<void>((resolve) => (answered = resolve))
    await page.route('**/api/tocard', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
      answered()
    })
    await form.getByRole('button', { name: '提交卡密' }).click()
    await expect.poll(() => page.locator('.app-loading').isVisible()).toBe(true)
    await page.goBack()
    await expectShown(page, HOME)

    await arrived
    await page.waitForResponse('**/api/tocard').catch(() => {})
    await page.waitForTimeout(300)
    expect(await page.locator('.app-loading').isVisible()).toBe(false)
    expect(await page.locator('.van-popup:visible, .van-overlay:visible, .van-toast:visible').count()).toBe(0)
    expect(await shownRoute(page)).toBe(HOME)
    await page.unroute('**/api/tocard')
  })
})

describe('a quick second tap', () => {
  it('on the success dialog that the first tap opened leaves the dialog open', async () => {
    const { page } = session.phone
    await home(page)
    const form = await filledForm(page, cardLine(2))
    const submit = form.getByRole('button', { name: '提交卡密' })
    const box = (await submit.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    await page.touchscreen.tap(x, y)
    const success = form.getByRole('heading', { name: '提交成功' })
    await success.waitFor({ state: 'visible' })
    // The second tap of the double tap lands on the dialog's overlay, which closes it when tapped.
    expect(await page.evaluate(([px, py]) =>
      document.elementsFromPoint(px!, py!).some((element) => element.matches('.van-overlay')), [x, y])).toBe(true)
    await page.touchscreen.tap(x, y)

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
    const row = orders.locator('[data-test="order-row"]').first()
    await row.waitFor({ state: 'visible' })
    await row.getByRole('button', { name: /查看详情/ }).click()
    await expectShown(page, DETAIL)
    const orderno = new URL(page.url()).hash.split('?')[1]

    await page.reload()
    await expectShown(page, DETAIL)
    expect(new URL(page.url()).hash.split('?')[1]).toBe(orderno)
    await page.goBack()
    await expectShown(page, ORDERS)
    expect(await page.locator(`section[data-route="${DETAIL}"]`).count()).toBe(0)
  })

  it('opens a typed address as a push, a tab screen by a switch, and back closes the pushed one', async () => {
    const { page } = session.phone
    await page.goto(`${session.stack.origin}/#/${CASH}`)
    await expectShown(page, CASH)
    await page.goBack()
    await expectShown(page, ORDERS)

    await page.goto(`${session.stack.origin}/#/${CATALOGUE}`)
    await expectShown(page, CATALOGUE)
    await page.goto(`${session.stack.origin}/#/pages/nowhere`)
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${CATALOGUE}`)
    expect(await shownRoute(page)).toBe(CATALOGUE)
  })
})

describe('the session', () => {
  it('ran without a page error or an unhandled rejection', () => {
    expect(session.phone.errors).toEqual([])
  })
})
