// The verification result screen: one query with the order as it arrived, the three
// outcomes, and a countdown to the home tab that nothing can leave running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { show } from '../../core/lifecycle'
import type autoresult from './autoresult'

type Model = ReturnType<typeof autoresult>

// The fake timers also replace `Date`, which the countdown reads at each step, so clock and timers
// move together under `advance`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const HOME = 'pages/index/index'
const RESULT = 'pages/index/autoresult'

async function opened(reply: object | 'no-answer', order = 'RZ1') {
  const h = createHarness()
  // The answer must be registered before the screen opens, because `onLoad` sends the query
  // straight away.
  h.server.on('/faceback', reply)
  const model = await h.open<Model>(`/${RESULT}?order=${order}`)
  return { h, model }
}

/** The number shown at each whole second after the answer, until the screen is gone. */
async function countdownSeen(h: ReturnType<typeof createHarness>, model: Model) {
  const seen = [model.state.count]
  // Six rounds are one more than the five-second countdown needs, so a countdown that never ended
  // would show up as a longer list instead of an endless loop.
  for (let second = 1; second <= 6 && h.stack().at(-1) === RESULT; second++) {
    await h.advance(1000)
    // The number is read after the step, so the final 0 is recorded although the screen has
    // already left the stack.
    seen.push(model.state.count)
  }
  return seen
}

describe('the result query', () => {
  it('sends the order exactly as it arrived, anonymously, once', async () => {
    const h = createHarness()
    h.server.on('/faceback', { code: 2, msg: '确认中' })
    // The order arrives in a link from outside the app, with an escaped slash. Decoding it to
    // `RZ/7` on the way would send the service a different text from the one it handed out.
    h.platform.link = 'cardurl://affimresult?order=RZ%2F7'
    show(h.client)
    await h.flush()
    expect(h.stack().at(-1)).toBe(RESULT)
    expect(h.server.sent('/faceback')).toHaveLength(1)
    expect(h.server.last('/faceback')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: { order: 'RZ%2F7' } })
  })

  it('says "接收数据错误" without an order and asks nothing', async () => {
    const h = createHarness()
    const model = await h.open<Model>(`/${RESULT}?order=`)
    expect(h.platform.toasts).toEqual([{ message: '接收数据错误', icon: 'error', position: 'bottom' }])
    expect(h.server.requests).toEqual([])
    // `getresult` never runs without an order, and it is the only place that clears `waiting`.
    expect(model.state.waiting).toBe(true)
  })

  it('keeps the waiting face until the answer, claiming nothing', async () => {
    const h = createHarness()
    // Holding the answer back makes the time between request and reply observable.
    const held = h.server.hold('/faceback')
    const model = await h.open<Model>(`/${RESULT}?order=RZ1`)
    // `mark` and `text` hold the success values from the start, so `waiting` is what tells whether
    // they mean anything yet.
    expect(model.state.waiting).toBe(true)
    held.release({ code: 0, msg: '' })
    await h.flush()
    expect(model.state).toMatchObject({ waiting: false, mark: 'success', text: '认证成功', counting: true })
  })
})

