// @vitest-environment node
// Identity: face verification through the service's own page, uploads, enterprise review
// and the electronic signature; the development pages refuse other machines.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER1, MEMBER2, MEMBER3, startServer, submitPage, type TestServer } from './helpers.js'

/**
 * Drives one service over HTTP through the steps that change a member's standing: the API is
 * called with a member's token, most forms go through submit, and /mindex shows the resulting
 * shiming or dianziqian. The service and its database last for the whole file, so state carries
 * over between tests. Tests that set shiming by hand put it back, and the enterprise test leaves
 * MEMBER1 approved. The account registered in the enterprise block serves again as the unverified
 * member of the signature block, which could not log in if it ran alone.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
// The start of a JPEG: its JFIF segment and a frame header stating 1 × 1 pixels.
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0000b080001000101011100', 'hex')

/**
 * s is assigned in beforeAll, so the base address is read at each call. The form goes out as its
 * page would send it, with the page's token; a bare POST is refused below with 403.
 */
const submit = (pagePath: string, action: string, fields: Record<string, string>) => submitPage(s.base, pagePath, action, fields)

async function upload(token: string, data: Buffer, name = 'a.png', field = 'image') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(data)]), name)
  // No Content-Type is given, because fetch has to add the multipart boundary itself. Refusals
  // come back with status 200 too, so callers judge by code.
  const res = await fetch(`${s.base}/api/uploadImage`, { method: 'POST', headers: { Authorization: `bearer ${token}` }, body: form })
  expect(res.status).toBe(200)
  return JSON.parse(await res.text())
}

describe('personal verification', () => {
  it('passes on the face page, which sends the browser back through the return link', async () => {
    const token = await s.login(MEMBER3)
    const auth = await s.post('/faceAuth', undefined, token)
    expect(auth).toMatchObject({ code: 0, data: { H5Url: expect.stringMatching(/^\/dev\/face\?order=RZ[a-f0-9]{24}$/) } })
    const order = auth.data.order as string
    expect(await s.post('/faceback', { order })).toMatchObject({ code: 2 })

    // A wrong entry is answered with a message and leaves the order open, so the next submit can
    // use the same order.
    const bad = await submit(auth.data.H5Url, '/dev/face', { order, name: '周', idcard: '123', result: 'pass' })
    expect(await bad.text()).toContain('请填写正确的真实姓名')
    // The lower-case x is accepted and comes back as X in /mindex, where the middle eight of the
    // 18 characters are masked.
    const res = await submit(auth.data.H5Url, '/dev/face', { order, name: '周小汀', idcard: '11010119900307123x', result: 'pass' })
    expect(res.status).toBe(303)
    // The inner link is encoded as a whole; otherwise its own ? and = would mix with the outer
    // query.
    expect(res.headers.get('location')).toBe(`/?link=${encodeURIComponent(`cardurl://affimresult?order=${order}`)}`)

    expect(await s.post('/faceback', { order })).toEqual({ code: 0, msg: '认证成功' })
    expect((await s.get(`/faceResult?uuid=${order}&result=1`, token)).code).toBe(1)
    const user = (await s.post('/mindex', undefined, token)).data
    expect(user).toMatchObject({ shiming: 1, userReal: { name: '周小汀', idcard: '110101********123X' } })
    expect(await s.post('/faceAuth', undefined, token)).toEqual({ code: 1, msg: '您已通过实名认证' })
  })

  it('reports a failed verification and an unknown order', async () => {
    const token = await s.login('13800000002')
    s.app.services.db.prepare('UPDATE members SET shiming = 0 WHERE mobile = ?').run('13800000002')
    const { data } = await s.post('/faceAuth', undefined, token)
    const res = await submit(data.H5Url, '/dev/face', { order: data.order, result: 'fail' })
    expect(res.status).toBe(303)
    expect(await s.post('/faceback', { order: data.order })).toEqual({ code: 1, msg: '人脸认证未通过,请重新认证' })
    // The query claims result=1 as in the passing test, yet the answer is 0: what counts is the
    // outcome stored with the order.
    expect((await s.get(`/faceResult?uuid=${data.order}&result=1`, token)).code).toBe(0)
    expect(await s.post('/faceback', { order: 'RZnothing' })).toEqual({ code: 1, msg: '认证订单不存在' })
    expect(await s.post('/faceback', {})).toEqual({ code: 1, msg: '接收数据错误' })
    expect((await s.post('/mindex', undefined, token)).data.shiming).toBe(0)
    s.app.services.db.prepare('UPDATE members SET shiming = 1 WHERE mobile = ?').run('13800000002')
  })

  it('refuses a face page form without the page’s token', async () => {
    const token = await s.login(MEMBER2)
    s.app.services.db.prepare('UPDATE members SET shiming = 0 WHERE mobile = ?').run(MEMBER2)
    const { data } = await s.post('/faceAuth', undefined, token)
    // Posts directly, without submit. The other fields are filled in as for a pass, so the missing
    // token is what brings the 403, and the order stays open afterwards.
    const res = await fetch(`${s.base}/dev/face`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ order: data.order, name: '李晓汀', idcard: '310101199205126027', result: 'pass' }).toString(),
    })
    expect(res.status).toBe(403)
    expect(await s.post('/faceback', { order: data.order })).toMatchObject({ code: 2 })
    // Needed by later tests, where this member must get past the personal check to reach the
    // picture checks and the signature.
    s.app.services.db.prepare('UPDATE members SET shiming = 1 WHERE mobile = ?').run(MEMBER2)
  })
})

