// Measures the built client against its budgets: what the home screen loads (gzip), each
// screen's own chunk (gzip), the real first load under devtools throttling, the heap after
// opening and closing every pushed screen, Lighthouse's mobile run on the home screen, and
// at 4× CPU slowdown every tap that opens a screen, the interactions that do the most, and
// the long lists, side by side with the empty app on our stack (../shared/floor-app, built
// here), so the figures that matter are ratios that hold on a shared, noisy machine. It
// ends with every figure beside its goal and the empty app's.
// Run by `npm run bench` (which builds first); FLOOR_APP points at another floor app.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { type Browser, type CDPSession, type Page, chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { registry } from '../src/core/registry'
import { interactionFigures } from './bench-interactions'
import { listFigures, listHeaps } from './bench-lists'
import { firstLoad, returningLoad } from './bench-load'
import { percentile } from './bench-probe'
import { clientTaps, floorTaps } from './bench-taps'
import { installability } from './installability'
import { ACCESSIBILITY_GOAL, accessibilityFigures } from './lighthouse-a11y'

const KB = 1024
const HOME_BUDGET = 90 * KB
const CHUNK_BUDGET = 20 * KB
/** The second round of every screen adds at most this to the heap of the first… */
const HEAP_ROUND_FACTOR = 1.05
/** …and importing every chunk, drawing nothing, less than this over the home screen's heap. */
const HEAP_CODE_FACTOR = 1.5
/** Client ÷ floor, at most (bytes, FCP, LCP, TBT), and the client's own score, at least. */
const GOAL = { bytes: 1.0, fcp: 1.1, lcp: 1.2, tbt: 2.0, score: 97, accessibility: 95 }
/** At 4× CPU slowdown (ms, and client ÷ floor), and for the long lists. */
const FAST = { tap: 100, tapRatio: 1.2, tab: 50, inp: 100, nodes: 2, heapGrowth: 3 * KB * KB, realLcp: 1.1, returningLcp: 500 }
const RUNS = 3
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET')
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const dataDir = mkdtempSync(join(tmpdir(), 'thh-bench-'))
// The build measured: dist/, or BENCH_DIST=<folder> (two runs side by side, each its own build).
const DIST = process.env.BENCH_DIST ?? 'dist'
const server = await buildServer({ dataDir, clientDir: DIST })
const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
})
let failed = false

/** Every figure with its goal and the empty app's, printed together at the end. */
const summary: { figure: string; client: string; goal: string; floor: string; ok: boolean }[] = []
function judge(figure: string, client: string, goal: string, floor: string, ok: boolean) {
  summary.push({ figure, client, goal, floor, ok })
  failed ||= !ok
}
const ms = (value: number) => (value < 0 ? 'no paint' : `${value.toFixed(0)} ms`)

/** Builds the empty app in a folder of its own and serves it compressed, as the service serves the client. */
async function startFloor(): Promise<{ origin: string; dist: string; close(): Promise<void> }> {
  const source = resolve(process.env.FLOOR_APP ?? '../shared/floor-app')
  const folder = mkdtempSync(join(tmpdir(), 'thh-floor-'))
  cpSync(source, folder, { recursive: true, filter: (path) => !/node_modules|dist/.test(path.slice(source.length)) })
  const quiet = { cwd: folder, stdio: 'ignore' as const }
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], quiet)
  execFileSync('npx', ['vite', 'build'], quiet)
  const dist = join(folder, 'dist')
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png' }
  const floor = Fastify()
  floor.get('/*', (request, reply) => {
    const path = join(dist, decodeURIComponent(request.url.split('?')[0]))
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dist, 'index.html')
    const body = readFileSync(file)
    const type = types[extname(file)] ?? 'application/octet-stream'
    reply.header('content-type', type)
    if (/text|svg/.test(type) && /\bbr\b/.test(String(request.headers['accept-encoding']))) {
      return reply.header('content-encoding', 'br').send(brotliCompressSync(body))
    }
    return reply.send(body)
  })
  const address = (await floor.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  return { origin: address, dist, close: async () => void (await floor.close(), rmSync(folder, { recursive: true, force: true })) }
}

