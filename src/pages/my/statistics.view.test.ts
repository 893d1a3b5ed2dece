// @vitest-environment happy-dom
// What the statistics screen draws from its model.
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen, settle } from '../../../test-support/mount'
import type statistics from './statistics'
import StatisticsView from './statistics.vue'

type Statistics = ReturnType<typeof statistics>

describe('the statistics screen', () => {
  it('draws each period with its head and eight figures, and the tab bar on "我的"', async () => {
    const h = createHarness()
    h.server.on('/statistics', {
      code: 0,
      data: { data: [{ datetime: '2024-05-01', id: 3, summoney: '300', okcount: 2, okmian: '200', okmoney: 12.5, failcount: 1, failmian: '100', loadcount: 0 }] },
    })
    // Answers the service popup, which shows these hours once its button is tapped further down.
    h.server.on('/init', { code: 0, data: { time_kf: '9:00-21:00' } })
    const { wrapper } = await mountScreen(StatisticsView, 'pages/my/statistics', h)
    // Takes the first period; the reply holds no other.
    const [period] = wrapper.findAll('[data-test="period"]')
    expect(period.find('.period__head').text()).toBe('时间：2024-05-01')
    expect(period.findAll('.period__figure').map((f) => f.findAll('span').map((s) => s.text()))).toEqual([
      ['总提笔数', '3张'], ['总提金额', '300'], ['成功笔数', '2张'], ['成功面额', '200'],
      ['成功入账', '12.50'], ['失败笔数', '1张'], ['失败面额', '100'], ['待处理', '0'],
    ])
    expect(wrapper.find('.v-footer__item--current').text()).toBe('我的')
    await wrapper.find('.v-kefu').trigger('click')
    await settle(h)
    expect(h.server.sent('/init')).toHaveLength(1)
    expect(wrapper.find('.v-popup__hours').text()).toBe('9:00-21:00')
  })

  it('draws the chart above the rows, growing as the list pages in, in the theme of the rows', async () => {
    const h = createHarness()
    // Newest first: i = 0 is 05-10 with 100 and 0, i = 4 is 05-06 with 500 and 200, i = 5 is 05-05
    // on the second page.
    const days = Array.from({ length: 6 }, (_, i) => ({ datetime: `2024-05-${String(10 - i).padStart(2, '0')}`, id: 1, summoney: 100 * (i + 1), okmoney: 50 * i }))
    // Held so that the test decides when each page arrives and can look at the chart in between.
    const pages = h.server.hold('/statistics')
    const { model, wrapper, settle } = await mountScreen<Statistics>(StatisticsView, 'pages/my/statistics', h)
    pages.release({ code: 0, data: { data: days.slice(0, 5) } })
    await settle()
    // Looked up anew on each call, because the chart does not exist until a period has loaded.
    const chart = () => wrapper.find('[data-test=stat-chart]')
    const labels = () => chart().findAll('[data-test=chart-period] .stat-chart__label').map((t) => t.text())

    // The `+` asks for the chart to stand directly before a period, both inside the first child of
    // the list, so the chart scrolls with the rows.
    expect(wrapper.find('.paged-list').element.firstElementChild!.querySelector('[data-test=stat-chart] + [data-test=period]')).not.toBeNull()
    expect(labels()).toEqual(['05-06', '05-07', '05-08', '05-09', '05-10'])
    expect(chart().find('svg').attributes('aria-label')).toBe('总提金额与成功入账柱状图，共5期')
    // The first title belongs to the oldest of the five loaded periods, i = 4, hence 500.00 and
    // 200.00.
    expect(chart().find('title').text()).toBe('2024-05-06 总提金额 500.00 成功入账 200.00')
    expect(chart().text()).toContain('总提金额')
    expect(chart().text()).toContain('成功入账')
    expect(chart().classes()).not.toContain('stat-chart--light')

    // The list may already have asked for page 2 by itself. The next page is requested by hand
    // only when nothing is waiting, so that the release below has a request to answer.
    if (pages.pending() === 0) void model.list.loadNext()
    await settle()
    pages.release({ code: 0, data: { data: days.slice(5) } })
    // Switched while the second page arrives, so one settle has to bring both the sixth period and
    // the light class.
    h.client.theme.toggle()
    await settle()
    expect(labels()).toEqual(['05-05', '05-06', '05-07', '05-08', '05-09', '05-10'])
    expect(chart().classes()).toContain('stat-chart--light')
    // The rows stay newest first although the chart above them runs oldest first.
    expect(wrapper.findAll('[data-test=period]').map((p) => p.find('.period__head').text())).toEqual(days.map((d) => `时间：${d.datetime}`))
  })

  it('draws no chart while no period has loaded', async () => {
    const h = createHarness()
    // An answered but empty page, so the missing chart is due to there being no rows and not to a
    // pending request.
    h.server.on('/statistics', { code: 0, data: { data: [] } })
    const { wrapper } = await mountScreen(StatisticsView, 'pages/my/statistics', h)
    expect(wrapper.find('[data-test=stat-chart]').exists()).toBe(false)
  })
})
