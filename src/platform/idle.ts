// Work that must not compete with the first screen.

/** Runs `task` once the page has loaded and then the main thread is idle. */
export function afterLoad(task: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 5000 })
    else setTimeout(task, 500)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
