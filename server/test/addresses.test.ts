// @vitest-environment node
// Addresses that leave the app (pages opened in a browser or a web view, QR-code texts) carry
// the service's public origin, the way the started service sets it to its own address.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER3, startServer, type TestServer, type Answer } from './helpers.js'

let s: TestServer
let member1: string
let member3: string
beforeAll(async () => {
  s = await startServer()
  s.app.services.config.publicOrigin = s.base
  member1 = await s.login(MEMBER1)
  member3 = await s.login(MEMBER3)
})
afterAll(() => s.close())

describe('addresses that leave the app', () => {
  const cases: [string, () => Promise<Answer>, (a: Answer) => unknown, RegExp][] = [
    ['/getAppid redurl', () => s.post('/getAppid', { qrcode: 'qr 9' }), (a) => a.data.redurl, /^\/dev\/wxauth\?qrcode=qr%209$/],
    ['/faceAuth H5Url', () => s.post('/faceAuth', undefined, member3), (a) => a.data.H5Url, /^\/dev\/face\?order=RZ[a-f0-9]{24}$/],
    ['/qian url', () => s.post('/qian', undefined, member1), (a) => a.data.url, /^\/dev\/sign\?t=[a-f0-9]{48}$/],
    ['/addwx img', () => s.post('/addwx', undefined, member1), (a) => a.img, /^\/dev\/wxfollow\?t=[a-f0-9]{48}$/],
  ]

  it.each(cases)('%s is a full web address on the service that opens its page', async (_name, call, pick, path) => {
    const answer = await call()
    expect(answer.code).toBe(0)
    const address = pick(answer)
    expect(typeof address).toBe('string')
    expect((address as string).startsWith(`${s.base}/`)).toBe(true)
    expect((address as string).slice(s.base.length)).toMatch(path)
    const page = await fetch(address as string)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
  })
})
