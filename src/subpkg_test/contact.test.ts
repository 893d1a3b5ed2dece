/*
 * Exercises the contact screen in the harness: the configuration it loads, the QR popups, the
 * theme it follows and the way to the hosted customer-service page. Most tests open it through one
 * helper that scripts the /getSiteConfig answer first; those that need other settings or a changed
 * theme store build their own harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import { API_HOST } from '../../test-support/scripted-server'
import type contact from './contact'

type Contact = ReturnType<typeof contact>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The image paths are relative to the server; the popup tests expect them with API_HOST in front.
 */
const CONFIG = { company: '汀禾汇科技有限公司', kefu: '400-800-0000', qq: '800800800', wx_kf: '/media/wx_kf.png', wx_sw: '/media/wx_sw.png' }

async function contactScreen(answer: object | 'no-answer' = { code: 0, data: CONFIG }, store: Record<string, unknown> = { authcode: 'T1' }) {
  const h = createHarness({ store })
  h.server.on('/getSiteConfig', answer)
  const m = await h.open<Contact>('subpkg_test/contact')
  return { h, m }
}

describe('the contact screen', () => {
  it('asks /getSiteConfig with the auth code and keeps the configuration', async () => {
    const { h, m } = await contactScreen()
    expect(h.server.last('/getSiteConfig')).toMatchObject({ method: 'POST', headers: { Authorization: 'bearer T1' }, body: undefined })
    expect(m.state.contactInfo).toEqual(CONFIG)
  })

  it.each([
    { kind: 'wx_kf' as const, image: `${API_HOST}/media/wx_kf.png`, caption: '扫码添加您的专属客服微信' },
    { kind: 'wx_sw' as const, image: `${API_HOST}/media/wx_sw.png`, caption: '扫码添加您的专属商务微信' },
  ])('$kind opens the QR popup with its image and "$caption"', async ({ kind, image, caption }) => {
    const { m } = await contactScreen()
    m.handlerCode(kind)
    expect([m.state.show, m.state.codeType, m.state.imgCode, m.codeCaption()]).toEqual([true, kind, image, caption])
    m.closeCode()
    expect(m.state.show).toBe(false)
  })

  // In each row the wx_sw image is unavailable for a different reason, and the tap must leave the
  // popup closed without a toast.
  it.each([
    ['no answer', 'no-answer' as const],
    ['an answer without data', { code: -1, msg: '请登录' }],
    ['a configuration without that image', { code: 0, data: { ...CONFIG, wx_sw: '' } }],
  ])('after %s opens no QR popup', async (_, answer) => {
    const { h, m } = await contactScreen(answer)
    m.handlerCode('wx_sw')
    expect([m.state.show, m.state.imgCode]).toEqual([false, ''])
    expect(h.platform.toasts).toEqual([])
    // Moves the fake clock on two seconds, so that a delayed move to another screen would show up
    // in the stack.
    await h.advance(2000)
    expect(h.stack()).toEqual(['subpkg_test/contact'])
  })

  it('follows a theme switched while it was covered when it shows again', async () => {
    const { h, m } = await contactScreen()
    expect([m.theme.name, m.theme.light]).toEqual(['dark', false])
    // Covers the contact screen with another one, so that the theme changes while it is out of
    // sight.
    await h.client.nav.push('/pages/index/details?ids=1')
    h.server.on('/getAd', { code: 0, data: {} })
    // stored beside the theme, as another copy of the app in the same browser would
    h.platform.data.set('theme', 'light')
    h.app.background = true
    // Changing the stored value alone does not alter the open screen's theme; it is picked up on
    // the way back.
    expect(m.theme.name).toBe('dark')
    await h.client.nav.back()
    await h.flush()
    expect([m.theme.name, m.theme.light]).toEqual(['light', true])
  })

  it('reads the stored theme when it opens', async () => {
    const h = createHarness({ store: { authcode: 'T1', theme: 'light' } })
    h.server.on('/getSiteConfig', { code: 0, data: CONFIG })
    // The harness was created with 'light', so ending up with 'dark' shows that the store is read
    // when the screen opens and not when the app is created.
    h.platform.data.set('theme', 'dark')
    const m = await h.open<Contact>('subpkg_test/contact')
    expect(m.theme.name).toBe('dark')
  })

  it('opens the hosted customer-service page, query and all, in the in-app web screen, and goes back', async () => {
    // The address has two query parameters. The & between them would cut the address short if it
    // were passed on unescaped inside another query.
    const h = createHarness({ store: { authcode: 'T1' }, settings: { kefu: 'https://kf.example.cn/chat?app=thh&lang=zh' } })
    h.server.on('/getSiteConfig', { code: 0, data: CONFIG })
    const m = await h.open<Contact>('subpkg_test/contact')
    m.tokefu()
    await h.flush()
    expect(h.stack()).toEqual(['subpkg_test/contact', 'pages/common/webView'])
    expect(h.top<{ state: { url: string } }>().state.url).toBe('https://kf.example.cn/chat?app=thh&lang=zh')
    // The first step back closes the web screen; goBack then closes the contact screen itself,
    // which leaves the stack empty.
    await h.client.nav.back()
    m.goBack()
    await h.flush()
    expect(h.stack()).toEqual([])
  })
})
