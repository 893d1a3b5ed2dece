// Screens that have closed while their answer was on its way: one table over several screens.
// An answer that arrives after its screen closed shows no toast or dialog and opens nothing;
// a login prompt that was on show when the screen moved on still opens the login screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../test-support/harness'
import type { Reply } from '../test-support/scripted-server'

// Fake timers are in place before a test builds its harness, so a delay set during the test does
// not elapse in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/* eslint-disable @typescript-eslint/no-explicit-any -- each row drives its own screen's model */
type Model = any

/**
 * Served as the /mindex answer and also stored as `users`, so the stored member and the one the
 * server reports agree.
 */
const VERIFIED = { id: 7, mobile: '13800000001', shiming: 1, userReal: { name: '张三' } }
/**
 * The '50' passed in the withdrawal rows lies between minmoney 1 and maxmoney 200 and below the
 * usermoney of 300.50.
 */
const KINDS = [{ type: 'alipay', name: '支付宝', tips: '', minmoney: 1, maxmoney: 200, feilv: 0.01 }]
const ANSWERS: Record<string, Reply> = {
  '/init': { code: 0, data: {} },
  '/getlogo': { code: 0, data: {} },
  '/mindex': { code: 0, data: VERIFIED },
  '/cashindex': { code: 0, data: { usermoney: '300.50', config: KINDS, banklist: { alipay: [{ id: 21, bankname: '支付宝', accounts: 'a@b.cn' }] } } },
  '/cashrecords': { code: 0, data: { data: [] } },
  '/accountlist': { code: 0, data: { bank: { bank: [{ id: 2, accounts: '6222000000000001', bankName: '工商银行' }] }, config: [{ type: 'bank', name: '银行卡' }] } },
  '/getbanks': { code: 0, data: [] },
  '/orders': { code: 0, data: { data: [] } },
}

/**
 * Each row runs through two tests with the same reply: it must show something while the screen is
 * open and nothing once it has closed.
 */
interface Row {
  screen: string
  route: string
  /** The endpoint whose answer is held back. */
  path: string
  /** Sets the form up and taps what sends `path`. */
  act: (m: Model) => unknown
  reply: Reply
}

const rows: Row[] = [
  {
    screen: 'the login (refused)', route: '/pages/login/login', path: '/login', reply: { code: 4, msg: '账号或密码错误' },
    act: (m) => {
      m.state.showAgree = true
      m.state.phoneData = '13800000001'
      m.state.passData = 'tinghe123'
      return m.startLogin()
    },
  },
  {
    screen: 'the withdrawal (refused)', route: '/pages/userinfo/Withdrawal', path: '/withdraw', reply: { code: 1, msg: '可提现余额不足' },
    // The comma expression runs focuss('50') first and then returns what cash() returns.
    act: (m) => (m.focuss('50'), m.cash()),
  },
  {
    screen: 'the withdrawal (done, with the records to open)', route: '/pages/userinfo/Withdrawal', path: '/withdraw',
    reply: { code: 0, msg: '提现申请已提交,请等待到账' }, act: (m) => (m.focuss('50'), m.cash()),
  },
  {
    screen: 'the withdrawal (no answer)', route: '/pages/userinfo/Withdrawal', path: '/withdraw', reply: 'no-answer',
    act: (m) => (m.focuss('50'), m.cash()),
  },
  {
    screen: 'the withdrawal (verification gate)', route: '/pages/userinfo/Withdrawal', path: '/withdraw',
    reply: { code: 40005, msg: '请先完成电子签!' }, act: (m) => (m.focuss('50'), m.cash()),
  },
  {
    screen: 'the account deletion', route: '/pages/my/safe', path: '/deluser', reply: { code: 1, msg: '您的账户还有余额,请提现后再注销' },
    act: (m) => (m.showModal('DialogModal1'), m.deluser()),
  },
  {
    screen: 'the payout account deletion', route: '/pages/userinfo/userbank', path: '/delbank', reply: { code: 1, msg: '账号不存在' },
    // The same id, number and bank name as the one account in the /accountlist answer.
    act: (m) => m.deldata({ id: 2, accounts: '6222000000000001', bankName: '工商银行' }),
  },
]

