/*
 * Drives the member centre through the harness: what it loads and stores on showing, what its head
 * displays, where its entries lead and when the e-signature opens. `open` registers the answers to
 * /mindex and /init before opening, because both are requested as the screen shows. Taps are then
 * called on the returned object, and their effect is read from the navigation stack and the
 * toasts. `memberHead` is tested directly, with no screen. Timers are fake, so delayed navigation
 * happens only through `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../../test-support/harness'
import type my from './my'
import { memberHead } from './my'

type My = ReturnType<typeof my>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Verified but unsigned: userReal is present and dianziqian is 0. Tests override single fields
 * through `over`, undefined included.
 */
const member = (over: Record<string, unknown> = {}) => ({
  id: 7, username: '小禾', mobile: '13800000001', heardimg: 'https://img.test/a.png', money: '12.5',
  shiming: 1, userReal: { name: '张三' }, dianziqian: 0, ...over,
})

/**
 * One id is a number and the other a text; both end up in routes, as data=3 and data=9 in the
 * table of targets below.
 */
const INIT = { code: 0, data: { recycle_protocol: 3, company_qualify: '9', yaostate: 'on' } }

async function open(record: object | Record<string, unknown> = { code: 0, data: member() }, init: object | 'no-answer' = INIT) {
  const h = createHarness({ store: { authcode: 'T1' } })
  h.server.on('/mindex', record)
  h.server.on('/init', init)
  const m = await h.open<My>('/pages/my/my')
  return { h, m }
}

/**
 * The menu comes from a call, unlike the tiles, and whether it holds the share entry depends on
 * the /init answer.
 */
const menuLabels = (m: My) => m.menu().map((e) => e.label)

