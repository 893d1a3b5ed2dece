// The screen kit's calls of endpoints of the table: method, headers and success codes from
// the row, the answer read by its reader, and every outcome a screen meets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import * as account from '../../contract/account'
import * as member from '../../contract/member'
import * as promotion from '../../contract/promotion'
import * as support from '../../contract/support'
import * as verify from '../../contract/verify'
import * as wallet from '../../contract/wallet'
import type { ScreenContext } from './app'
import { pagedEndpoint } from './paging'

// Fake timers hold back the 1100 ms between the login prompt and the login screen, so a test
// decides whether that time passes.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens a screen whose factory only keeps the context it is given, so the tests use the same
 * `call` and `upload` a real screen gets. `ctx` is assigned while `h.open` runs and must not be
 * read before that. The stored `T1` is the token expected in the Authorization headers further
 * down.
 */
async function screenContext() {
  let ctx!: ScreenContext
  const h = createHarness({ store: { authcode: 'T1' }, pages: 'blank', screens: { 'pages/my/cash': (c) => ((ctx = c), {}) } })
  await h.open('/pages/my/cash')
  return { h, ctx }
}

describe('a call of an endpoint', () => {
  // Each row holds a title, the endpoint, the server's answer, the part of the reply that must
  // match, and the toasts. No `unknown` text is given, so the HTML page with status 500 comes back
  // as a refusal without code. A success code alone is not enough where the endpoint needs a
  // record or a list: `mindex` with `data: []` is refused although its code is 0.
  it.each([
    ['ok', wallet.withdraw, { code: 0, msg: '提现成功' }, { status: 'ok', code: 0, msg: '提现成功' }, []],
    ['refused', wallet.withdraw, { code: 7, msg: '余额不足' }, { status: 'refused', code: 7, msg: '余额不足' }, []],
    ['refused, a body that is not JSON', wallet.withdraw, { status: 500, text: '<html>oops</html>' }, { status: 'refused', code: undefined, msg: '' }, []],
    ['login', wallet.withdraw, { code: -1, msg: '请登录' }, { status: 'login', code: -1 }, ['请登录后再操作!']],
    ['none', wallet.withdraw, 'no-answer', { status: 'none' }, ['链接失败']],
    ['ok with its record', member.mindex, { code: 0, data: { mobile: 13800000001, extra: 'kept' } },
      { status: 'ok', value: { data: { mobile: '13800000001', extra: 'kept' } } }, []],
    ['refused, a success without the record it needs', member.mindex, { code: 0, msg: '', data: [] }, { status: 'refused', code: 0 }, []],
    ['refused, a paged success without its list', wallet.cashrecords, { code: 0, data: {} }, { status: 'refused', code: 0 }, []],
    ['ok, the success code as text where the row takes it so', support.richtext, { code: '1', data: { content: '<p>x</p>' } },
      { status: 'ok', code: '1', value: { data: { content: '<p>x</p>' } } }, []],
    ['refused, the success code as text where the row does not', account.login, { code: '1', data: { token: 'A' } }, { status: 'refused', code: '1' }, []],
    ['refused, another code as text', support.richtext, { code: '0', msg: '无' }, { status: 'refused', code: '0', msg: '无' }, []],
  ] as const)('%s, with the loading indicator released', async (_, row, answer, reply, toasts) => {
    const { h, ctx } = await screenContext()
    h.server.on(row.path, answer)
    // The endpoints differ in their body types, so the cast picks one that allows no body; the
    // endpoint used at run time is still `row`. The failure text is passed in every case but may
    // show only when no answer arrives.
    const result = await ctx.call(row as typeof member.mindex, undefined, { loading: true, failure: '链接失败' })
    expect(result).toMatchObject(reply)
    // Exactly one show and one hide, also when no answer arrives, because `createCall` releases
    // the indicator in `finally`. `loading: true` passes no text, so nothing follows `show:`.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toastTexts()).toEqual(toasts)
  })

  it('reads an answer without its fields as their absent values: texts undefined, lists empty', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/cashindex', { code: 3, msg: '维护中' })
    const reply = await ctx.call(wallet.cashindex)
    // A refused reply still carries `value`, so a screen can read its lists without checking first
    // that they arrived.
    expect(reply).toMatchObject({ status: 'refused', code: 3, msg: '维护中', value: { data: { config: [], banklist: {} } } })
    // `none` is the one status without `value`, so it is ruled out before the field is read. If
    // the reply were `none`, the expression would give false instead of undefined and the check
    // would fail.
    expect(reply.status !== 'none' && reply.value.data.usermoney).toBeUndefined()
  })

  it('sends the body with its JSON types, the method and the headers of the row', async () => {
    const { h, ctx } = await screenContext()
    // The outcomes of these calls are not looked at; the answers only let each call finish so that
    // its request can be examined.
    h.server.on('/withdraw', { code: 0 }).on('/third_wechat_login', { code: 1 }).on('/richtext', { code: 1 }).on('/getAssets', { code: 1 })
    await ctx.call(wallet.withdraw, { type: '1', moneyoff: 10.5, bank_id: '3' })
    await ctx.call(account.thirdWechatLogin, { payload: '{"code":"c"}' })
    await ctx.call(support.richtext, { ids: 5 })
    await ctx.call(promotion.getAssets, { page: 2 })
    expect(h.server.last('/withdraw')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: { type: '1', moneyoff: 10.5, bank_id: '3' } })
    // The token is stored, yet Authorization is empty: the endpoint's row decides whether it is
    // sent, not the login state.
    expect(h.server.last('/third_wechat_login')).toMatchObject({
      method: 'POST', headers: { Authorization: '', platform: 'openPlatform' }, body: { payload: '{"code":"c"}' },
    })
    // A GET carries its fields in the address, so `ids: 5` becomes `?ids=5` and the body stays
    // undefined.
    expect(h.server.last('/richtext')).toMatchObject({ method: 'GET', url: 'https://api.test/richtext?ids=5', headers: { Authorization: '' }, body: undefined })
    expect(h.server.last('/getAssets')).toMatchObject({ method: 'GET', url: 'https://api.test/getAssets?page=2', headers: { Authorization: 'bearer T1' } })
  })

  it('writes a query into the path escaped once, as the landing page hands its values on', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/faceResult', { code: '1' })
    // The space and the `&` show the escaping: unescaped, the `&` would cut `uuid` short after `a
    // b`, and a second pass would turn `%20` into `%2520`.
    const reply = await ctx.call(verify.faceResult, { uuid: 'a b&c', result: '1' }, { prompt: false })
    expect(reply.status).toBe('ok')
    expect(h.server.last('/faceResult')?.url).toBe('https://api.test/faceResult?uuid=a%20b%26c&result=1')
  })

  it('leaves -1 to the screen where it gives no login prompt', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/mindex', { code: -1, msg: '未登录' })
    // With `prompt: false`, `readEndpointReply` passes over its login branch, and the answer falls
    // through to `refused` with its own code and message.
    expect(await ctx.call(member.mindex, undefined, { prompt: false })).toMatchObject({ status: 'refused', code: -1, msg: '未登录' })
    // 1100 ms is the delay after which a prompt would have pushed the login screen, so the stack
    // checked below would show it by now.
    await h.advance(1100)
    expect(h.platform.toasts).toEqual([])
    expect(h.stack()).toEqual(['pages/my/cash'])
  })

  it('takes the answer the page sent at start where asked to', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/index', { code: 0 })
    let early: unknown
    const request = h.platform.http.request.bind(h.platform.http)
    // The wrapper notes the flag and passes the request on, so the call still gets its answer.
    // `bind` above keeps the method tied to its own object once it has been replaced.
    h.platform.http.request = (req) => ((early = req.early), request(req))
    const home = await import('../../contract/home')
    await ctx.call(home.homeIndex, undefined, { early: true })
    expect(early).toBe(true)
  })
})

