// @vitest-environment happy-dom
// The batch assistant as the member sees it under the batch field of the consignment form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ASSISTANT_DELAY_MS } from '../common/sell/batchAssistant'
import type card from '../pages/index/card'
import CardView from '../pages/index/card.vue'
import { createHarness } from '../../test-support/harness'
import { mountScreen } from '../../test-support/mount'

/**
 * The screen's model type, taken from what the `card` factory returns; the tests use it to switch
 * the tab and to read the text the model holds.
 */
type Form = ReturnType<typeof card>

// The clock is faked before the harness and the screen are built, so the delay of
// ASSISTANT_DELAY_MS is passed by advancing it in `type` rather than by waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The one card kind on offer. Its `id` 12 is the `cid` kept in the store below, and the store's
 * `typeid` 33 is the `cid` of the nav entry, so the form opens with this kind and its group
 * present.
 */
const kind = {
  id: 12, title: '沃尔玛购物卡', img: '', typeid: 201, status: 1, iskami: 0, isyzm: 0, mode: 0, isjiaji: 0, lizi: '',
  mianzhi: [{ mianzhi: 100, feilv: 0.95, type: 0 }],
}

/**
 * Mounts the form with its batch tab chosen. The answers are registered before mounting, since the
 * screen may ask for them as it loads. `store` is spread last, so a test can add to or override
 * the defaults, as the theme test does.
 */
async function batchForm(store: Record<string, unknown> = {}) {
  const h = createHarness({ store: { authcode: 'T1', cid: 12, typeid: 33, ...store } })
  h.server.on('/init', { code: 0, data: {} })
  h.server.on('/index', { code: 0, data: { navlist: [{ id: 0, cid: 33, title: '商超卡' }] } })
  h.server.on('/getCardLists', { code: 0, data: [kind] })
  const mounted = await mountScreen<Form>(CardView, 'pages/index/card', h)
  // The batch tab has to be selected and settled first: the textarea looked up next is the batch
  // field.
  mounted.model.selectTab(1)
  await mounted.settle()
  const field = mounted.wrapper.find('textarea')
  // Sets the whole text at once, passes the assistant's delay and lets the redraw finish. An
  // assertion made before the delay is over would still see the assistant's earlier state.
  async function type(text: string) {
    await field.setValue(text)
    await h.advance(ASSISTANT_DELAY_MS)
    await mounted.settle()
  }
  return { ...mounted, field, type }
}

describe('the batch assistant', () => {
  it('says nothing while the field holds no card', async () => {
    const { wrapper, type } = await batchForm()
    await type('\n \u3000\n')
    expect(wrapper.find('[data-test=batch-assistant]').exists()).toBe(false)
  })

  it('counts the cards and marks the repeated numbers and missing passwords by line', async () => {
    const { wrapper, type } = await batchForm()
    await type('A1 P1\r\nA2\r\nA1\u3000P1\r\n\r\nA3 P3')
    const assistant = wrapper.find('[data-test=batch-assistant]')
    expect(assistant.findAll('[role=status] span').map((s) => s.text())).toEqual(['共 4 张', '重复 1', '缺少密码 1'])
    expect(assistant.findAll('[data-test=batch-mark]').map((m) => m.text())).toEqual(['第2行 缺少密码', '第3行 重复'])
    expect(assistant.text()).toContain('去除重复')
  })

  // An unreadable line takes a line number and a mark but adds nothing to the card count: three
  // lines with one of emoji give 2 cards and 1 bad line.
  it.each([
    ['between cards', 'A1 P1\n🎉🎉🎉\nA2 P2', ['共 2 张', '格式有误 1'], ['第2行 格式有误']],
    ['alone', '🎉\n---', ['共 0 张', '格式有误 2'], ['第1行 格式有误', '第2行 格式有误']],
  ])('marks lines no card could be read from, %s, and counts them as no card', async (_name, text, counts, marks) => {
    const { wrapper, type, model } = await batchForm()
    await type(text)
    const assistant = wrapper.find('[data-test=batch-assistant]')
    expect(assistant.findAll('[role=status] span').map((s) => s.text())).toEqual(counts)
    expect(assistant.findAll('[data-test=batch-mark]').map((m) => m.text())).toEqual(marks)
    // Marking leaves the member's text as typed.
    expect(model.state.textareaBValue).toBe(text)
  })

  it('puts the cursor at the end of the line of a tapped mark', async () => {
    const { wrapper, field, type } = await batchForm()
    await type('A1 P1\nA2 P2\nA1 P1')
    await wrapper.find('[data-test=batch-mark]').trigger('click')
    const element = field.element as HTMLTextAreaElement
    expect(document.activeElement).toBe(element)
    expect([element.selectionStart, element.selectionEnd]).toEqual([17, 17])
  })

  it('removes the repeated lines after the member confirms', async () => {
    const { h, wrapper, field, type, settle } = await batchForm()
    await type('A1 P1\nA2 P2\nA1 P1\nA2 P9')
    // The confirmation is queued before the tap, so it is there when the modal asks.
    h.platform.modalAnswers.push(true)
    await wrapper.findAll('button').find((b) => b.text() === '去除重复')!.trigger('click')
    await settle()
    expect(h.platform.modals.map((m) => m.content)).toEqual(['去除2行重复卡号？'])
    expect((field.element as HTMLTextAreaElement).value).toBe('A1 P1\nA2 P2')
    expect(wrapper.find('[role=status]').text()).toBe('共 2 张')
    expect(wrapper.findAll('[data-test=batch-mark]')).toHaveLength(0)
  })

  it('lists fifty marks and tells how many more there are', async () => {
    const { wrapper, type } = await batchForm()
    // The first of the 80 equal lines is no repeat, which leaves 79 marks: 50 listed and 29
    // counted.
    await type(Array.from({ length: 80 }, () => 'SAME P').join('\n'))
    expect(wrapper.findAll('[data-test=batch-mark]')).toHaveLength(50)
    expect(wrapper.text()).toContain('另有29处')
  })

  it('draws the light palette in the light theme', async () => {
    const { wrapper, type } = await batchForm({ theme: 'light' })
    await type('A1 P1')
    expect(wrapper.find('[data-test=batch-assistant]').classes()).toContain('batch-assistant--light')
  })
})