describe('the outcomes', () => {
  it('code 0: "认证成功" with the success mark, counts 5 to 0 and switches to the home tab', async () => {
    const { h, model } = await opened({ code: 0, msg: 'ok' })
    expect(model.state).toMatchObject({ waiting: false, mark: 'success', text: '认证成功', count: 5 })
    // The first step runs at once and shows 5. Each later one lands on a whole second, and at 5000
    // ms the count is 0 and `goHome` runs.
    expect(await countdownSeen(h, model)).toEqual([5, 4, 3, 2, 1, 0])
    expect(h.stack()).toEqual([HOME])
  })

  it.each([
    { reply: { code: 1, msg: '人脸认证未通过,请重新认证' }, text: '人脸认证未通过,请重新认证' },
    { reply: { code: -1, msg: '认证订单不存在' }, text: '认证订单不存在' },
    { reply: { status: 502, text: 'Bad Gateway' }, text: '' },
  ])('any other code ($reply.code): the failure mark with the service\'s text, then home', async ({ reply, text }) => {
    const { h, model } = await opened(reply)
    expect(model.state).toMatchObject({ waiting: false, mark: 'failure', text, counting: true })
    // Code -1 takes the same path as any other failure: the query is sent with `prompt: false`, so
    // no login prompt covers the service's text.
    expect(h.platform.toastTexts()).not.toContain('请登录后再操作!')
    expect(await countdownSeen(h, model)).toEqual([5, 4, 3, 2, 1, 0])
    expect(h.stack()).toEqual([HOME])
  })

  it('code 2: the service\'s text with the success mark and no countdown; "首页" still leads home', async () => {
    const { h, model } = await opened({ code: 2, msg: '认证结果确认中' })
    expect(model.state).toMatchObject({ waiting: false, mark: 'success', text: '认证结果确认中', counting: false })
    // Ten seconds are twice the countdown, enough to show that none was started.
    await h.advance(10_000)
    expect(h.stack()).toEqual([RESULT])
    // No countdown exists at this point, so `goHome` must also work with nothing to stop.
    model.goHome()
    await h.flush()
    expect(h.stack()).toEqual([HOME])
  })

  it('no answer: "链接失败" with the error icon, the spinner gone, no countdown', async () => {
    const { h, model } = await opened('no-answer')
    expect(h.platform.lastToast()).toEqual({ message: '链接失败', icon: 'error', position: 'bottom' })
    // Without an answer there is no service text, so `faceOutcome` supplies its own and asks for
    // no countdown; the member decides when to leave.
    expect(model.state).toMatchObject({ waiting: false, mark: 'failure', text: '链接失败', counting: false })
    await h.advance(10_000)
    expect(h.stack()).toEqual([RESULT])
  })
})

describe('the countdown', () => {
  it('"首页" leaves at once and the countdown never pulls the member home later', async () => {
    const { h, model } = await opened({ code: 0 })
    await h.advance(2000)
    // After two seconds the next step is still pending. `goHome` cancels it before it switches
    // tabs.
    model.goHome()
    await h.flush()
    expect(h.stack()).toEqual([HOME])
    // Another screen is opened on top because a surviving countdown would call `switchTab` and
    // throw the member off it.
    await h.open('/pages/index/news')
    await h.advance(10_000)
    expect(h.stack()).toEqual([HOME, 'pages/index/news'])
  })

  it('going back stops it', async () => {
    const h = createHarness()
    h.server.on('/faceback', { code: 0 })
    await h.open('/pages/index/news')
    await h.open(`/${RESULT}?order=RZ1`)
    await h.advance(1000)
    // Going back runs `onUnload`, which cancels the pending step and sets `closed`.
    await h.client.nav.back()
    await h.flush()
    await h.advance(10_000)
    expect(h.stack()).toEqual(['pages/index/news'])
  })

  it('an answer that arrives after the member went back starts nothing', async () => {
    const h = createHarness()
    const held = h.server.hold('/faceback')
    await h.open('/pages/index/news')
    await h.open(`/${RESULT}?order=RZ1`)
    await h.client.nav.back()
    // The answer comes after `onUnload`, when there was no timer to cancel yet. The `closed` check
    // after the await is what keeps a countdown from starting.
    held.release({ code: 0 })
    await h.flush()
    await h.advance(10_000)
    expect(h.stack()).toEqual(['pages/index/news'])
  })

  it('shows the seconds left since the start, also when its timer runs late', async () => {
    const { h, model } = await opened({ code: 0 })
    // The clock went on 3.5 s while the timer was held back (a page in the background).
    vi.setSystemTime(Date.now() + 3500)
    // Moving the system time fires no timer, so the step due after one second finds 4500 ms
    // elapsed: 5 - floor(4.5) = 1.
    await h.advance(1000)
    expect(model.state.count).toBe(1)
    expect(h.stack()).toEqual([RESULT])
    // That late step set the next one for 1000 - 500 = 500 ms, back on the whole second, so the
    // count reaches 0 at 5000 ms.
    await h.advance(500)
    expect(model.state.count).toBe(0)
    expect(h.stack()).toEqual([HOME])
  })
})