describe('loading the member record', () => {
  it('stores the record, hands its id to app and shows the content', async () => {
    const { h, m } = await open()
    expect(h.server.last('/mindex')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: undefined })
    expect(JSON.parse(h.platform.data.get('users') as string)).toEqual(member())
    // The record's id 7 is a number; app holds it as text in both fields.
    expect([h.app.id, h.app.assets]).toEqual(['7', '7'])
    expect(m.state.loaded).toBe(true)
    expect(h.platform.loadingLog).toEqual(['show:加载中', 'hide'])
    expect(h.platform.tabBarHidden).toBeGreaterThan(0)
  })

  it('loads again on every show and refreshes in place, without the indicator', async () => {
    const { h, m } = await open()
    // The new answer is set before leaving, so that the show after going back fetches it: money 3
    // turns the balance into ¥3.00.
    h.server.on('/mindex', { code: 0, data: member({ money: 3 }) })
    await h.open('/pages/my/cash')
    h.server.on('/cashrecords', { code: 0, data: { data: [] } })
    await h.client.nav.back()
    await h.flush()
    expect(h.server.sent('/mindex')).toHaveLength(2)
    expect(m.head().balance).toBe('¥3.00')
    // Still the single pair of the first load, so the second one ran without the indicator.
    expect(h.platform.loadingLog).toEqual(['show:加载中', 'hide'])
  })

  it('asks /init once, anonymously, however often it shows', async () => {
    const { h } = await open()
    await h.open('/pages/my/statistics')
    h.server.on('/statistics', { code: 0, data: { data: [] } })
    await h.client.nav.back()
    await h.flush()
    expect(h.server.sent('/init')).toHaveLength(1)
    expect(h.server.last('/init')).toMatchObject({ method: 'GET', headers: { Authorization: '' } })
  })

  // A refused first load must leave no trace: no stored users, no app id, no content. Of the four
  // replies only -1 brings a toast; the msg of code 5 is not shown.
  it.each([
    ['-1', { code: -1, msg: '未登录' }, ['请登录后再操作!']],
    ['another code', { code: 5, msg: '维护中' }, []],
    ['a body that is not JSON', { status: 502, text: 'Bad Gateway' }, []],
    ['no answer', 'no-answer', []],
  ] as const)('stays hidden after %s and always releases "加载中"', async (_, reply, toasts) => {
    const { h, m } = await open(reply as object)
    expect(m.state.loaded).toBe(false)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(h.platform.data.has('users')).toBe(false)
    expect(h.app.id).toBe('')
  })

  it('opens the login screen 1100 ms after the prompt of a -1', async () => {
    const { h } = await open({ code: -1, msg: '' })
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it('keeps what it showed when a later load is refused', async () => {
    const { h, m } = await open()
    h.server.on('/mindex', { code: 3, msg: '' })
    m.onShow()
    await h.flush()
    expect(m.head().name).toBe('小禾')
    expect(m.state.loaded).toBe(true)
  })
})

describe('what the head shows', () => {
  // 0 and '0' are real balances. Number('') and Number(null) are 0 as well, so a plain conversion
  // would show ¥0.00 for a missing balance where -- is expected.
  it.each([
    [12.5, '¥12.50'],
    ['12.5', '¥12.50'],
    [0, '¥0.00'],
    ['0', '¥0.00'],
    [undefined, '¥--'],
    [null, '¥--'],
    ['', '¥--'],
    ['abc', '¥--'],
  ])('money %j shows as %s', (money, shown) => {
    expect(memberHead(member({ money })).balance).toBe(shown)
  })

  it.each([
    [0, '未实名'], ['0', '未实名'], [undefined, '未实名'],
    [1, '已实名'], [2, '已实名'], [3, '已实名'], [4, '已实名'], ['4', '已实名'],
  ])('shiming %j shows the badge %s', (shiming, badge) => {
    expect(memberHead(member({ shiming })).badge).toBe(badge)
  })

  // username wins, mobile stands in for an empty or absent one, and -- appears when both are
  // empty.
  it.each([
    [{ username: '' }, '13800000001'],
    [{ username: undefined }, '13800000001'],
    [{ username: '小禾' }, '小禾'],
    [{ username: '', mobile: '' }, '--'],
  ])('the name of %j is %s', (over, name) => {
    expect(memberHead(member(over)).name).toBe(name)
  })

  it.each([[''], [undefined]])('heardimg %j shows the local picture', (heardimg) => {
    expect(memberHead(member({ heardimg })).avatar).toBe('static/thh.png')
  })

  // The text '0' is truthy in JavaScript, so a bare truth test would call that member signed.
  it.each([[0, false], [undefined, false], ['0', false], [1, true], ['1', true]])('dianziqian %j is signed: %s', (dianziqian, signed) => {
    expect(memberHead(member({ dianziqian })).signed).toBe(signed)
  })

  it('an empty record shows empty values, never throws', () => {
    expect(memberHead({})).toEqual({ avatar: 'static/thh.png', name: '--', badge: '未实名', balance: '¥--', signed: false })
  })
})

describe('where each entry leads', () => {
  // Each row holds a label, the tap and the target. The menu rows are generated from label and
  // target, and their tap looks the entry up by its label when the test runs.
  const pushes = [
    ['the avatar', (m: My) => m.toSetting(), 'pages/my/setting'],
    ['the badge', (m: My) => m.toAuthList(), 'pages/userinfo/authlist'],
    ['the rest of the badge line', (m: My) => m.toAssets(), 'pages/assets/assets'],
    ['提现', (m: My) => m.toWithdrawal(), 'pages/userinfo/Withdrawal'],
    ['我的统计', (m: My) => m.tiles[0].tap(), 'pages/my/statistics'],
    ['提现记录', (m: My) => m.tiles[2].tap(), 'pages/my/cash'],
    ['资金明细', (m: My) => m.tiles[3].tap(), 'pages/my/moneylog'],
    ...([
      ['个人资料', 'pages/my/setting'],
      ['在线客服', 'subpkg_test/contact'],
      ['建议反馈', 'subpkg_test/feedback'],
      ['商务合作', 'subpkg_test/business'],
      ['回收流程', 'subpkg_test/huishou?data=3'],
      ['用户协议', 'pages/index/agree?id=18'],
      ['企业资质', 'subpkg_test/zizhi?data=9'],
      ['招商', 'subpkg_test/attract'],
      ['分享有礼', 'subpkg_test/fenxiang'],
    ] as const).map(([label, target]) => [label, (m: My) => m.menu().find((e) => e.label === label)!.tap(), target] as const),
  ] as const

  it.each(pushes)('%s opens %s over the member centre', async (_, tap, target) => {
    const { h, m } = await open()
    h.server.on('/cashrecords', { code: 0, data: { data: [] } })
    h.server.on('/memberlog', { code: 0, data: { data: [] } })
    h.server.on('/statistics', { code: 0, data: { data: [] } })
    h.server.on('/cashindex', { code: 0, data: { usermoney: '0', config: [], banklist: {} } })
    tap(m)
    await h.flush()
    // The stack lists bare routes, so the query is split off and compared on the top entry; a
    // target without one expects an empty query.
    const [route, query = ''] = target.split('?')
    expect(h.stack()).toEqual(['pages/my/my', route])
    expect(h.client.nav.top()!.query).toBe(query)
  })

  it('卖卡记录 switches to the order tab', async () => {
    const { h, m } = await open()
    h.server.on('/orders', { code: 0, data: { data: [] } })
    m.tiles[1].tap()
    await h.flush()
    // The order page is reached by a switch, which leaves it alone on the stack, whereas the
    // entries above are pushed over the member centre.
    expect(h.stack()).toEqual(['pages/order/order'])
  })

  it('lists the tiles and the menu in order', async () => {
    const { m } = await open()
    expect(m.tiles.map((t) => [t.label, t.icon])).toEqual([
      ['我的统计', 'icon_person1.png'], ['卖卡记录', 'icon_person2.png'], ['提现记录', 'icon_person3.png'], ['资金明细', 'icon_person4.png'],
    ])
    expect(menuLabels(m)).toEqual(['个人资料', '在线客服', '建议反馈', '商务合作', '回收流程', '用户协议', '企业资质', '招商', '分享有礼'])
  })

  // Only the explicit 'off' hides the entry; without an answer it stays. Passing undefined to
  // `open` selects its default member record.
  it.each([
    ['"off"', { code: 0, data: { yaostate: 'off' } }, false],
    ['"on"', { code: 0, data: { yaostate: 'on' } }, true],
    ['no answer', 'no-answer', true],
  ] as const)('with yaostate %s the share entry is shown: %s', async (_, init, shown) => {
    const { m } = await open(undefined, init)
    expect(menuLabels(m).includes('分享有礼')).toBe(shown)
  })

  it('without an /init answer the rich-text entries open with an empty data', async () => {
    const { h, m } = await open(undefined, 'no-answer')
    m.huislc()
    await h.flush()
    expect(h.stack().at(-1)).toBe('subpkg_test/huishou')
    expect(h.client.nav.top()!.params).toEqual({ data: '' })
  })

  // Characters such as & ? and / would change the route or its query: '3&from=x' would add a
  // second parameter. With such an id neither entry navigates.
  it.each(['3&from=x', '../../pages/my/sign', '5?x=1', '中'])('refuses to put the id %j into a route', async (id) => {
    const { h, m } = await open(undefined, { code: 0, data: { recycle_protocol: id, company_qualify: id } })
    m.huislc()
    m.qyzz()
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my'])
  })
})

describe('the e-signature entry', () => {
  // A signature outranks the verification: the second row has no userReal and still gets the
  // signed text.
  it.each([
    ['signed', { dianziqian: 1 }, '已完成电子签'],
    ['signed, as text', { dianziqian: '1', userReal: null }, '已完成电子签'],
    ['unsigned without verification', { dianziqian: 0, userReal: null }, '请先完成实名认证'],
    ['unsigned, verification absent', { dianziqian: 0, userReal: undefined }, '请先完成实名认证'],
  ])('%s: shows "%s" and stays', async (_, over, text) => {
    const { h, m } = await open({ code: 0, data: member(over) })
    m.toSign()
    // 1100 ms is the delay after which the -1 prompt opens the login screen, so the unchanged
    // stack shows that this toast leads nowhere.
    await h.advance(1100)
    expect(h.platform.lastToast()).toMatchObject({ message: text, icon: 'none', position: 'bottom' })
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('unsigned with a verification record opens the e-signature', async () => {
    // The default member brings a userReal, which is what separates this case from the refused
    // ones above.
    const { h, m } = await open({ code: 0, data: member({ dianziqian: 0 }) })
    m.toSign()
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my', 'pages/my/sign'])
    expect(h.platform.toasts).toEqual([])
  })
})
