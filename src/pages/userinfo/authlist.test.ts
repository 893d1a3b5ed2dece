// The verification list: both badges for every verification state, the reload on every
// show, and one login prompt for a logged-out member.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type authlist from './authlist'

type Model = ReturnType<typeof authlist>

// The move to the login screen waits on a timer, so the tests step through that wait with
// `h.advance` instead of really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = 'pages/userinfo/authlist'

describe('the badges', () => {
  // Personal verification counts as done from 1 upwards, while enterprise verification is done at
  // exactly 2. So 3 and 4 keep the personal badge and lose the enterprise one, and the text '2'
  // must read the same as the number 2.
  it.each([
    { shiming: 0, personal: '未认证', enterprise: '未认证' },
    { shiming: 1, personal: '已认证', enterprise: '未认证' },
    { shiming: 2, personal: '已认证', enterprise: '已认证' },
    { shiming: '2', personal: '已认证', enterprise: '已认证' },
    { shiming: 3, personal: '已认证', enterprise: '未认证' },
    { shiming: 4, personal: '已认证', enterprise: '未认证' },
  ])('shiming $shiming: personal "$personal", enterprise "$enterprise"', async ({ shiming, personal, enterprise }) => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/mindex', { code: 0, data: { id: 1, shiming } })
    const model = await h.open<Model>(`/${LIST}`)
    expect(model.state.loaded).toBe(true)
    expect(model.personal.value).toEqual({ text: personal, done: personal === '已认证' })
    expect(model.enterprise.value).toEqual({ text: enterprise, done: enterprise === '已认证' })
  })
})

describe('loading', () => {
  it('loads on creation and on every show, storing each record, so coming back refreshes the badges', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/mindex', { code: 0, data: { id: 1, shiming: 0 } })
    const model = await h.open<Model>(`/${LIST}`)
    // `onLoad` and `onShow` each call `getUser`, so opening the screen sends two requests.
    expect(h.server.sent('/mindex')).toHaveLength(2)
    expect(h.platform.loadingLog.slice(0, 1)).toEqual(['show:加载中...'])
    expect(h.platform.loadingShown).toBe(false)

    h.server.on('/faceAuth', { code: 0, data: { H5Url: 'https://face.example/p' } })
    model.toPersonal()
    await h.flush()
    expect(h.stack().at(-1)).toBe('pages/userinfo/authentication')
    // The answer changes while the list is covered by another screen, so only the load that
    // `onShow` starts on the way back can turn the badge to "已认证".
    h.server.on('/mindex', { code: 0, data: { id: 1, shiming: 1 } })
    await h.client.nav.back()
    await h.flush()
    expect(model.personal.value.text).toBe('已认证')
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual({ id: 1, shiming: 1 })
  })

  it('logged out: one login prompt and one login screen', async () => {
    const h = createHarness()
    // Both loads get -1. The first one sets `prompted`, which silences the second, hence one toast
    // and one login screen instead of two.
    h.server.on('/mindex', { code: -1, msg: '' })
    const model = await h.open<Model>(`/${LIST}`)
    await h.advance(1100)
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!'])
    expect(h.stack()).toEqual([LIST, 'pages/login/login'])
    expect(model.state.loaded).toBe(false)
  })

  it('asks again when the member comes back from the login screen still logged out', async () => {
    const h = createHarness()
    h.server.on('/mindex', { code: -1, msg: '' })
    h.server.on('/getlogo', { code: 0, data: {} })
    await h.open(`/${LIST}`)
    await h.advance(1100)
    // Opening the login screen hid the list, and `onHide` cleared `prompted`. The load on return
    // is therefore free to prompt again; without that reset the second toast would be missing.
    await h.client.nav.back()
    await h.advance(1100)
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!', '请登录后再操作!'])
  })

  it('stays hidden and releases the indicator when no answer comes', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    // With no answer the reply is neither 'ok' nor refused with -1, so `getUser` returns without
    // touching `loaded` and without prompting.
    h.server.on('/mindex', 'no-answer')
    const model = await h.open<Model>(`/${LIST}`)
    expect(model.state.loaded).toBe(false)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toasts).toEqual([])
  })

  it('"企业认证" opens the enterprise screen', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/mindex', { code: 0, data: { id: 1, shiming: 1 } })
    const model = await h.open<Model>(`/${LIST}`)
    model.toEnterprise()
    await h.flush()
    expect(h.stack().at(-1)).toBe('pages/userinfo/enterprise')
  })
})