describe('uploads', () => {
  it('stores PNG and JPEG pictures under a random name and serves them', async () => {
    const token = await s.login(MEMBER1)
    const png = await upload(token, PNG)
    expect(png).toEqual({ code: 0, msg: '上传成功', imgurl: expect.stringMatching(/^\/media\/uploads\/[a-f0-9]{32}\.png$/) })
    const res = await fetch(s.base + png.imgurl)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
    expect((await upload(token, JPEG, 'photo.jpg')).imgurl).toMatch(/\.jpg$/)
  })

  // Each row spoils one thing. The type is judged by content, so text named .png fails. The large
  // file begins as a valid picture and is 5 242 880 bytes plus the length of PNG, which leaves its
  // size as the reason.
  it.each([
    ['a text file named .png', Buffer.from('<?php echo 1; ?>'), 'x.png', 'image', '只能上传图片(PNG、JPEG、GIF、WebP)'],
    ['an empty file', Buffer.alloc(0), 'x.png', 'image', '图片内容为空'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image', '图片不能超过5MB'],
    ['a file under another field name', PNG, 'x.png', 'file', '请选择要上传的图片'],
  ])('refuses %s', async (_name, data, file, field, msg) => {
    const token = await s.login(MEMBER1)
    expect(await upload(token, data, file, field)).toEqual({ code: 1, msg })
  })

  it('refuses an upload that is not multipart', async () => {
    const token = await s.login(MEMBER1)
    expect(await s.post('/uploadImage', { image: 'x' }, token)).toEqual({ code: 1, msg: '请选择要上传的图片' })
  })
})

describe('enterprise verification', () => {
  it('submits own pictures for review, and the review page approves or rejects', async () => {
    const member1 = await s.login(MEMBER1)
    const licence = (await upload(member1, PNG)).imgurl
    const permit = (await upload(member1, JPEG, 'p.jpg')).imgurl
    const body = { company_name: '汀禾示例科技有限公司', canada: '91330100MA2ABCDE1X', canada_img: licence, xuke_img: permit }
    // Only canada is wrong here, and the refused attempt leaves nothing under review: the next
    // call with the good value goes through.
    expect(await s.post('/enterprise', { ...body, canada: '123' }, member1)).toEqual({ code: 1, msg: '统一社会信用代码格式不正确' })
    expect(await s.post('/enterprise', body, member1)).toEqual({ code: 0, msg: '认证提交成功，等待审核' })
    // shiming is 3 while the submission waits, 4 once it is rejected and 2 once it is approved. At
    // 3 a second submission is refused; at 4 the same body may be sent again.
    expect((await s.post('/mindex', undefined, member1)).data).toMatchObject({
      shiming: 3, userReal: { company_name: '汀禾示例科技有限公司', canada: '91330100MA2ABCDE1X', canada_img: licence, xuke_img: permit },
    })
    expect(await s.post('/enterprise', body, member1)).toEqual({ code: 1, msg: '企业认证审核中,请耐心等待' })

    const reject = await submit('/dev/review', '/dev/review', { member: '1', action: 'reject', reason: '执照不清晰' })
    expect(reject.status).toBe(303)
    expect((await s.post('/mindex', undefined, member1)).data).toMatchObject({ shiming: 4, userReal: { remarks: '执照不清晰' } })
    expect((await s.post('/enterprise', body, member1)).code).toBe(0)
    await submit('/dev/review', '/dev/review', { member: '1', action: 'approve' })
    expect((await s.post('/mindex', undefined, member1)).data.shiming).toBe(2)
  })

  it('refuses pictures that another member uploaded, and members without personal verification', async () => {
    const member1 = await s.login(MEMBER1)
    const member2 = await s.login(MEMBER2)
    const theirs = (await upload(member1, PNG)).imgurl
    const mine = (await upload(member2, PNG)).imgurl
    const body = { company_name: '某某贸易有限公司', canada: '91330100MA2ABCDE1X', canada_img: theirs, xuke_img: mine }
    // Both paths are real uploads, but the licence came from the other member, so it counts as not
    // given.
    expect(await s.post('/enterprise', body, member2)).toEqual({ code: 1, msg: '请上传营业执照!' })
    // The member's own licence now passes, so the second picture is checked: a path outside the
    // uploads is refused in the same way.
    expect(await s.post('/enterprise', { ...body, canada_img: mine, xuke_img: '/media/logo.png' }, member2)).toEqual({ code: 1, msg: '请上传开户许可证!' })
    const fresh = await s.post('/sendregmsg', { phone: '13933330001' }, null)
    expect(fresh.code).toBe(0)
    await s.post('/register', { codeno: await s.codeFor('13933330001'), phoneno: '13933330001', newpsw: 'secret88', referee: '' }, null)
    const newcomer = await s.login('13933330001', 'secret88')
    // body still names pictures of other members, yet the answer is about personal verification:
    // that check comes before the pictures.
    expect(await s.post('/enterprise', body, newcomer)).toEqual({ code: 1, msg: '请先进行个人认证!' })
  })
})

describe('electronic signature', () => {
  it('gives a signing page that sets dianziqian once signed', async () => {
    const token = await s.login(MEMBER2)
    const answer = await s.post('/qian', undefined, token)
    expect(answer).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/dev\/sign\?t=[a-f0-9]{48}$/), qrCode: expect.any(String) } })
    // Fetched without an Authorization header: the t in the address is what leads to the member.
    const html = await (await fetch(s.base + answer.data.url)).text()
    expect(html).toContain('李晓汀')
    expect(html).toContain('310101********6027')
    const t = new URL(s.base + answer.data.url).searchParams.get('t')!
    // Without agree nothing is signed and t stays usable, as the next submit shows.
    expect((await submit(answer.data.url, '/dev/sign', { t })).status).toBe(400)
    const signed = await submit(answer.data.url, '/dev/sign', { t, agree: '1' })
    expect(await signed.text()).toContain('签署完成')
    expect((await s.post('/mindex', undefined, token)).data.dianziqian).toBe(1)
    expect((await fetch(s.base + answer.data.url)).status).toBe(404)
  })

  it('refuses a member without personal verification', async () => {
    const token = await s.login('13933330001', 'secret88')
    expect(await s.post('/qian', undefined, token)).toEqual({ code: 1, msg: '请先完成实名认证' })
  })
})

