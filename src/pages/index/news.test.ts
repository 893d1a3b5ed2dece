/*
 * Checks the announcements model on its own: opening the screen sends `/gonggao`, and the answer's
 * list becomes the state that the dialog methods pick from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type news from './news'

type News = ReturnType<typeof news>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const notices = [
  { day: '12-20', title: '京东E卡回收价格上调', content: '<p>上调至<b>96.2折</b></p>' },
  { day: '12-18', title: '谨防诈骗提醒', content: '' },
]

describe('the announcements', () => {
  it('are asked for anonymously and listed in the order received, under the title "公告"', async () => {
    const h = createHarness()
    // The answer carries no `code`. The model lists `data` whenever an answer came, so the code
    // makes no difference.
    h.server.on('/gonggao', { data: notices })
    const m = await h.open<News>('pages/index/news')
    const sent = h.server.last('/gonggao')!
    expect([sent.method, sent.headers, sent.body]).toEqual(['POST', { Authorization: '' }, undefined])
    expect(m.state.news).toEqual(notices)
    expect(h.client.nav.top()!.title).toBe('公告')
  })

  it.each([
    ['no answer', 'no-answer' as const, [{ message: '链接失败', icon: 'error', position: 'bottom' }]],
    ['an answer without a list', { code: 1 }, []],
  ])('after %s stay empty', async (_, answer, toasts) => {
    const h = createHarness()
    h.server.on('/gonggao', answer)
    const m = await h.open<News>('pages/index/news')
    expect(m.state.news).toEqual([])
    // Only a missing answer raises a toast. Code 1 stays silent, because the call turns prompting
    // off and getDatas adds no message of its own.
    expect(h.platform.toasts).toEqual(toasts)
  })

  it('show one notice in the dialog until its close mark is tapped', async () => {
    const h = createHarness()
    h.server.on('/gonggao', { data: notices })
    const m = await h.open<News>('pages/index/news')
    m.showModal(m.state.news[1])
    expect(m.state.modalName).toBe('Modal')
    expect(m.state.newso).toEqual(notices[1])
    m.hideModal()
    // Closing only clears `modalName`; the chosen notice stays in `newso` until another one is
    // shown.
    expect(m.state.modalName).toBe('')
  })
})
