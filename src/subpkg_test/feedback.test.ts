/*
 * Runs the feedback screen in a harness with a scripted server and a fake platform, then checks
 * requests, toasts, screen stack and state. A test sets up its server answers, opens the screen,
 * which loads the card kinds on load, fills the form through the screen's own setters and calls
 * `subb`. Time is faked, so the delay before leaving passes only when a test advances it. A
 * successful `subb` stays pending through that delay, which is why such calls are flushed rather
 * than awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type feedback from './feedback'

type Feedback = ReturnType<typeof feedback>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The ids differ from the positions, so a mix-up of the two shows: position 1 must give `cardid`
 * 12.
 */
const KINDS = { code: 0, data: [{ id: 11, title: '京东E卡' }, { id: 12, title: '天猫超市卡' }] }
/**
 * Written without a leading slash, as the harness lists screens in `h.stack()`; the screen itself
 * navigates to `/pages/my/my`.
 */
const MEMBER_CENTRE = 'pages/my/my'

async function feedbackScreen(store: Record<string, unknown> = { authcode: 'T1' }) {
  const h = createHarness({ store, screens: { [MEMBER_CENTRE]: () => ({}) } })
  // Must be set before the screen opens, because `onLoad` asks for the kinds at once.
  h.server.on('/getcs', KINDS)
  const m = await h.open<Feedback>('subpkg_test/feedback')
  return { h, m }
}

/** Fills the form as a member would: kind, title and text. */
function fill(m: Feedback) {
  m.PickerChange(1)
  m.setTitle('到账慢')
  m.textareaBInput('昨天的订单还在处理中')
}

