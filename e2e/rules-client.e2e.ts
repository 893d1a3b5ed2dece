// The client's rules in Chromium, where the sanitiser runs on the browser's own parser: every
// screen that shows server HTML shows it sanitised, whatever the HTML tries; and the service
// worker keeps no answer of the API, so none comes back when the service is away.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { openPhone, screen, type Phone } from './support'

/**
 * A relative directory is resolved against the working directory of the test run, once, when the
 * module loads.
 */
const BUILT = resolve(process.env.E2E_CLIENT_DIR ?? 'dist')

interface Service {
  server: FastifyInstance
  origin: string
  stop(): Promise<void>
}

/**
 * Unlike startStack in support.ts, this hands back the server itself, because the first suite
 * writes its payloads straight into the service's database.
 */
async function serve(): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'thh-rules-e2e-'))
  const server = await buildServer({ dataDir, clientDir: BUILT, settleDelayMs: 60_000, printCodes: false })
  // Port 0 lets the system pick a free port, so the origin is known only once listening has begun.
  // The trailing slash is cut because callers append "/#/..." themselves.
  const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  server.services.config.publicOrigin = origin
  let stopped = false
  return {
    server,
    origin,
    // May be called twice: the service worker test stops the service midway and again in its
    // finally block. The flag skips the second close, and force lets the removal pass when the
    // directory is already gone.
    async stop() {
      if (!stopped) await server.close()
      stopped = true
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * What inside the sanitised views could run code, leave the app unasked or pass for the app;
 * with the text of the views.
 */
function inspect(page: Page, root: string) {
  // The callback runs inside the page and sees nothing of this module, so root is passed in as an
  // argument and the result must be serialisable.
  return page.evaluate((root) => {
    const forbidden = new Set(['script', 'iframe', 'svg', 'math', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'style', 'base', 'meta', 'link'])
    const found: string[] = []
    const views = [...document.querySelectorAll(`${root} .html-view`)]
    for (const view of views) {
      // Only descendants are searched, so the view's own html-view class is not reported below.
      for (const element of view.querySelectorAll('*')) {
        // HTML elements give their tag name in upper case and SVG ones as written; lower case lets
        // one set match both.
        const tag = element.tagName.toLowerCase()
        if (forbidden.has(tag)) found.push(tag)
        for (const { name, value } of element.attributes) {
          if (/^on/i.test(name)) found.push(`${tag}[${name}]`)
          // Leading spaces and letter case are ignored, as a browser ignores them in a link: "
          // JaVaScRiPt:window.hacked=1" in an href is reported. A data: address counts too, even
          // on an image.
          if (/^(?:href|src|action|formaction|xlink:href)$/i.test(name) && /^\s*(?:javascript|data|vbscript):/i.test(value)) found.push(`${tag}[${name}=${value}]`)
          // Any class at all is a finding, so server HTML cannot borrow the app's styles:
          // class="app-page app-toast" on a div gives "div[class=app-page app-toast]".
          if (name === 'class') found.push(`${tag}[class=${value}]`)
          if (name === 'style' && /position\s*:\s*(?:fixed|absolute)/i.test(value)) found.push(`${tag}[style=${value}]`)
        }
      }
    }
    // hacked is the flag most payloads set when they run; null means none has set it in this page
    // so far.
    return { views: views.length, text: views.map((v) => v.textContent).join(''), found, hacked: (window as { hacked?: unknown }).hacked ?? null }
  }, root)
}

describe('server HTML in the browser', () => {
  let service: Service
  let phone: Phone
  // Pairs of a name for the test title and the HTML. The position sets the article's id, 1000 + i,
  // in both beforeAll and the article tests, so the first is 1000 and the last of the 17 is 1016.
  const PAYLOADS: [string, string][] = [
    ['an image with onerror', '<img src="x" onerror="window.hacked=1">'],
    ['a script', '<script>window.hacked=1</script>'],
    ['a script split by a comment', '<scr<!-- -->ipt>window.hacked=1</script>'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">看这里</a>'],
    ['a javascript: link in mixed case behind spaces', '<a href="  JaVaScRiPt:window.hacked=1">看这里</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">看这里</a>'],
    ['SVG with onload', '<svg onload="window.hacked=1"><circle r="3"/></svg>'],
    ['MathML with a link', '<math><mi xlink:href="javascript:window.hacked=1">x</mi></math>'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['an object and an embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">'],
    ['a form asking for the password', '<form action="https://evil.example/"><input name="password"><button>登录</button></form>'],
    ['a details element with ontoggle', '<details open ontoggle="window.hacked=1"><summary>x</summary></details>'],
    ['a style element', '<style>.app-page{display:none}</style>'],
    ['a base and a meta refresh', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a layer over the screen', '<div style="position:fixed;top:0;left:0;width:100%;height:100%">请重新登录</div>'],
    ['the app’s own classes', '<div class="app-page app-toast">请重新登录</div>'],
    ['event handlers on plain text', '<p onclick="window.hacked=1" onmouseover="window.hacked=1">公告</p>'],
  ]
  // All payloads in one text, for the screens that show a single piece of HTML. The harmless
  // paragraph in front is what the tests wait for, and it must survive sanitising.
  const NOTES = `<p>回收须知</p>${PAYLOADS.map(([, p]) => p).join('')}`

  beforeAll(async () => {
    service = await serve()
    const db = service.server.services.db
    const article = db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)')
    PAYLOADS.forEach(([, payload], i) => article.run(1000 + i, '协议', `<p>回收须知</p>${payload}`))
    // Without a WHERE clause every announcement gets the payloads, so it does not matter which
    // card the test opens first.
    db.prepare('UPDATE announcements SET content = ?, brief = ?').run(NOTES, NOTES)
    const init = JSON.parse((db.prepare("SELECT value FROM settings WHERE key = 'init'").get() as { value: string }).value)
    // The other keys of the stored init object are kept; only userNotes is replaced.
    db.prepare("UPDATE settings SET value = ? WHERE key = 'init'").run(JSON.stringify({ ...init, userNotes: NOTES }))
    phone = await openPhone()
  })
  afterAll(async () => {
    // If beforeAll failed halfway, one of these may be unset; the other is still ended.
    await phone?.close()
    await service?.stop()
  })

  // Moving between addresses that differ only in the hash does not reload the document. Passing
  // through about:blank forces a fresh load, so window.hacked cannot carry over from the previous
  // test.
  const open = async (route: string) => {
    await phone.page.goto('about:blank')
    await phone.page.goto(`${service.origin}/#/${route}`)
  }

  it.each(PAYLOADS.map(([what], i) => [what, 1000 + i] as const))('an article holding %s shows it taken apart', async (_what, id) => {
    await open(`pages/index/agree?id=${id}`)
    const root = 'section.app-page[data-route="pages/index/agree"]'
    await phone.page.locator(`${root} .html-view`).getByText('回收须知').waitFor()
    // Requiring the marker text keeps a screen that drops the whole article from passing.
    expect(await inspect(phone.page, root)).toEqual({ views: 1, text: expect.stringContaining('回收须知'), found: [], hacked: null })
  })

  it.each([
    { screen: 'an announcement', route: 'pages/index/news', reveal: (page: Page) => screen(page, 'pages/index/news').locator('.news__card').first().click() },
    { screen: 'the selling notes', route: 'pages/index/card', reveal: async () => {} },
    { screen: 'the home screen’s notices', route: 'pages/index/index', reveal: (page: Page) => screen(page, 'pages/index/index').getByText(/^跳过/).click() },
  ])('$screen shows the server’s HTML sanitised', async ({ route, reveal }) => {
    await open(route)
    await reveal(phone.page)
    const root = `section.app-page[data-route="${route}"]`
    await phone.page.locator(`${root} .html-view`).getByText('回收须知').first().waitFor()
    const seen = await inspect(phone.page, root)
    expect(seen).toMatchObject({ text: expect.stringContaining('回收须知'), found: [], hacked: null })
    // With no view at all, found would be empty too and prove nothing.
    expect(seen.views).toBeGreaterThan(0)
    // The phone is shared by the whole suite, so this also catches page errors raised during
    // earlier tests.
    expect(phone.errors).toEqual([])
  })
})

describe('the service worker', () => {
  it('keeps no answer of the API: none is kept, and none comes back once the service is away', async () => {
    const service = await serve()
    const phone = await openPhone()
    try {
      const { page, context } = phone
      await page.goto(`${service.origin}/`)
      // Resolves once a worker is active, which does not yet mean that it controls this page;
      // hence the reload.
      await page.evaluate(() => navigator.serviceWorker.ready)
      // From now on the worker runs the page and sees its requests.
      await page.reload()
      await screen(page, 'pages/index/index').waitFor({ state: 'attached' })
      // Without a controlling worker the checks below would say nothing about it.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')

      // Answers a worker could keep: plain GETs of the API, JSON and pictures.
      const GETS = ['/api/init', '/api/getAd?ids=1', '/api/richtext?ids=3', '/api/media/logo.png']
      // Each fetch catches its own failure, so the batch never rejects and results keep the order
      // of the paths. An HTTP error still yields its status; "no answer" means the request itself
      // failed.
      const asked = (paths: string[]) => page.evaluate(async (paths) => Promise.all(paths.map(async (path) => {
        try {
          // Past the browser's own HTTP cache (a picture may be kept there an hour): only the worker could answer.
          const res = await fetch(path, { cache: 'no-store' })
          return `${res.status}`
        } catch {
          return 'no answer'
        }
      })), paths)
      // Four paths asked twice make eight requests. Their success shows that the later silence
      // comes from the outage, not from wrong paths.
      expect(await asked([...GETS, ...GETS])).toEqual(Array(GETS.length * 2).fill('200'))
      const kept = await page.evaluate(async () => {
        const paths: string[] = []
        for (const name of await caches.keys()) {
          // Only the pathname is kept, so "/api/getAd?ids=1" would be listed as "/api/getAd".
          for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
        }
        return paths
      })
      // The worker must have cached something, or the empty list on the next line would be
      // trivially true.
      expect(kept.length).toBeGreaterThan(0)
      expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([])

      await service.stop()
      await context.setOffline(true)
      expect(await asked(GETS)).toEqual(Array(GETS.length).fill('no answer'))
    } finally {
      await phone.close()
      await service.stop()
    }
  })
})
