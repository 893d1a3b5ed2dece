// When a picture has reached the screen: the browser's own report of its paint (Element
// Timing, for a picture with an `elementtiming` name), else two frames after it loaded.

/** How long a report may be awaited before `then` runs anyway (a hidden page paints nothing). */
const REPORT_WAIT_MS = 1000

/** Calls `then` once, after `picture` (which has loaded) has been painted. */
export function whenPainted(picture: HTMLImageElement, then: () => void): void {
  const name = picture.getAttribute('elementtiming')
  if (!name || !PerformanceObserver.supportedEntryTypes?.includes('element')) {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then)))
    return
  }
  let done = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    then()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === name)) finish()
  })
  observer.observe({ type: 'element', buffered: true })
  const timer = setTimeout(finish, REPORT_WAIT_MS)
}
