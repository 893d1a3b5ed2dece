// The two landing screens of the verification's web flow.
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type asuccess from './asuccess'
import { PENDING_HEADING, UNKNOWN_HEADING } from './asuccess'
import type defeat from './defeat'

type Success = ReturnType<typeof asuccess>

const IMAGES = 'https://app.test/media/'

describe('the success landing screen', () => {
  // Only 1 and 0, as number or text, are verdicts; everything else gives the unknown heading and
  // no picture. The empty code needs its own row because `Number('')` is 0, so a plain conversion
  // would report a failure that the service never stated.
  it.each([
    { reply: { code: 1, msg: '实名认证成功' }, heading: '实名认证成功', picture: `${IMAGES}face_success.png` },
    { reply: { code: '1' }, heading: '实名认证成功', picture: `${IMAGES}face_success.png` },
    { reply: { code: 0, msg: '实名认证失败' }, heading: '实名认证失败', picture: `${IMAGES}face_error.png` },
    { reply: { code: '0' }, heading: '实名认证失败', picture: `${IMAGES}face_error.png` },
    { reply: { code: 2, msg: '处理中' }, heading: UNKNOWN_HEADING, picture: '' },
    { reply: { code: -1, msg: '请登录' }, heading: UNKNOWN_HEADING, picture: '' },
    { reply: { code: '' }, heading: UNKNOWN_HEADING, picture: '' },
    { reply: { status: 500, text: 'oops' }, heading: UNKNOWN_HEADING, picture: '' },
    { reply: 'no-answer' as const, heading: UNKNOWN_HEADING, picture: '' },
  ])('/faceResult $reply gives "$heading"', async ({ reply, heading, picture }) => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/faceResult', reply)
    // The address says `result=ok` in every row, yet the headings differ: the outcome comes from
    // the `/faceResult` answer, not from the query.
    const model = await h.open<Success>('/pages/userinfo/asuccess?uuid=RZ1&result=ok')
    expect(model.state).toMatchObject({ heading, picture })
    // This matters for the -1 row: on this screen that code counts as an unknown result and does
    // not raise the usual login prompt.
    expect(h.platform.toastTexts()).not.toContain('请登录后再操作!')
  })

  it('claims nothing before the answer', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    // The answer is held back so that the state before it can be checked; `success` must not start
    // out true.
    const held = h.server.hold('/faceResult')
    const model = await h.open<Success>('/pages/userinfo/asuccess?uuid=RZ1&result=ok')
    expect(model.state).toMatchObject({ heading: PENDING_HEADING, picture: '', success: false })
    held.release({ code: 1 })
    await h.flush()
    expect(model.state.heading).toBe('实名认证成功')
  })

  it('asks with the two values of its address escaped once, authorised, by GET', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/faceResult', { code: 1 })
    // `RZ%2F1` stands for `RZ/1` and must go out as `RZ%2F1` again. Escaping the raw text a second
    // time would give `RZ%252F1`, and the bare space has to become `%20`.
    await h.open('/pages/userinfo/asuccess?uuid=RZ%2F1&result=a b')
    const sent = h.server.last('/faceResult')!
    expect(sent.method).toBe('GET')
    expect(sent.headers).toEqual({ Authorization: 'bearer T1' })
    expect(sent.url).toBe('https://api.test/faceResult?uuid=RZ%2F1&result=a%20b')
  })

  it('keeps a value that would add a parameter inside its own', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/faceResult', { code: 1 })
    // Once decoded, the value is `RZ1&admin=1`. Joined into the request without escaping, it would
    // split into a second parameter named `admin`.
    await h.open('/pages/userinfo/asuccess?uuid=RZ1%26admin%3D1&result=ok')
    expect(h.server.last('/faceResult')!.query).toEqual({ uuid: 'RZ1&admin=1', result: 'ok' })
  })

  it('"返回" leads to the home tab', async () => {
    const h = createHarness()
    h.server.on('/faceResult', { code: 1 })
    const model = await h.open<Success>('/pages/userinfo/asuccess?uuid=RZ1&result=ok')
    model.back()
    await h.flush()
    // The home tab is the only entry left, so going back cannot return to the landing screen.
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('the failure landing screen', () => {
  it('shows face_error.png and "重新认证" leads to the home tab', async () => {
    const h = createHarness()
    const model = await h.open<ReturnType<typeof defeat>>('/pages/userinfo/defeat')
    expect(model.picture).toBe(`${IMAGES}face_error.png`)
    model.again()
    await h.flush()
    // As on the success screen, the landing screen is gone from the stack and only the home tab
    // remains.
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})
