// @vitest-environment happy-dom
// What the announcements screen draws from its model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import type news from './news'
import NewsView from './news.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the announcement dialog', () => {
  it.each([
    ['HTML content', '<p>上调至<b>96.2折</b></p>', '上调至96.2折'],
    ['empty content', '', '无内容'],
    ['no content', undefined, ''],
  ])('with %s shows it under the head', async (_, content, body) => {
    const h = createHarness()
    h.server.on('/gonggao', { data: [{ day: '12-20', title: '公告一', content }] })
    const { model, wrapper } = await mountScreen<ReturnType<typeof news>>(NewsView, 'pages/index/news', h)
    expect(wrapper.find('.news__day').text()).toBe('12-20')
    await wrapper.find('.news__card').trigger('click')
    expect(wrapper.find('.news__head h2').text()).toBe('公告一')
    expect(wrapper.find('.news__body').text()).toBe(body)
    await wrapper.find('.news__mask').trigger('click')
    expect(model.state.modalName).toBe('Modal')
    await wrapper.find('.news__close').trigger('click')
    expect(wrapper.find('.news__mask').exists()).toBe(false)
  })
})
