/*
 * Drives the application screen through a harness with a scripted server: picking a region,
 * picking a date and sending the form. Each screen test opens a fresh screen and waits for the
 * region data, then calls the screen's handlers directly and reads its state, the toasts and the
 * requests sent. Timers are faked for each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { Reply } from '../../test-support/scripted-server'
import type attract from './attract'
import { formatDate } from './attract'

type Attract = ReturnType<typeof attract>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function opened() {
  const h = createHarness({ store: { authcode: 'T1' }, screens: { 'pages/login/login': () => ({}) } })
  const m = await h.open<Attract>('subpkg_test/attract')
  // The region data arrives as a chunk of its own.
  await vi.waitFor(() => expect(m.state.cityLevel1.length).toBeGreaterThan(0))
  return { h, m }
}

/**
 * A complete form whose phone has the 11 characters that btn requires; tests override single
 * fields to reach other cases.
 */
const FILLED = { name: '汀禾便利店', operatetime: '2024-03-05', contact: '王五', mobile: '13912345678', city: '河北省-唐山市-路北区', address: '建设路1号' }

describe('the region picker', () => {
  it('starts with all provinces, the cities of the first and the counties of its first city', async () => {
    const { m } = await opened()
    const [provinces, cities, counties] = m.state.cityList
    expect(provinces).toHaveLength(34)
    expect(provinces!.slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(cities).toEqual(['北京市'])
    expect(counties!.slice(0, 3)).toEqual(['东城区', '西城区', '朝阳区'])
  })

  it('follows the province, then the city, and joins the three names on confirm', async () => {
    const { m } = await opened()
    // Position 2 is the third province, 河北省. The city and county columns restart at their first
    // entries, so the county column already shows those of 石家庄市.
    m.changeHandler(0, 2)
    expect(m.state.cityList[1]!.slice(0, 2)).toEqual(['石家庄市', '唐山市'])
    expect(m.state.cityList[2]![0]).toBe('长安区')
    m.changeHandler(1, 1)
    expect(m.state.cityList[2]).toHaveLength(16)
    expect(m.state.cityList[2]!.slice(0, 3)).toEqual(['路南区', '路北区', '古冶区'])
    m.changeHandler(2, 1)
    m.state.show = true
    m.cityConfirm()
    expect(m.state).toMatchObject({ city: '河北省-唐山市-路北区', show: false })
  })

  it('turning the province resets the city and county chosen before', async () => {
    const { m } = await opened()
    m.changeHandler(0, 2)
    m.changeHandler(1, 5)
    m.changeHandler(2, 4)
    // The positions were [2, 5, 4]. If the last two survived the turn, cityConfirm would look up
    // places in the new province's columns that were chosen for the old one.
    m.changeHandler(0, 1)
    expect(m.state.cityIndex).toEqual([1, 0, 0])
    m.cityConfirm()
    expect(m.state.city).toBe('天津市-天津市-和平区')
  })
})

describe('the date picker', () => {
  // 9e15 is past the largest time a Date can hold, 8.64e15 ms, and 'abc' becomes NaN; NaN is not
  // equal to 0, so it still reaches formatDate. The valid dates are built from local parts, which
  // keeps the expected text the same in any time zone.
  it.each([
    ['the fifth of March', new Date(2024, 2, 5, 15, 30).getTime(), '2024-03-05'],
    ['a date in December', new Date(1999, 11, 31).getTime(), '1999-12-31'],
    ['a value that is no date', 9e15, '无效的时间戳'],
    ['a value that is no number', 'abc', '无效的时间戳'],
  ])('writes %s as a local date', async (_case, value, text) => {
    const { m } = await opened()
    m.openDate()
    m.queren(value)
    expect(m.state).toMatchObject({ operatetime: text, isShow: false })
  })

  it('ignores a picked value of 0', async () => {
    const { m } = await opened()
    m.state.operatetime = '2024-01-01'
    // Zero returns before the date is written, so the earlier text stays.
    m.queren(0)
    expect(m.state.operatetime).toBe('2024-01-01')
  })

  it('formats with four-digit years and leading zeros', () => {
    expect(formatDate(new Date(2025, 0, 9).getTime())).toBe('2025-01-09')
  })
})

describe('sending an application', () => {
  // The lengths sit on both sides of 11, plus empty; the check comes before the call, so no
  // request goes out.
  it.each([['10', '1391234567'], ['12', '139123456789'], ['0', '']])('refuses a phone of %s characters', async (_n, mobile) => {
    const { h, m } = await opened()
    Object.assign(m.state, FILLED, { mobile })
    await m.btn()
    expect(h.server.sent('/addConsult')).toHaveLength(0)
    expect(h.platform.lastToast()).toEqual({ message: '请填写正确的信息', icon: 'none', position: 'bottom' })
  })

  it('sends the six fields as they stand and clears them on success', async () => {
    const { h, m } = await opened()
    h.server.on('/addConsult', { code: 0, msg: '提交成功,我们会尽快与您联系' })
    // '139-1234-56' is 11 characters long, dashes included. Only the length is checked, so it is
    // sent unchanged, and the empty address goes along too.
    Object.assign(m.state, FILLED, { mobile: '139-1234-56', address: '' })
    await m.btn()
    const sent = h.server.last('/addConsult')!
    expect([sent.method, sent.headers]).toEqual(['POST', { Authorization: 'bearer T1' }])
    expect(sent.body).toEqual({ ...FILLED, mobile: '139-1234-56', address: '' })
    expect(h.platform.lastToast()).toEqual({ message: '提交成功,我们会尽快与您联系', icon: 'none', position: 'bottom' })
    expect(m.state).toMatchObject({ name: '', operatetime: '', contact: '', mobile: '', city: '', address: '' })
  })

  // The toasts differ by outcome: a refusal shows the server's own message, -1 shows the login
  // prompt in place of it, and no answer shows nothing.
  it.each([
    ['a refusal', { code: 1, msg: '请填写实体名称' }, ['请填写实体名称']],
    ['-1', { code: -1, msg: '请先登录' }, ['请登录后再操作!']],
    ['no answer', 'no-answer' as const, []],
  ])('keeps the fields after %s', async (_case, reply: Reply, toasts) => {
    const { h, m } = await opened()
    h.server.on('/addConsult', reply)
    Object.assign(m.state, FILLED)
    await m.btn()
    expect(h.platform.toastTexts()).toEqual(toasts)
    expect(m.state).toMatchObject(FILLED)
  })

  it('sends one application for two quick taps', async () => {
    const { h, m } = await opened()
    const held = h.server.hold('/addConsult')
    Object.assign(m.state, FILLED)
    // Neither call is awaited, because the held reply keeps the first one running; the second tap
    // arrives while it is busy and must add no request.
    void m.btn()
    void m.btn()
    await h.flush()
    expect(held.pending()).toBe(1)
    expect(m.btn.busy).toBe(true)
  })
})
