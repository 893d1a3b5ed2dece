// A real first load under devtools throttling (slow 4G: 150 ms, 1.6 Mbit/s down, 750 kbit/s
// up; 4× CPU), not Lighthouse's simulation: FCP and LCP as the browser reports them, median
// of three fresh visits; and a returning member's visit (the service worker and the caches
// of a visit before kept), whose largest paint is the advertisement's picture.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { median } from './bench-probe'
import { PHONE } from './bench-taps'

const RUNS = 3

async function throttled(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
}

/** FCP and LCP of the page as loaded, in ms, with what the largest paint was. */
function paints(page: Page): Promise<{ fcp: number; lcp: number; element: string }> {
  return page.evaluate(() => new Promise<{ fcp: number; lcp: number; element: string }>((done) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null; url?: string }) | undefined
      const element = last?.element ? `${last.element.tagName.toLowerCase()}${last.url ? ` ${new URL(last.url).pathname}` : ''}` : ''
      done({ fcp, lcp: last?.startTime ?? 0, element })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    setTimeout(() => done({ fcp, lcp: 0, element: '' }), 3000)
  }))
}

export interface LoadFigures { fcp: number; lcp: number; element: string }

const medianLoad = (runs: LoadFigures[]): LoadFigures => {
  const lcp = median(runs.map((r) => r.lcp))
  return { fcp: median(runs.map((r) => r.fcp)), lcp, element: runs.find((r) => r.lcp === lcp)?.element ?? '' }
}

/** The paints of one throttled visit in a new page of the context. */
async function throttledPaints(context: BrowserContext, url: string): Promise<LoadFigures> {
  const page = await context.newPage()
  await throttled(await context.newCDPSession(page))
  await page.goto(url, { waitUntil: 'networkidle' })
  return paints(page)
}

/** A first visit in a fresh context, throttled from the start. */
export async function firstLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const runs: LoadFigures[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE)
    try {
      runs.push(await throttledPaints(context, url))
    } finally {
      await context.close()
    }
  }
  return medianLoad(runs)
}

/** A returning visit: one visit unthrottled (its service worker installed and in control), then the throttled one. */
export async function returningLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const runs: LoadFigures[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE)
    try {
      const first = await context.newPage()
      await first.goto(url, { waitUntil: 'networkidle' })
      await first.evaluate(async () => {
        if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return
        await navigator.serviceWorker.ready
      })
      await first.waitForTimeout(1000)
      await first.close()
      runs.push(await throttledPaints(context, url))
    } finally {
      await context.close()
    }
  }
  return medianLoad(runs)
}
