// The installable app in Chromium: one the browser offers to install, with its icons and a
// status bar in the colour of the screen's top; after one visit it opens with the service away
// (the shell from the worker's store, the server call failing as no answer does), and a new
// build put on the service is offered with "发现新版本，点击更新" and taken with one tap.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { installability } from '../scripts/installability'
import { buildServer } from '../server/src/app'
import { openPhone, screen, type Phone } from './support'

const BUILT = resolve(process.env.E2E_CLIENT_DIR ?? 'dist')
const PROMPT = '发现新版本，点击更新'

const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** The service over a copy of the built client, which the test may replace with another build. */
async function serve(): Promise<{ origin: string; client: string; stop(): Promise<void> }> {
  const client = mkdtempSync(join(tmpdir(), 'thh-pwa-client-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'thh-pwa-data-'))
  cpSync(BUILT, client, { recursive: true })
  const server = await buildServer({ dataDir, clientDir: client, settleDelayMs: 1500 })
  const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  server.services.config.publicOrigin = origin
  let stopped = false
  const stop = async () => {
    if (!stopped) await server.close()
    stopped = true
  }
  cleanups.push(() => rmSync(client, { recursive: true, force: true }), () => rmSync(dataDir, { recursive: true, force: true }), stop)
  return { origin, client, stop }
}

async function phone(): Promise<Phone> {
  const opened = await openPhone()
  cleanups.push(() => opened.close())
  return opened
}

/** Waits until the page's service worker has kept the build and runs. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL
  })

const toast = (page: Page) => page.locator('.app-toast:visible').last()

/** Width and height of a PNG, from its header. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`

describe('the installed app', () => {
  it('is one Chromium offers to install, with the icons phones ask for', async () => {
    const { origin } = await serve()
    const verdict = await installability(`${origin}/`)
    expect(verdict).toEqual({ installable: true, errors: [], manifestUrl: `${origin}/manifest.webmanifest`, manifestErrors: [] })

    const manifest = await (await fetch(`${origin}/manifest.webmanifest`)).json() as {
      name: string; display: string; start_url: string; lang: string; icons: Array<{ src: string; sizes: string; purpose: string }>
    }
    expect(manifest).toMatchObject({ name: '汀禾汇', display: 'standalone', start_url: './', lang: 'zh-CN' })
    const icons = ['static/icons/apple-touch-icon.png', ...manifest.icons.map((icon) => icon.src)]
    const drawn = await Promise.all(icons.map(async (src) => pngSize(Buffer.from(await (await fetch(`${origin}/${src}`)).arrayBuffer()))))
    expect(drawn).toEqual(['180x180', ...manifest.icons.map((icon) => icon.sizes)])
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'])
  })

  it('colours the status bar as the top of the screen: the light home white, a title bar black', async () => {
    const { origin } = await serve()
    const { page, errors } = await phone()
    const bar = () => page.locator('meta[name="theme-color"]').getAttribute('content')
    await page.goto(`${origin}/`)
    const home = screen(page, 'pages/index/index')
    await home.getByText(/^跳过/).click()
    expect(await bar()).toBe('#000000')
    await home.getByRole('switch', { name: '夜间模式' }).click()
    await expect.poll(bar).toBe('#ffffff')
    await home.getByRole('button', { name: '订单', exact: true }).click()
    await screen(page, 'pages/order/order').waitFor()
    expect(await bar()).toBe('#000000')
    await screen(page, 'pages/order/order').getByRole('button', { name: '首页', exact: true }).click()
    await expect.poll(bar).toBe('#ffffff')
    expect(errors).toEqual([])
  })

  it('opens after one visit with the service out of reach: the shell from the worker, and the call fails as with no answer', async () => {
    const { origin, stop } = await serve()
    const { page, context, errors } = await phone()
    await page.goto(`${origin}/`)
    await screen(page, 'pages/index/index').getByText(/^跳过/).waitFor()
    expect(await workerReady(page)).toBe(`${origin}/sw.js`)
    // Kept: every script and style sheet of the build (the screens' too); never an API answer.
    await page.reload()
    await screen(page, 'pages/index/index').getByText(/^跳过/).waitFor()
    const kept = () => page.evaluate(async () => {
      const stores: Array<[string, string[]]> = []
      for (const name of await caches.keys()) stores.push([name, (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)])
      return stores
    })
    const precache = (await kept()).find(([name]) => name.includes('precache'))![1]
    const assets = readdirSync(join(BUILT, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `/assets/${f}`)
    expect(precache).toEqual(expect.arrayContaining([...assets, '/index.html', '/manifest.webmanifest']))
    // Besides the build, only the last settings.js (kept as the worker passed it on), and no
    // answer of the API (the home screen's among them).
    await expect.poll(async () => (await kept()).filter(([name]) => !name.includes('precache'))).toEqual([['settings', ['/settings.js']]])

    await stop()
    await context.setOffline(true)
    const answer = await page.reload()
    expect(answer?.fromServiceWorker()).toBe(true)
    expect(page.url()).toBe(`${origin}/#/pages/index/index`)
    await expect.poll(() => toast(page).innerText()).toBe('链接失败')
    expect(await page.title()).toBe('汀禾汇')
    expect(await page.locator('section.app-page[data-route="pages/index/index"]').count()).toBe(1)
    // A screen that was never opened comes from the worker as well.
    await page.goto('about:blank')
    expect((await page.goto(`${origin}/#/pages/card/card`))?.fromServiceWorker()).toBe(true)
    await screen(page, 'pages/card/card').waitFor({ state: 'attached' })
    await expect.poll(() => toast(page).innerText()).toBe('链接失败')
    expect(errors).toEqual([])
  })

  it('offers a new build put on the service, and a tap reloads into it', { timeout: 180_000 }, async () => {
    const { origin, client } = await serve()
    const { page, errors } = await phone()
    await page.goto(`${origin}/`)
    await screen(page, 'pages/index/index').getByText(/^跳过/).click()
    await workerReady(page)
    // From now on the worker runs the page.
    await page.reload()
    await screen(page, 'pages/index/index').waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    expect(await page.getByRole('button', { name: PROMPT }).count()).toBe(0)

    const next = mkdtempSync(join(tmpdir(), 'thh-pwa-next-'))
    cleanups.push(() => rmSync(next, { recursive: true, force: true }))
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--config', 'e2e/next-build.config.ts', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' })
    for (const entry of readdirSync(client)) rmSync(join(client, entry), { recursive: true, force: true })
    cpSync(next, client, { recursive: true })

    // Still the old build, until the member takes the new one.
    await page.reload()
    const prompt = page.getByRole('button', { name: PROMPT })
    await prompt.waitFor({ timeout: 30_000 })
    expect(await page.locator('meta[name="build"]').count()).toBe(0)
    await prompt.click()
    await page.waitForFunction(() => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'next')
    await screen(page, 'pages/index/index').waitFor({ state: 'attached' })
    expect(await page.getByRole('button', { name: PROMPT }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
