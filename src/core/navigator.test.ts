/*
 * Checks how targets resolve to routes, what the registry holds, how the page stack moves between
 * screens and when showMsg navigates. The stack tests build a client with createHarness, drive its
 * navigator and compare the resulting routes, or a log that stub screens fill from their lifecycle
 * hooks. Where one navigation matters, the stack is set up first and the log emptied with
 * log.length = 0, so the expected entries begin at that navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../../test-support/harness'
import type { ScreenContext, ScreenFactory } from './app'
import { registry, resolveTarget } from './registry'

// The fake clock lets the showMsg tests stop one millisecond short of a delay; the real one is put
// back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Screens that write each lifecycle call into one log, e.g. "card:load {"cid":"3"}". */
function logged(log: string[], ...routes: string[]): Record<string, ScreenFactory> {
  const screens: Record<string, ScreenFactory> = {}
  for (const route of routes) {
    // The last path segment names the screen, so pages/card/card and pages/index/card would both
    // log as "card"; a test opening both could not tell them apart.
    const name = route.split('/').pop()!
    screens[route] = (ctx: ScreenContext) => ({
      ctx,
      onLoad: (params: Record<string, string>) => log.push(`${name}:load ${JSON.stringify(params)}`),
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onReady: () => log.push(`${name}:ready`),
      onUnload: () => log.push(`${name}:unload`),
    })
  }
  return screens
}

const routes = ['pages/index/index', 'pages/card/card', 'pages/order/order', 'pages/my/my', 'pages/my/cash', 'pages/my/setting', 'pages/index/card']

describe('target resolution', () => {
  // A relative target starts from the folder of the second column: from pages/my/setting,
  // ../login/login leaves my and gives pages/login/login. A leading slash ignores the current
  // route.
  it.each([
    ['../login/login', 'pages/my/setting', 'pages/login/login'],
    ['forget', 'pages/login/login', 'pages/login/forget'],
    ['index', 'pages/index/autoresult', 'pages/index/index'],
    ['./forget', 'pages/login/login', 'pages/login/forget'],
    ['/pages/index/autoresult?order=A1', 'pages/my/my', 'pages/index/autoresult'],
    ['../../subpkg_test/contact', 'pages/my/my', 'subpkg_test/contact'],
  ])('%s from %s is %s', (target, from, route) => {
    expect(resolveTarget(target, from).route).toBe(route)
  })

  it('hands the query over as texts, exactly as written', () => {
    // A value keeps its own question mark and equals sign, %2F stays encoded, and a name without a
    // value gives an empty text.
    expect(resolveTarget('web?url=https://a.cn/x?b=1&c=%2F&flag', 'pages/common/web').params)
      .toEqual({ url: 'https://a.cn/x?b=1', c: '%2F', flag: '' })
  })
})

describe('the registry', () => {
  it('holds the 48 screens with their titles and roles', () => {
    expect(registry).toHaveLength(48)
    expect(registry.filter((s) => s.role === 'tab').map((s) => s.route)).toEqual(['pages/index/index', 'pages/card/card', 'pages/order/order', 'pages/my/my'])
    expect(registry.find((s) => s.route === 'pages/userinfo/Withdrawal')?.title).toBe('钱包')
    expect(registry.find((s) => s.route === 'pages/my/sign')?.animation).toBe('default')
    expect(registry.find((s) => s.route === 'pages/my/cash')?.animation).toBe('slide')
  })
})