/** Every JS and CSS file a first visit requests until the network is idle, gzip, and the paints under a slow phone. */
async function firstScreen(url: string, dist: string) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const loaded = new Set<string>()
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (/\.(js|css)$/.test(path)) loaded.add(path)
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await page.goto(url, { waitUntil: 'networkidle' })
    const paints = await page.evaluate(() => new Promise<{ fcp: number; lcp: number }>((done) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      new PerformanceObserver((list) => {
        const entries = list.getEntries()
        done({ fcp, lcp: entries[entries.length - 1]?.startTime ?? 0 })
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      setTimeout(() => done({ fcp, lcp: 0 }), 3000)
    }))
    // settings.js is not part of the build: the service answers it, empty by default.
    const files = [...loaded].filter((p) => existsSync(join(dist, p))).sort().map((path) => ({ path, bytes: gz(join(dist, path)) }))
    return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0), loaded, paints }
  } finally {
    await context.close()
  }
}

interface LighthouseFigures { score: number; fcp: number; lcp: number; tbt: number; accessibility: number }

/**
 * The median of `RUNS` Lighthouse mobile runs (simulated throttling) of each address, runs
 * interleaved; `warm` keeps the browser's caches and service worker from a visit just before.
 */
async function lighthouseMedians(urls: string[], warm = false): Promise<LighthouseFigures[]> {
  const runs: LighthouseFigures[][] = urls.map(() => [])
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [i, url] of urls.entries()) {
        const flags = { port: chrome.port, onlyCategories: ['performance', 'accessibility'], logLevel: 'error' as const, disableStorageReset: warm }
        if (warm) await lighthouse(url, flags)
        const lhr = (await lighthouse(url, flags))!.lhr
        const value = (audit: string) => lhr.audits[audit].numericValue ?? 0
        runs[i].push({
          accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
        })
      }
    }
  } finally {
    chrome.kill()
  }
  return runs.map((figures) => ({
    accessibility: median(figures.map((f) => f.accessibility)),
    score: median(figures.map((f) => f.score)),
    fcp: median(figures.map((f) => f.fcp)),
    lcp: median(figures.map((f) => f.lcp)),
    tbt: median(figures.map((f) => f.tbt)),
  }))
}

/** DOM nodes that no document holds any more but something in the page still does. */
async function detachedNodes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[]; strings: string[] }
  const fields = snapshot.meta.node_fields
  const name = fields.indexOf('name')
  let count = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (strings[nodes[i + name]].startsWith('Detached ')) count++
  return count
}

