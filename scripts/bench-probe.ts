// What the bench puts into the pages it measures (before any of their own scripts run): a
// count of the requests on their way (a fetch counts until its body is read), the Event
// Timing entries of the interactions (16 ms and longer), and a wait for the paint of the
// frame in which a condition first holds.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export interface Probe {
  inflight: number
  /** The requests on their way, by number. */
  pending: Set<number>
  /** The longest Event Timing entry of each interaction, by interaction id. */
  interactions: Map<number, { name: string; start: number; duration: number }>
  /** When the last pointerdown (or keydown) happened, in the page's clock. */
  lastInput: number
  /** Long animation frames (50 ms and longer): start and duration. */
  frames: { start: number; duration: number }[]
  /** What `paintWhen` waits for, set by the bench in the page before the tap. */
  condition: () => boolean
}

export function installProbe(): void {
  const probe: Probe = { inflight: 0, pending: new Set(), interactions: new Map(), lastInput: 0, frames: [], condition: () => true }
  Object.assign(window, { __probe: probe })
  const fetchAlone = window.fetch
  let numbered = 0
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    probe.inflight++
    const number = ++numbered
    probe.pending.add(number)
    return fetchAlone.apply(this, args).then(
      (response) => {
        // Counted until the body is read: the screen takes its answer only then.
        let counted = true
        const done = () => {
          if (!counted) return
          counted = false
          probe.inflight--
          probe.pending.delete(number)
        }
        for (const way of ['text', 'json', 'blob', 'arrayBuffer'] as const) {
          const read = response[way].bind(response) as () => Promise<never>
          response[way] = () => read().finally(done)
        }
        setTimeout(done, 10000)
        return response
      },
      (error: unknown) => {
        probe.inflight--
        probe.pending.delete(number)
        throw error
      },
    )
  } as typeof fetch
  addEventListener('pointerdown', (event) => void (probe.lastInput = event.timeStamp), true)
  addEventListener('keydown', (event) => void (probe.lastInput = event.timeStamp), true)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue
      const known = probe.interactions.get(entry.interactionId)
      if (!known || known.duration < entry.duration) probe.interactions.set(entry.interactionId, { name: entry.name, start: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.frames.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'long-animation-frame', buffered: true })
  }
}

/** Opens a page of `context` with the probe in it. */
export async function probedPage(context: BrowserContext): Promise<Page> {
  // tsx keeps the names of functions with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
  await context.addInitScript(installProbe)
  return context.newPage()
}

export async function throttle(cdp: CDPSession, rate = 4): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/**
 * Resolves, in the page, with the time from the next input to the paint of the first frame
 * that shows the first answers: the probe's `condition` holds (the screen has drawn itself)
 * and every request on its way when it first held has been answered (the requests those
 * answers lead to, such as a list's next page, come after), or -1 after `timeoutMs`.
 * Started before the tap it measures.
 */
export function paintWhen(page: Page, timeoutMs = 5000): Promise<number> {
  return page.evaluate((timeoutMs) => new Promise<number>((done) => {
    const probe = (window as unknown as { __probe: Probe }).__probe
    const startedAt = performance.now()
    const inputBefore = probe.lastInput
    let first: number[] | undefined
    const frame = () => {
      if (performance.now() - startedAt > timeoutMs) return done(-1)
      if (probe.lastInput === inputBefore || (!first && !probe.condition())) return void requestAnimationFrame(frame)
      first ??= [...probe.pending]
      if (first.some((n) => probe.pending.has(n))) return void requestAnimationFrame(frame)
      // This frame draws what holds: its paint comes right after the rendering steps.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now() - probe.lastInput)
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(frame)
  }), timeoutMs)
}

/** The longest interaction since `since` (page clock), as INP counts it; 0 when none reached 16 ms. */
export function longestInteraction(page: Page, since: number): Promise<number> {
  return page.evaluate(async (since) => {
    // Entries are handed over after the frame they belong to.
    await new Promise((done) => setTimeout(done, 300))
    const probe = (window as unknown as { __probe: Probe }).__probe
    let longest = 0
    for (const entry of probe.interactions.values()) if (entry.start >= since) longest = Math.max(longest, entry.duration)
    return longest
  }, since)
}

/** The longest animation frame since `since` (page clock); 0 when none reached 50 ms. */
export function longestFrame(page: Page, since: number): Promise<number> {
  return page.evaluate(async (since) => {
    await new Promise((done) => setTimeout(done, 300))
    const probe = (window as unknown as { __probe: Probe }).__probe
    return Math.max(0, ...probe.frames.filter((f) => f.start >= since).map((f) => f.duration))
  }, since)
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now())

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
