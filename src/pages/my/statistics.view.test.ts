// @vitest-environment happy-dom
// What the statistics screen draws from its model.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import StatisticsView from './statistics.vue'

describe('the statistics screen', () => {
  it('draws each period with its head and eight figures, and the tab bar on "我的"', async () => {
    const h = createHarness()
    h.server.on('/statistics', {
      code: 0,
      data: { data: [{ datetime: '2024-05-01', id: 3, summoney: '300', okcount: 2, okmian: '200', okmoney: 12.5, failcount: 1, failmian: '100', loadcount: 0 }] },
    })
    h.server.on('/init', { code: 0, data: { time_kf: '9:00-21:00' } })
    const { wrapper } = await mountScreen(StatisticsView, 'pages/my/statistics', h)
    const [period] = wrapper.findAll('[data-test="period"]')
    expect(period.find('.period__head').text()).toBe('时间：2024-05-01')
    expect(period.findAll('.period__figure').map((f) => f.findAll('span').map((s) => s.text()))).toEqual([
      ['总提笔数', '3张'], ['总提金额', '300'], ['成功笔数', '2张'], ['成功面额', '200'],
      ['成功入账', '12.50'], ['失败笔数', '1张'], ['失败面额', '100'], ['待处理', '0'],
    ])
    expect(wrapper.find('.v-footer__item--current').text()).toBe('我的')
    await wrapper.find('.v-kefu').trigger('click')
    await flushPromises()
    expect(h.server.sent('/init')).toHaveLength(1)
    expect(wrapper.find('.v-popup__hours').text()).toBe('9:00-21:00')
  })
})