/** The used heap after a full garbage collection. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Opens the home screen in a fresh context of `on` and hands over the page and its session. */
async function onHome<T>(on: Browser, work: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await on.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/?bench`, { waitUntil: 'networkidle' })
    return await work(page, await context.newCDPSession(page))
  } finally {
    await context.close()
  }
}

/**
 * The heap after the home screen, after every pushed screen was opened and closed, and after
 * a second round; and the detached DOM nodes after the first round.
 */
function heapAfterEveryScreen(on: Browser): Promise<{ first: number; after: number; again: number; detached: number }> {
  return onHome(on, async (page, cdp) => {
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
      return usedHeap(cdp)
    }
    const first = await usedHeap(cdp)
    const after = await openAndCloseAll()
    const detached = await detachedNodes(cdp)
    // A second round loads no new code: whatever it adds is state that closed screens kept.
    return { first, after, again: await openAndCloseAll(), detached }
  })
}

/** The heap after the home screen, and after importing every chunk it did not load, drawing nothing. */
function heapWithCodeAlone(on: Browser, homeLoaded: Set<string>): Promise<{ first: number; after: number }> {
  const files = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'))
  // A worker's script runs in a worker of its own, never in the page: importing it here would
  // count what the page never holds.
  const workers = new Set(files.flatMap((f) => [...readFileSync(join(DIST, 'assets', f), 'utf8').matchAll(/new (?:Shared)?Worker\(new URL\(new URL\([`'"]([^`'"]+)[`'"]/g)].map((m) => m[1].replace(/^.*\//, ''))))
  const chunks = files.filter((f) => !f.startsWith('workbox') && !workers.has(f) && !homeLoaded.has(`/assets/${f}`))
  return onHome(on, async (page, cdp) => {
    const first = await usedHeap(cdp)
    await page.evaluate(async (files) => {
      for (const file of files) await import(`${location.origin}/assets/${file}`).catch(() => {})
    }, chunks)
    await page.waitForTimeout(500)
    return { first, after: await usedHeap(cdp) }
  })
}

const floor = await startFloor()
try {
  // 1. The first screen of the client and of the empty app.
  const home = await firstScreen(`${origin}/?bench`, DIST)
  const empty = await firstScreen(`${floor.origin}/`, floor.dist)
  console.log('Home screen loads:')
  for (const { path, bytes } of home.files) console.log(`  ${path.padEnd(44)} ${kb(bytes)}`)
  const homeOk = home.bytes <= HOME_BUDGET
  failed ||= !homeOk
  console.log(`  total ${kb(home.bytes)} gzip (budget ${kb(HOME_BUDGET)}): ${verdict(homeOk)}; the empty app: ${kb(empty.bytes)}`)
  judge('first-screen bytes, gzip JS + CSS', kb(home.bytes), `≤ ${kb(HOME_BUDGET)}`, kb(empty.bytes), homeOk)

  // 1b. A real first load under devtools throttling, and a returning member's.
  const real = await firstLoad(browser, `${origin}/`)
  const realFloor = await firstLoad(browser, `${floor.origin}/`)
  const back = await returningLoad(browser, `${origin}/`)
  const backFloor = await returningLoad(browser, `${floor.origin}/`)
  console.log('Real first load, devtools throttling (slow 4G, 4× CPU), median of 3:')
  console.log(`  client     FCP ${ms(real.fcp)}, LCP ${ms(real.lcp)} (${real.element})`)
  console.log(`  empty app  FCP ${ms(realFloor.fcp)}, LCP ${ms(realFloor.lcp)} (${realFloor.element})`)
  console.log(`  returning (service worker and caches kept): client LCP ${ms(back.lcp)} (${back.element}), empty app LCP ${ms(backFloor.lcp)}`)
  judge('real first load FCP', ms(real.fcp), '(shown)', ms(realFloor.fcp), true)
  judge('real first load LCP, ÷ empty app', `${ms(real.lcp)} ×${(real.lcp / realFloor.lcp).toFixed(2)}`, `≤ ×${FAST.realLcp}`, ms(realFloor.lcp), real.lcp <= realFloor.lcp * FAST.realLcp)
  judge('returning member LCP (the advertisement)', ms(back.lcp), `≤ ${FAST.returningLcp} ms`, ms(backFloor.lcp), back.lcp <= FAST.returningLcp)

  // 2. Each lazily loaded chunk on its own.
  console.log('Chunks (gzip):')
  const assets = readdirSync(join(DIST, 'assets'))
  for (const file of assets.filter((f) => f.endsWith('.js')).sort()) {
    const css = file.replace(/\.js$/, '.css')
    const bytes = gz(join(DIST, 'assets', file)) + (assets.includes(css) ? gz(join(DIST, 'assets', css)) : 0)
    const shared = home.loaded.has(`/assets/${file}`)
    const ok = shared || bytes <= CHUNK_BUDGET
    failed ||= !ok
    console.log(`  ${file.padEnd(44)} ${kb(bytes)}${shared ? ' (loaded by home)' : ''} ${shared ? '' : verdict(ok)}`)
  }

  // 3. Heap: open and close every pushed screen twice, then compare after garbage collection.
  // The verdict comes from a browser without the JIT: compiled machine code keeps growing as
  // code runs hot (by some 200 KB a round even when nothing is kept), which says nothing
  // about what closed screens hold on to. The figure with the JIT is printed beside it.
  const withJit = await heapAfterEveryScreen(browser)
  const jitless = await chromium.launch({ executablePath: chromiumPath, args: ['--js-flags=--jitless', '--disable-gpu'] })
  const withoutJit = await heapAfterEveryScreen(jitless)
  // What loading the screens' code costs by itself, none of it drawn: a floor for the round.
  const codeAlone = await heapWithCodeAlone(jitless, home.loaded).finally(() => jitless.close())
  const ratio = ({ first, after }: { first: number; after: number }) => `${kb(first)} → ${kb(after)} (×${(after / first).toFixed(2)})`
  const roundOk = withoutJit.again <= withoutJit.after * HEAP_ROUND_FACTOR && withoutJit.detached === 0
  const codeOk = codeAlone.after < codeAlone.first * HEAP_CODE_FACTOR
  console.log(`Heap after the first screen → after every pushed screen opened and closed, then a second round:`)
  console.log(`  with the JIT     ${ratio(withJit)}, second round ×${(withJit.again / withJit.after).toFixed(3)}`)
  console.log(`  without the JIT, every chunk imported and nothing drawn: ${ratio(codeAlone)} (below ×${HEAP_CODE_FACTOR}): ${verdict(codeOk)}`)
  console.log(`  without the JIT  ${ratio(withoutJit)}, second round ×${(withoutJit.again / withoutJit.after).toFixed(3)}, detached DOM nodes ${withoutJit.detached} (second round ×${HEAP_ROUND_FACTOR}, none detached): ${verdict(roundOk)}`)
  judge('heap, second round of every screen', `×${(withoutJit.again / withoutJit.after).toFixed(3)}, ${withoutJit.detached} detached`, `≤ ×${HEAP_ROUND_FACTOR}, none detached`, '—', roundOk)
  judge('heap, every chunk imported ÷ home screen', `×${(codeAlone.after / codeAlone.first).toFixed(2)}`, `< ×${HEAP_CODE_FACTOR}`, '—', codeOk)

  // 3b. Tap to screen at 4× CPU: every pushed screen, cold and cached; the tab switches; the empty app's push.
  const taps = await clientTaps(browser, origin)
  const floorPush = await floorTaps(browser, floor.origin)
  console.log('Tap to screen, 4× CPU slowdown, median of 3 (tap → paint of the screen with its first answers):')
  console.log(`  ${'screen'.padEnd(32)}${'cold'.padStart(10)}${'cached'.padStart(10)}`)
  for (const t of taps.screens) console.log(`  ${t.route.padEnd(32)}${ms(t.cold).padStart(10)}${ms(t.cached).padStart(10)}`)
  const known = (values: number[]) => values.map((v) => (v < 0 ? Infinity : v))
  const cachedP95 = percentile(known(taps.screens.map((t) => t.cached)), 95)
  const coldP95 = percentile(known(taps.screens.map((t) => t.cold)), 95)
  console.log(`  ${taps.screens.length} screens: 95th percentile cold ${ms(coldP95)}, cached ${ms(cachedP95)}; the empty app's lazy route: cold ${ms(floorPush.cold)}, cached ${ms(floorPush.cached)}`)
  console.log('  tab switches (first time, again):')
  for (const t of taps.tabs) console.log(`    ${t.route.padEnd(30)}${ms(t.first).padStart(10)}${ms(t.again).padStart(10)}`)
  judge(`tap to screen, cached, p95 of ${taps.screens.length}`, ms(cachedP95), `≤ ${FAST.tap} ms`, ms(floorPush.cached), cachedP95 <= FAST.tap)
  judge('tap to screen, cached, p95 ÷ empty app', `×${(cachedP95 / floorPush.cached).toFixed(2)}`, `≤ ×${FAST.tapRatio}`, ms(floorPush.cached), cachedP95 <= floorPush.cached * FAST.tapRatio)
  judge(`tap to screen, cold, p95 of ${taps.screens.length}`, ms(coldP95), '(shown)', ms(floorPush.cold), true)
  for (const t of taps.tabs) judge(`tab switch to ${t.route}`, ms(t.again), `≤ ${FAST.tab} ms`, ms(floorPush.cached), t.again >= 0 && t.again <= FAST.tab)

  // 3c. Interactions at 4× CPU, as INP counts them.
  const { inp, assistantFrame } = await interactionFigures(browser, origin)
  console.log('Interactions, 4× CPU slowdown, median of 3 (the longest Event Timing entry; 0: under 16 ms):')
  for (const [name, value] of Object.entries(inp)) {
    console.log(`  ${name.padEnd(40)} ${ms(value)}`)
    judge(`INP ${name}`, ms(value), `≤ ${FAST.inp} ms`, '—', value <= FAST.inp)
  }
  console.log(`  the assistant's read after the pause, longest frame (0: under 50 ms): ${ms(assistantFrame)}`)
  judge("batch assistant's read of 1,000 lines, longest frame", ms(assistantFrame), `≤ ${FAST.inp} ms`, '—', assistantFrame <= FAST.inp)

  // 3d. Long lists paged to 1,000 rows.
  const lists = await listFigures(browser, origin)
  const noJit = await chromium.launch({ executablePath: chromiumPath, args: ['--js-flags=--jitless', '--disable-gpu'] })
  await listHeaps(noJit, origin, lists).finally(() => noJit.close())
  console.log('Long lists, 100 and 1,000 rows (document elements; heap without the JIT; at 4× CPU a scroll up, 120 px a frame, and a tap on a row):')
  for (const l of lists) {
    console.log(`  ${l.route.padEnd(20)} elements ${l.nodes100} → ${l.nodes1000} (${l.rowsDrawn1000} rows drawn), heap +${kb(l.heapGrowth ?? 0)}, frames of the scroll ${l.lateFrames} late, longest ${ms(l.frameMax)} (p95 ${ms(l.frameP95)}), tap on a row ${ms(l.rowTap)}`)
    judge(`${l.route} elements at 1,000 ÷ 100 rows`, `${l.nodes1000} ÷ ${l.nodes100}`, `≤ ×${FAST.nodes}`, '—', l.nodes1000 <= l.nodes100 * FAST.nodes)
    judge(`${l.route} heap, 100 → 1,000 rows`, `+${kb(l.heapGrowth ?? 0)}`, `≤ ${kb(FAST.heapGrowth)}`, '—', (l.heapGrowth ?? 0) <= FAST.heapGrowth)
    judge(`${l.route} scroll frames over one frame (16.7 ms)`, `${l.lateFrames} (longest ${ms(l.frameMax)})`, 'none', '—', l.lateFrames === 0)
    judge(`${l.route} tap on a row (INP)`, ms(l.rowTap), `≤ ${FAST.inp} ms`, '—', l.rowTap <= FAST.inp)
  }

  // 4. Lighthouse's mobile run, client and empty app side by side, median of RUNS each.
  const [client, base] = await lighthouseMedians([`${origin}/`, `${floor.origin}/`])
  const rows: [string, string, string, number, number][] = [
    ['first-screen bytes, gzip JS + CSS', kb(home.bytes), kb(empty.bytes), home.bytes / empty.bytes, GOAL.bytes],
    ['FCP', `${(client.fcp / 1000).toFixed(2)} s`, `${(base.fcp / 1000).toFixed(2)} s`, client.fcp / base.fcp, GOAL.fcp],
    ['LCP', `${(client.lcp / 1000).toFixed(2)} s`, `${(base.lcp / 1000).toFixed(2)} s`, client.lcp / base.lcp, GOAL.lcp],
    ['TBT', `${client.tbt.toFixed(0)} ms`, `${base.tbt.toFixed(0)} ms`, client.tbt / Math.max(base.tbt, 1), GOAL.tbt],
  ]
  console.log(`Lighthouse mobile, simulated throttling, median of ${RUNS}:`)
  console.log(`  ${'figure'.padEnd(36)}${'client'.padStart(10)}${'empty app'.padStart(12)}${'ratio'.padStart(8)}  goal`)
  console.log(`  ${'performance score'.padEnd(36)}${String(client.score).padStart(10)}${String(base.score).padStart(12)}${(client.score / base.score).toFixed(2).padStart(8)}  ≥ ${GOAL.score}: ${verdict(client.score >= GOAL.score)}`)
  failed ||= client.score < GOAL.score
  judge('Lighthouse performance score', String(client.score), `≥ ${GOAL.score}`, String(base.score), client.score >= GOAL.score)
  for (const [figure, mine, theirs, r, goal] of rows) {
    failed ||= r > goal
    if (figure !== rows[0][0]) judge(`Lighthouse ${figure}, ÷ empty app`, `${mine} ×${r.toFixed(2)}`, `≤ ×${goal.toFixed(1)}`, theirs, r <= goal)
    console.log(`  ${figure.padEnd(36)}${mine.padStart(10)}${theirs.padStart(12)}${r.toFixed(2).padStart(8)}  ≤ ${goal.toFixed(1)}: ${verdict(r <= goal)}`)
  }
  const a11yOk = client.accessibility >= GOAL.accessibility
  failed ||= !a11yOk
  console.log(`  ${'accessibility score'.padEnd(36)}${String(client.accessibility).padStart(10)}${String(base.accessibility).padStart(12)}${''.padStart(8)}  ≥ ${GOAL.accessibility}: ${verdict(a11yOk)}`)

  // 5. A returning member: the same runs with the caches and the service worker of a visit before.
  const [warmClient, warmBase] = await lighthouseMedians([`${origin}/`, `${floor.origin}/`], true)
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  console.log(`Warm load (caches and service worker kept), median of ${RUNS}:`)
  console.log(`  client     performance ${warmClient.score}, FCP ${seconds(warmClient.fcp)}, LCP ${seconds(warmClient.lcp)}, TBT ${warmClient.tbt.toFixed(0)} ms`)
  console.log(`  empty app  performance ${warmBase.score}, FCP ${seconds(warmBase.fcp)}, LCP ${seconds(warmBase.lcp)}, TBT ${warmBase.tbt.toFixed(0)} ms`)

  // 6. Accessibility of the main screens in both colour schemes, reached by taps.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    console.log(`Lighthouse accessibility, each screen in both colour schemes (at least ${ACCESSIBILITY_GOAL}):`)
    for (const f of await accessibilityFigures({ origin, port: chrome.port })) {
      const ok = f.score >= ACCESSIBILITY_GOAL
      failed ||= !ok
      console.log(`  ${f.colours.padEnd(6)} ${f.route.padEnd(30)} ${String(f.score).padStart(3)} ${f.failed.join(' ')} ${verdict(ok)}`)
    }
  } finally {
    chrome.kill()
  }

  // 7. Whether Chromium would install the client as an app.
  const install = await installability(`${origin}/`, chromiumPath)
  judge('installable as an app', install.installable ? 'yes' : 'no', 'yes', '—', install.installable)
  console.log(`Installable as an app: ${install.installable ? 'yes' : `no (${install.errors.join(', ')})`}: ${verdict(install.installable)}`)

  // Every figure so far beside its goal and the empty app's.
  console.log('Summary:')
  console.log(`  ${'figure'.padEnd(48)}${'client'.padStart(24)}  ${'goal'.padEnd(22)}${'empty app'.padStart(12)}  verdict`)
  for (const row of summary) console.log(`  ${row.figure.padEnd(48)}${row.client.padStart(24)}  ${row.goal.padEnd(22)}${row.floor.padStart(12)}  ${verdict(row.ok)}`)
  // 8. The consignment form's batch assistant on 1,000 pasted lines.
  console.log(execFileSync('npx', ['tsx', 'scripts/bench-assistant.ts'], { encoding: 'utf8' }).trimEnd())

  // 9. The card capture: its files, text recognition of the fixture photos, scan to fill (exits 1 on a missed goal).
  console.log(execFileSync('npx', ['tsx', 'scripts/bench-capture.ts', DIST], { encoding: 'utf8' }).trimEnd())
} finally {
  await browser.close()
  await floor.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