describe('the body of a call', () => {
  it('is checked against the row at compile time', () => {
    const typed = (ctx: ScreenContext) => {
      // @ts-expect-error a field the row names is missing
      void ctx.call(wallet.withdraw, { type: '1', bank_id: 3 })
      // @ts-expect-error a number where the row sends a text
      void ctx.call(account.login, { username: 13800000001, password: 'x', type: 1, yzm: '' })
      // @ts-expect-error a field the row does not send
      void ctx.call(member.mindex, { extra: 1 })
      // @ts-expect-error the row's fields are required
      void ctx.call(wallet.withdraw)
      // @ts-expect-error no such field in the paged row
      void pagedEndpoint(ctx.call, wallet.cashrecords, { fields: () => ({ status: 2 }) })
    }
    expect(typed).toBeTypeOf('function')
  })
})

describe('an upload to an endpoint', () => {
  const picture = { path: 'blob:local/p', name: 'p.jpg', size: 2048, blob: new Blob(['x']) }

  // The second case shows that the reader also works on a refused answer: the number 7 comes back
  // as the text `7`. The login prompt appears for uploads too, because `createUpload` sorts its
  // answer with the same function as `createCall`.
  it.each([
    [{ code: 0, imgurl: '/uploads/p.jpg' }, { status: 'ok', value: { imgurl: '/uploads/p.jpg' } }, []],
    [{ code: 1, msg: '图片太大', imgurl: 7 }, { status: 'refused', code: 1, msg: '图片太大', value: { imgurl: '7' } }, []],
    [{ code: -1 }, { status: 'login' }, ['请登录后再操作!']],
    ['no-answer', { status: 'none' }, ['上传失败']],
  ] as const)('sends the file in the row\'s field and reads %j', async (answer, reply, toasts) => {
    const { h, ctx } = await screenContext()
    h.server.on('/uploadImage', answer)
    const progress: number[] = []
    const result = await ctx.upload(verify.uploadImage, picture, { failure: '上传失败', onProgress: (p) => progress.push(p) })
    expect(result).toMatchObject(reply)
    expect(h.platform.toastTexts()).toEqual(toasts)
    // The field name `image` comes from the endpoint; `createUpload` falls back to `file` for an
    // endpoint that names none.
    expect(h.server.last('/uploadImage')).toMatchObject({ method: 'UPLOAD', field: 'image', headers: { Authorization: 'bearer T1' } })
    // Progress is checked only where the server answers; nothing is required of it for an upload
    // that gets no answer.
    if (answer !== 'no-answer') expect(progress).toEqual([100])
  })
})

