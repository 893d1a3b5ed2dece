/*
 * Tests the paged rewards list by scripting `/getAssets` and scrolling to the bottom. Opening the
 * screen loads page 1, and `onScrollToLower` asks for the next page. The recorded page numbers
 * show whether a load advanced, was repeated or was held back, while `flag` tells that the list
 * has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { RecordedRequest, Reply } from '../../test-support/scripted-server'
import type fenxiang2 from './fenxiang2'

type Rewards = ReturnType<typeof fenxiang2>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Meant for a single digit `n`, which keeps the mobile number at 11 digits and the date valid.
 */
const row = (n: number) => ({ user: { mobile: `1380000000${n}`, create_time: `2024-05-0${n} 10:00:00` }, money: n })

/** A service with `pages` pages of the given rows; every later page is empty. */
function pagesOf(pages: object[][]) {
  // The page is read from each request, so one function serves a whole scroll. With two pages of
  // one row each, page 3 gets no rows while `total` and `last_page` both stay 2.
  return (req: RecordedRequest): Reply => {
    const page = Number(req.query.page)
    return {
      code: 1,
      msg: '获取成功',
      data: {
        totalMoney: '30.00',
        description: '邀请好友得奖励',
        data: { data: pages[page - 1] ?? [], total: pages.flat().length, last_page: pages.length, current_page: page },
      },
    }
  }
}

async function opened(reply: Reply | ((req: RecordedRequest) => Reply)) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/getAssets', reply)
  const m = await h.open<Rewards>('subpkg_test/fenxiang2')
  return { h, m }
}

/**
 * Pages are compared as texts, since they come from the query string.
 */
const pagesAsked = (h: ReturnType<typeof createHarness>) => h.server.sent('/getAssets').map((r) => r.query.page)

describe('the rewards', () => {
  it('loads page 1 by GET under the loading mask and shows its counters and rows', async () => {
    const { h, m } = await opened(pagesOf([[row(1), row(2)]]))
    const sent = h.server.last('/getAssets')!
    expect([sent.method, sent.url, sent.body, sent.headers]).toEqual(['GET', 'https://api.test/getAssets?page=1', undefined, { Authorization: 'bearer T1' }])
    expect(h.platform.loadingLog).toEqual(['show:加载中', 'hide'])
    // `total` is 2 because `pagesOf` counts the rows of all its pages. `flag` stays false even
    // though this was the last page: only an empty page ends the list.
    expect(m.state).toMatchObject({ title: '邀请好友得奖励', money: '30.00', total: 2, dataValue: [row(1), row(2)], flag: false })
    expect(h.platform.lastToast()).toEqual({ message: '加载成功！', icon: 'none', position: 'bottom' })
    expect(m.state.dataValue.map(m.mobile)).toEqual(['138****0001', '138****0002'])
  })

  it('pages across the last page: one more page ends the list, then only "没有更多了！"', async () => {
    const { h, m } = await opened(pagesOf([[row(1)], [row(2)]]))
    m.onScrollToLower()
    await h.flush()
    expect(m.state.flag).toBe(false)
    m.onScrollToLower()
    await h.flush()
    expect(m.state.flag).toBe(true)
    m.onScrollToLower()
    await h.flush()
    // Four bottoms' worth of toasts but three requests: the opening and two scrolls asked for
    // pages, and the last scroll found the list ended.
    expect(pagesAsked(h)).toEqual(['1', '2', '3'])
    expect(m.state.dataValue).toEqual([row(1), row(2)])
    expect(h.platform.toastTexts()).toEqual(['加载成功！', '加载成功！', '加载成功！', '没有更多了！'])
  })

  // No answer brings no toast of its own, hence undefined: the last one is still that of page 1.
  it.each([
    ['a refusal', { code: 4, msg: 'no' }, '加载失败！'],
    ['success code 0 of other endpoints', { code: 0, data: {} }, '加载失败！'],
    ['no answer', 'no-answer' as const, undefined],
  ])('after %s keeps the rows and asks for the same page again', async (_case, failure, toast) => {
    const h = createHarness({ store: { authcode: 'T1' } })
    // Three pages, so the list cannot end before the repeated load of page 2 has been checked.
    const good = pagesOf([[row(1)], [row(2)], [row(3)]])
    h.server.sequence('/getAssets', good, () => failure, good)
    const m = await h.open<Rewards>('subpkg_test/fenxiang2')
    m.onScrollToLower()
    await h.flush()
    expect(h.platform.lastToast()?.message).toBe(toast ?? '加载成功！')
    expect(h.platform.loadingShown).toBe(false)
    expect(m.state.dataValue).toEqual([row(1)])
    m.onScrollToLower()
    await h.flush()
    // A failed load must not move the page on, or the rows of page 2 would be skipped.
    expect(pagesAsked(h)).toEqual(['1', '2', '2'])
    expect(m.state.dataValue).toEqual([row(1), row(2)])
  })

  it('starts no second request for bottoms reached while a page loads', async () => {
    const h = createHarness({ store: { authcode: 'T1' } })
    const held = h.server.hold('/getAssets')
    const m = await h.open<Rewards>('subpkg_test/fenxiang2')
    m.onScrollToLower()
    m.onScrollToLower()
    await h.flush()
    expect(held.pending()).toBe(1)
    // The held answer is built by hand; `pagesOf` reads only `query.page`, so the cast request
    // needs nothing more.
    held.release(pagesOf([[row(1)], [row(2)]])({ query: { page: '1' } } as unknown as RecordedRequest))
    await h.flush()
    m.onScrollToLower()
    await h.flush()
    expect(pagesAsked(h)).toEqual(['1', '2'])
  })

  it('does not load the page again when shown again', async () => {
    const { h } = await opened(pagesOf([[row(1)]]))
    // Hides the screen and shows it again without closing it, so the rows are still there and page
    // 1 must not be asked for twice.
    h.client.nav.visibility(false)
    h.client.nav.visibility(true)
    await h.flush()
    expect(pagesAsked(h)).toEqual(['1'])
  })

  it('counts no referred members as 0', async () => {
    const { m } = await opened(pagesOf([]))
    // Page 1 is already empty, so the list ends at once, while the money still comes from the
    // answer.
    expect(m.state).toMatchObject({ total: 0, money: '30.00', dataValue: [], flag: true })
    expect(m.emptyPicture()).toBe('https://app.test/media/ht.png')
  })
})
