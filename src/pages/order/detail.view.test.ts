// @vitest-environment happy-dom
// What the order detail draws from its model.
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen } from '../../../test-support/mount'
import DetailView from './detail.vue'

// Mounts the real component on the model, so these checks cover the template's captions and the
// order of its elements.
describe('the order detail', () => {
  it('draws the head and each card with its state and processing time', async () => {
    const h = createHarness()
    // The two cards differ in status, amount, number and key, so a value drawn in the wrong row
    // would show up. The first has an empty processing time and a status below 2, which must come
    // out as dashes.
    h.server.on('/selldetailinfo', {
      code: 0,
      data: {
        count: { money: '200', amount: 97, create_time: '2024-05-01 10:00:00' },
        data: { data: [
          { bsLei: { title: '中石化' }, status: 1, money: '100', amount: 0, card_no: 'N1', card_key: 'K1', remarks: '', chulitime: '' },
          { bsLei: { title: '中石化' }, status: 2, money: '100', amount: 97, card_no: 'N2', card_key: 'K2', remarks: '成功', chulitime: '2024-05-01 10:05:00' },
        ] },
      },
    })
    const { wrapper } = await mountScreen(DetailView, 'pages/order/detail?orderno=B1', h)
    expect(wrapper.findAll('.detail__head .detail__line').map((l) => l.text())).toEqual(['订单号：B1', '提交时间：2024-05-01 10:00:00'])
    // Each total is a caption and a value; 200 is drawn as received and 97 with two decimals.
    expect(wrapper.findAll('.detail__total').map((t) => t.findAll('span').map((s) => s.text()))).toEqual([['总提面额', '200'], ['总结算金额', '97.00']])
    // Rows are drawn in the order of the answer, so the first is the pending card and the second
    // the finished one.
    const [pending, done] = wrapper.findAll('[data-test="card-row"]')
    expect(pending.text()).toContain('处理中')
    expect(pending.text()).toContain('处理时间：--')
    expect(done.find('.card-row__top').findAll('span').map((s) => s.text())).toEqual(['中石化', '处理成功'])
    expect(done.text()).toContain('结算:97.00')
    expect(done.text()).toContain('卡号:N2')
    expect(done.text()).toContain('卡密:K2')
    expect(done.text()).toContain('备注：成功')
    expect(done.text()).toContain('处理时间：2024-05-01 10:05:00')
  })
})
