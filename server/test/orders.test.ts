// @vitest-environment node
// The order list with its filters, rate change, cancellation, detail and statistics.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER2, startServer, type TestServer } from './helpers.js'

/**
 * One service serves the whole file, so orders sold in one test are still there in the next. The
 * exact totals in the first group hold because it runs before anything is sold.
 */
let s: TestServer
let member1: string
let member2: string
beforeAll(async () => {
  s = await startServer()
  member1 = await s.login(MEMBER1)
  member2 = await s.login(MEMBER2)
})
afterAll(() => s.close())

/**
 * Fields in `body` override the defaults. The default token is read at call time, after
 * `beforeAll` has filled `member1`.
 */
const list = (body: Record<string, unknown>, token = member1) =>
  s.post('/orders', { pageNo: 1, pageSize: 5, status: 0, day: null, rekey: null, setype: 0, ...body }, token)

/**
 * Sells one card as member1 and returns the batch number of the new order. Callers pass different
 * card numbers, and member2's data stays as seeded.
 */
async function sellJd(no: string): Promise<string> {
  const answer = await s.post('/tocard', { cardtype: 101, cardprice: 100, feilv: 0.95, type: 0, cardno: [no], cardpsw: ['PSW0000000000001'] }, member1)
  expect(answer.code).toBe(0)
  return answer.data.batchno
}

describe('/orders', () => {
  it('lists the seeded orders newest first, by state, in pages', async () => {
    const all = await list({})
    expect(all.data.total).toBe(5)
    expect(all.data.data.map((o: { title: string }) => o.title)).toEqual(['沃尔玛购物卡', '中国联通充值卡', '中石化加油卡', '携程任我行', '京东E卡'])
    // Two cards worth 1000 together, one accepted and one failed: 500 × 0.972 = 486, so the failed
    // card adds nothing to the amount.
    expect(all.data.data[2]).toMatchObject({ money: 1000, ids: 2, amount: 486, loadnum: 0, oknum: 1, errnum: 1, feilv: 0.972 })
    expect((await list({ status: 2 })).data.data.map((o: { loadnum: number }) => o.loadnum)).toEqual([2])
    // The state may come as a string as well as a number. Four orders here and one in state 2 make
    // up the five.
    expect((await list({ status: '1' })).data.total).toBe(4)
    // Five orders in pages of two give three pages, and page two holds the third and fourth titles
    // of the full list. The string page size comes back as a number.
    const second = await list({ pageNo: 2, pageSize: '2' })
    expect(second.data).toMatchObject({ current_page: 2, per_page: 2, last_page: 3, total: 5 })
    expect(second.data.data.map((o: { title: string }) => o.title)).toEqual(['中石化加油卡', '携程任我行'])
    expect((await list({ day: 1 })).data.total).toBe(1)
  })

  it('never lists another member’s orders', async () => {
    const own = await list({}, member2)
    expect(own.data.data.map((o: { title: string }) => o.title)).toEqual(['京东E卡'])
  })

  // A number out of range and a value that is no number get different messages. A page size of 500
  // is refused, while 50 is accepted further down.
  it.each([[{ status: 5 }, '订单状态不正确'], [{ pageNo: 0 }, '页码不正确'], [{ pageSize: 500 }, '每页条数不正确'], [{ pageNo: 'x' }, '页码格式不正确']])(
    'refuses %j', async (body, msg) => {
      expect(await list(body)).toEqual({ code: 1, msg })
    })
})

