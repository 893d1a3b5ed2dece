/*
 * Covers the search history rule as a pure function and the typed store over a fake device. Each
 * store test builds its own fake platform, so no key carries over from one to another.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../../test-support/fake-platform'
import { addToHistory, createStore } from './store'

describe('the search history', () => {
  it.each([
    ['an absent list starts with the text alone', '' as const, '京东卡', ['京东卡']],
    ['a new text is appended', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['a repeated text leaves the list unchanged', ['a', 'b', 'c'], 'a', ['a', 'b', 'c']],
    ['an eleventh distinct text drops the oldest', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], '11', ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']],
  ])('%s', (_name, before, text, after) => {
    // For the eleventh text, the joined list has 11 entries and the slice starts at 11 - 10 = 1,
    // dropping '1'. A repeated text is filtered out at its later position, so 'a' stays first.
    expect(addToHistory(before, text)).toEqual(after)
  })
})

describe('the store', () => {
  it('reads an absent key as empty text and counts an absent theme as dark', () => {
    const store = createStore(new FakePlatform().store)
    expect(store.get('authcode')).toBe('')
    expect(store.theme()).toBe('dark')
    store.set('theme', 'light')
    expect(store.theme()).toBe('light')
  })

  it('parses JSON-text keys, and gives undefined for absent or broken ones', () => {
    const store = createStore(new FakePlatform().store)
    expect(store.json('users')).toBeUndefined()
    store.set('users', '{"id":7}')
    expect(store.json('users')).toEqual({ id: 7 })
    // `JSON.parse` throws on this text, and the store turns that into undefined.
    store.set('navlist', '[broken')
    expect(store.json('navlist')).toBeUndefined()
  })

  it('clears every key', () => {
    const platform = new FakePlatform()
    const store = createStore(platform.store)
    store.set('authcode', 'T')
    store.set('hList', ['a'])
    store.clear()
    // Looks at the device's own keys, since through `get` a removed key and one holding '' would
    // read alike.
    expect([...platform.data.keys()]).toEqual([])
  })
})
