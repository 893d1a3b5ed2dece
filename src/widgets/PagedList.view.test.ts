// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPagedList, type PageFetcher } from '../core/paging'
import PagedList from './PagedList.vue'

// The widget kit's style sheets are of no use without a layout engine.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/back-top/style/index', () => ({}))

/**
 * Mounts the widget over a real paged list that the test drives itself through `list`. The wrapper
 * is attached to the document, and the tests start the first load with `reload()`.
 */
function render(fetch: PageFetcher<string>) {
  const list = createPagedList(fetch)
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList<string>, { list }, {
        // The rows are read inside the slot function, so they are tracked while drawing and a
        // newly loaded page shows up without the host passing anything new.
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
    // Answers are taken off the front, one for each request: null stands for a failed page, then
    // page 1 arrives with a single row.
    const answers: (string[] | null)[] = [null, ['丙']]
    const asked: number[] = []
    // The comma expression notes the page number first and then returns the answer.
    const { list, wrapper } = render((pageNo) => (asked.push(pageNo), Promise.resolve(answers.shift()!)))
    await list.reload()
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('空空如也~~')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // Page 1 is asked for twice: a failure does not move the list on to page 2, which would lose
    // the rows of the failed page.
    expect(asked).toEqual([1, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['丙'])
    expect(wrapper.text()).not.toContain('加载失败')
  })

  // The space character is the `key` value of the Space bar. The keys are sent to the retry text
  // itself, which has to be focusable for a keyboard to reach it, hence the check of `tabindex`.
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
    // Counts clicks on the element: Enter and Space must each be turned into one, while the letter
    // `a` must not, so three key presses give 2.
    const taps = vi.fn()
    backTop.element.addEventListener('click', taps)
    await backTop.trigger('keydown', { key: 'Enter' })
    await backTop.trigger('keydown', { key: ' ' })
    await backTop.trigger('keydown', { key: 'a' })
    expect(taps).toHaveBeenCalledTimes(2)
  })
})

