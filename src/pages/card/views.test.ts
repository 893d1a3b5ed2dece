// @vitest-environment happy-dom
// What the catalogue draws from its model.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { clientKey } from '../../widgets/client'
import type card from './card'
import CardView from './card.vue'

// The style entries of the vant components are replaced by empty modules, because the assertions
// read classes, ids and text and need no stylesheet.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('highlights the handed-over category and lists each category under its divider', async () => {
  const navlist = [{ id: 0, cid: 7, title: 'A' }, { id: 1, cid: 3, title: 'B' }, { id: 2, cid: 9, title: 'C' }]
  const h = createHarness({ store: { navlist: JSON.stringify(navlist), a: 2 } })
  // The key 9 becomes the string "9" in the reply, which is why `kindsOf` looks a category up by
  // `String(cid)`.
  h.server.on('/card', { code: 0, data: { 9: [{ cid: 301, img: '/media/k.png', title: 'C1', max_feilv: '90折' }] } })
  const model = await h.open<ReturnType<typeof card>>('pages/card/card')
  // The model is opened first and passed in as a prop, so the view draws state that `onShow` has
  // already set. The client has to be provided by hand under its injection key, since the view is
  // mounted here without the app around it.
  const wrapper = mount(CardView, { props: { model }, global: { provide: { [clientKey as symbol]: h.client } } })
  await flushPromises()
  expect(wrapper.find('.catalogue__tab--current').text()).toBe('C')
  const sections = wrapper.findAll('.catalogue__section')
  // Only `cid` 9 has a kind. The other two categories keep their section, so the ids stay in step
  // with the tab positions.
  expect(sections.map((s) => [s.attributes('id'), s.find('.catalogue__divider').text(), s.findAll('.catalogue__kind').length]))
    .toEqual([['card0', 'A', 0], ['card1', 'B', 0], ['card2', 'C', 1]])
  expect(sections[2].text()).toContain('90折')
  await wrapper.findAll('.catalogue__tab')[1].trigger('click')
  expect(wrapper.find('.catalogue__tab--current').text()).toBe('B')
})