describe('the page stack', () => {
  it('calls the lifecycle hooks in order and keeps tab screens alive', async () => {
    const log: string[] = []
    const h = createHarness({ pages: 'blank', screens: logged(log, ...routes) })
    await h.open('pages/index/index')
    await h.open('pages/my/setting?from=home')
    await h.client.nav.switchTab('/pages/card/card')
    await h.client.nav.switchTab('/pages/index/index')
    await h.flush()
    // push loads the new screen before it hides the covered one, hence setting:load ahead of
    // index:hide. Switching to card logs no second index:hide, since index was already hidden
    // under setting. Coming back to index finds the kept tab, so neither load nor ready is
    // repeated.
    expect(log).toEqual([
      'index:load {}', 'index:show', 'index:ready',
      'setting:load {"from":"home"}', 'index:hide', 'setting:show', 'setting:ready',
      'setting:unload', 'card:load {}', 'card:show', 'card:ready',
      'card:hide', 'index:show',
    ])
    expect(h.client.nav.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/card/card'])
  })

  it('goes back N screens and shows the one below', async () => {
    const log: string[] = []
    const h = createHarness({ pages: 'blank', screens: logged(log, ...routes), autoReady: false })
    await h.open('pages/my/my')
    await h.open('pages/my/setting')
    await h.open('pages/my/cash')
    log.length = 0
    await h.client.nav.back(2)
    // Screens close from the top down, and setting is not shown on the way: my:show comes once,
    // after both are gone.
    expect(log).toEqual(['cash:unload', 'setting:unload', 'my:show'])
    expect(h.stack()).toEqual(['pages/my/my'])
    expect(await h.client.nav.back()).toBe(false)
  })

  it('treats the app going to the background and back as hide and show of the top screen', async () => {
    const log: string[] = []
    const h = createHarness({ pages: 'blank', screens: logged(log, ...routes), autoReady: false })
    const { start } = await import('./lifecycle')
    h.server.on('/index', { code: 0, data: { navlist: [] } })
    // start() registers the handler that passes visibility changes on to the navigator, which
    // calls the hooks directly instead of queueing them; the log can therefore be read without
    // waiting.
    await start(h.client)
    await h.open('pages/my/cash')
    log.length = 0
    h.platform.goToBackground()
    h.platform.comeToForeground()
    expect(log).toEqual(['cash:hide', 'cash:show'])
  })

  // Each refusal comes before any hook runs or any page closes. The unregistered case is a
  // relative target: from pages/my/setting, login/login becomes pages/my/login/login, which has no
  // registry entry.
  it.each([
    ['pushing a tab screen', (h: ReturnType<typeof createHarness>) => h.client.nav.push('/pages/my/my')],
    ['switching to a screen that is not a tab', (h: ReturnType<typeof createHarness>) => h.client.nav.switchTab('/pages/login/login')],
    ['pushing an unregistered route', (h: ReturnType<typeof createHarness>) => h.client.nav.push('login/login')],
    ['replacing with a tab screen', (h: ReturnType<typeof createHarness>) => h.client.nav.replace('/pages/card/card')],
  ])('refuses %s and changes nothing', async (_name, navigate) => {
    const h = createHarness({ pages: 'blank' })
    await h.open('pages/index/index')
    await h.open('pages/my/setting')
    expect(await navigate(h)).toBe(false)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/setting'])
    expect(h.platform.toasts).toEqual([])
  })

  it('switching to the member centre closes every pushed screen', async () => {
    const h = createHarness({ pages: 'blank' })
    await h.open('pages/index/index')
    await h.open('pages/my/setting')
    await h.open('pages/my/cash')
    await h.client.nav.switchTab('/pages/my/my')
    // index is still alive as a tab, but the stack counts just the current tab and what lies above
    // it.
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('replaces the top screen in place', async () => {
    const log: string[] = []
    const h = createHarness({ pages: 'blank', screens: logged(log, ...routes), autoReady: false })
    await h.open('pages/index/index')
    await h.open('pages/my/setting')
    log.length = 0
    await h.client.nav.replace('cash')
    // Unlike push, replace unloads the old screen before the new one loads. index stays covered
    // throughout, so it gets neither hide nor show.
    expect(log).toEqual(['setting:unload', 'cash:load {}', 'cash:show'])
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/cash'])
  })

  it('carries out navigations in the order they were asked for', async () => {
    const h = createHarness({ pages: 'blank' })
    // None of these is awaited, so the queue alone keeps the order. Were switchTab carried out
    // last, it would close both pushed screens.
    void h.client.nav.switchTab('/pages/index/index')
    void h.client.nav.push('/pages/my/setting')
    void h.client.nav.push('/pages/my/cash')
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/setting', 'pages/my/cash'])
  })
})

describe('showMsg', () => {
  it('shows the toast and navigates nowhere without a target', async () => {
    const h = createHarness({ pages: 'blank' })
    await h.open('pages/index/index')
    h.app.showMsg('发送成功')
    await h.advance(5000)
    expect(h.platform.toasts).toEqual([{ message: '发送成功', icon: 'none', position: 'bottom' }])
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  // The tab target ends with a single entry because it is switched to, not pushed, and that closes
  // setting.
  it.each([
    ['a relative target', '../login/login', ['pages/index/index', 'pages/my/setting', 'pages/login/login']],
    ['an absolute target', '/pages/index/autoresult?order=A1', ['pages/index/index', 'pages/my/setting', 'pages/index/autoresult']],
    ['a tab target', '../my/my', ['pages/my/my']],
  ] as const)('opens %s 1100 ms after the toast', async (_name, target, stack) => {
    const h = createHarness({ pages: 'blank' })
    await h.open('pages/index/index')
    await h.open('pages/my/setting')
    h.app.showMsg('已保存', target)
    await h.advance(1099)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/my/setting'])
    await h.advance(1)
    expect(h.stack()).toEqual([...stack])
  })

  it('still navigates when the screen closed meanwhile', async () => {
    const h = createHarness({ pages: 'blank' })
    await h.open('pages/index/index')
    await h.open('pages/my/setting')
    h.app.showMsg('请登录后再操作!', '../login/login')
    // This closes setting before the 1100 ms are over; the pending navigation must outlive it and
    // land on top of index.
    await h.client.nav.back()
    await h.advance(1100)
    expect(h.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })
})
