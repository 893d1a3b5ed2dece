// Measures the built client against its budgets: what the home screen loads (gzip), each
// screen's own chunk (gzip), first paint under a throttled phone profile, the heap after
// opening and closing every pushed screen, and Lighthouse's mobile run on the home screen.
// Run by `npm run bench` (which builds first).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { type Browser, chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { registry } from '../src/core/registry'

const KB = 1024
const HOME_BUDGET = 90 * KB
const CHUNK_BUDGET = 20 * KB
const HEAP_FACTOR = 1.3
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET')

const dataDir = mkdtempSync(join(tmpdir(), 'thh-bench-'))
const server = await buildServer({ dataDir, clientDir: 'dist' })
const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
})
let failed = false

/** The heap after the home screen, after every pushed screen was opened and closed, and after a second round. */
async function heapAfterEveryScreen(on: Browser): Promise<{ first: number; after: number; again: number }> {
  const context = await on.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/?bench`, { waitUntil: 'networkidle' })
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const openAndCloseAll = async () => {
      for (const { route } of registry.filter((s) => s.role !== 'tab')) {
        await page.evaluate(async (r) => {
          const nav = (window as unknown as { __client: { nav: { push(t: string): Promise<boolean>; back(): Promise<boolean> } } }).__client.nav
          await nav.push(`/${r}`)
          await new Promise((done) => setTimeout(done, 50))
          await nav.back()
        }, route)
      }
      await page.waitForTimeout(500)
      return heap()
    }
    const first = await heap()
    const after = await openAndCloseAll()
    // A second round loads no new code: whatever it adds is state that closed screens kept.
    return { first, after, again: await openAndCloseAll() }
  } finally {
    await context.close()
  }
}

try {
  // 1. The home screen: every JS and CSS file it requests until the network is idle.
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const loaded = new Set<string>()
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(path)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await page.goto(`${origin}/?bench`, { waitUntil: 'networkidle' })
  const paints = await page.evaluate(() => new Promise<{ fcp: number; lcp: number }>((resolve) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    new PerformanceObserver((list) => {
      const entries = list.getEntries()
      resolve({ fcp, lcp: entries[entries.length - 1]?.startTime ?? 0 })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    setTimeout(() => resolve({ fcp, lcp: 0 }), 3000)
  }))
  let homeBytes = 0
  console.log('Home screen loads:')
  // settings.js is not part of the build: the service answers it, empty by default.
  for (const path of [...loaded].filter((p) => existsSync(join('dist', p))).sort()) {
    const bytes = gz(join('dist', path))
    homeBytes += bytes
    console.log(`  ${path.padEnd(44)} ${kb(bytes)}`)
  }
  const homeOk = homeBytes <= HOME_BUDGET
  failed ||= !homeOk
  console.log(`  total ${kb(homeBytes)} gzip (budget ${kb(HOME_BUDGET)}): ${verdict(homeOk)}`)
  console.log(`First paint, 4x CPU slowdown and a slow 4G link: FCP ${paints.fcp.toFixed(0)} ms, LCP ${paints.lcp.toFixed(0)} ms`)
  await context.close()

  // 2. Each lazily loaded chunk on its own.
  console.log('Chunks (gzip):')
  const assets = readdirSync('dist/assets')
  for (const file of assets.filter((f) => f.endsWith('.js')).sort()) {
    const css = file.replace(/\.js$/, '.css')
    const bytes = gz(join('dist/assets', file)) + (assets.includes(css) ? gz(join('dist/assets', css)) : 0)
    const shared = loaded.has(`/assets/${file}`)
    const ok = shared || bytes <= CHUNK_BUDGET
    failed ||= !ok
    console.log(`  ${file.padEnd(44)} ${kb(bytes)}${shared ? ' (loaded by home)' : ''} ${shared ? '' : verdict(ok)}`)
  }

  // 3. Heap: open and close every pushed screen once, then compare after garbage collection.
  // The verdict comes from a browser without the JIT: compiled machine code keeps growing as
  // code runs hot (by some 200 KB a round even when nothing is kept), which says nothing
  // about what closed screens hold on to. The figure with the JIT is printed beside it.
  const withJit = await heapAfterEveryScreen(browser)
  const jitless = await chromium.launch({ executablePath: chromiumPath, args: ['--js-flags=--jitless', '--disable-gpu'] })
  const withoutJit = await heapAfterEveryScreen(jitless).finally(() => jitless.close())
  const ratio = ({ first, after }: { first: number; after: number }) => `${kb(first)} → ${kb(after)} (×${(after / first).toFixed(2)})`
  const heapOk = withoutJit.after <= withoutJit.first * HEAP_FACTOR
  failed ||= !heapOk
  console.log(`Heap after the first screen → after every pushed screen opened and closed, then a second round:`)
  console.log(`  with the JIT     ${ratio(withJit)}, second round ${kb(withJit.again - withJit.after)}`)
  console.log(`  without the JIT  ${ratio(withoutJit)}, second round ${kb(withoutJit.again - withoutJit.after)} (budget ×${HEAP_FACTOR}): ${verdict(heapOk)}`)

  // 4. Lighthouse's mobile run (simulated throttling) on the home screen.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const run = await lighthouse(`${origin}/`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' })
    const lhr = run!.lhr
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
    const lcp = lhr.audits['largest-contentful-paint'].numericValue ?? 0
    const fcp = lhr.audits['first-contentful-paint'].numericValue ?? 0
    const ok = score >= 97 && lcp <= 2000
    failed ||= !ok
    console.log(`Lighthouse mobile: performance ${score}, FCP ${(fcp / 1000).toFixed(2)} s, LCP ${(lcp / 1000).toFixed(2)} s (budget 97 and 2.0 s): ${verdict(ok)}`)
  } finally {
    chrome.kill()
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
