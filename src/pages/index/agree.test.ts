/*
 * Drives the article screen through the harness, from the route's `id` to the request, the title
 * and the HTML shown. The clock is fake, so the delay before the return to the home tab can be
 * checked to the millisecond. Answers are registered before the screen opens, because `onLoad`
 * sends the request at once. An unusable `id` leads home, whereas an unusable answer leaves the
 * member on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type agree from './agree'

type Agree = ReturnType<typeof agree>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ARTICLE = { code: 0, msg: '', data: { title: '用户协议', content: '<h3>汀禾汇用户协议</h3><p>一、协议范围</p>' } }

describe('the article screen', () => {
  // A missing `id` and an empty one both end as '' in `onLoad`, so they share one outcome.
  it.each(['pages/index/agree?id=', 'pages/index/agree'])('%s says "数据错误" and returns to the home tab without a request', async (target) => {
    const h = createHarness()
    await h.open(target)
    expect(h.platform.lastToast()).toEqual({ message: '数据错误', icon: 'none', position: 'bottom' })
    expect(h.server.requests).toEqual([])
    // 1099 ms and then 1 ms more pin the return to exactly 1100 ms after the toast.
    await h.advance(1099)
    expect(h.stack()).toEqual(['pages/index/agree'])
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('asks /getArticel for its number, anonymously, under an indicator that does not block, then shows title and HTML', async () => {
    // A login is stored on purpose: the empty Authorization header then shows that the request is
    // anonymous even for a logged-in member.
    const h = createHarness({ store: { authcode: 'T1' } })
    const showLoading = vi.spyOn(h.platform.ui, 'showLoading')
    h.server.on('/getArticel', ARTICLE)
    const m = await h.open<Agree>('pages/index/agree?id=18')
    // The `id` goes out as the string '18', since route parameters are text and `agree` passes it
    // on unconverted.
    expect(h.server.last('/getArticel')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: { id: '18' } })
    expect(showLoading).toHaveBeenCalledWith({ message: undefined, mask: false })
    expect(h.platform.loadingShown).toBe(false)
    expect(h.client.nav.top()!.title).toBe('用户协议')
    expect(m.state.content).toBe(ARTICLE.data.content)
    expect(h.platform.toasts).toEqual([])
  })

  it('shows an article that comes with a code other than 0: the code is not looked at', async () => {
    const h = createHarness()
    h.server.on('/getArticel', { ...ARTICLE, code: 3 })
    const m = await h.open<Agree>('pages/index/agree?id=19')
    expect(m.state.content).toBe(ARTICLE.data.content)
  })

  it.each([
    { answer: { code: -1, msg: '请登录' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: { code: 1, msg: '文章不存在' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: { status: 502, text: '<html>Bad Gateway</html>' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: { code: 0, data: { title: '用户协议' } }, toast: { message: '数据错误', icon: 'none' } },
    { answer: 'no-answer' as const, toast: { message: '链接失败', icon: 'error' } },
  ])('after $answer releases the indicator and says "$toast.message", leaving the screen open', async ({ answer, toast }) => {
    const h = createHarness()
    h.server.on('/getArticel', answer)
    const m = await h.open<Agree>('pages/index/agree?id=18')
    // The text after `show:` is empty because the indicator is requested without a message.
    // Exactly one `hide` shows that it is released on each of these answers.
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    expect(h.platform.toasts).toEqual([{ ...toast, position: 'bottom' }])
    expect(m.state.content).toBe('')
    // 2000 ms is well past the 1100 ms after which a missing `id` leads home, so no return is
    // pending here.
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/index/agree'])
  })
})
