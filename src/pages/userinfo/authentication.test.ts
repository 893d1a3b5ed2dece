// The real-name screen: its two faces, the consent and the start in the system browser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type authentication from './authentication'

type Model = ReturnType<typeof authentication>

// Faked before the harness exists, so no real delay can run on into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The two records differ in type as well as value: `shiming` is the number 0 here and the text '1'
 * below, and an unverified member has null for `userReal`.
 */
const fresh = { id: 7, mobile: '13800000003', shiming: 0, userReal: null }
const verified = {
  id: 7,
  mobile: '13800000003',
  shiming: '1',
  userReal: { name: '王小禾', idcard: '110101199001011234', updatetime: '2024/05/01 09:30' },
}

/**
 * The member record is registered before the screen opens, since opening it loads the record. A
 * test that needs another kind of reply builds its own harness.
 */
async function opened(record: object = fresh) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/mindex', { code: 0, data: record })
  const model = await h.open<Model>('/pages/userinfo/authentication')
  return { h, model }
}

describe('loading', () => {
  it('loads the member record under a masked indicator and stores it', async () => {
    const { h, model } = await opened()
    expect(h.platform.loadingLog).toEqual(['show:加载中...', 'hide'])
    expect(h.server.last('/mindex')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' } })
    // The whole record is stored as JSON text under `users`, so it is parsed before the
    // comparison.
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(fresh)
    expect(model.face.value).toBe('start')
  })

  // Of the identity number the first three and last four digits stay readable and those between
  // become asterisks. The date keeps the slashes and the missing seconds it was sent with, so it
  // is not parsed and formatted again.
  it('shows the confirmed details for a verified member, the number masked and the date as sent', async () => {
    const { model } = await opened(verified)
    expect(model.face.value).toBe('done')
    expect(model.picture.value).toBe('https://app.test/media/resl.png')
    expect(model.lines.value).toEqual([
      { label: '真实姓名', value: '王小禾' },
      { label: '身份证号', value: '110***********1234' },
      { label: '绑定手机', value: '13800000003' },
      { label: '认证日期', value: '2024/05/01 09:30' },
      { label: '认证方式', value: '百度实名认证' },
    ])
  })

  // Without a record the screen cannot tell whether the member is verified, so the face is 'none'
  // and not the start face. A missing answer stays silent here, while -1 brings the login prompt.
  it.each([
    { reply: 'no-answer' as const, toasts: [] },
    { reply: { code: -1, msg: '' }, toasts: ['请登录后再操作!'] },
  ])('shows no face and releases the indicator on $reply', async ({ reply, toasts }) => {
    const h = createHarness()
    h.server.on('/mindex', reply)
    const model = await h.open<Model>('/pages/userinfo/authentication')
    expect(model.face.value).toBe('none')
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toastTexts()).toEqual(toasts)
  })

  it('"升级企业认证" opens the enterprise screen', async () => {
    const { h, model } = await opened(verified)
    h.server.on('/mindex', { code: 0, data: verified })
    model.toEnterprise()
    await h.flush()
    expect(h.stack().at(-1)).toBe('pages/userinfo/enterprise')
  })
})

describe('starting the verification', () => {
  // A usable address is registered, so the consent alone holds the request back. The second
  // attempt shows that the current tick counts, not that it was once set.
  it('does nothing while the consent is not ticked, also after unticking', async () => {
    const { h, model } = await opened()
    h.server.on('/faceAuth', { code: 0, data: { H5Url: 'https://face.example/p' } })
    await model.startAuth()
    model.state.agree = true
    model.state.agree = false
    await model.startAuth()
    expect(h.server.sent('/faceAuth')).toEqual([])
  })

  // The page opens outside the app, so the stack still holds just this screen, and the indicator
  // is gone by then.
  it('opens the verification page in the system browser and stays', async () => {
    const { h, model } = await opened()
    h.server.on('/faceAuth', { code: 0, data: { H5Url: 'http://127.0.0.1:8787/dev/face?order=RZ1' } })
    model.state.agree = true
    await model.startAuth()
    expect(h.server.last('/faceAuth')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: undefined })
    expect(h.platform.loadingLog.slice(-2)).toEqual(['show:通讯中...', 'hide'])
    expect(h.platform.openedInBrowser).toEqual(['http://127.0.0.1:8787/dev/face?order=RZ1'])
    expect(h.stack()).toEqual(['pages/userinfo/authentication'])
  })

  // The consent is ticked, so each case does send its request and it is the reply that stops the
  // opening. An address with a `javascript:` or app scheme, or none at all, is dropped without a
  // toast. With code 1 even a proper address is not opened, and the server's text is shown.
  it.each([
    { reply: { code: 0, data: { H5Url: 'javascript:alert(1)' } }, toasts: [] },
    { reply: { code: 0, data: { H5Url: 'cardurl://affimresult?order=1' } }, toasts: [] },
    { reply: { code: 0, data: {} }, toasts: [] },
    { reply: { code: 1, msg: '您已通过实名认证', data: { H5Url: 'https://face.example/p' } }, toasts: ['您已通过实名认证'] },
    { reply: { code: -1, msg: '' }, toasts: ['请登录后再操作!'] },
    { reply: 'no-answer' as const, toasts: ['链接失败'] },
  ])('opens nothing for $reply', async ({ reply, toasts }) => {
    const { h, model } = await opened()
    h.server.on('/faceAuth', reply)
    model.state.agree = true
    await model.startAuth()
    expect(h.platform.openedInBrowser).toEqual([])
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.platform.loadingShown).toBe(false)
  })

  it('asks once for a double tap', async () => {
    const { h, model } = await opened()
    // Holding the answer keeps the first call unfinished while the second is made. Without it, the
    // first could end early and the second would count as a new start.
    const held = h.server.hold('/faceAuth')
    model.state.agree = true
    void model.startAuth()
    void model.startAuth()
    await h.flush()
    held.release({ code: 0, data: { H5Url: 'https://face.example/p' } })
    await h.flush()
    expect(h.server.sent('/faceAuth')).toHaveLength(1)
    // One entry shows that the second tap neither sent a request nor opened the page again once
    // the answer came.
    expect(h.platform.openedInBrowser).toEqual(['https://face.example/p'])
  })
})
