/*
 * Drives the search box through a harness whose store can be filled beforehand. The tests follow a
 * text from the field into the stored history and on to the search callback, and check the control
 * that either clears the field or leaves the screen. Each test reads the stored `hList` or the
 * box's own state, or both where the two have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { searchPage } from './searchPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']

/**
 * The store is filled before the box is created, because the box reads `hList` at that moment.
 * `searched` collects the texts handed to the caller.
 */
function widget(store: Record<string, unknown> = {}, hMax = 10) {
  const h = createHarness({ store, pages: 'blank' })
  const searched: string[] = []
  const box = searchPage(h.client, () => ({ hMax }), (text) => searched.push(text))
  return { h, box, searched }
}

describe('the search history', () => {
  // With ten stored entries and `hMax` 10, adding `k` makes eleven, so `a` at the front goes. With
  // twelve stored and `hMax` 12, `m` makes thirteen and again only `a` is dropped.
  it.each([
    ['starts a list when none is stored', undefined, 10, 'x', ['x']],
    ['appends a new text', ['a', 'b'], 10, 'c', ['a', 'b', 'c']],
    ['leaves the list as it was for a text already in it', ['a', 'b', 'c'], 10, 'a', ['a', 'b', 'c']],
    ['drops the oldest entry for an eleventh text', ten, 10, 'k', [...ten.slice(1), 'k']],
    ['keeps at most hMax entries', ['a', 'b', 'c'], 3, 'd', ['b', 'c', 'd']],
    ['keeps more than ten entries when hMax allows them', ten, 12, 'k', [...ten, 'k']],
    ['cuts a longer stored list down to hMax', [...ten, 'k', 'l'], 12, 'm', [...ten.slice(1), 'k', 'l', 'm']],
  ])('%s', (_, stored, hMax, text, expected) => {
    const { h, box } = widget(stored ? { hList: stored } : {}, hMax)
    box.state.searchText = text
    box.search()
    expect(h.platform.data.get('hList')).toEqual(expected)
    // Checked apart from the store, because `record` writes the list to both and neither follows
    // the other by itself.
    expect(box.state.hList).toEqual(expected)
  })

  it('is read from the store when the widget is created', () => {
    const { box } = widget({ hList: ['京东', '天猫'] })
    expect(box.state.hList).toEqual(['京东', '天猫'])
  })

  it('is removed when the member clears it', () => {
    const { h, box } = widget({ hList: ['京东'] })
    box.clearHistory()
    expect(h.platform.data.has('hList')).toBe(false)
    expect(box.state.hList).toEqual([])
  })
})

describe('searching', () => {
  it('hands the text on, records it and empties the field', () => {
    const { h, box, searched } = widget()
    box.state.searchText = '京东'
    box.search()
    expect(searched).toEqual(['京东'])
    expect(box.state.searchText).toBe('')
    // The label is computed from the field, so emptying the field after the search brings it back
    // without a separate step.
    expect(box.state.backText).toBe('返回')
    expect(h.platform.keyboardHidden).toBe(1)
  })

  it('refuses an empty field and leaves the history alone', () => {
    const { h, box, searched } = widget({ hList: ['京东'] })
    box.search()
    expect(h.platform.lastToast()).toEqual({ message: '请输入内容', icon: 'none', position: 'bottom' })
    expect(searched).toEqual([])
    expect(h.platform.data.get('hList')).toEqual(['京东'])
  })

  it('a history entry searches for its text again', () => {
    const { box, searched } = widget({ hList: ['京东', '天猫'] })
    box.pick('京东')
    expect(searched).toEqual(['京东'])
    // Picking runs the ordinary search, including the recording; as the text is already listed,
    // the entries keep their order and no duplicate appears.
    expect(box.state.hList).toEqual(['京东', '天猫'])
  })
})

describe('the field and its back/clear control', () => {
  it('starts with the handed-over keyword and offers "清除"', () => {
    const { box } = widget({ keyword: '京东' })
    // The keyword is read only here, not on creation as the history is, so without this call the
    // field would stay empty.
    box.mount()
    expect(box.state.searchText).toBe('京东')
    expect(box.state.backText).toBe('清除')
  })

  it('"清除" empties the field, "返回" goes back one screen', async () => {
    const { h, box } = widget()
    await h.open('pages/index/index')
    await h.open('pages/index/search')
    box.state.searchText = 'x'
    box.backOrClear()
    expect(box.state.searchText).toBe('')
    // Lets any navigation finish before the stack is read; `backOrClear` does not wait for it. The
    // first press only cleared the field, so both screens must still be there.
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/search'])
    box.backOrClear()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})
