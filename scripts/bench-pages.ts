// Long lists for the bench and the browser journeys: answers the order list's, the cash
// records' and the money log's pages in the page itself (a Playwright route), ten rows a
// page up to `total` rows, then an empty page that ends the list. Rows look like the
// stand-in's, every one settled, so the order list has nothing to refresh.
import type { Page } from 'playwright-core'

export const ROWS_PER_PAGE = 10

export interface LongList {
  route: string
  path: string
  /** The selector of one drawn row. */
  row: string
  /** The text of row `i` (0-based) that tells it from the others. */
  mark(i: number): string
  answer(i: number): Record<string, unknown>
}

const day = (i: number) => `2026-${String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`
const order = (prefix: string, i: number) => `${prefix}2026${String(i + 1).padStart(12, '0')}`

export const LONG_LISTS: readonly LongList[] = [
  {
    route: 'pages/order/order',
    path: '/orders',
    row: '[data-test="order-row"]',
    mark: (i) => order('SO', i),
    answer: (i) => ({
      batchno: order('SO', i), create_time: day(i), title: ['京东E卡', '沃尔玛购物卡', '中石化加油卡'][i % 3],
      money: 100 * (1 + (i % 5)), ids: 1 + (i % 3), amount: 95.5 * (1 + (i % 5)), loadnum: 0, oknum: 1 + (i % 3), errnum: i % 2, feilv: 0.955,
    }),
  },
  {
    route: 'pages/my/cash',
    path: '/cashrecords',
    row: '[data-test="cash-row"]',
    mark: (i) => order('TX', i),
    answer: (i) => ({
      order: order('TX', i), state: 1 + (i % 3), money: 100 + i, price: 2, type: i % 2 ? 'alipay' : 'bank',
      preone: i % 2 ? { accounts: '13800000001', bankName: '支付宝' } : { accounts: '6225880123456781', bankName: '招商银行' },
      create_time: day(i), update_time: day(i),
    }),
  },
  {
    route: 'pages/my/moneylog',
    path: '/memberlog',
    row: '[data-test="log-row"]',
    mark: (i) => order('ML', i),
    answer: (i) => ({
      addtime: day(i), type: i % 2 ? '卖卡收入' : '提现', price: i % 2 ? 95.5 : -100, money: 1000 + i,
      data: i % 2 ? '京东E卡 面值100 卡号尾号0001' : '提现到银行卡 6225880123456781', orderno: order('ML', i),
    }),
  },
]

/**
 * Answers `list`'s pages in `page` from now on: page n holds rows (n - 1) × 10 … n × 10 - 1
 * while they are fewer than `total`. Gives the pages asked for so far.
 */
export async function answerLongPages(page: Page, list: LongList, total: number): Promise<number[]> {
  const asked: number[] = []
  await page.route(`**/api${list.path}`, async (route) => {
    const { pageNo } = JSON.parse(route.request().postData() ?? '{}') as { pageNo?: number }
    const n = Number(pageNo) || 1
    asked.push(n)
    const first = (n - 1) * ROWS_PER_PAGE
    const rows = Array.from({ length: Math.max(0, Math.min(ROWS_PER_PAGE, total - first)) }, (_, k) => list.answer(first + k))
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: 0, msg: '成功', data: { data: rows, total, per_page: ROWS_PER_PAGE, current_page: n, last_page: Math.ceil(total / ROWS_PER_PAGE) } }),
    })
  })
  return asked
}

/** Scrolls the list's screen to its end until the list has ended ("没有更多了"). */
export async function pageToEnd(page: Page, list: LongList, timeoutMs = 120000): Promise<void> {
  const screen = page.locator(`section.app-page[data-route="${list.route}"]`)
  const deadline = Date.now() + timeoutMs
  while (!(await screen.locator('.van-list__finished-text').isVisible())) {
    if (Date.now() > deadline) throw new Error(`${list.route}: the list did not end in ${timeoutMs} ms`)
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(20)
  }
}
