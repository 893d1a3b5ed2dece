// A sale followed through the order tab and the order detail, from processing to settled.
import { describe, expect, it } from 'vitest'
import { DEMO, screen, signIn, stackAndPhone } from './support'

const ORDERS = 'pages/order/order'
const DETAIL = 'pages/order/detail'
/** Long enough to look at the order while its cards are still in processing. */
const SETTLE_MS = 4000

const session = stackAndPhone({ settleDelayMs: SETTLE_MS })

/**
 * The HTTP status is not checked and T is only a cast, so a refusal comes back as an ordinary
 * value and callers must look at the fields themselves.
 */
function post<T>(path: string, token: string, body: object): Promise<T> {
  return fetch(`${session.stack.origin}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `bearer ${token}` },
    body: JSON.stringify(body),
  }).then((answer) => answer.json() as Promise<T>)
}

/** Sells two 京东E卡 of 100 as one batch, as the consignment form submits them. */
async function sell(token: string): Promise<string> {
  // The last eight digits of the millisecond clock keep card numbers apart between runs:
  // 1700000123456 gives 00123456, so the first card is JD00123456000001. The digits repeat after
  // about 28 hours.
  const tail = String(Date.now()).slice(-8)
  // Under the service's demo rule a card whose number ends in 4 fails; the other succeeds.
  const cardlist = [`JD${tail}000001 PW${tail}000001`, `JD${tail}000004 PW${tail}000004`].join('\n')
  const answer = await post<{ code: number; msg: string; data: { batchno: string } }>('/tocard', token, {
    cardtype: 101, cardprice: 100, type: 1, submit: 0, cardlist, feilv: '',
  })
  // A refused sale stops here with the service's own msg as the failure text, before batchno is
  // read from data.
  expect(answer, answer.msg).toMatchObject({ code: 0 })
  return answer.data.batchno
}

/** Waits until the service lists the order among the finished ones. */
async function settled(token: string, batchno: string) {
  const deadline = Date.now() + 30000
  while (Date.now() < deadline) {
    // Only the first page of five is searched, so the batch has to be among those five finished
    // orders.
    const answer = await post<{ data?: { data?: { batchno: string }[] } }>('/orders', token, {
      pageNo: 1, pageSize: '5', status: 1, day: null, rekey: null, setype: 0,
    })
    // An answer without a list counts as "not yet", so a refused call shows up as the timeout
    // below.
    if (answer.data?.data?.some((order) => order.batchno === batchno)) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`order ${batchno} was not settled in time`)
}

describe('the order of a sale', () => {
  it('shows under "处理中" with its cards in processing, then under "处理完成" once settled', async () => {
    const { page } = session.phone
    await signIn(session.phone, session.stack.origin, DEMO.ready)
    // The stored value is JSON text, so parsing strips its quotes. Using the page's own token
    // makes the sale belong to the member signed in on the phone.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('authcode')!) as string)
    const batchno = await sell(token)

    // A fresh load that opens the order tab from the address.
    await page.goto('about:blank')
    // Going straight here from a page of the same origin would change only the hash and reload
    // nothing, hence the blank page before it.
    await page.goto(`${session.stack.origin}/#/${ORDERS}`)
    const orders = screen(page, ORDERS)
    await orders.getByRole('tab', { name: '处理中' }).click()
    const row = orders.locator('[data-test="order-row"]', { hasText: batchno })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.order-row__state').textContent()).toBe('处理中')
    expect(await row.getByRole('button', { name: '修改费率' }).isVisible()).toBe(true)
    expect(await row.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    expect(await row.locator('.order-row__column').allInnerTexts())
      .toEqual(['订单类型\n京东E卡', '总面值\n200', '总数量\n2张', '已结算\n0.00'])
    expect(await row.locator('.order-row__counters > span').allInnerTexts()).toEqual(['处理中 2', '成功 0', '失败 0'])

    await row.getByRole('button', { name: /查看详情/ }).click()
    const detail = screen(page, DETAIL)
    const cards = detail.locator('[data-test="card-row"]')
    await expect.poll(() => cards.count()).toBe(2)
    expect(await detail.locator('.detail__head .detail__line').first().textContent()).toBe(`订单号：${batchno}`)
    // all() does not wait for elements. Without the poll for two cards above, this loop could run
    // over an empty list and pass.
    for (const card of await cards.all()) {
      expect(await card.locator('.card-row__state').textContent()).toBe('处理中')
      expect(await card.innerText()).toContain('处理时间：--')
    }

    // This asks the service, not the page, so the finished tab is opened only once the order is
    // listed there.
    await settled(token, batchno)
    await page.goBack()
    await orders.waitFor({ state: 'visible' })
    await orders.getByRole('tab', { name: '处理完成' }).click()
    const done = orders.locator('[data-test="order-row"]', { hasText: batchno })
    await expect.poll(() => done.count()).toBe(1)
    expect(await done.locator('.order-row__state').textContent()).toBe('处理完成')
    // A count of 0 requires the button to be absent, not merely hidden.
    expect(await done.getByRole('button', { name: '修改费率' }).count()).toBe(0)
    expect(await done.locator('.order-row__counters > span').allInnerTexts()).toEqual(['处理中 0', '成功 1', '失败 1'])
    // Only the card that succeeded pays: 96.00 for its face value of 100, and nothing for the
    // failed one.
    expect(await done.locator('.order-row__column').last().innerText()).toBe('已结算\n96.00')
    expect(session.phone.errors).toEqual([])
  })
})
