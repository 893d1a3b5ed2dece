// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPagedList, type PageFetcher } from '../core/paging'
import PagedList from './PagedList.vue'

// The widget kit's style sheets are of no use without a layout engine.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/back-top/style/index', () => ({}))

function render(fetch: PageFetcher<string>) {
  const list = createPagedList(fetch)
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList<string>, { list }, {
        default: () => list.state.rows.map((row) => h('p', { class: 'row' }, row)),
        empty: () => h('img', { class: 'empty-picture' }),
      }),
  })
  return { list, wrapper: mount(Host, { attachTo: document.body }) }
}

describe('the paged-list widget', () => {
  it('shows the rows and, once ended, the end of the list', async () => {
    const { list, wrapper } = render(() => Promise.resolve(['甲', '乙']))
    await list.reload()
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙'])
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('空空如也~~')
  })

  it('shows the empty-list text and the screen\'s picture while empty', async () => {
    const { list, wrapper } = render(() => Promise.resolve([]))
    await list.reload()
    await flushPromises()
    expect(wrapper.text()).toContain('空空如也~~')
    expect(wrapper.find('.empty-picture').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('shows a retry state for a failed page and asks for it again when tapped', async () => {
    const answers: (string[] | null)[] = [null, ['丙']]
    const asked: number[] = []
    const { list, wrapper } = render((pageNo) => (asked.push(pageNo), Promise.resolve(answers.shift()!)))
    await list.reload()
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('空空如也~~')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['丙'])
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it.each(['Enter', ' '])('asks for a failed page again when the focused retry text hears %j', async (key) => {
    const answers: (string[] | null)[] = [null, ['丙']]
    const asked: number[] = []
    const { list, wrapper } = render((pageNo) => (asked.push(pageNo), Promise.resolve(answers.shift()!)))
    await list.reload()
    await flushPromises()
    const retryText = wrapper.get('.van-list__error-text')
    expect(retryText.attributes('tabindex')).toBe('0')
    await retryText.trigger('keydown', { key })
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['丙'])
  })

  it('places a back-to-top button in the screen, named and worked by Enter and Space as by a tap', async () => {
    const { wrapper } = render(() => Promise.resolve([]))
    const backTop = wrapper.get('.van-back-top')
    expect([backTop.attributes('role'), backTop.attributes('aria-label'), backTop.attributes('tabindex')]).toEqual(['button', '回到顶部', '0'])
    const taps = vi.fn()
    backTop.element.addEventListener('click', taps)
    await backTop.trigger('keydown', { key: 'Enter' })
    await backTop.trigger('keydown', { key: ' ' })
    await backTop.trigger('keydown', { key: 'a' })
    expect(taps).toHaveBeenCalledTimes(2)
  })
})
