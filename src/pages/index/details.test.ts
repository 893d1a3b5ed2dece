/*
 * Drives the details model through a harness with a scripted server, checking the request it sends
 * and the state it ends with. Fake timers surround each test, so progress comes from the harness
 * being opened or flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type details from './details'

type Details = ReturnType<typeof details>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the advertisement details', () => {
  it('ask /getAd for the ad of the route once mounted and show its picture and title', async () => {
    const h = createHarness({ autoReady: false })
    h.server.on('/getAd', { code: 0, data: { title: '新春活动', full_image: '/media/ad7.png' } })
    const m = await h.open<Details>('pages/index/details?ids=7')
    // onLoad only stores the id. The request belongs to onReady, which `autoReady: false` holds
    // back until `rendered` is called below.
    expect(h.server.sent('/getAd')).toEqual([])
    h.client.nav.rendered(h.client.nav.top()!)
    await h.flush()
    const sent = h.server.last('/getAd')!
    expect([sent.method, sent.headers, sent.query]).toEqual(['GET', { Authorization: '' }, { ids: '7' }])
    expect(m.state).toEqual({ id: '7', image: '/media/ad7.png', tit: '新春活动' })
  })

  it.each([
    ['no answer', 'no-answer' as const],
    ['an answer without data', { code: 1, msg: '广告不存在' }],
  ])('after %s stay empty and say nothing', async (_, answer) => {
    const h = createHarness()
    h.server.on('/getAd', answer)
    const m = await h.open<Details>('pages/index/details?ids=7')
    // Data that is not a record makes getDatas return before it writes, so both fields keep their
    // initial empty strings.
    expect([m.state.image, m.state.tit]).toEqual(['', ''])
    expect(h.platform.toasts).toEqual([])
  })
})
