// Browser journeys: the built client and the stand-in service on a free loopback port with
// a fresh database, driven in Debian's Chromium at a phone viewport.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { buildServer } from '../server/src/app'

export const DEMO = {
  /** Verified and signed, with a balance: can sell and withdraw at once. */
  ready: { phone: '13800000001', password: 'tinghe123' },
  verifiedUnsigned: { phone: '13800000002', password: 'tinghe123' },
  fresh: { phone: '13800000003', password: 'tinghe123' },
}

export interface Stack {
  /** e.g. "http://127.0.0.1:40123" */
  origin: string
  close(): Promise<void>
}

/** The stand-in service and a phone for the tests of one file, ended after them. */
export function stackAndPhone(options: { settleDelayMs?: number } = {}): { readonly stack: Stack; readonly phone: Phone } {
  const session = {} as { stack: Stack; phone: Phone }
  beforeAll(async () => {
    session.stack = await startStack(options)
    session.phone = await openPhone()
  })
  afterAll(async () => {
    await session.phone?.close()
    await session.stack?.close()
  })
  return session
}

export async function startStack(options: { settleDelayMs?: number } = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'thh-e2e-'))
  const server = await buildServer({ dataDir, clientDir: resolve(process.env.E2E_CLIENT_DIR ?? 'dist'), settleDelayMs: options.settleDelayMs ?? 1500 })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = address.replace(/\/$/, '')
  // Addresses that leave the app (face page, signing page, QR codes) point at this port, as
  // the service's own start does.
  server.services.config.publicOrigin = origin
  return {
    origin,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH (apt-get install -y chromium), or set CHROMIUM_PATH')
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Page errors and unhandled rejections seen so far; a journey ends by expecting none. */
  errors: string[]
  close(): Promise<void>
}

/** A phone-sized, touch Chromium page; `args` are more switches for the browser (a fake camera). */
export async function openPhone(options: { args?: string[] } = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.args ?? [])],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return { browser, context, page, errors, close: () => browser.close() }
}

/** The newest code the service's outbox holds for `to` (a phone number or e-mail address). */
export async function outboxCode(origin: string, to: string): Promise<string> {
  const entries = (await (await fetch(`${origin}/dev/outbox.json`)).json()) as { to: string; code: string }[]
  const entry = entries.find((e) => e.to === to)
  if (!entry) throw new Error(`no code for ${to} in the outbox`)
  return entry.code
}

/** Logs in through the service and leaves the session in the page's store, as a login does. */
export async function signIn(phone: Phone, origin: string, member = DEMO.ready): Promise<void> {
  const answer = await (await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { Authorization: '' },
    body: JSON.stringify({ username: member.phone, password: member.password, type: 1, yzm: '' }),
  })).json() as { code: number; data: { token: string; user: unknown } }
  if (answer.code !== 1) throw new Error(`login failed: ${JSON.stringify(answer)}`)
  await phone.page.goto(`${origin}/`)
  await phone.page.evaluate(({ token, user }) => {
    localStorage.setItem('authcode', JSON.stringify(token))
    localStorage.setItem('users', JSON.stringify(JSON.stringify(user)))
  }, answer.data)
}

/** The visible screen's root element. */
export const screen = (page: Page, route: string) => page.locator(`section.app-page[data-route="${route}"]`)

/** The route of the screen on show. */
export const shownRoute = (page: Page) =>
  page.locator('section.app-page:visible').last().getAttribute('data-route')

/**
 * From the home screen on show (its advertisement put away): the consignment form opened by
 * the popular 京东E卡, with its first face value (100) chosen.
 */
export async function sellFormWithKind(page: Page): Promise<Locator> {
  await screen(page, 'pages/index/index').getByRole('button', { name: /^京东E卡.*兑换$/ }).click()
  const form = screen(page, 'pages/index/card')
  await form.waitFor({ state: 'visible' })
  await expect.poll(() => form.locator('[data-test=kind-row]').textContent()).toContain('京东E卡')
  await form.locator('[data-test=face-row]').click()
  await form.locator('[data-test=face-cell]').first().click()
  await expect.poll(() => form.locator('[data-test=face-row]').textContent()).toContain('100')
  return form
}

/** Waits until no screen or sheet is still sliding or fading in: colours are read mid-way otherwise. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getAnimations().some((a) =>
    a instanceof CSSAnimation && a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity))
}

/**
 * The contrast ratio of an element's text (or of its placeholder) against what lies behind it:
 * the first opaque background, with the see-through ones between laid over it.
 */
export function contrast(element: Locator, pseudo?: '::placeholder'): Promise<number> {
  return element.evaluate((el, pseudo) => {
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number)
      return [r, g, b, a]
    }
    const over = ([r, g, b, a]: number[], [R, G, B]: number[]) => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)]
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((c) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * R + 0.7152 * G + 0.0722 * B
    }
    const layers: number[][] = []
    let back = [255, 255, 255]
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor)
      if (colour[3] === 1) {
        back = colour
        break
      }
      if (colour[3] > 0) layers.push(colour)
    }
    for (const layer of layers.reverse()) back = over(layer, back)
    const text = over(rgba(getComputedStyle(el, pseudo ?? null).color), back)
    const [a, b] = [luminance(text), luminance(back)].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  }, pseudo)
}