async function harness(): Promise<Harness> {
  // The tab underneath gets an empty model, so what a test sees on show comes from the screen it
  // opens.
  const h = createHarness({ store: { authcode: 'T1', users: JSON.stringify(VERIFIED) }, screens: { 'pages/my/my': () => ({}) } })
  for (const [path, reply] of Object.entries(ANSWERS)) h.server.on(path, reply)
  // A tab below, for the screen to go back to.
  await h.open('/pages/my/my')
  return h
}

/** What the member was shown: toasts and dialogs. */
const shown = (h: Harness) => ({ toasts: h.platform.toasts.map((t) => t.message), dialogs: h.platform.modals.map((m) => m.content ?? m.title) })

describe('an answer that arrives after its screen closed', () => {
  // The counterpart of the next test: without it, a reply that never shows anything would pass
  // there for the wrong reason.
  it.each(rows)('$screen: shown while the screen is open', async ({ route, path, act, reply }) => {
    const h = await harness()
    const m = await h.open<Model>(route)
    const held = h.server.hold(path)
    const before = shown(h)
    // Not awaited, because the action may not settle until the held reply is released further
    // down.
    void act(m)
    await h.flush()
    held.release(reply)
    await h.flush()
    // The test can see what the answer shows: something more is on show.
    const after = shown(h)
    // Toasts and dialogs are counted together, so either will do: none before and one dialog after
    // gives 1 > 0.
    expect(after.toasts.length + after.dialogs.length).toBeGreaterThan(before.toasts.length + before.dialogs.length)
  })

  it.each(rows)('$screen: nothing of it once the screen has closed', async ({ route, path, act, reply }) => {
    const h = await harness()
    const m = await h.open<Model>(route)
    const held = h.server.hold(path)
    void act(m)
    await h.flush()
    // Proves the request was sent and still waits; a form that stopped before sending would
    // otherwise pass without testing anything.
    expect(held.pending()).toBe(1)
    // Taken after the action and before going back, so whatever the tap itself showed belongs to
    // the baseline and only later additions fail the test.
    const before = shown(h)
    await h.client.nav.back(1)
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my'])
    held.release(reply)
    // Three seconds on the clock let delayed steps run as well, so a screen opened by a timer
    // after the answer would show up in the stack check.
    await h.advance(3000)
    expect(shown(h)).toEqual(before)
    expect(h.stack()).toEqual(['pages/my/my'])
    expect(h.platform.loadingShown).toBe(false)
  })
})

describe('the login prompt', () => {
  it.each([
    { screen: 'the withdrawal', route: '/pages/userinfo/Withdrawal', path: '/withdraw', act: (m: Model) => (m.focuss('50'), m.cash()) },
    { screen: 'the account deletion', route: '/pages/my/safe', path: '/deluser', act: (m: Model) => (m.showModal('DialogModal1'), m.deluser()) },
    { screen: 'the payout accounts', route: '/pages/userinfo/userbank', path: '/accountlist', act: () => undefined },
    { screen: 'the withdrawal records', route: '/pages/my/cash', path: '/cashrecords', act: () => undefined },
  ])('of $screen opens the login screen after the screen moved on', async ({ route, path, act }) => {
    const h = await harness()
    // Set before the screen opens, because the last two rows have an empty `act`: their request
    // has to come from opening the screen.
    h.server.on(path, { code: -1, msg: '登录已失效,请登录后再操作!' })
    const m = await h.open<Model>(route)
    await act(m)
    await h.flush()
    // toContain compares whole messages, so the longer text the server sent would not match. It
    // also fixes the starting point: the prompt is on show before the screen is left.
    expect(h.platform.toasts.map((t) => t.message)).toContain('请登录后再操作!')
    await h.client.nav.back(1)
    await h.flush()
    // The login screen is not open yet at this point; it comes only as the clock moves on, and
    // lands above the tab.
    expect(h.stack()).toEqual(['pages/my/my'])
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/my/my', 'pages/login/login'])
  })
})
