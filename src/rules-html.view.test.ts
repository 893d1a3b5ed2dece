// @vitest-environment happy-dom
// Server text on the screens: markup is drawn in one place only (HtmlView, whose sanitiser the
// browser journeys try, as the sanitiser needs a browser's parser), and what a screen shows as
// text is drawn as text, markup and all.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../test-support/harness'
import { mountScreen } from '../test-support/mount'
import type { Reply } from '../test-support/scripted-server'
import NewsView from './pages/index/news.vue'
import CashView from './pages/my/cash.vue'
import MoneylogView from './pages/my/moneylog.vue'
import MyView from './pages/my/my.vue'
import DetailView from './pages/order/detail.vue'
import OrderView from './pages/order/order.vue'
import UserbankView from './pages/userinfo/userbank.vue'
import WithdrawalView from './pages/userinfo/Withdrawal.vue'

declare global {
  interface Window {
    /**
     * Set to 1 by the onerror handler inside TEXT, so undefined means that no such handler has
     * run.
     */
    hacked?: number
  }
}

// The fake clock has to be in place before a screen mounts, because mounted() moves it by hand.
// Clearing the flag keeps a value set under one row from failing the next.
beforeEach(() => {
  vi.useFakeTimers()
  window.hacked = undefined
})
afterEach(() => vi.useRealTimers())

describe('markup from the server', () => {
  it('is drawn in one place only: no other v-html, innerHTML or the like in the app', () => {
    const root = join(process.cwd(), 'src')
    // A directory yields the list of its own sources and an unwanted file an empty list, which
    // flatMap joins into one flat list of paths. Test files are left out: this one spells out the
    // searched names itself and would be found.
    const sources = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? sources(join(dir, entry.name))
        : /\.(?:vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [join(dir, entry.name)] : [])
    // Matched against the raw text of a file, so a mention in a comment counts too. For innerHTML
    // and outerHTML an equals sign must follow: "el.innerHTML = x" matches, passing "el.innerHTML"
    // to a function does not.
    const DRAWS_MARKUP = /\sv-html\s*=|\.(?:inner|outer)HTML\s*=|insertAdjacentHTML|document\.write|createContextualFragment/
    const drawing = sources(root).filter((file) => DRAWS_MARKUP.test(readFileSync(file, 'utf8'))).map((file) => relative(root, file))
    // The exact list fails both ways: when a second file draws markup, and when HtmlView no longer
    // matches the pattern.
    expect(drawing).toEqual(['widgets/HtmlView.vue'])
  })
})

interface Screen {
  screen: string
  view: Component
  route: string
  /**
   * Replies by request path, registered on the scripted server before the screen mounts.
   */
  answers: Record<string, Reply>
  /** What the member does to have the text shown. */
  reveal?: (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], h: Harness) => Promise<void>
}

/**
 * The replies are registered first, as a screen may ask for its data while mounting. Advancing by
 * 0 ms runs the timers already due without moving the clock on. Only after settling does reveal
 * act, since what it clicks may be drawn from a reply; the second settle lets its effect reach the
 * page.
 */
async function mounted({ view, route, answers, reveal }: Screen) {
  const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify({ id: 7, mobile: '13800000001', shiming: 1, userReal: { name: '张三' } }) } })
  h.server.on('/init', { code: 0, data: {} })
  for (const [path, reply] of Object.entries(answers)) h.server.on(path, reply)
  const screen = await mountScreen(view, route, h)
  await vi.advanceTimersByTimeAsync(0)
  await screen.settle()
  await reveal?.(screen.wrapper, h)
  await screen.settle()
  return screen
}

/**
 * Two probes in one string: an image whose failed load would set the flag, and a bold element that
 * can be searched for by its text.
 */
const TEXT = '<img src=x onerror="window.hacked=1"><b>粗</b>'

describe('server text on the screens', () => {
  // Each row puts TEXT into the fields named in its title, and $screen below takes that title from
  // the row.
  it.each<Screen>([
    { screen: 'the order list (kind)', view: OrderView, route: 'pages/order/order', answers: {
      '/orders': { code: 0, data: { data: [{ batchno: 'B1', create_time: '2024-05-01 10:00:00', title: TEXT, money: '300', ids: 3, amount: 12.5, loadnum: 1, oknum: 2, errnum: 0, feilv: '0.97' }] } },
    } },
    { screen: 'the order detail (kind, card, password, remark)', view: DetailView, route: 'pages/order/detail?orderno=B1', answers: {
      '/selldetailinfo': { code: 0, data: { count: { money: '100', amount: 0, create_time: '2024-05-01 10:00:00' }, data: { data: [
        { bsLei: { title: TEXT }, status: 3, money: '100', amount: 0, card_no: TEXT, card_key: TEXT, remarks: TEXT, chulitime: '' },
      ] } } },
    } },
    { screen: 'the withdrawal records (account)', view: CashView, route: 'pages/my/cash', answers: {
      '/cashrecords': { code: 0, data: { data: [{ order: 'TX1', state: 2, money: 100, price: 2, preone: { accounts: TEXT, bankName: TEXT }, create_time: '2024-05-01 10:00', update_time: '' }] } },
    } },
    { screen: 'the money log (kind and remark)', view: MoneylogView, route: 'pages/my/moneylog', answers: {
      '/memberlog': { code: 0, data: { data: [{ addtime: '2024-05-01 10:00:00', type: TEXT, price: 5, money: 105, data: TEXT, orderno: 'SO1' }] } },
    } },
    { screen: 'the announcements (title)', view: NewsView, route: 'pages/index/news', answers: { '/gonggao': { data: [{ day: '12-20', title: TEXT, content: '<p>x</p>' }] } },
      // The card exists only once the reply to /gonggao has been drawn.
      reveal: (w) => w.find('.news__card').trigger('click') },
    { screen: 'the payout accounts (account)', view: UserbankView, route: 'pages/userinfo/userbank', answers: {
      '/accountlist': { code: 0, data: { bank: { bank: [{ id: 2, accounts: TEXT, bankName: TEXT }] }, config: [{ type: 'bank', name: '银行卡' }] } },
      '/getbanks': { code: 0, data: [] }, '/mindex': { code: 0, data: { id: 7, shiming: 1, userReal: { name: '张三' } } },
    } },
    { screen: 'the withdrawal (kind tips, account)', view: WithdrawalView, route: 'pages/userinfo/Withdrawal', answers: {
      '/cashindex': { code: 0, data: { usermoney: '300', config: [{ type: 'bank', name: '银行卡', tips: TEXT, minmoney: 100, maxmoney: 50000, feilv: 2 }], banklist: { bank: [{ id: 11, bankname: TEXT, accounts: TEXT }] } } },
    } },
    { screen: 'the member’s page (name)', view: MyView, route: 'pages/my/my', answers: {
      '/mindex': { code: 0, data: { id: 7, username: TEXT, mobile: '13800000001', money: '1.00', shiming: 1, dianziqian: 1, userReal: { name: '张三' } } },
    } },
  ])('$screen draws the markup as text', async (screen) => {
    const { wrapper } = await mounted(screen)
    // Parsed as markup, TEXT would leave just 粗 in the text, so finding the whole string shows
    // that its tags were drawn as characters. It also keeps the checks for absence below from
    // passing on a screen that drew nothing.
    expect(wrapper.text()).toContain(TEXT)
    expect(wrapper.findAll('img[src="x"]')).toHaveLength(0)
    // Filtered by text, so a bold element of the screen's own does not count.
    expect(wrapper.findAll('b').filter((b) => b.text() === '粗')).toHaveLength(0)
    expect(window.hacked).toBeUndefined()
  })
})
