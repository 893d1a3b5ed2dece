// A screen's handlers waiting for it to move on: ctx.closed, ctx.untilHidden, ctx.untilClosed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { ScreenContext } from './app'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A harness whose pushed screen `pages/my/cash` hands its context out. */
async function screen() {
  let ctx!: ScreenContext
  const h = createHarness({ pages: 'blank', screens: { 'pages/my/cash': (c) => ((ctx = c), {}) } })
  await h.open('/pages/my/cash')
  return { h, ctx }
}

/** Notes when each of the screen's waits settles. */
function follow(ctx: ScreenContext) {
  // Holds the names in the order the waits settle. They are pushed from promise callbacks, so a
  // test has to flush before reading the list.
  const settled: string[] = []
  void ctx.untilHidden().then(() => settled.push('hidden'))
  void ctx.untilClosed().then(() => settled.push('closed'))
  return settled
}

describe('a screen moving on', () => {
  it('is closed once it has gone, and not while covered', async () => {
    const { h, ctx } = await screen()
    await h.open('/pages/my/safe')
    expect(ctx.closed).toBe(false)
    // Goes back two steps, removing the covering screen and then this one; a single step would
    // only uncover it.
    await h.client.nav.back(2)
    await h.flush()
    expect(ctx.closed).toBe(true)
  })

  // The two ways of being hidden without closing: another screen on top, or the whole app out of
  // sight.
  it.each([
    ['covered by another screen', (h: ReturnType<typeof createHarness>) => h.client.nav.push('/pages/my/safe')],
    ['put in the background', (h: ReturnType<typeof createHarness>) => h.client.nav.visibility(false)],
  ])('is hidden, and not closed, when %s', async (_name, hide) => {
    const { h, ctx } = await screen()
    const settled = follow(ctx)
    await h.flush()
    expect(settled).toEqual([])
    await hide(h)
    await h.flush()
    expect(settled).toEqual(['hidden'])
    expect(ctx.closed).toBe(false)
  })

  it('is hidden and closed when it closes; waits begun afterwards settle at once', async () => {
    const { h, ctx } = await screen()
    const settled = follow(ctx)
    await h.client.nav.back()
    await h.flush()
    expect(settled).toEqual(['hidden', 'closed'])
    // Waits begun on a closed screen must settle by themselves, since no later hide or close will
    // come to release them.
    const late = follow(ctx)
    await h.flush()
    expect(late).toEqual(['hidden', 'closed'])
  })

  it('a second hide needs a fresh wait: each wait is for the next hide only', async () => {
    const { h, ctx } = await screen()
    // A hide and return before the waits begin. It must not count for them, so the list stays
    // empty until the next hide.
    h.client.nav.visibility(false)
    h.client.nav.visibility(true)
    const settled = follow(ctx)
    await h.flush()
    expect(settled).toEqual([])
    h.client.nav.visibility(false)
    await h.flush()
    expect(settled).toEqual(['hidden'])
  })

  it('keeps a guarded handler that awaits it busy until then', async () => {
    const { h, ctx } = await screen()
    const submit = ctx.oneAtATime(() => ctx.untilHidden())
    void submit()
    // A minute passes without freeing the button: the wait has no time limit, and the guard stays
    // busy until the handler's promise settles. Only the push that hides the screen ends it.
    await h.advance(60_000)
    expect(submit.busy).toBe(true)
    await h.client.nav.push('/pages/my/safe')
    await h.flush()
    expect(submit.busy).toBe(false)
  })
})
