// @vitest-environment happy-dom
// What the search screen draws from its model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import SearchView from './search.vue'

// The fake clock is installed before each test and the real one restored after it, so no faked
// timer leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the search screen', () => {
  it('lists the results with their face values', async () => {
    const h = createHarness()
    // The reply has to be registered before mounting, because opening the route already sends the
    // search.
    h.server.on('/sechcard', { code: 0, data: [{ id: 1, cid: 32, img: '/media/k.png', title: '京东E卡', mianzhi: '100' }] })
    const { wrapper } = await mountScreen(SearchView, 'pages/index/search?keys=京东', h)
    expect(wrapper.find('.search__result').text()).toContain('京东E卡')
    expect(wrapper.find('.search__value').text()).toBe('面值：100')
    // The keyword from the route doubles as the placeholder; the model sets it before the reply is
    // in.
    expect(wrapper.find<HTMLInputElement>('input').attributes('placeholder')).toBe('京东')
  })

  it('says so when nothing was found', async () => {
    const h = createHarness({ store: { hList: ['天猫'] } })
    h.server.on('/sechcard', { code: 0, data: [] })
    const { wrapper } = await mountScreen(SearchView, 'pages/index/search?keys=x', h)
    expect(wrapper.find('.search__empty').text()).toBe('没有找到记录哦~~')
    expect(wrapper.find('.search__empty img').attributes('src')).toBe(h.app.serverImage('empty.png'))
    // The history chip comes from the seeded hList and stays visible beside the empty result.
    expect(wrapper.findAll('.search-page__chip').map((c) => c.text())).toEqual(['天猫'])
  })
})