describe('pagedEndpoint of a paged row', () => {
  const record = { order: 'W1', state: 2, money: '10.00', price: 0, preone: { accounts: '6222' }, create_time: 't', update_time: 'u' }

  // An empty array and null mean different things here: `[]` is a page that arrived without rows,
  // null a page that could not be had. In the first case the text among the rows is dropped and
  // the record kept.
  it.each([
    { answer: { code: 0, data: { data: [record, 'not a row'] } }, rows: [record] },
    { answer: { code: 0, data: { data: [] } }, rows: [] },
    { answer: { code: 0, data: {} }, rows: null },
    { answer: { code: 5, msg: 'x' }, rows: null },
    { answer: { status: 200, text: 'not json' }, rows: null },
    { answer: { code: -1 }, rows: null },
    { answer: 'no-answer', rows: null },
  ] as const)('gives $rows for $answer', async ({ answer, rows }) => {
    const { h, ctx } = await screenContext()
    h.server.on('/cashrecords', answer)
    const fetch = pagedEndpoint(ctx.call, wallet.cashrecords, { fields: () => ({ type: 2 }) })
    expect(await fetch(3, '5')).toEqual(rows)
    // The page number and size are joined with what `fields` returns, and the size keeps the type
    // it was given, here the text `5`.
    expect(h.server.last('/cashrecords')?.body).toEqual({ pageNo: 3, pageSize: '5', type: 2 })
  })

  // `orders` reads a missing list, or a text in its place, as no rows, so these give `[]` where
  // `cashrecords` gives null. With `anyCode` the rows of a refused answer are used too, as code 3
  // shows. It does not silence -1, which still brings the login prompt.
  it.each([
    { answer: { code: 0, data: {} }, anyCode: false, rows: [], toasts: [] },
    { answer: { code: 0, data: { data: 'x' } }, anyCode: false, rows: [], toasts: [] },
    { answer: { code: -1 }, anyCode: true, rows: [], toasts: ['请登录后再操作!'] },
    { answer: { code: 3, data: { data: [{ batchno: 'B1' }] } }, anyCode: true, rows: [{ batchno: 'B1' }], toasts: [] },
  ] as const)('of a row that takes a missing list as no rows gives $rows for $answer (anyCode $anyCode)', async ({ answer, anyCode, rows, toasts }) => {
    const { h, ctx } = await screenContext()
    const orders = await import('../../contract/orders')
    h.server.on('/orders', answer)
    const fields = () => ({ status: 0, day: null, rekey: null, setype: 0 })
    expect(await pagedEndpoint(ctx.call, orders.orders, { fields, anyCode })(1, '5')).toMatchObject(rows)
    // The null filters are sent as null and not left out of the body.
    expect(h.server.last('/orders')?.body).toEqual({ pageNo: 1, pageSize: '5', status: 0, day: null, rekey: null, setype: 0 })
    expect(h.platform.toastTexts()).toEqual(toasts)
  })

  it('takes the rows and the head of any answer where asked to, quietly where asked to', async () => {
    const { h, ctx } = await screenContext()
    const orders = await import('../../contract/orders')
    h.server.on('/selldetailinfo', { code: -1, data: { count: { money: 100 }, data: { data: [{ card_no: 'C1' }] } } })
    const heads: unknown[] = []
    // `anyCode` and `prompt: false` are both needed here: the first lets the rows and the head of
    // a -1 answer through, the second stops the same answer from calling up the login screen.
    const fetch = pagedEndpoint(ctx.call, orders.selldetailinfo, {
      fields: () => ({ orderno: 'B1' }),
      // The cards stand one level deeper, beside the order's summary.
      rows: (data) => data.data.data,
      // `onData` gets the same `data` as `rows`, so the summary can be read from the answer that
      // brings the cards; one page fetched gives one entry in `heads`.
      onData: (data) => heads.push(data.count?.money),
      anyCode: true,
      prompt: false,
    })
    expect(await fetch(1, '5')).toMatchObject([{ card_no: 'C1' }])
    expect(heads).toEqual([100])
    expect(h.server.last('/selldetailinfo')?.body).toEqual({ pageNo: 1, pageSize: '5', orderno: 'B1' })
    await h.advance(1100)
    expect(h.platform.toasts).toEqual([])
  })

  it('gives the login prompt for -1 unless told to keep quiet', async () => {
    const { h, ctx } = await screenContext()
    h.server.on('/memberlog', { code: -1 })
    // Without `anyCode` a -1 gives null, and without `prompt: false` the member also sees the
    // prompt.
    expect(await pagedEndpoint(ctx.call, wallet.memberlog)(1, '5')).toBeNull()
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!'])
  })
})
