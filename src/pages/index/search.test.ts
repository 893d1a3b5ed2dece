/*
 * Follows a search from the text in the route to the result list and on to the card form. The
 * scripted server answers `/sechcard`, and the tests compare the body it received with what the
 * screen shows. Some tests start on the home screen, because its search both stores the keyword
 * and puts it in the route. The last group checks that the stored keyword does not outlive the
 * visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type HarnessOptions } from '../../../test-support/harness'
import { searchPage } from '../../widgets/searchPage'
import type search from './search'

type Search = ReturnType<typeof search>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `id` and `cid` differ in each result, so a swap of the two on the way to the form would show.
 */
const results = [
  { id: 12, cid: 33, img: '/media/k12.png', title: '京东E卡', mianzhi: '100-1000' },
  { id: 15, cid: 32, img: '/media/k15.png', title: '京东钢镚', mianzhi: '50' },
]

function harness(options: HarnessOptions = {}) {
  const h = createHarness({ screens: { 'pages/index/card': () => ({}) }, ...options })
  h.server.on('/sechcard', { code: 0, data: results })
  // Needed by the tests that open the home screen first. Its lists are empty because only the
  // navigation matters to them.
  h.server.on('/index', { code: 0, data: { navlist: [], hots: [], news: [], swiperList: [] } })
  return h
}

describe('opening the search screen', () => {
  it('from the home screen with 京东 fills the field and lists the results, without touching the history', async () => {
    const h = harness({ store: { hList: ['天猫'] } })
    const home = await h.open<{ state: { keyword: string }; search(): void }>('pages/index/index')
    home.state.keyword = '京东'
    home.search()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/search'])
    const m = h.top<Search>()

    const sent = h.server.last('/sechcard')!
    expect([sent.method, sent.headers, sent.body]).toEqual(['POST', { Authorization: '' }, { keys: '京东' }])
    expect(m.state.placeholder).toBe('京东')
    expect(m.state.list).toEqual(results)

    // The search box is a model of its own, so it is mounted by hand on the same client. The test
    // passes it only `hMax`; its text has to come from what the home screen's search left behind.
    const box = searchPage(h.client, () => ({ hMax: m.state.hMax }), () => {})
    box.mount()
    expect([box.state.searchText, box.state.backText]).toEqual(['京东', '清除'])
    // A search handed over from another screen is not added to the history, so the list still
    // holds just the earlier entry.
    expect(h.platform.data.get('hList')).toEqual(['天猫'])
  })

  it.each([
    ['an encoded text', 'keys=%E4%BA%AC%E4%B8%9C%20E%26%E5%8D%A1', '京东 E&卡'],
    ['a plain text', 'keys=京东', '京东'],
    ['a stray percent sign', 'keys=100%', '100%'],
  ])('reads %s from the route', async (_, query, text) => {
    const h = harness()
    const m = await h.open<Search>(`pages/index/search?${query}`)
    // '%20' and '%26' come back as a space and '&'. A lone '%' is not a valid escape and
    // `decodeURIComponent` would throw on it, so '100%' has to be taken as written.
    expect(h.server.last('/sechcard')!.body).toEqual({ keys: text })
    expect(m.state.placeholder).toBe(text)
  })

  it('without a text waits for the member', async () => {
    const h = harness()
    const m = await h.open<Search>('pages/index/search')
    // With no `keys` in the route there is nothing to ask for, so the field shows its prompt and
    // no request goes out.
    expect(h.server.sent('/sechcard')).toEqual([])
    expect(m.state.placeholder).toBe('请输入搜索关键词')
    expect(m.state.list).toEqual([])
  })
})

describe('searching', () => {
  it.each([
    ['a refusal', { code: 1 }, '数据错误'],
    ['no answer', 'no-answer' as const, '链接失败'],
  ])('after %s says why and keeps the earlier results', async (_, answer, message) => {
    const h = harness()
    const m = await h.open<Search>('pages/index/search?keys=京东')
    // Replaces the answer only after the first search has filled the list, so that there are
    // results to keep.
    h.server.on('/sechcard', answer)
    await m.getDatas('天猫')
    expect(h.platform.lastToast()).toEqual({ message, icon: 'none', position: 'bottom' })
    expect(m.state.list).toEqual(results)
  })

  it('a result hands its id and its category over to the form', async () => {
    const h = harness()
    const m = await h.open<Search>('pages/index/search?keys=京东')
    m.goCard(results[1])
    await h.flush()
    // As on the home screen, the result's `id` is stored as `cid` and its `cid` as `typeid`.
    expect(h.platform.data.get('cid')).toBe(15)
    expect(h.platform.data.get('typeid')).toBe(32)
    expect(h.stack()).toEqual(['pages/index/search', 'pages/index/card'])
    expect(h.client.nav.top()!.params).toEqual({ cid: '15', typeid: '32' })
  })
})

describe('the handed-over keyword', () => {
  it('is removed when another screen covers the search screen', async () => {
    // The keyword is put in the store directly, as the home screen's search would have left it.
    const h = harness({ store: { keyword: '京东' } })
    const m = await h.open<Search>('pages/index/search?keys=京东')
    m.goCard(results[0])
    await h.flush()
    expect(h.platform.data.has('keyword')).toBe(false)
  })

  it('is removed when the member goes back', async () => {
    const h = harness({ store: { keyword: '京东' } })
    // Home is opened first so that going back has a screen to return to.
    await h.open('pages/index/index')
    await h.open('pages/index/search?keys=京东')
    await h.client.nav.back()
    expect(h.platform.data.has('keyword')).toBe(false)
  })
})
