// Long lists: the order list, the cash records and the money log paged to 100 and to 1,000
// rows (pages answered in the page, ten rows each): the document's elements, the heap
// (measured without the JIT), and at 4× CPU slowdown the frames of a scroll back up the
// list and the tap on a row.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { answerLongPages, LONG_LISTS, pageToEnd, type LongList } from './bench-pages'
import { longestInteraction, median, pageNow, percentile, probedPage, throttle } from './bench-probe'
import { memberOnHome, PHONE } from './bench-taps'

/** Frames of the scroll: this many, this far each (a quick fling's pace). */
const SCROLL_FRAMES = 240
const SCROLL_STEP = 120
/** One frame at 60 Hz. */
const FRAME = 1000 / 60

export interface ListFigures {
  route: string
  nodes100: number
  nodes1000: number
  rowsDrawn1000: number
  /** Heap growth (bytes) from 100 to 1,000 rows, without the JIT; filled in by `listHeaps`. */
  heapGrowth?: number
  /** The longest and the 95th percentile time between two frames of the scroll. */
  frameMax: number
  frameP95: number
  /** Frames that came later than one frame after the one before: their work, or work between them, took more than a frame. */
  lateFrames: number
  rowTap: number
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** A fresh page with the member on `list`'s screen, paged to its end at `rows` rows. */
async function onList<T>(browser: Browser, origin: string, list: LongList, rows: number, work: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await probedPage(context)
    await memberOnHome(page, origin)
    await answerLongPages(page, list, rows)
    if (list.route === 'pages/order/order') {
      await page.locator('section.app-page:visible nav.v-footer').getByRole('button', { name: '订单', exact: true }).tap()
    } else {
      await page.evaluate((route) => (window as unknown as { __client: { nav: { push(t: string): Promise<boolean> } } }).__client.nav.push(`/${route}`), list.route)
    }
    await page.locator(`section.app-page[data-route="${list.route}"] ${list.row}`).first().waitFor({ state: 'visible', timeout: 30000 })
    await pageToEnd(page, list, 300000)
    await page.waitForTimeout(800)
    return await work(page, await context.newCDPSession(page))
  } finally {
    await context.close()
  }
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/**
 * Scrolls the list up from its end, a step a frame, and gives the time between each frame
 * and the one before: one frame (16.7 ms at 60 Hz) when the frame's work and whatever ran
 * between the two frames fitted into it, two or more when they held the next frame back.
 */
function scrollFrames(page: Page, route: string): Promise<number[]> {
  return page.evaluate(({ route, frames, step }) => new Promise<number[]>((done) => {
    const scroller = document.querySelector(`section.app-page[data-route="${route}"]`) as HTMLElement
    const gaps: number[] = []
    let last = 0
    let left = frames
    const frame = (time: number) => {
      if (last) gaps.push(time - last)
      last = time
      if (left-- <= 0 || scroller.scrollTop <= 0) return done(gaps)
      scroller.scrollTop -= step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }), { route, frames: SCROLL_FRAMES, step: SCROLL_STEP })
}

/** Taps a row in the middle of the view (on its first line, where it has no button). */
async function tapRow(page: Page, list: LongList): Promise<number> {
  const rows = page.locator(`section.app-page[data-route="${list.route}"] ${list.row}`)
  const middle = await rows.evaluateAll((all) => {
    const i = all.findIndex((row) => row.getBoundingClientRect().top > innerHeight / 3)
    return Math.max(0, i)
  })
  const since = await pageNow(page)
  await rows.nth(middle).tap({ position: { x: 12, y: 8 } })
  return longestInteraction(page, since)
}

export async function listFigures(browser: Browser, origin: string): Promise<ListFigures[]> {
  const figures: ListFigures[] = []
  for (const list of LONG_LISTS) {
    const nodes100 = await onList(browser, origin, list, 100, (page) => elements(page))
    const at1000 = await onList(browser, origin, list, 1000, async (page, cdp) => {
      const nodes = await elements(page)
      const rowsDrawn = await page.locator(`section.app-page[data-route="${list.route}"] ${list.row}`).count()
      await throttle(cdp)
      const taps: number[] = []
      for (let i = 0; i < 3; i++) {
        taps.push(await tapRow(page, list))
        await page.waitForTimeout(300)
      }
      const frames = await scrollFrames(page, list.route)
      return { nodes, rowsDrawn, frames, tap: median(taps) }
    })
    figures.push({
      route: list.route,
      nodes100,
      nodes1000: at1000.nodes,
      rowsDrawn1000: at1000.rowsDrawn,
      frameMax: Math.max(...at1000.frames),
      frameP95: percentile(at1000.frames, 95),
      lateFrames: at1000.frames.filter((t) => t > 1.5 * FRAME).length,
      rowTap: at1000.tap,
    })
  }
  return figures
}

/** Fills in the heap growth from 100 to 1,000 rows, in `jitless` (a browser without the JIT), median of three. */
export async function listHeaps(jitless: Browser, origin: string, figures: ListFigures[]): Promise<void> {
  for (const figure of figures) {
    const list = LONG_LISTS.find((l) => l.route === figure.route)!
    const growth: number[] = []
    for (let i = 0; i < 3; i++) {
      const at100 = await onList(jitless, origin, list, 100, (_, cdp) => usedHeap(cdp))
      const at1000 = await onList(jitless, origin, list, 1000, (_, cdp) => usedHeap(cdp))
      growth.push(at1000 - at100)
    }
    figure.heapGrowth = median(growth)
  }
}
