// @vitest-environment node
// Promotion and support: levels and their purchase, posters, referral rewards, business
// applications, feedback and contact configuration.

import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER2, MEMBER3, startServer, type TestServer } from './helpers.js'

/**
 * The server and the first member's session are shared by all the tests, which build on one
 * another in the order written: the level purchases below earn the first member 29.90, and the
 * referral list further down expects that sum.
 */
let s: TestServer
let member1: string
beforeAll(async () => {
  // Fixes the origin that invitation links begin with, so they can be compared exactly whatever
  // address the test server itself listens on.
  s = await startServer({ publicOrigin: 'http://127.0.0.1:8787' })
  member1 = await s.login(MEMBER1)
})
afterAll(() => s.close())

describe('levels', () => {
  it('answers the level, its configuration and the commissions', async () => {
    // Holds only before the purchases in the next test, which raise quanyi from 0.00 to 29.90.
    expect(await s.post('/assindex', undefined, member1)).toEqual({
      code: 0, msg: '成功',
      data: {
        userlevel: 1,
        spred: { oneprice: 99, twoprice: 299, threeprice: 599, onerate: 0.1, tworate: 0.2, threerate: 0.3, onenum: 5, twonum: 20, threenum: 50, xiaok: 500 },
        smoney: { quanyi: '0.00', yongjin: '0.50' },
      },
    })
  })

  it('buys a higher level from the balance, paying the difference, and rewards the referrer', async () => {
    const member2 = await s.login(MEMBER2)
    // The first level costs 99, so the seeded 480.00 becomes 381.00.
    expect(await s.post('/gouvip', { type: 1 }, member2)).toEqual({ code: 0, msg: '开通成功', userlevel: 1 })
    expect((await s.post('/mindex', undefined, member2)).data).toMatchObject({ money: '381.00', userlevel: 1 })
    // The step from level 1 to level 3 costs 599 − 99 = 500, more than the 381.00 left. The type
    // given as a string gets as far as the balance check, so it is accepted like a number.
    expect(await s.post('/gouvip', { type: '3' }, member2)).toEqual({ code: 1, msg: '余额不足,请先卖卡充值余额' })
    expect((await s.post('/mindex', undefined, member2)).data).toMatchObject({ money: '381.00', userlevel: 1 })
    // Only the difference is paid: 299 − 99 = 200, which leaves 381.00 − 200 = 181.00.
    expect(await s.post('/gouvip', { type: 2 }, member2)).toEqual({ code: 0, msg: '开通成功', userlevel: 2 })
    expect((await s.post('/mindex', undefined, member2)).data.money).toBe('181.00')
    const log = await s.post('/memberlog', { pageNo: 1, pageSize: 2 }, member2)
    // The newest entry comes first, and debits are negative. The refused third level has left no
    // entry between the two.
    expect(log.data.data.map((e: { type: string; price: number }) => [e.type, e.price])).toEqual([['购买会员', -200], ['购买会员', -99]])
    // The referrer gets a tenth of what was actually paid and not of the list price: 9.90 for the
    // 99 and 20.00 for the 200.
    expect((await s.post('/assindex', undefined, member1)).data.smoney.quanyi).toBe('29.90')
  })

  // Three different refusals: a level that does not exist, the level this member already has, and
  // a value that is no number.
  it.each([[{ type: 0 }, '会员等级不正确'], [{ type: 1 }, '您已拥有该等级权益'], [{ type: 'x' }, '会员等级格式不正确']])(
    'refuses %j', async (body, msg) => {
      expect(await s.post('/gouvip', body, member1)).toEqual({ code: 1, msg })
    })
})

