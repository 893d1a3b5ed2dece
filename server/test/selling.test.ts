// @vitest-environment node
// Selling: tidying a batch, submitting cards, refusals, and a sale through to settlement.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER2, MEMBER3, startServer, type TestServer } from './helpers.js'

/**
 * Submitted cards stay in this shared database and a repeated card is refused, so each test that
 * stores cards needs numbers of its own.
 */
let s: TestServer
let member1: string
beforeAll(async () => {
  // The short delay lets the tests see a card settle within moments by asking repeatedly.
  s = await startServer({ settleDelayMs: 40 })
  member1 = await s.login(MEMBER1)
})
afterAll(() => s.close())

const JD = { cardtype: 101, cardprice: 100 }

/**
 * Builds a well-formed pair of 16 characters each: 201 gives JDT0000000000201 and
 * PSW0000000000201. The last digit of n decides the outcome of a sale, since a card number ending
 * in 4 fails.
 */
function jdCard(n: number): [string, string] {
  return [`JDT${String(n).padStart(13, '0')}`, `PSW${String(n).padStart(13, '0')}`]
}

/**
 * The amount arrives as text with two decimals, so callers convert it with Number before they
 * calculate.
 */
async function balance(token: string): Promise<string> {
  return (await s.post('/mindex', undefined, token)).data.money
}

describe('/mach', () => {
  // Tabs, commas, semicolons, dashes, bars and full-width forms shrink to one space, labels and
  // blank lines vanish, and a lone carriage return also ends a line. Success is code 3, with the
  // tidied lines in msg.
  it.each([
    ['a b\n\n  c d  \n', ['a b', 'c d']],
    ['a\tb\r\nc,d\rE，F', ['a b', 'c d', 'E F']],
    ['卡号:111 卡密:222\n333----444\n555|666', ['111 222', '333 444', '555 666']],
    ['a\u3000\u3000b ; c', ['a b c']],
  ])('tidies %j', async (card, lines) => {
    expect(await s.post('/mach', { type: 101, card }, member1)).toEqual({ code: 3, msg: lines })
  })

  // Kind 204 exists but is closed, so it gets another message than the unknown kinds 0 and 999.
  // The repeated text ends in a line break, and the count of exactly 10000 shows that this adds no
  // empty card.
  it.each([
    [{ type: 101, card: ' \n \n' }, '请输入卡号和卡密'],
    [{ type: 0, card: 'a b' }, '请选择卡种'],
    [{ type: 999, card: 'a b' }, '请选择卡种'],
    [{ type: 204, card: 'a b' }, '该卡种维护中,暂停回收'],
    [{ type: 101, card: ['a b'] }, '卡密格式不正确'],
    [{ type: 101, card: 'a b\n'.repeat(10_000) }, '单次最多提交1000张卡,当前10000张'],
  ])('refuses %#', async (body, msg) => {
    expect(await s.post('/mach', body, member1)).toEqual({ code: 1, msg })
  })
})