describe('a long paged list', () => {
  // Heights in pixels used by the made-up layout and by the expected windows: a view of 800 holds
  // 8 rows of 100.
  const ROW = 100
  const VIEW = 800
  // Steps that take the layout overrides back, run last in, first out after each test.
  const undo: (() => void)[] = []

  /** A layout of the test's own: rows 100 px high, one under the other, in an 800 px scroller. */
  function layOut() {
    // Overrides a layout property for all HTML elements and remembers how to undo it. A property
    // the prototype owned gets its old descriptor back; otherwise the override is deleted, so an
    // inherited one shows through again.
    const own = <K extends string>(name: K, get: (el: HTMLElement) => unknown) => {
      const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return get(this as HTMLElement) } })
      undo.push(() => (before ? Object.defineProperty(HTMLElement.prototype, name, before) : delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]))
    }
    // A row is 100 high; anything else has the height of its inline style, which is how the blanks
    // get theirs. Without such a style `parseFloat` gives NaN, and that becomes 0.
    const height = (el: Element) => (el.classList.contains('row') ? ROW : parseFloat((el as HTMLElement).style.height) || 0)
    // A null `offsetParent` is a common sign of a hidden element, so one is given for all of them.
    own('offsetParent', () => document.body)
    own('offsetHeight', height)
    // Adds up the heights of the siblings before the element: the fourth row is at 300, and the
    // first row after a 9200px blank is at 9200.
    own('offsetTop', (el) => {
      let top = 0
      for (let before = el.previousElementSibling; before; before = before.previousElementSibling) top += height(before)
      return top
    })
    own('clientHeight', (el) => (el.classList.contains('scroller') ? VIEW : 0))
    // Scrolling moves the list up inside the scroller: at a `scrollTop` of 10000 the list's top is
    // -10000 while the scroller's stays 0, so their difference tells how far the view is into the
    // list.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const scroller = document.querySelector('.scroller')!
      const top = this.classList.contains('paged-list') ? -scroller.scrollTop : 0
      return { top, bottom: top + VIEW, left: 0, right: 375, width: 375, height: VIEW, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    undo.push(() => rect.mockRestore())
  }

  // The body is emptied because the wrappers stay attached. The rectangle override takes the first
  // `.scroller` in the document, and one left over from an earlier test would be read in place of
  // the new one.
  afterEach(() => {
    while (undo.length) undo.pop()!()
    document.body.innerHTML = ''
  })

  /** The screen builds every row itself, or hands them over one at a time through the `row` slot. */
  type Built = 'by the screen' | 'one at a time'
  const built: Built[] = ['by the screen', 'one at a time']

  /** `laidOutAt`: the list is drawn and laid out once it has that many rows, as pages arrive over frames. */
  async function longList(rows: number, how: Built = 'by the screen', shows = (row: string) => row, laidOutAt = Infinity) {
    // The overrides have to be in place before mounting, as the widget may measure from its first
    // drawing on.
    layOut()
    const all = Array.from({ length: rows }, (_, i) => String(i))
    // The pages past `laidOutAt` wait for the list's layout.
    let laidOut!: () => void
    const layout = new Promise<void>((done) => (laidOut = done))
    const list = createPagedList<string>(async (pageNo) => {
      // Page numbers start at 1. With `laidOutAt` 50, pages 1 to 5 start at rows 0 to 40 and come
      // at once; page 6 starts at row 50 and waits.
      if ((pageNo - 1) * 10 >= laidOutAt) await layout
      return all.slice((pageNo - 1) * 10, pageNo * 10)
    })
    const slots = how === 'by the screen'
      ? { default: () => list.state.rows.map((row, i) => h('p', { class: 'row', key: i }, row)) }
      : { row: ({ row }: { row: string }) => [h('p', { class: 'row' }, row)] }
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(PagedList<string>, { list, rowKey: (row: string) => row, shows }, slots),
        ]),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    await list.reload()
    if (laidOutAt < rows) {
      // Stops at exactly the rows that need no waiting. Awaiting one page more here would never
      // end, since the promise it waits for is resolved only after this loop.
      while (list.state.rows.length < laidOutAt) await list.loadNext()
      await settle()
      laidOut()
    }
    while (list.state.status !== 'done') await list.loadNext()
    await settle()
    const scroller = wrapper.get('.scroller').element as HTMLElement
    return { list, wrapper, scroller, drawn: () => wrapper.findAll('.row').map((row) => row.text()) }
  }

  // Waits in real time, four rounds of pending promises and 20 ms each, because one drawing may
  // lead to a measurement and that to another drawing.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await new Promise((done) => setTimeout(done, 20))
    }
  }
  // The heights of the blanks in document order, above before below; an empty array means nothing
  // is left out.
  const blanks = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.paged-list__blank').map((blank) => (blank.element as HTMLElement).style.height)
  // Row texts from `from` up to, but not including, `to`: `span(0, 16)` is '0' to '15'.
  const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => String(from + i))

  it.each(built)('draws every row of a short list (rows built %s)', async (how) => {
    const { drawn, wrapper } = await longList(40, how)
    // Forty rows are 4000 px, well past the 800 px view, and still no blank replaces any.
    expect(drawn()).toEqual(span(0, 40))
    expect(blanks(wrapper)).toEqual([])
  })

  it.each(built)('draws only the rows near the view, with the height of the others left blank, and follows the scroll (rows built %s)', async (how) => {
    const { list, wrapper, scroller, drawn } = await longList(200, how)
    // 800 px beyond the 800 px view: rows 0 to 15, the other 184 rows a blank below.
    expect(drawn()).toEqual(span(0, 16))
    expect(blanks(wrapper)).toEqual([`${184 * ROW}px`])
    expect(wrapper.text()).toContain('没有更多了')

    // Far down at once: the rows there, with blanks above and below.
    scroller.scrollTop = 100 * ROW
    // The event is sent by hand, so the widget hears of the new position whether or not setting
    // `scrollTop` reports it.
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    // The view covers 10000 to 10800; with 800 px more on both sides that is 9200 to 11600, rows
    // 92 to 115. Above are 92 rows and below 200 - 116 = 84.
    expect(drawn()).toEqual(span(92, 116))
    expect(blanks(wrapper)).toEqual([`${92 * ROW}px`, `${84 * ROW}px`])

    // A drawn row that changes shows its new content.
    list.state.rows[100] = '改'
    await settle()
    expect(drawn()).toEqual([...span(92, 100), '改', ...span(101, 116)])

    // Back at the top, the first rows again.
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    expect(drawn()).toEqual(span(0, 16))
  })

  it('builds, of rows handed one at a time, only those drawn, and keeps the elements of those that stay drawn', async () => {
    const shown: string[] = []
    // `shows` notes each row it is asked about, so `shown` tells which rows were built. The row
    // slot receives the text it returns.
    const { wrapper, scroller, drawn } = await longList(1000, 'one at a time', (row) => (shown.push(row), `第${row}行`), 50)
    expect(drawn()).toEqual(span(0, 16).map((row) => `第${row}行`))
    // Up to the list's first layout, all its rows were drawn; none of the 950 after them.
    expect(new Set(shown)).toEqual(new Set(span(0, 50)))
    expect(blanks(wrapper)).toEqual([`${984 * ROW}px`])

    // Five rows down: the rows still drawn keep their elements; the window grows a row at a time.
    const before = wrapper.findAll('.row').map((row) => row.element)
    // Emptied so that it records only what the scroll builds. Below it must hold 16, 17 and 18
    // once each: the 16 rows kept are not built again.
    shown.length = 0
    scroller.scrollTop = 5 * ROW
    scroller.dispatchEvent(new Event('scroll'))
    await settle()
    const after = wrapper.findAll('.row')
    expect(after.map((row) => row.text())).toEqual(span(0, 19).map((row) => `第${row}行`))
    expect(after.slice(0, 16).map((row) => row.element)).toEqual(before)
    expect(shown).toEqual(span(16, 19))
  })
})