describe('posters and referral rewards', () => {
  it('answers the poster settings with a drawable background', async () => {
    const { data } = await s.post('/qrcodeurl', undefined, member1)
    expect(data).toEqual({ wapurl: 'http://127.0.0.1:8787/invite', img64: expect.stringMatching(/^data:image\/png;base64,iVBOR/), repeatx: 140, repeaty: 330 })
  })

  it('answers a QR image of the member’s invitation link, which leads to registration', async () => {
    const { data } = await s.get('/getQrCode', member1)
    expect(data).toEqual({ qrcode: '/media/qrcode/1.png' })
    const png = Buffer.from(await (await fetch(s.base + data.qrcode)).arrayBuffer())
    // Compared byte for byte with an image drawn here by the same library, so the link, error
    // correction level, margin and width must all equal the server's; changing one on either side
    // fails the test.
    expect(png).toEqual(await QRCode.toBuffer('http://127.0.0.1:8787/invite?code=1', { errorCorrectionLevel: 'H', margin: 2, width: 260 }))
    // With redirects followed, fetch would return the target page and the Location header could
    // not be read.
    const res = await fetch(`${s.base}/invite?code=1`, { redirect: 'manual' })
    expect(res.headers.get('location')).toBe('/#/pages/login/register?referee=1')
    // A code that is not a plain number is dropped and the visitor lands on the home page, so the
    // raw text never reaches the Location header.
    expect((await fetch(`${s.base}/invite?code=<x>`, { redirect: 'manual' })).headers.get('location')).toBe('/')
    expect((await fetch(`${s.base}/media/qrcode/x.png`)).status).toBe(404)
    expect((await s.get('/getAssetsConfig', member1)).data).toEqual({ backimg: '/media/share_bg.png', xnum: 130, ynum: 130 })
  })

  it('pages the referred members with code 1, masking their phones', async () => {
    const first = await s.get('/getAssets?page=1', member1)
    // The sum is the 0.50 of commission there from the start plus the 29.90 from the level
    // purchases above, so this test fails when run alone. Success is code 1 here, not 0.
    expect(first).toMatchObject({ code: 1, data: { totalMoney: '30.40', description: expect.any(String) } })
    expect(first.data.data).toMatchObject({ total: 2, last_page: 1, current_page: 1 })
    expect(first.data.data.data).toEqual([
      { user: { mobile: '138****0003', create_time: expect.any(String) }, money: 0 },
      { user: { mobile: '138****0002', create_time: expect.any(String) }, money: 30.4 },
    ])
    // A page past the end is no error: it answers an empty list and still names the real last
    // page.
    const beyond = await s.get('/getAssets?page=2', member1)
    expect(beyond).toMatchObject({ code: 1, data: { data: { data: [], last_page: 1 } } })
    expect((await s.get('/getAssets?page=zero', member1)).code).toBe(4)
    expect((await s.get('/getAssets?page=1', await s.login(MEMBER3))).data.data.total).toBe(0)
  })

  it('takes business applications with a real phone number', async () => {
    const body = { name: '汀禾便利店', operatetime: '2024-03-05', contact: '王老板', mobile: '13966660001', city: '浙江省-杭州市-西湖区', address: '文三路1号' }
    expect(await s.post('/addConsult', body, member1)).toEqual({ code: 0, msg: '提交成功,我们会尽快与您联系' })
    // Ten digits where a mobile number has eleven.
    expect(await s.post('/addConsult', { ...body, mobile: '1396666000' }, member1)).toEqual({ code: 1, msg: '请填写正确的联系电话' })
    expect(await s.post('/addConsult', { ...body, name: '' }, member1)).toEqual({ code: 1, msg: '请填写实体名称' })
  })
})

describe('support', () => {
  it('lists the card kinds for feedback and takes feedback from a member', async () => {
    // Asked without a session: the list is open to callers who are not logged in.
    const kinds = (await s.post('/getcs', undefined, null)).data
    expect(kinds[0]).toEqual({ id: 11, title: '京东E卡' })
    const body = { type: 11, title: '到账慢', content: '昨天的订单还在处理中', contact: undefined }
    expect(await s.post('/feedback', body, member1)).toEqual({ code: 0, msg: '提交反馈成功' })
    expect(await s.post('/feedback', { ...body, type: 0 }, member1)).toEqual({ code: 1, msg: '请选择卡类' })
    expect(await s.post('/feedback', { ...body, title: '' }, member1)).toEqual({ code: 1, msg: '请输入标题' })
    // An object in place of text is refused by name and not turned into a string.
    expect(await s.post('/feedback', { ...body, content: { a: 1 } }, member1)).toEqual({ code: 1, msg: '反馈内容格式不正确' })
  })

  it.each([
    ['a lone high surrogate', 'content', '好评\ud83d', '反馈内容含有无法识别的字符'],
    ['a lone low surrogate', 'title', '\ude00到账慢', '标题含有无法识别的字符'],
    ['a NUL', 'contact', 'qq\u0000123', '联系方式含有无法识别的字符'],
  ])('refuses feedback with %s', async (_name, field, value, msg) => {
    // The computed key comes last and overwrites one valid field, so the bad value is the only
    // thing that can cause the refusal.
    const body = { type: 11, title: '到账慢', content: '昨天的订单', contact: '', [field]: value }
    expect(await s.post('/feedback', body, member1)).toEqual({ code: 1, msg })
  })

  it('keeps feedback with characters beyond the basic plane whole', async () => {
    // Both characters are stored as surrogate pairs in a JavaScript string. The check that refuses
    // a lone half must let whole pairs through.
    const content = '很满意😀𠀀'
    expect(await s.post('/feedback', { type: 11, title: '好评', content, contact: '' }, member1)).toMatchObject({ code: 0 })
    const row = s.app.services.db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').get()
    expect(row).toEqual({ content })
  })

  // In the card number the escape takes exactly four digits, so the string is twelve characters, a
  // NUL and then 001: sixteen in all.
  it.each([
    ['/addConsult', { name: '店\ud800', operatetime: '', contact: '王', mobile: '13966660001', city: '', address: '' }, '实体名称含有无法识别的字符'],
    ['/tocard', { cardtype: 101, cardprice: 100, type: 0, cardno: ['JDE000000000\u0000001'], cardpsw: ['A1B2C3D4E5F6G7H8'] }, '卡号含有无法识别的字符'],
  ])('refuses other stored text with a lone surrogate or a NUL: %s', async (path, body, msg) => {
    expect(await s.post(path, body, member1)).toEqual({ code: 1, msg })
  })

  it('answers the contact configuration', async () => {
    expect((await s.post('/getSiteConfig', undefined, member1)).data).toEqual({
      company: expect.any(String), kefu: '400-800-0000', qq: expect.any(String), wx_kf: '/media/wx_kf.png', wx_sw: '/media/wx_sw.png',
    })
  })
})
