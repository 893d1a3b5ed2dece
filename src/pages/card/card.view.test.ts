// @vitest-environment happy-dom
// What the catalogue draws from its model.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import type card from './card'
import CardView from './card.vue'

// The model sets delays of 200, 500 and 1000 ms once a list arrives, so on the fake clock they run
// only as far as it is moved.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Position, `id` and `cid` are kept apart on purpose: position 2 is `cid` 9, so a lookup by
 * position instead of `cid` would find no kinds.
 */
const navlist = [{ id: 0, cid: 7, title: 'A' }, { id: 1, cid: 3, title: 'B' }, { id: 2, cid: 9, title: 'C' }]

it('highlights the handed-over category and lists each category under its divider', async () => {
  // `a` is a position in `navlist`, not a `cid`: 2 lies below the length 3, so `onShow` takes it
  // and tab C is current.
  const h = createHarness({ store: { navlist: JSON.stringify(navlist), a: 2 } })
  h.server.on('/card', { code: 0, data: { 9: [{ cid: 301, img: '/media/k.png', title: 'C1', max_feilv: '90折' }] } })
  const { wrapper } = await mountScreen<ReturnType<typeof card>>(CardView, 'pages/card/card', h)
  expect(wrapper.find('.catalogue__tab--current').text()).toBe('C')
  const sections = wrapper.findAll('.catalogue__section')
  // The reply has no entry for `cid` 7 or 3. `kindsOf` then gives an empty list, and the section
  // is still drawn with its divider and 0 kinds.
  expect(sections.map((s) => [s.attributes('id'), s.find('.catalogue__divider').text(), s.findAll('.catalogue__kind').length]))
    .toEqual([['card0', 'A', 0], ['card1', 'B', 0], ['card2', 'C', 1]])
  expect(sections[2].text()).toContain('90折')
  await wrapper.findAll('.catalogue__tab')[1].trigger('click')
  // `tabSelect` sets `TabCur` directly, so the highlight moves without any timer having to run.
  expect(wrapper.find('.catalogue__tab--current').text()).toBe('B')
})

it('takes the light palette and the stored theme as the switch sets them, the tab bar too', async () => {
  const h = createHarness({ store: { navlist: JSON.stringify(navlist) } })
  h.server.on('/card', { code: 0, data: {} })
  const { wrapper, settle } = await mountScreen(CardView, 'pages/card/card', h)
  expect(wrapper.find('.catalogue').classes()).toEqual(expect.arrayContaining(['theme-dark', 'catalogue--dark']))
  h.client.theme.toggle()
  await settle()
  expect(wrapper.find('.catalogue').classes()).toEqual(expect.arrayContaining(['theme-light', 'catalogue--light']))
  expect(wrapper.find('.v-footer__item--current').attributes('style')).toMatch(/background: (#ffffff|rgb\(255, 255, 255\))/)
})
