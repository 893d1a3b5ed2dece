/*
 * Checks the tab bar through its plain functions, without drawing it: which icon each tab name
 * lights, the colours of both themes, and what a tap does to the page stack. The taps run against
 * the harness's navigation, after the pages beneath have been opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { footerColours, footerIcon, footerItems, itemBackground, tapFooterItem } from './vFooter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The middle item has an empty text, so `item('')` finds it.
 */
const item = (text: string) => footerItems.find((i) => i.text === text)!
/**
 * Positions count from 1, which leaves 0 free to mean "not active" for filter(Boolean) to drop;
 * counted from 0, the first tab would be lost.
 */
const activeItems = (tab: string) => footerItems.map((i, n) => (footerIcon(i, tab).endsWith('_active.png') ? n + 1 : 0)).filter(Boolean)

describe('the tab bar', () => {
  it.each([
    ['home', [1]], ['card', [2]], ['orders', [4]], ['my', [5]], ['order', []], ['', []],
  ])('tab %j highlights position %j', (tab, positions) => {
    // Names must match exactly: 'orders' lights position 4, 'order' none.
    expect(activeItems(tab)).toEqual(positions)
  })

  it('draws the middle item with its one icon', () => {
    expect(footerIcon(item(''), 'home')).toBe('static/tabbar/tab_middle.png')
  })

  it.each([
    ['dark', { background: '#272735', color: '#fcecc9' }],
    ['light', { background: '#ffffff', color: '#000000' }],
  ] as const)('takes the %s colours', (theme, colours) => {
    expect(footerColours(theme)).toEqual(colours)
  })

  it('gives the text items a white background in light mode', () => {
    expect([itemBackground(true), itemBackground(false)]).toEqual(['#ffffff', '#272735'])
  })

  it('pushes the consignment form from the middle item', async () => {
    const h = createHarness({ pages: 'blank' })
    await h.open('pages/index/index')
    await tapFooterItem(h.client.nav, item(''))
    expect(h.stack()).toEqual(['pages/index/index', 'pages/index/card'])
  })

  it('from the cash records, "订单" closes them and shows the order list', async () => {
    const h = createHarness({ pages: 'blank' })
    await h.open('pages/my/my')
    await h.open('pages/my/cash')
    await tapFooterItem(h.client.nav, item('订单'))
    // The whole stack is replaced: 'pages/my/my' beneath the cash records is gone too.
    expect(h.stack()).toEqual(['pages/order/order'])
  })
})