describe('development pages', () => {
  it.each(['/dev/outbox', '/dev/outbox.json', '/dev/review', '/dev/face?order=x', '/dev/sign?t=x', '/kefu', '/dev/wxfollow?t=x'])(
    '%s refuses callers from other machines', async (url) => {
      const res = await s.app.inject({ method: 'GET', url, remoteAddress: '192.0.2.7' })
      expect(res.statusCode).toBe(403)
      const local = await s.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' })
      // Several of these addresses carry a made-up order or t and may answer with an error of
      // their own, so the check is just that the status is not 403.
      expect(local.statusCode).not.toBe(403)
    })

  it.each(['/dev/outbox.json', '/dev/review', '/dev/face?order=x', '/kefu'])(
    '%s refuses a loopback caller that names another host', async (url) => {
      // A loopback connection is not enough, since a browser on this machine can reach the service
      // under a foreign name. The last two start with an accepted name, which a comparison of
      // beginnings would let through.
      for (const host of ['evil.example', 'evil.example:8787', '127.0.0.1.evil.example', 'localhost.evil.example:80']) {
        const res = await s.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers: { host } })
        expect(res.statusCode).toBe(403)
        expect(res.body).toBe('仅限本机访问')
      }
      // Port and letter case do not matter, and the IPv6 form keeps its brackets.
      for (const host of ['127.0.0.1:8787', 'localhost', 'LOCALHOST:3000', '[::1]:8787']) {
        const res = await s.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers: { host } })
        expect(res.statusCode).not.toBe(403)
      }
      const posted = await s.app.inject({ method: 'POST', url: '/kefu', remoteAddress: '127.0.0.1', headers: { host: 'evil.example' }, payload: 'text=x' })
      expect(posted.statusCode).toBe(403)
    })

  it('lists codes newest first, as JSON and as a page', async () => {
    await s.post('/sendregmsg', { phone: '13944440001' }, null)
    await s.post('/sendregmsg', { phone: '13944440002' }, null)
    const entries = await (await fetch(`${s.base}/dev/outbox.json`)).json()
    expect(entries.slice(0, 2)).toEqual([
      { to: '13944440002', code: expect.stringMatching(/^\d{6}$/), purpose: 'register', at: expect.any(String) },
      { to: '13944440001', code: expect.stringMatching(/^\d{6}$/), purpose: 'register', at: expect.any(String) },
    ])
    const html = await (await fetch(`${s.base}/dev/outbox`)).text()
    expect(html.indexOf('13944440002')).toBeLessThan(html.indexOf('13944440001'))
    expect(html).toContain(entries[0].code)
  })

  it('keeps the customer-service chat', async () => {
    const res = await submit('/kefu', '/kefu', { text: '<b>你好</b>' })
    expect(res.status).toBe(303)
    const html = await (await fetch(`${s.base}/kefu`)).text()
    // The angle brackets come back as numeric references, so a browser shows the tags as text and
    // does not apply them.
    expect(html).toContain('&#60;b&#62;你好&#60;/b&#62;')
    expect(html).toContain('客服已收到您的消息')
  })
})