describe('/tocard refusals', () => {
  it('answers 40000 without personal verification, 40003 while it is under way, 40005 without the signature', async () => {
    const member3 = await s.login(MEMBER3)
    // The same valid card is used for all three refusals, so only the state of the member can make
    // the answers differ.
    const body = { ...JD, type: 0, cardno: ['JDX0000000000001'], cardpsw: ['PSWX000000000001'] }
    expect(await s.post('/tocard', body, member3)).toEqual({ code: 40000, msg: '请先进行实名认证!' })
    // Starting the face check without finishing it leaves the member in the state that answers
    // 40003.
    expect((await s.post('/faceAuth', undefined, member3)).code).toBe(0)
    expect(await s.post('/tocard', body, member3)).toEqual({ code: 40003, msg: '实名认证审核中!' })
    expect(await s.post('/tocard', body, await s.login(MEMBER2))).toEqual({ code: 40005, msg: '请先完成电子签!' })
  })

  // Kind and price are judged before the cards, so some rows need none. The discount must lie
  // within 0.90 and 0.98, as number or text: 0.99 is just above and '0.5' far below.
  it.each([
    [{ cardtype: 999, cardprice: 100, type: 0 }, '请选择卡种'],
    [{ cardtype: { id: 101 }, cardprice: 100, type: 0 }, '卡种格式不正确'],
    [{ cardtype: 204, cardprice: 100, type: 0, cardno: ['7700123456789012'], cardpsw: ['778899'] }, '该卡种维护中,暂停回收'],
    [{ ...JD, cardprice: 150, type: 0, cardno: ['JDX0000000000002'], cardpsw: ['PSWX000000000002'] }, '面值不正确,请重新选择面值'],
    [{ ...JD, cardprice: 'abc', type: 0 }, '面值格式不正确'],
    [{ ...JD, feilv: 0.99, type: 0, cardno: ['JDX0000000000003'], cardpsw: ['PSWX000000000003'] }, '折扣超出范围(90%-98%)'],
    [{ ...JD, feilv: '0.5', type: 0, cardno: ['JDX0000000000003'], cardpsw: ['PSWX000000000003'] }, '折扣超出范围(90%-98%)'],
    [{ cardtype: 201, cardprice: 5, type: 0, cardno: ['2326000012345678'], cardpsw: ['123456'] }, '面值不正确,请重新选择面值'],
    [{ ...JD, type: 1, cardlist: 'a b\n'.repeat(10_000), submit: 0 }, '单次最多提交1000张卡,当前10000张'],
    [{ ...JD, type: 0, cardno: ['JDX0000000000004', 'JDX0000000000005'], cardpsw: ['A', 'B'] }, '单卡提交只能填写一张卡'],
  ])('refuses %#', async (body, msg) => {
    expect(await s.post('/tocard', body, member1)).toEqual({ code: 1, msg })
  })

  it('reports wrong cards of a batch with code 2, isnum and list, and stores nothing', async () => {
    const [no1, psw1] = jdCard(101)
    // One good card, one of the wrong form, a repeat of the first and a line without a password:
    // three wrong. The repeat is charged to its second appearance only.
    const cardlist = [`${no1} ${psw1}`, 'SHORT 123', `${no1} ${psw1}`, 'only-one-part'].join('\n')
    const answer = await s.post('/tocard', { ...JD, type: 1, cardlist, submit: 0 }, member1)
    // The line that cannot be split is listed first although it came last, so the list does not
    // follow the input. With one good card left, isnum is 0 and the rest could still be submitted.
    expect(answer).toEqual({
      code: 2,
      msg: '有3张卡有误,请修改后再提交',
      isnum: 0,
      list: [
        { card: 'only-one-part', msg: '格式错误,应为卡号 卡密' },
        { card: 'SHORT', msg: '卡号格式错误' },
        { card: no1, msg: '重复的卡' },
      ],
    })
    // Searching for the number of the one good card proves that it was held back together with the
    // wrong ones.
    const orders = await s.post('/orders', { pageNo: 1, pageSize: 50, status: 2, day: null, rekey: no1, setype: 1 }, member1)
    expect(orders.data.data).toEqual([])
  })

  it('disables partial submission (isnum above 0) when no card of the batch is right', async () => {
    // Even submit 1 cannot go ahead when both lines are wrong; isnum then holds the number of
    // wrong cards, here 2.
    const answer = await s.post('/tocard', { ...JD, type: 1, cardlist: 'x y\nz w', submit: 1 }, member1)
    expect(answer).toMatchObject({ code: 2, isnum: 2 })
    const single = await s.post('/tocard', { ...JD, type: 0, cardno: ['short'], cardpsw: ['x'] }, member1)
    expect(single).toMatchObject({ code: 2, isnum: 1, list: [{ card: 'short', msg: '卡号格式错误' }] })
  })

  it('needs the CVV2 code of a kind that asks for one, and only a password for a password-only kind', async () => {
    // The same card is sent three times. The third try can succeed only because the two refusals
    // stored nothing.
    const visa = { cardtype: 701, cardprice: 100, type: 0, cardno: ['4111111111110001'], cardpsw: ['1228'] }
    expect((await s.post('/tocard', visa, member1)).list).toEqual([{ card: '4111111111110001', msg: '请输入验证码或CVV2码' }])
    expect((await s.post('/tocard', { ...visa, cardcode: ['12'] }, member1)).list[0].msg).toBe('验证码格式错误')
    expect((await s.post('/tocard', { ...visa, cardcode: ['123'] }, member1)).code).toBe(0)
    // With no card number, the password identifies the card: the second submission is reported as
    // a duplicate under it.
    const tmall = { cardtype: 102, cardprice: 100, type: 0, cardno: [null], cardpsw: ['TM00000000000001'] }
    expect((await s.post('/tocard', tmall, member1)).code).toBe(0)
    expect((await s.post('/tocard', tmall, member1)).list).toEqual([{ card: 'TM00000000000001', msg: '该卡已提交过,请勿重复提交' }])
  })
})

