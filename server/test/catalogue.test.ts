// @vitest-environment node
// Home content, site settings, the catalogue, notices, articles and the server images.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, startServer, type TestServer } from './helpers.js'

let s: TestServer
let token: string
// One server and one login are shared by all the tests below, so a test that changed the catalogue
// or the settings would show up in those that run after it.
beforeAll(async () => {
  s = await startServer()
  token = await s.login(MEMBER1)
})
afterAll(() => s.close())

/**
 * Compared with the first eight bytes of a body, so a file that merely carries the image/png
 * header does not pass.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Takes a path on the test server, not a full address, since the server's base is put in front.
 * The type must match exactly, so a charset suffix would fail. The bytes go back to the caller,
 * which checks the content itself. The address is passed as the failure message because some
 * callers loop over several pictures.
 */
async function image(address: string, type = 'image/png'): Promise<Buffer> {
  const res = await fetch(s.base + address)
  expect(res.status, address).toBe(200)
  expect(res.headers.get('content-type')).toBe(type)
  return Buffer.from(await res.arrayBuffer())
}

describe('/index and /init', () => {
  it('answers the home content with categories in order, popular kinds and an advertisement', async () => {
    const { code, data } = await s.post('/index', undefined, null)
    expect(code).toBe(0)
    // Checked before the loop, which would pass over an empty list without asserting a thing.
    expect(data.swiperList.length).toBeGreaterThan(0)
    for (const b of data.swiperList) expect(b).toEqual({ url: expect.stringMatching(/^\/media\//), path: expect.any(String) })
    expect(data.news[0]).toEqual({ messageContent: expect.stringContaining('<') })
    // Pins the order as well as the set: id is the position counted from 0 and cid the category,
    // so position 2 holds cid 34. It is cid that /getCardLists takes.
    expect(data.navlist.map((c: { id: number; cid: number }) => [c.id, c.cid])).toEqual(
      [[0, 32], [1, 33], [2, 34], [3, 35], [4, 36], [5, 37], [6, 38]])
    expect(data.navlist[0]).toEqual({ id: 0, cid: 32, title: '电商卡', wapimage: '/media/cat_32.png', image: '/media/catpic_32.png' })
    // If the title is not found, jd is undefined and the comparison below fails before its iconurl
    // is read in the picture loop.
    const jd = data.hots.find((h: { title: string }) => h.title === '京东E卡')
    expect(jd).toEqual({ id: 11, cid: 32, iconurl: '/media/kind_11.png', title: '京东E卡', max_feilv: '最高97折' })
    expect(data.ad).toEqual({ id: 1, title: '新会员首单加赠1%', full_image: '/media/ad1.png' })
    // The home screen's pictures come as PNG: each SVG picture is a document the browser lays
    // its text out in, which costs a phone more than decoding a picture.
    for (const address of [...data.swiperList.map((b: { url: string }) => b.url), data.ad.full_image, jd.iconurl]) {
      expect((await image(address)).subarray(0, 8), address).toEqual(PNG)
    }
  })

  it('answers the site settings the client reads', async () => {
    const { data } = await s.get('/init')
    expect(data).toMatchObject({
      userNotes: expect.stringContaining('<p>'), time_kf: expect.any(String), kefu: '400-800-0000',
      business_mobile: expect.any(String), wechatKeFu: { open: 'on', corpId: expect.any(String), url: expect.any(String) },
      recycle_protocol: '3', company_qualify: '4', yaostate: 'on',
    })
    // The two settings are ids of rich texts, sent as text. Asking for both proves they lead
    // somewhere; /richtext reports success with code 1, not 0.
    expect((await s.get(`/richtext?ids=${data.recycle_protocol}`)).code).toBe(1)
    expect((await s.get(`/richtext?ids=${data.company_qualify}`)).code).toBe(1)
  })

  it('answers a logo whose murl + logo is a working address', async () => {
    const { code, data } = await s.post('/getlogo', undefined, null)
    expect(code).toBe(0)
    expect(data).toMatchObject({ qq: expect.any(String), business_mobile: expect.any(String) })
    // The two parts are joined without a separator, and the helper adds the server's base, so murl
    // has to be a path here and must bring its own slash.
    expect((await image(data.murl + data.logo)).subarray(0, 8)).toEqual(PNG)
  })
})

describe('catalogue', () => {
  it('answers /card keyed by category id, with every kind', async () => {
    const { data } = await s.post('/card', undefined, null)
    // Object keys arrive as text, so they are turned into numbers and compared as numbers; the
    // test then does not depend on the order in which the keys were sent.
    expect(Object.keys(data).map(Number).sort((a, b) => a - b)).toEqual([32, 33, 34, 35, 36, 37, 38])
    // Here cid is the id of the kind (11), whereas in the popular kinds of /index the same card
    // has id 11 and cid 32, its category.
    expect(data['32'][0]).toEqual({ cid: 11, img: '/media/kind_11.png', title: '京东E卡', max_feilv: '最高97折' })
    expect(data['34'].find((k: { title: string }) => k.title === '中石油加油卡').max_feilv).toBe('最高96.5折')
  })

  it('answers the kinds of a category with their entry rules and face values', async () => {
    const ecommerce = await s.post('/getCardLists', { cid: 32 }, token)
    // A kind has two numbers: id 11 finds it in the lists, while typeid 101 is what a sale sends
    // as cardtype.
    const jd = ecommerce.data.find((k: { id: number }) => k.id === 11)
    expect(jd).toMatchObject({
      typeid: 101, status: 1, iskami: 0, isyzm: 0, mode: 0, isjiaji: 1, pricemin: 0.9, pricemax: 0.98,
      process: expect.any(String), tips: expect.any(String), lizi: expect.any(String),
    })
    // With mode 0 the rate is a fraction: a card of 100 at 0.96 brings 96.
    expect(jd.mianzhi[0]).toEqual({ mianzhi: 100, feilv: 0.96, type: 0 })
    expect(ecommerce.data.find((k: { id: number }) => k.id === 12)).toMatchObject({ iskami: 1 })

    // The category is sent as text this time; the service takes '33' as well as a number.
    const shops = (await s.post('/getCardLists', { cid: '33' }, token)).data
    // The closing entry has face value 0 and type 1, where a fixed amount such as the 100 above
    // has type 0. Code that multiplies face value by rate would get 0 from it.
    expect(shops.find((k: { id: number }) => k.id === 21).mianzhi.at(-1)).toEqual({ mianzhi: 0, feilv: 0.9, type: 1 })
    expect(shops.find((k: { id: number }) => k.id === 24)).toMatchObject({ status: 0 })
    const fuel = (await s.post('/getCardLists', { cid: 34 }, token)).data
    // With mode 1 the rate is written in hundredths, 96.5 instead of 0.965, so mode must be looked
    // at before calculating. The two expect.anything() entries fix the length of the list at three
    // without pinning their values.
    expect(fuel.find((k: { id: number }) => k.id === 32)).toMatchObject({ mode: 1, mianzhi: [{ mianzhi: 100, feilv: 96.5, type: 0 }, expect.anything(), expect.anything()] })
    const bank = (await s.post('/getCardLists', { cid: 38 }, token)).data
    expect(bank.every((k: { isyzm: number }) => k.isyzm === 1)).toBe(true)
  })

  // An unknown id, text that is no number and a missing field are told apart by their messages.
  // The whole answer is compared, so a refusal carries no data.
  it.each([[{ cid: 99 }, '卡类不存在'], [{ cid: 'x' }, '卡类格式不正确'], [{}, '卡类不能为空']])(
    'refuses /getCardLists with %j', async (body, msg) => {
      expect(await s.post('/getCardLists', body, token)).toEqual({ code: 1, msg })
    })

  it('searches kinds by name, treating % and _ as plain text', async () => {
    const found = await s.post('/sechcard', { keys: '京东' }, null)
    // Part of a name is enough to find a kind. The face values come as one text joined by slashes,
    // not as the list of objects that /getCardLists sends.
    expect(found.data).toEqual([{ id: 11, cid: 32, img: '/media/kind_11.png', title: '京东E卡', mianzhi: '100/200/300/500/1000' }])
    // As an SQL LIKE wildcard, % would match all names; an empty list shows it is looked for
    // literally.
    expect((await s.post('/sechcard', { keys: '%' }, null)).data).toEqual([])
    expect((await s.post('/sechcard', { keys: '充值卡' }, null)).data.map((k: { id: number }) => k.id)).toEqual([41, 42, 43])
    expect((await s.post('/sechcard', { keys: '沃尔玛' }, null)).data[0].mianzhi).toBe('100/500/1000/自定义')
  })
})

describe('notices, advertisement, articles and rich texts', () => {
  it('answers the announcements and one advertisement', async () => {
    const notices = await s.post('/gonggao', undefined, null)
    expect(notices.data[0]).toMatchObject({ day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), title: expect.any(String), content: expect.any(String) })
    // A notice may have an empty content, so a client has to cope with one that is only a title.
    expect(notices.data.some((n: { content: string }) => n.content === '')).toBe(true)
    expect(await s.get('/getAd?ids=1')).toMatchObject({ code: 0, data: { title: '新会员首单加赠1%', full_image: '/media/ad1.png' } })
    expect(await s.get('/getAd?ids=7')).toEqual({ code: 1, msg: '广告不存在' })
  })

  it.each([[18, '用户协议'], [19, '隐私协议']])('answers article %i', async (id, title) => {
    const { data } = await s.post('/getArticel', { id }, null)
    // The screen's title bar holds the h1: the article's headings start at h2.
    expect(data).toEqual({ title, content: expect.stringMatching(/^<h2>[^<]+<\/h2>\n<h3>/) })
  })

  it('answers rich texts with code 1 and unknown ones with another code', async () => {
    expect(await s.get('/richtext?ids=3')).toMatchObject({ code: 1, data: { content: expect.stringContaining('回收流程') } })
    // Unknown and empty ids both give 4, because 1 already means success on this endpoint.
    expect((await s.get('/richtext?ids=99')).code).toBe(4)
    expect((await s.get('/richtext?ids=')).code).toBe(4)
    // For /getArticel the codes are the other way round from /richtext: 0 is success and 1 the
    // refusal.
    expect((await s.post('/getArticel', { id: 5 }, null)).code).toBe(1)
  })
})

describe('server images', () => {
  it.each([
    'logo.png', 'empty.png', 'ht.png', 'icon_notice.png', 'icon_hot.png', 'resl.png', 'face_success.png', 'face_error.png',
    'icon_person1.png', 'icon_person2.png', 'icon_person3.png', 'icon_person4.png', 'navite1.png', 'navite3.png',
    'navite4.png', 'navite5.png', 'default-avatar.png', 'buss.png',
  ])('serves %s as a PNG under /media', async (name) => {
    const data = await image(`/media/${name}`)
    expect(data.subarray(0, 8)).toEqual(PNG)
    // In a PNG the signature takes 8 bytes and the first chunk's length and type 4 each, so the
    // big-endian width starts at byte 16.
    expect(data.readUInt32BE(16)).toBeGreaterThan(16) // width from the header
  })

  it('serves the contact QR images under the API address too, and nothing outside the folder', async () => {
    const { data } = await s.post('/getSiteConfig', undefined, token)
    // The answer gives paths without the API prefix, so the same picture is reachable with /api in
    // front of it.
    expect((await fetch(`${s.base}/api${data.wx_kf}`)).headers.get('content-type')).toBe('image/png')
    expect((await fetch(`${s.base}/api${data.wx_sw}`)).status).toBe(200)
    // The slash is written as %2F because fetch would resolve a plain ../ before sending, and the
    // server would not see it. A name that simply does not exist gets the same 404.
    for (const address of ['/media/..%2Fapp.db', '/media/card-secret.key', '/media/nothing.png', '/media/uploads/..%2F..%2Fapp.db']) {
      expect((await fetch(s.base + address)).status, address).toBe(404)
    }
  })
})
