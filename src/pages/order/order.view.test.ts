// @vitest-environment happy-dom
// What the order tab draws from its model.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import { mountScreen, settle } from '../../../test-support/mount'
import type order from './order'
import OrderView from './order.vue'

/**
 * `over` is spread last, so a test names just the fields it changes. An unchanged row is finished
 * (`loadnum` 0) and carries batch number B1, which the rate request below sends back.
 */
const row = (over: Record<string, unknown>) => ({
  batchno: 'B1', create_time: '2024-05-01 10:00:00', title: '油卡', money: '300', ids: 3,
  amount: 12.5, loadnum: 0, oknum: 3, errnum: 0, feilv: '0.97', ...over,
})

/**
 * The answers are registered before the screen is mounted, because its first load asks for them.
 * Once this resolves, the rows are already drawn and a test can look for them directly.
 */
async function renderOrders(rows: unknown[]) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/orders', { code: 0, data: { data: rows } })
  h.server.on('/init', { code: 0, data: {} })
  const { model, wrapper } = await mountScreen<ReturnType<typeof order>>(OrderView, 'pages/order/order', h)
  return { h, model, wrapper }
}

describe('the order tab', () => {
  it('draws a finished order without actions and one in processing with both actions and its counter', async () => {
    // Apart from the batch number the rows differ in `loadnum` and `oknum`, so the state, the
    // actions and the counters must come from these counts: 0 loading reads as finished, 3 loading
    // as in processing.
    const { wrapper } = await renderOrders([row({ batchno: 'B1', loadnum: 0 }), row({ batchno: 'B2', loadnum: 3, oknum: 0 })])
    const [done, busy] = wrapper.findAll('[data-test="order-row"]')
    expect(done.text()).toContain('订单号：B1')
    expect(done.find('.order-row__state').text()).toBe('处理完成')
    expect(done.text()).not.toContain('修改费率')
    expect(done.findAll('.order-row__action')).toHaveLength(0)
    expect(busy.find('.order-row__state').text()).toBe('处理中')
    expect(busy.findAll('.order-row__action').map((b) => b.text())).toEqual(['修改费率', '取消'])
    expect(busy.findAll('.order-row__counters > span').map((c) => c.text())).toEqual(['处理中 3', '成功 0', '失败 0'])
    // The amount 12.5 is drawn with two decimals, as 12.50, while the face value stays as sent.
    expect(busy.findAll('.order-row__column').map((c) => c.findAll('span').map((s) => s.text())))
      .toEqual([['订单类型', '油卡'], ['总面值', '300'], ['总数量', '3张'], ['已结算', '12.50']])
  })

  it('rounds the typed rate in the field and sends it from the dialog', async () => {
    // The row needs a `loadnum` above 0, since a finished row draws no action to tap.
    const { h, wrapper } = await renderOrders([row({ loadnum: 2 })])
    h.server.on('/editrate', { code: 0, msg: '修改成功' })
    // `find` takes the first match, which is the rate action; the cancel action comes second.
    await wrapper.find('.order-row__action').trigger('click')
    expect(wrapper.text()).toContain('设置折扣值')
    expect(wrapper.text()).toContain('数值越高回收越慢')
    const field = wrapper.find<HTMLInputElement>('.rate-dialog input')
    expect(field.attributes('placeholder')).toBe('请输入折扣值')
    // The typed percentage is rounded to two decimals in the field itself, 95.555 to 95.56. The
    // request then carries the hundredth part of the rounded value as text, '0.9556', so what is
    // seen is what is sent.
    await field.setValue('95.555')
    expect(field.element.value).toBe('95.56')
    await wrapper.find('.rate-dialog__button--confirm').trigger('click')
    await flushPromises()
    expect(h.server.last('/editrate')!.body).toEqual({ feilv: '0.9556', batchno: 'B1' })
    expect(h.platform.lastToast()!.message).toBe('修改成功')
  })

  it('draws the picture and the texts of an empty list', async () => {
    const { wrapper } = await renderOrders([])
    expect(wrapper.text()).toContain('暂时没有相关信息')
    expect(wrapper.text()).toContain('空空如也~~')
    expect(wrapper.find('.order__empty-image').attributes('src')).toBe('https://app.test/media/empty.png')
  })

  it('reloads from page 1 with the chosen status tab', async () => {
    const { h, wrapper } = await renderOrders([])
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部订单', '处理完成', '处理中'])
    // Index 1 is the finished tab, and the same number is expected as `status` in the request.
    await tabs[1].trigger('click')
    await flushPromises()
    // The mount has already asked for a list, so the latest request is the one to check.
    // `toMatchObject` leaves room for further fields in the body.
    expect(h.server.last('/orders')!.body).toMatchObject({ pageNo: 1, status: 1 })
    expect(tabs[1].attributes('aria-selected')).toBe('true')
  })

  it('opens the customer-service sheet from its button, and closes it with a second tap', async () => {
    const { h, wrapper } = await renderOrders([])
    // Looked up anew at each call, because the sheet is absent until the first tap. It climbs from
    // the content to the popup around it, whose `display` tells whether it is open.
    const sheet = () => (wrapper.element as HTMLElement).querySelector('.v-popup')?.closest<HTMLElement>('.van-popup') ?? null
    expect(sheet()).toBeNull()
    await wrapper.find('.v-kefu').trigger('click')
    // The sheet is a chunk of its own, loaded at the first tap.
    await settle(h)
    expect(h.server.sent('/init')).toHaveLength(1)
    expect(sheet()!.style.display).not.toBe('none')
    await wrapper.find('.v-kefu').trigger('click')
    await settle(h)
    // Closing hides the popup but keeps it in the document, hence a check of its style and not for
    // null.
    expect(sheet()!.style.display).toBe('none')
  })

  it('draws the tab bar with the order tab current', async () => {
    const { wrapper } = await renderOrders([])
    expect(wrapper.find('.v-footer__item--current').text()).toBe('订单')
  })
})
