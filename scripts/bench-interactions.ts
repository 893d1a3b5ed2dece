// Interactions at 4× CPU slowdown, as INP counts them (the longest Event Timing entry of
// each, 16 ms and longer; 0 when shorter): the consignment form's kind and face-value
// sheets, typing into a batch of 1,000 lines and what the assistant draws after the pause,
// "去除重复" with its question answered, the order list's sub-tabs over a list of 1,000
// rows, and typing a withdrawal amount.
import type { Browser, Page } from 'playwright-core'
import { answerLongPages, LONG_LISTS, pageToEnd } from './bench-pages'
import { longestFrame, longestInteraction, median, pageNow, probedPage, throttle } from './bench-probe'
import { memberOnHome, PHONE } from './bench-taps'

const ROUNDS = 3
const screen = (page: Page, route: string) => page.locator(`section.app-page[data-route="${route}"]`)

/** 1,000 card lines with a few repeats, as members paste them. */
export function thousandLines(): string {
  const lines = Array.from({ length: 1000 }, (_, i) => `JDEB${String(i + 1).padStart(12, '0')} PSWB${String(i + 1).padStart(12, '0')}`)
  for (let i = 1; i <= 10; i++) lines[i * 90] = lines[i * 3]
  return lines.join('\n')
}

/** The duration of what `act` does, as the longest interaction it caused. */
async function interaction(page: Page, act: () => Promise<unknown>): Promise<number> {
  const since = await pageNow(page)
  await act()
  return longestInteraction(page, since)
}

type Figures = Record<string, number>

async function oneRound(browser: Browser, origin: string): Promise<{ figures: Figures; assistantFrame: number }> {
  const context = await browser.newContext(PHONE)
  const figures: Figures = {}
  let assistantFrame: number
  try {
    const page = await probedPage(context)
    context.on('page', (opened) => void opened.close())
    await memberOnHome(page, origin)
    const cdp = await context.newCDPSession(page)

    // The consignment form of 京东E卡, its sheets opened by a tap.
    await screen(page, 'pages/index/index').getByRole('button', { name: /^京东E卡.*兑换$/ }).tap()
    const form = screen(page, 'pages/index/card')
    await form.locator('[data-test=kind-row]').waitFor({ state: 'visible' })
    await page.waitForTimeout(800)
    await throttle(cdp)
    figures['kind sheet'] = await interaction(page, () => form.locator('[data-test=kind-row]').tap())
    await page.waitForTimeout(500)
    await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
    await page.waitForTimeout(500)
    figures['face-value sheet'] = await interaction(page, () => form.locator('[data-test=face-row]').tap())
    await page.waitForTimeout(500)
    await form.locator('[data-test=face-cell]').first().tap()
    await page.waitForTimeout(500)

    // A batch of 1,000 lines, then five more characters typed at its end.
    await form.getByRole('tab', { name: '批量提交' }).tap()
    const batch = form.locator('textarea')
    await batch.fill(thousandLines())
    await page.waitForTimeout(1500)
    await batch.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(field.value.length, field.value.length))
    const assistant = form.locator('[data-test=batch-assistant]')
    const counted = await assistant.getByRole('status').textContent()
    const typedSince = await pageNow(page)
    figures['typing into 1,000 lines'] = await interaction(page, () => batch.pressSequentially('\nJDEB999999999999 PSWB999999999999', { delay: 30 }))
    await page.waitForFunction((before) => document.querySelector('[data-test=batch-assistant] [role=status]')?.textContent !== before, counted)
    assistantFrame = await longestFrame(page, typedSince)

    // "去除重复": the question, then its answer.
    figures['"去除重复"'] = await interaction(page, () => assistant.getByRole('button', { name: '去除重复' }).tap())
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: '确定' }).waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    figures['"去除重复" confirmed'] = await interaction(page, () => dialog.getByRole('button', { name: '确定' }).tap())
    await page.waitForTimeout(1000)

    // The withdrawal amount, typed.
    await throttle(cdp, 1)
    await page.evaluate(() => (window as unknown as { __client: { nav: { push(t: string): Promise<boolean> } } }).__client.nav.push('/pages/userinfo/Withdrawal'))
    const amount = screen(page, 'pages/userinfo/Withdrawal').getByRole('textbox', { name: '提现金额' })
    await amount.waitFor({ state: 'visible' })
    await page.waitForTimeout(800)
    await throttle(cdp)
    await amount.tap()
    await page.waitForTimeout(300)
    figures['withdrawal amount typing'] = await interaction(page, () => amount.pressSequentially('123.45', { delay: 60 }))
    // Back down to the home screen, whose tab bar opens the order list.
    await page.evaluate(async () => {
      const nav = (window as unknown as { __client: { nav: { back(): Promise<boolean> } } }).__client.nav
      while (await nav.back()) { /* down to the tab */ }
    })

    // The order list paged to 1,000 rows, then each of its sub-tabs.
    await throttle(cdp, 1)
    const orders = LONG_LISTS[0]
    await answerLongPages(page, orders, 1000)
    await page.locator('section.app-page:visible nav.v-footer').getByRole('button', { name: '订单', exact: true }).tap()
    await screen(page, orders.route).locator(orders.row).first().waitFor({ state: 'visible' })
    await pageToEnd(page, orders)
    await page.waitForTimeout(500)
    await throttle(cdp)
    let tabs = 0
    for (const name of ['处理完成', '处理中', '全部订单']) {
      tabs = Math.max(tabs, await interaction(page, () => screen(page, orders.route).getByRole('tab', { name }).tap()))
      await page.waitForTimeout(600)
    }
    figures["order list's sub-tabs (1,000 rows)"] = tabs
  } finally {
    await context.close()
  }
  return { figures, assistantFrame }
}

/** Each interaction's median over `ROUNDS` fresh pages, and the assistant's longest frame. */
export async function interactionFigures(browser: Browser, origin: string): Promise<{ inp: Figures; assistantFrame: number }> {
  const rounds = []
  for (let round = 0; round < ROUNDS; round++) rounds.push(await oneRound(browser, origin))
  const inp: Figures = {}
  for (const name of Object.keys(rounds[0].figures)) inp[name] = median(rounds.map((r) => r.figures[name] ?? 0))
  return { inp, assistantFrame: median(rounds.map((r) => r.assistantFrame)) }
}
