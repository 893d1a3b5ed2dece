// Answers the member cannot read, and pages that are not the service's: a proxy of the test's
// own between the phone and the stand-in that forwards a withdrawal but answers 502 with its
// own page, or holds a request for good; the log-out without a connection; and a web screen
// given an address on another host.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, screen, shownRoute, signIn, stackAndPhone } from './support'

const WITHDRAWAL = 'pages/userinfo/Withdrawal'
const SETTING = 'pages/my/setting'
const HOME = 'pages/index/index'
const BAD_GATEWAY = '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>'

/** What the proxy does with a path: forward it and answer 502 itself, or never answer. */
type Rule = 'bad-gateway-after-forwarding' | 'hang'

interface Proxy {
  origin: string
  rules: Map<string, Rule>
  /** Requests to a path that went on to the stand-in. */
  forwarded(path: string): number
  close(): Promise<void>
}

async function startProxy(target: string): Promise<Proxy> {
  const rules = new Map<string, Rule>()
  const counts = new Map<string, number>()
  const upstream = new URL(target)
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', target).pathname
    const rule = rules.get(path)
    if (rule === 'hang') return
    counts.set(path, (counts.get(path) ?? 0) + 1)
    const onward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        if (rule === 'bad-gateway-after-forwarding') {
          // The stand-in has done the write; the member gets the proxy's page instead of its answer.
          answer.resume()
          answer.on('end', () => {
            res.writeHead(502, { 'content-type': 'text/html' })
            res.end(BAD_GATEWAY)
          })
          return
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    onward.on('error', () => res.destroy())
    req.pipe(onward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    rules,
    forwarded: (path) => counts.get(path) ?? 0,
    close: () => new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

const session = stackAndPhone({ settleDelayMs: 120_000 })
let proxy: Proxy
beforeAll(async () => {
  proxy = await startProxy(session.stack.origin)
})
afterAll(async () => {
  await proxy?.close()
})

async function shows(page: Page, route: string) {
  await screen(page, route).waitFor({ state: 'visible' })
  await expect.poll(() => shownRoute(page)).toBe(route)
}

/** The text of the message toast on show. */
const toastText = (page: Page) => page.locator('.app-toast:visible .van-toast__text').innerText().catch(() => '')

/** Opens a screen by its address, signed in through the proxy. */
async function openSignedIn(page: Page, route: string) {
  await signIn(session.phone, proxy.origin, DEMO.ready)
  await page.goto('about:blank')
  await page.goto(`${proxy.origin}/#/${route}`)
  await shows(page, route)
}

/** The member's balance as the stand-in holds it. */
async function balance(): Promise<number> {
  const token = await session.phone.page.evaluate(() => JSON.parse(localStorage.getItem('authcode') ?? '""') as string)
  const answer = await (await fetch(`${session.stack.origin}/api/cashindex`, { method: 'POST', headers: { Authorization: `bearer ${token}` } })).json() as { data: { usermoney: string | number } }
  return Number(answer.data.usermoney)
}

describe('a withdrawal whose answer is the proxy\'s 502 page', () => {
  it('says the outcome is not known and where to look, and a second tap sends nothing', async () => {
    const { page } = session.phone
    proxy.rules.clear()
    proxy.rules.set('/api/withdraw', 'bad-gateway-after-forwarding')
    await openSignedIn(page, WITHDRAWAL)
    const withdrawal = screen(page, WITHDRAWAL)
    await expect.poll(() => withdrawal.locator('[data-test="account-line"] small').textContent()).toBeTruthy()
    const before = await balance()

    await withdrawal.getByLabel('提现金额').fill('150')
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => toastText(page)).toBe('网络异常，请在提现记录中查看结果')
    expect(proxy.forwarded('/api/withdraw')).toBe(1)

    // The member taps again at once: the button holds.
    await withdrawal.locator('.withdrawal__submit').click()
    await page.waitForTimeout(1000)
    expect(proxy.forwarded('/api/withdraw')).toBe(1)
    expect(await balance()).toBe(Number((before - 150).toFixed(2)))
    expect(await shownRoute(page)).toBe(WITHDRAWAL)
    expect(session.phone.errors).toEqual([])
  })
})

describe('a request that never gets an answer', () => {
  it('leaves the title bar\'s back free on a screen opened over the home screen waiting for /index', async () => {
    const { page } = session.phone
    proxy.rules.clear()
    await signIn(session.phone, proxy.origin, DEMO.ready)
    proxy.rules.set('/api/index', 'hang')
    await page.goto('about:blank')
    await page.goto(`${proxy.origin}/#/${SETTING}`)
    await shows(page, SETTING)
    // The home screen's indicator waits under this screen; none is drawn over it.
    expect(await page.locator('.app-loading:visible').count()).toBe(0)
    await screen(page, SETTING).getByRole('button', { name: '返回' }).click()
    await shows(page, HOME)
    proxy.rules.clear()
    expect(session.phone.errors).toEqual([])
  })

  it.each([
    ['the title bar\'s back', (page: Page) => screen(page, WITHDRAWAL).getByRole('button', { name: '返回' }).click()],
    ['the browser\'s back', (page: Page) => page.goBack()],
  ])('under the masked indicator of a withdrawal, %s leaves the screen and takes the mask with it', async (_, goBack) => {
    const { page } = session.phone
    proxy.rules.clear()
    await openSignedIn(page, 'pages/my/my')
    const my = screen(page, 'pages/my/my')
    await my.getByRole('button', { name: '提现', exact: true }).click()
    await shows(page, WITHDRAWAL)
    const withdrawal = screen(page, WITHDRAWAL)
    await expect.poll(() => withdrawal.locator('[data-test="account-line"] small').textContent()).toBeTruthy()
    proxy.rules.set('/api/withdraw', 'hang')
    await withdrawal.getByLabel('提现金额').fill('150')
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await page.locator('.app-loading.app-loading--mask').waitFor({ state: 'visible' })

    await goBack(page)
    await shows(page, 'pages/my/my')
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    // The member centre takes taps again.
    await my.getByRole('button', { name: '提现', exact: true }).click()
    await shows(page, WITHDRAWAL)
    proxy.rules.clear()
    expect(session.phone.errors).toEqual([])
  })
})

describe('the log-out without a connection', () => {
  it('says "链接失败" and the member stays logged in', async () => {
    const { page, context } = session.phone
    proxy.rules.clear()
    await openSignedIn(page, SETTING)
    await context.setOffline(true)
    try {
      await screen(page, SETTING).getByRole('button', { name: '退出登录' }).click()
      await expect.poll(() => toastText(page)).toBe('链接失败')
      const kept = await page.evaluate(() => [localStorage.getItem('authcode'), localStorage.getItem('users')])
      expect(kept.every((value) => value !== null && value.length > 2)).toBe(true)
      await page.waitForTimeout(1500)
      expect(await shownRoute(page)).toBe(SETTING)
      expect(await page.locator('.app-loading:visible').count()).toBe(0)
    } finally {
      await context.setOffline(false)
    }
    expect(session.phone.errors).toEqual([])
  })
})

describe('a web screen given an address on another host', () => {
  it('frames nothing, opens the address in the browser, and the member is back where the link was', async () => {
    const { page, context } = session.phone
    proxy.rules.clear()
    await openSignedIn(page, HOME)
    // A page with a password form on a host the settings do not name.
    const outside = 'http://outside.test/login'
    await context.route('http://outside.test/**', (route) => route.fulfill({
      contentType: 'text/html', body: '<form><input name="phone"><input type="password" name="password"></form>',
    }))
    const opened = context.waitForEvent('page')
    await page.evaluate((address) => (location.hash = `#/pages/common/web?url=${address}`), outside)
    const popup = await opened
    await popup.waitForURL(outside)
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    await popup.close()
    await shows(page, HOME)
    expect(await page.locator('iframe').count()).toBe(0)

    // A page of the service's own is still shown inside, with the origin it shares.
    await page.evaluate((address) => (location.hash = `#/pages/common/web?url=${address}`), `${proxy.origin}/kefu`)
    await shows(page, 'pages/common/web')
    const frame = screen(page, 'pages/common/web').locator('iframe')
    expect(await frame.getAttribute('src')).toBe(`${proxy.origin}/kefu`)
    expect((await frame.getAttribute('sandbox'))!.split(' ').sort()).toEqual(
      ['allow-downloads', 'allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'],
    )
    expect(session.phone.errors).toEqual([])
  })
})
