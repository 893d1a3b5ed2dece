// @vitest-environment node
// The conventions every endpoint follows: envelope, HTTP 200, CORS, body parsing, auth.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, startServer, type TestServer } from './helpers.js'

/**
 * Sends real HTTP requests to one started service and pins the conventions its endpoints share: a
 * refusal still comes as HTTP 200, and the outcome is in the code of the JSON envelope. The server
 * and one login token are made once and shared by the tests, so a test that ends a session has to
 * log in for itself. Plain calls go through s.post and s.get; where the headers or the exact body
 * text matter, s.raw or fetch is used.
 */
let s: TestServer
let token: string

beforeAll(async () => {
  s = await startServer()
  token = await s.login(MEMBER1)
})
afterAll(() => s.close())

// Every endpoint that needs a logged-in member, with its method.
const AUTHORISED: [string, string][] = [
  ['POST', '/getCardLists'], ['POST', '/mach'], ['POST', '/tocard'], ['POST', '/orders'], ['POST', '/editrate'],
  ['POST', '/cancel'], ['POST', '/selldetailinfo'], ['POST', '/statistics'], ['POST', '/mindex'], ['POST', '/cashindex'],
  ['POST', '/withdraw'], ['POST', '/accountlist'], ['POST', '/getbanks'], ['POST', '/addalipay'], ['POST', '/addbank'],
  ['POST', '/addwx'], ['POST', '/delbank'], ['POST', '/cashrecords'], ['POST', '/memberlog'], ['POST', '/faceAuth'],
  ['GET', '/faceResult?uuid=x&result=1'], ['POST', '/uploadImage'], ['POST', '/enterprise'], ['POST', '/qian'],
  ['POST', '/bindWechat'], ['POST', '/unbindWechat'], ['POST', '/logout'], ['POST', '/deluser'], ['POST', '/sendMsg'],
  ['POST', '/setnewpass'], ['POST', '/editpasscode'], ['POST', '/editphone'], ['POST', '/sendEmailMsg'],
  ['POST', '/setEmail'], ['POST', '/verifyCode'], ['POST', '/editEmail'], ['POST', '/assindex'], ['POST', '/gouvip'],
  ['POST', '/qrcodeurl'], ['GET', '/getQrCode'], ['GET', '/getAssetsConfig'], ['GET', '/getAssets?page=1'],
  ['POST', '/addConsult'], ['POST', '/feedback'], ['POST', '/getSiteConfig'],
]

describe('authorised endpoints', () => {
  it.each(AUTHORISED)('%s %s answers -1 without, with an empty and with an unknown token', async (method, path) => {
    // The four cases are no header, the scheme with nothing after it, a 64-character hex token
    // that was never issued, and a different scheme.
    const headers = [undefined, 'bearer ', `bearer ${'ab'.repeat(32)}`, 'Basic abc']
    for (const authorization of headers) {
      // The POST body is an empty object, so required fields are absent as well; getting -1 rather
      // than a field error shows that the login is checked first. GET gets no body because fetch
      // throws when given one.
      const res = await fetch(`${s.base}/api${path}`, {
        method,
        headers: authorization === undefined ? {} : { Authorization: authorization },
        body: method === 'POST' ? '{}' : undefined,
      })
      expect(res.status).toBe(200)
      const answer = await res.json()
      expect(answer.code).toBe(-1)
      expect(answer.msg).toMatch(/请登录后再操作!/)
    }
  })

  it('the list above is every endpoint the service guards', () => {
    // Both sides are sorted, so the order of registration does not matter, and the query is cut
    // off: '/faceResult?uuid=x&result=1' counts as '/faceResult'. A newly guarded endpoint fails
    // here until it joins the list, which also puts it through the token test above.
    const guarded = s.app.api.endpoints.filter((e) => e.auth).map((e) => `${e.method} ${e.path}`).sort()
    expect(guarded).toEqual(AUTHORISED.map(([m, p]) => `${m} ${p.split('?')[0]}`).sort())
  })

  it('a token ends with /logout, which answers 3', async () => {
    // A separate login for the same member keeps the shared token usable. The last check shows
    // that logging out ends one session, not all sessions of the member.
    const own = await s.login(MEMBER1)
    expect((await s.post('/mindex', undefined, own)).code).toBe(0)
    expect(await s.post('/logout', undefined, own)).toMatchObject({ code: 3 })
    expect((await s.post('/mindex', undefined, own)).code).toBe(-1)
    expect((await s.post('/mindex', undefined, token)).code).toBe(0)
  })
})

