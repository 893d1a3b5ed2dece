// The three rich-text screens: 回收流程, 企业资质 and 用户协议.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type huishou from './huishou'

/**
 * One screen's type serves for all three routes, since the tests read nothing from the model but
 * state.content.
 */
type RichText = ReturnType<typeof huishou>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SCREENS = ['subpkg_test/huishou', 'subpkg_test/zizhi', 'subpkg_test/xieyi']
const HTML = '<h3>回收流程</h3><ol><li>选择卡类</li></ol>'

// The whole block runs once for each route: two success cases and six failures, so 24 tests in
// all.
describe.each(SCREENS)('%s', (route) => {
  it.each([1, '1'])('asks GET /richtext for its id and shows the content of code %j', async (code) => {
    const h = createHarness({ store: { authcode: 'T1' } })
    h.server.on('/richtext', { code, msg: '获取成功', data: { title: '回收流程', content: HTML } })
    const m = await h.open<RichText>(`${route}?data=3`)
    // The route's data parameter goes out under the name ids, as a string. Authorization is empty
    // although the store holds T1, so the stored code is not sent with this request.
    expect(h.server.last('/richtext')).toMatchObject({ method: 'GET', headers: { Authorization: '' }, query: { ids: '3' }, body: undefined })
    expect(m.state.content).toBe(HTML)
    expect(h.platform.toasts).toEqual([])
  })

  // A reply that came but cannot be used says 数据错误, whether its code is wrong or its body is not
  // JSON. A reply that never came says 链接失败 with the error icon.
  it.each([
    { answer: { code: 0, msg: 'ok', data: { content: HTML } }, toast: { message: '数据错误', icon: 'none' } },
    { answer: { code: 4, msg: '内容不存在' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: { code: -1, msg: '请登录' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: { code: '1 ', data: 'no record' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: { status: 200, text: 'not json' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: 'no-answer' as const, toast: { message: '链接失败', icon: 'error' } },
  ])('after $answer stays empty, says "$toast.message" and stays open', async ({ answer, toast }) => {
    const h = createHarness()
    h.server.on('/richtext', answer)
    const m = await h.open<RichText>(`${route}?data=3`)
    expect(m.state.content).toBe('')
    expect(h.platform.toasts).toEqual([{ ...toast, position: 'bottom' }])
    // Two seconds are let pass so that a delayed return to the previous screen would show up in
    // the stack.
    await h.advance(2000)
    expect(h.stack()).toEqual([route])
  })
})