describe('the feedback form', () => {
  it('loads the kinds anonymously under a blocking indicator, then shows the form', async () => {
    const { h, m } = await feedbackScreen()
    // The store holds a token, yet the header stays empty: the kinds are asked for with the
    // `anonymous` form.
    expect(h.server.last('/getcs')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: undefined })
    expect(h.platform.loadingLog).toEqual(['show:', 'hide'])
    // `loading` true means that the form is shown, not that a request is running.
    expect(m.state.loading).toBe(true)
    expect(m.state.picker).toEqual(KINDS.data)
    // `index` starts at -1, so no kind is found and the hint stands in.
    expect(m.chosenKind()).toBe('请选择卡种')
    m.PickerChange(1)
    expect([m.state.index, m.state.cardid, m.chosenKind()]).toEqual([1, 12, '天猫超市卡'])
  })

  it('loads the kinds without a login too', async () => {
    const { m } = await feedbackScreen({})
    expect(m.state.picker).toHaveLength(2)
  })

  // `subb` checks kind, title and text in that order and stops at the first one missing, so each
  // case leaves out exactly one. In the first, `cardid` is still 0, which counts as no choice.
  it.each([
    { case: 'no kind chosen, the rest filled', steps: (m: Feedback) => (m.setTitle('标题'), m.textareaBInput('内容')), toast: '请选择卡类' },
    { case: 'no title typed', steps: (m: Feedback) => (m.PickerChange(0), m.textareaBInput('内容')), toast: '请输入标题' },
    { case: 'no text typed', steps: (m: Feedback) => (m.PickerChange(0), m.setTitle('标题')), toast: '请输入反馈类容' },
  ])('with $case says "$toast" and sends nothing', async ({ steps, toast }) => {
    const { h, m } = await feedbackScreen()
    steps(m)
    await m.subb()
    expect(h.platform.toastTexts()).toEqual([toast])
    expect(h.server.sent('/feedback')).toEqual([])
  })

  it('sends a title typed and emptied again as empty, and leaves an untouched contact out', async () => {
    const { h, m } = await feedbackScreen()
    h.server.on('/feedback', { code: 1, msg: '请输入标题' })
    m.PickerChange(0)
    m.setTitle('x')
    // Once typed into, the title is an empty text rather than undefined, so it passes the local
    // check and the server has to refuse it.
    m.setTitle('')
    m.textareaBInput('')
    await m.subb()
    const sent = h.server.last('/feedback')!
    expect(sent.headers).toEqual({ Authorization: 'bearer T1' })
    // The strict comparison tells a missing key from one set to undefined, so this proves that
    // `contact` is left out of the body altogether.
    expect(sent.body).toStrictEqual({ type: 11, title: '', content: '' })
    expect(h.platform.toastTexts()).toEqual(['请输入标题'])
    expect(m.state.title).toBe('')
  })

  it('sends the contact once typed', async () => {
    const { h, m } = await feedbackScreen()
    h.server.on('/feedback', { code: 0, msg: '提交反馈成功' })
    fill(m)
    m.setContact('QQ 10001')
    // Not awaited: after code 0 `subb` waits 1000 ms on the fake clock, which nothing here
    // advances, so awaiting it would hang.
    void m.subb()
    await h.flush()
    expect(h.server.last('/feedback')!.body).toStrictEqual({ type: 12, title: '到账慢', content: '昨天的订单还在处理中', contact: 'QQ 10001' })
  })

  it('after code 0 says "提交反馈成功", stays busy and switches to the member centre 1000 ms after the answer', async () => {
    const { h, m } = await feedbackScreen()
    h.server.on('/feedback', { code: 0, msg: 'ok' })
    fill(m)
    void m.subb()
    await h.flush()
    // The server said "ok"; on success the screen shows its own fixed text instead.
    expect(h.platform.lastToast()).toEqual({ message: '提交反馈成功', icon: 'none', position: 'bottom' })
    expect(h.platform.loadingLog.slice(-2)).toEqual(['show:', 'hide'])
    await h.advance(999)
    expect(m.subb.busy).toBe(true)
    // A call made while busy returns without sending, so it can be awaited although the first is
    // still waiting.
    await m.subb()
    expect(h.server.sent('/feedback')).toHaveLength(1)
    expect(h.stack()).toEqual(['subpkg_test/feedback'])
    await h.advance(1)
    expect(h.stack()).toEqual([MEMBER_CENTRE])
  })

  it('without a login shows the login prompt, then the server\'s words, and the login screen follows', async () => {
    const { h, m } = await feedbackScreen({})
    h.server.on('/feedback', { code: -1, msg: '登录已失效' })
    fill(m)
    await m.subb()
    // The prompt comes from the call itself, and `subb` then adds the server's words for the
    // `login` status.
    expect(h.platform.toastTexts()).toEqual(['请登录后再操作!', '登录已失效'])
    await h.advance(1100)
    expect(h.stack()).toEqual(['subpkg_test/feedback', 'pages/login/login'])
  })

  // Three ways to fail: a refusal shows the server's words, an error page without a message falls
  // back to the general data error, and no answer is reported by the call through its `failure`
  // text, after which `subb` just returns.
  it.each([
    { answer: { code: 1, msg: '反馈内容过长' }, toast: { message: '反馈内容过长', icon: 'none' } },
    { answer: { status: 500, text: 'Internal Server Error' }, toast: { message: '数据错误', icon: 'none' } },
    { answer: 'no-answer' as const, toast: { message: '链接失败', icon: 'error' } },
  ])('after $answer says "$toast.message", keeps the form and can send again', async ({ answer, toast }) => {
    const { h, m } = await feedbackScreen()
    h.server.sequence('/feedback', answer, { code: 0, msg: '' })
    fill(m)
    await m.subb()
    expect(h.platform.lastToast()).toEqual({ ...toast, position: 'bottom' })
    expect(h.platform.loadingShown).toBe(false)
    expect([m.state.cardid, m.state.title, m.state.textareaBValue]).toEqual([12, '到账慢', '昨天的订单还在处理中'])
    // The second attempt succeeds and so stays pending until the clock moves; only its request
    // matters here.
    void m.subb()
    await h.flush()
    expect(h.server.sent('/feedback')).toHaveLength(2)
  })
})

describe('the kinds not loading', () => {
  it('says "链接失败" instead of hiding the form for ever, and loads again when asked', async () => {
    const h = createHarness()
    // The load on opening uses up the missing answer, and the `getCardlist` call below gets the
    // kinds.
    h.server.sequence('/getcs', 'no-answer', KINDS)
    const m = await h.open<Feedback>('subpkg_test/feedback')
    expect(h.platform.lastToast()).toEqual({ message: '链接失败', icon: 'error', position: 'bottom' })
    expect(h.platform.loadingShown).toBe(false)
    expect([m.state.loading, m.state.failed]).toEqual([false, true])
    await m.getCardlist()
    expect([m.state.loading, m.state.failed, m.state.picker.length]).toEqual([true, false, 2])
  })
})