describe('request bodies', () => {
  it('reads JSON sent without a content type, as text/plain or as application/json', async () => {
    const body = JSON.stringify({ keys: '京东' })
    const kinds: Record<string, string>[] = [{}, { 'Content-Type': 'text/plain;charset=UTF-8' }, { 'Content-Type': 'application/json' }]
    for (const headers of kinds) {
      // The length must be counted in bytes: this body has 13 characters but 17 bytes, as each
      // Chinese character takes three in UTF-8. A character count would cut the JSON short.
      const res = await s.raw('POST', '/api/sechcard', { ...headers, 'Content-Length': Buffer.byteLength(body) }, body)
      const answer = JSON.parse(res.text)
      expect(res.status).toBe(200)
      expect(answer.code).toBe(0)
      expect(answer.data.map((k: { title: string }) => k.title)).toEqual(['京东E卡'])
    }
  })

  it('takes a POST without a body as no fields', async () => {
    const res = await s.raw('POST', '/api/index', {})
    expect(JSON.parse(res.text).code).toBe(0)
  })

  // The last three bodies are valid JSON but not objects, and must be refused like broken syntax.
  // /mindex gives -1 because no token is sent and the login check wins over the body error; the
  // login endpoints use 4 where the others use 1.
  it.each([
    ['/sechcard', '{"keys":', 1],
    ['/login', '{username:1}', 4],
    ['/mindex', 'not json', -1],
    ['/sendGetCode', '[1,2]', 1],
    ['/register', '"text"', 1],
    ['/oneClickLogin', 'null', 4],
  ])('refuses the malformed body of %s with an envelope', async (path, body, code) => {
    const res = await s.raw('POST', `/api${path}`, { 'Content-Length': Buffer.byteLength(body) }, body)
    expect(res.status).toBe(200)
    const answer = JSON.parse(res.text)
    expect(answer.code).toBe(code)
    // The message must hold Chinese text for the user, and the next check keeps stack traces and
    // source file names out of the answer.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.text).not.toMatch(/at .*\.ts|stack|Error/)
  })

  it('refuses a body over 1 MB with an envelope', async () => {
    // The body comes to 1,200,011 bytes, over the limit whether a megabyte is taken as 1,000,000
    // or 1,048,576 bytes.
    const body = JSON.stringify({ keys: 'x'.repeat(1_200_000) })
    const res = await s.raw('POST', '/api/sechcard', { 'Content-Length': Buffer.byteLength(body) }, body)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.text)).toEqual({ code: 1, msg: '请求内容过大' })
  })

  it.each([
    ['/sechcard', { keys: { $ne: 1 } }],
    ['/getAd', null],
    ['/getArticel', { id: [18] }],
    ['/login', { username: ['13800000001'], password: 'x', type: 1 }],
    ['/sendGetCode', { phone: true }],
  ])('refuses wrongly typed fields of %s', async (path, body) => {
    // The /getAd row is a GET, so its null body goes unused and the wrongly typed value travels in
    // the query.
    const answer = path === '/getAd' ? await s.get('/getAd?ids=abc') : await s.post(path, body, null)
    expect([1, 4]).toContain(answer.code)
    expect(answer.msg).toMatch(/格式不正确|不能为空/)
  })
})

describe('transport conventions', () => {
  it('answers a preflight and puts CORS headers on every API answer', async () => {
    const pre = await s.raw('OPTIONS', '/api/login', {
      Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,platform',
    })
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    // The request names the header in lower case while this pattern wants a capital A, so echoing
    // the requested list back would not pass.
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/platform/)
    expect(String(pre.headers['access-control-allow-methods'])).toMatch(/GET, POST, OPTIONS/)
    const res = await fetch(`${s.base}/api/init`, { headers: { Origin: 'http://elsewhere.example' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('answers unknown endpoints and wrong methods with HTTP 200 and an envelope', async () => {
    expect(await s.post('/nothing', {}, null)).toEqual({ code: 1, msg: '接口不存在' })
    // /login exists for POST only; a wrong method is answered exactly like an unknown path.
    expect(await s.get('/login')).toEqual({ code: 1, msg: '接口不存在' })
  })
})