describe('rate change and cancellation', () => {
  it('changes the rate of an order in processing within the kind’s bounds', async () => {
    const batchno = await sellJd('JDR0000000000001')
    expect(await s.post('/editrate', { feilv: '0.9550', batchno }, member1)).toEqual({ code: 0, msg: '修改费率成功' })
    // The list is newest first, so the order just sold stands ahead of the seeded one in the same
    // state. The rate went in as a four-decimal string and comes back as a number.
    expect((await list({ status: 2 })).data.data[0]).toMatchObject({ batchno, feilv: 0.955 })
    // Zero is a readable number outside the bounds, whereas `NaN` already fails as a format.
    expect(await s.post('/editrate', { feilv: '0.0000', batchno }, member1)).toEqual({ code: 1, msg: '折扣超出范围(90%-98%)' })
    expect(await s.post('/editrate', { feilv: 'NaN', batchno }, member1)).toEqual({ code: 1, msg: '折扣格式不正确' })
  })

  it('refuses a rate change on a kind without own discounts and on a settled order', async () => {
    // The page holds five orders, and the sale in the previous test has pushed the oldest seeded
    // one off it. 携程任我行 is now the fifth and last entry, so one more sale before this test would
    // make the lookup come back undefined.
    const orders = (await list({})).data.data
    const walmart = orders.find((o: { title: string }) => o.title === '沃尔玛购物卡')
    const done = orders.find((o: { title: string }) => o.title === '携程任我行')
    expect(await s.post('/editrate', { feilv: '0.9500', batchno: walmart.batchno }, member1)).toEqual({ code: 1, msg: '该卡种不支持修改费率' })
    expect(await s.post('/editrate', { feilv: '0.9500', batchno: done.batchno }, member1)).toEqual({ code: 1, msg: '订单已处理完成,无法修改费率' })
  })

  it('cancels the cards still in processing, once', async () => {
    const batchno = await sellJd('JDC0000000000001')
    expect(await s.post('/cancel', { batchno }, member1)).toEqual({ code: 0, msg: '取消成功,已取消1张卡' })
    // The first call left no card in processing, so the second is refused instead of reporting
    // zero cards.
    expect(await s.post('/cancel', { batchno }, member1)).toEqual({ code: 1, msg: '订单已处理完成,无法取消' })
    const detail = await s.post('/selldetailinfo', { pageNo: 1, pageSize: 5, orderno: batchno }, member1)
    // The outer `data` is the answer's, the middle one the page object, and the inner one the
    // array of cards.
    expect(detail.data.data.data[0]).toMatchObject({ status: 3, remarks: '用户取消', amount: 0 })
    // a cancelled card may be sold again
    expect((await s.post('/tocard', { cardtype: 101, cardprice: 100, type: 0, cardno: ['JDC0000000000001'], cardpsw: ['PSW0000000000001'] }, member1)).code).toBe(0)
  })

  it.each(['/editrate', '/cancel', '/selldetailinfo'])('%s refuses another member’s order and an unknown one', async (path) => {
    const batchno = (await list({})).data.data[0].batchno
    // One body serves all three routes: two read `batchno`, the detail reads `orderno`. Rate and
    // paging are valid, so the refusal can only concern the order, and a foreign order gets the
    // same message as an unknown one.
    const body = { feilv: '0.9500', batchno, orderno: batchno, pageNo: 1, pageSize: 5 }
    expect(await s.post(path, body, member2)).toEqual({ code: 1, msg: '订单不存在' })
    expect(await s.post(path, { ...body, batchno: 'SO1', orderno: 'SO1' }, member1)).toEqual({ code: 1, msg: '订单不存在' })
  })
})

describe('detail and statistics', () => {
  it('pages the cards of an order under its summary', async () => {
    // The sales above have filled the first page of five, hence the larger page. Those orders hold
    // one card each, so `ids === 3` picks out the seeded one.
    const order = (await list({ pageSize: 50 })).data.data.find((o: { title: string; ids: number }) => o.title === '京东E卡' && o.ids === 3)
    const page2 = await s.post('/selldetailinfo', { pageNo: 2, pageSize: 2, orderno: order.batchno }, member1)
    // The summary covers the whole order whatever the page: 3 × 95.5 = 286.5. Page two of size two
    // then holds just the third card.
    expect(page2.data.count).toEqual({ money: 300, amount: 286.5, create_time: order.create_time })
    expect(page2.data.data.data).toEqual([{
      bsLei: { title: '京东E卡' }, status: 2, money: 100, amount: 95.5, card_no: 'JDE0000000000103',
      card_key: 'A1B2C3D4E5F6G7H3', remarks: '处理成功', chulitime: expect.any(String),
    }])
    expect((await s.post('/selldetailinfo', { pageNo: 1, pageSize: 5 }, member1))).toEqual({ code: 1, msg: '参数错误' })
  })

  it('sums the cards per day', async () => {
    // Uses member2 because the tests above sell as member1. The single card gives 500 × 0.96 =
    // 480.
    const { data } = await s.post('/statistics', { pageNo: 1, pageSize: 10 }, member2)
    expect(data.data).toEqual([{
      datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), id: 1, summoney: 500, okcount: 1, okmian: 500,
      okmoney: 480, failcount: 0, failmian: 0, loadcount: 0,
    }])
  })
})