describe('a sale from submission to settlement', () => {
  // A function, not a stored answer, so that each round of waiting asks the server again.
  const list = (status: number) => s.post('/orders', { pageNo: 1, pageSize: 5, status, day: null, rekey: null, setype: 0 }, member1)

  it('settles each card after the delay: a number ending in 4 fails, the others are credited', async () => {
    // Only the seeded order (settling half an hour after the first start) may still be in processing.
    await s.until(() => list(2), (a) => a.data.total === 1)
    // Read only after earlier sales have settled, otherwise their credits would be counted into
    // this one.
    const before = await balance(member1)
    const logBefore = (await s.post('/memberlog', { pageNo: 1, pageSize: 50 }, member1)).data.total
    // The third number is JDT, twelve zeros and a 4, still 16 characters, so it passes the format
    // check and fails only at settlement.
    const cards = [jdCard(201), jdCard(202), [`JDT${'0'.repeat(12)}4`, 'PSW0000000000204']]
    // The two spaces must be tidied to one separator, and the last line lacks a password, which
    // makes exactly one wrong card.
    const cardlist = `${cards.map((c) => c.join('  ')).join('\n')}\nbroken\n`
    const first = await s.post('/tocard', { ...JD, cardprice: '500', feilv: 0.97, type: 1, cardlist, submit: 0 }, member1)
    expect(first.code).toBe(2)
    // The same list can be sent again because submit 0 stored nothing; submit 1 takes the three
    // good cards and leaves out the wrong one.
    const answer = await s.post('/tocard', { ...JD, cardprice: '500', feilv: 0.97, type: 1, cardlist, submit: 1 }, member1)
    expect(answer).toMatchObject({ code: 0, msg: '提交成功,共3张卡,1张有误未提交,请在订单中心查看处理进度' })
    const batchno = answer.data.batchno as string

    // Waits until the batch shows up under status 1, looking for its number because other settled
    // orders share that list.
    const settled = await s.until(() => list(1), (a) => a.data.data.some((o: { batchno: string }) => o.batchno === batchno))
    // Money is the face value of all three cards, 3 × 500 = 1500. Amount counts the two that
    // succeeded: 2 × 500 × 0.97 = 970.
    expect(settled.data.data.find((o: { batchno: string }) => o.batchno === batchno)).toEqual({
      batchno, create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), title: '京东E卡',
      money: 1500, ids: 3, amount: 970, loadnum: 0, oknum: 2, errnum: 1, feilv: 0.97,
    })
    expect(Number(await balance(member1))).toBeCloseTo(Number(before) + 970, 2)

    const log = await s.post('/memberlog', { pageNo: 1, pageSize: 50 }, member1)
    // Each credited card writes an entry of its own and the failed one writes none, hence two
    // more.
    expect(log.data.total).toBe(logBefore + 2)
    const mine = log.data.data.filter((e: { orderno: string }) => e.orderno === batchno)
    expect(mine.map((e: { type: string; price: number }) => [e.type, e.price])).toEqual([['卖卡收入', 485], ['卖卡收入', 485]])
    // An entry records the balance after it, and the newest comes first, so this one must equal
    // the present balance.
    expect(mine[0].money).toBeCloseTo(Number(await balance(member1)), 2)
    expect(mine[0].data).toMatch(/^京东E卡 面值500 卡号尾号\d{4}$/)

    const detail = await s.post('/selldetailinfo', { pageNo: 1, pageSize: 5, orderno: batchno }, member1)
    expect(detail.data.count).toEqual({ money: 1500, amount: 970, create_time: expect.any(String) })
    // Cards keep the order of submission. Their status has its own meaning: 2 is credited and 3
    // failed, whereas status 2 in the order list means still in processing.
    expect(detail.data.data.data.map((c: Record<string, unknown>) => [c.card_no, c.card_key, c.status, c.amount])).toEqual([
      [cards[0]![0], cards[0]![1], 2, 485], [cards[1]![0], cards[1]![1], 2, 485], [cards[2]![0], cards[2]![1], 3, 0],
    ])
    expect(detail.data.data.data[2]).toMatchObject({ bsLei: { title: '京东E卡' }, remarks: '卡密错误或已被使用', chulitime: expect.any(String) })

    const stats = await s.post('/statistics', { pageNo: 1, pageSize: 5 }, member1)
    expect(stats.data.data[0]).toMatchObject({ okcount: expect.any(Number), okmoney: expect.any(Number), loadcount: expect.any(Number) })
  })

  it('keeps card passwords out of the database file in the clear', async () => {
    const [no, psw] = jdCard(301)
    expect((await s.post('/tocard', { ...JD, type: 0, cardno: [no], cardpsw: [psw] }, member1)).code).toBe(0)
    // Reads the stored column directly, because the routes answer the password already opened.
    const row = s.app.services.db.prepare('SELECT card_key FROM cards WHERE card_no = ?').get(no) as { card_key: string }
    expect(row.card_key).not.toContain(psw)
    // Opening it again gives the exact password, so the stored value is encrypted and not merely
    // hashed.
    expect(s.app.services.vault.open(row.card_key)).toBe(psw)
  })

  it('credits a price kind at its fixed price and a custom face value at the custom rate', async () => {
    // No discount is sent for either card. The first pays a fixed 482 for a face value of 500, the
    // second 88.8 × 0.9 = 79.92. Neither number ends in 4, so both succeed.
    const price = await s.post('/tocard', { cardtype: 302, cardprice: 500, type: 0, cardno: ['9030000000000011'], cardpsw: ['1234567890123456'] }, member1)
    const custom = await s.post('/tocard', { cardtype: 201, cardprice: '88.8', type: 0, cardno: ['2326000000000099'], cardpsw: ['654321'] }, member1)
    for (const [answer, amount] of [[price, 482], [custom, 79.92]] as const) {
      // The amount is compared only once the card has status 2; read earlier, it might not be
      // settled yet.
      const detail = await s.until(
        () => s.post('/selldetailinfo', { pageNo: 1, pageSize: 5, orderno: answer.data.batchno }, member1),
        (a) => a.data.data.data[0].status === 2,
      )
      expect(detail.data.data.data[0].amount).toBe(amount)
    }
  })
})
