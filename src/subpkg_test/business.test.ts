/*
 * Opens the business screen against a scripted /getlogo answer and checks what it shows and which
 * number it dials. The request goes out as the screen loads, so the answer and the spy on the
 * loading indicator are set up before opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type business from './business'

type Business = ReturnType<typeof business>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function businessScreen(answer: object | 'no-answer') {
  const h = createHarness({ store: { authcode: 'T1' } })
  const showLoading = vi.spyOn(h.platform.ui, 'showLoading')
  h.server.on('/getlogo', answer)
  const m = await h.open<Business>('subpkg_test/business')
  return { h, m, showLoading }
}

describe('the business screen', () => {
  it('asks /getlogo anonymously under an indicator that does not block, then shows the offer and dials the business number', async () => {
    const { h, m, showLoading } = await businessScreen({ code: 0, data: { qq: '800800800', business_mobile: '400-800-0001', logo: '/media/logo.png' } })
    expect(h.server.last('/getlogo')).toMatchObject({ method: 'POST', headers: { Authorization: '' }, body: undefined })
    expect(showLoading).toHaveBeenCalledWith({ message: undefined, mask: false })
    expect(h.platform.loadingShown).toBe(false)
    // Here loading: true means that the offer is shown, not that a request is running; the
    // indicator has already gone.
    expect(m.state).toEqual({ loading: true, qqh: '800800800', mobile: '400-800-0001' })
    expect(m.banner).toBe('https://app.test/media/buss.png')
    m.hezuo()
    expect(h.platform.dialled).toEqual(['400-800-0001'])
  })

  // All three rows leave the mobile number empty. The offer still appears, since only a missing
  // answer hides it, and hezuo stops before it reaches the phone.
  it.each([
    ['an empty business_mobile', { code: 0, data: { qq: '1', business_mobile: '' } }],
    ['no business_mobile', { code: 0, data: { qq: '1' } }],
    ['an answer without data', { status: 200, text: '' }],
  ])('with %s shows the offer but dials nothing', async (_, answer) => {
    const { h, m } = await businessScreen(answer)
    expect(m.state.loading).toBe(true)
    m.hezuo()
    expect(h.platform.dialled).toEqual([])
  })

  // With no answer getlogo returns before touching the state, so loading keeps its initial false.
  it('without an answer says "链接失败" and keeps the offer hidden', async () => {
    const { h, m } = await businessScreen('no-answer')
    expect(h.platform.toasts).toEqual([{ message: '链接失败', icon: 'error', position: 'bottom' }])
    expect(h.platform.loadingShown).toBe(false)
    expect(m.state.loading).toBe(false)
  })
})
