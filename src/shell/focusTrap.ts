// Keeps keyboard and screen-reader focus inside the dialog or sheet on top of the screen and
// hands it back to the control that had it once that dialog has gone. Vant's popups are
// dialogs to assistive technology but let Tab walk out of them, and a closed one leaves
// focus nowhere; our own overlays mark themselves with aria-modal. One watcher in the shell
// covers all of them, including the dialogs the device seam opens by function call.

/** Open dialogs and sheets; toasts are popups too, but never take focus. */
const MODAL = '.van-popup:not(.van-toast), [aria-modal="true"]'
const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])',
].join(', ')

interface Entry {
  modal: HTMLElement
  /** What had focus before the dialog opened. */
  returnTo: HTMLElement | null
}

/** Hidden by its own markup (the hidden attribute, or display: none set inline, as v-show does). */
const hiddenInline = (element: Element) =>
  element.hasAttribute('hidden') || (element instanceof HTMLElement && element.style.display === 'none')

function shown(element: Element): boolean {
  // Markup first: a closed popup, or one on a covered screen, needs no style read (which would
  // make the browser work out the styles of a screen still being drawn).
  for (let e: Element | null = element; e; e = e.parentElement) if (hiddenInline(e)) return false
  for (let e: Element | null = element; e; e = e.parentElement) {
    const style = getComputedStyle(e)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

// Vant puts a popup's layer on it inline.
const layer = (element: HTMLElement) => Number.parseInt(element.style.zIndex || getComputedStyle(element).zIndex, 10) || 0

function focusables(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** Focus on the dialog itself: its name is read out and the first Tab reaches its first control. */
function focusDialog(modal: HTMLElement) {
  if (!modal.hasAttribute('tabindex')) modal.setAttribute('tabindex', '-1')
  modal.focus({ preventScroll: true })
}

let titles = 0

/**
 * Gives a dialog its name: Vant sets aria-labelledby to the title's text rather than an id,
 * and a sheet or dialog of our own is named by its heading unless it carries a name.
 */
function repairName(modal: HTMLElement) {
  const ids = modal.getAttribute('aria-labelledby')
  if (ids && !ids.split(/\s+/).some((id) => modal.ownerDocument.getElementById(id))) {
    modal.removeAttribute('aria-labelledby')
    if (!modal.hasAttribute('aria-label')) modal.setAttribute('aria-label', ids)
  }
  if (modal.hasAttribute('aria-label') || modal.hasAttribute('aria-labelledby')) return
  const heading = modal.querySelector('h1, h2, h3, h4, h5, h6')
  if (!heading) return
  if (!heading.id) heading.id = `dialog-title-${++titles}`
  modal.setAttribute('aria-labelledby', heading.id)
}

/** Watches `doc` for dialogs and sheets; returns the function that stops watching. */
export function trapFocus(doc: Document = document): () => void {
  const stack: Entry[] = []
  const top = () => stack[stack.length - 1]?.modal

  function update() {
    const open = [...doc.querySelectorAll<HTMLElement>(MODAL)].filter(shown)
    // Closed ones leave the stack; focus goes back where it was when the top one opened.
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i]
      if (open.includes(entry.modal)) continue
      stack.splice(i, 1)
      if (i !== stack.length) continue
      const inside = entry.modal.contains(doc.activeElement)
      const lost = !doc.activeElement || doc.activeElement === doc.body || inside
      if (!lost) continue
      const back = entry.returnTo
      if (back?.isConnected && shown(back)) back.focus({ preventScroll: true })
      else if (top()) focusDialog(top()!)
      else if (inside) (doc.activeElement as HTMLElement).blur()
    }
    // New ones are stacked by layer; the one on top takes focus.
    const fresh = open.filter((modal) => !stack.some((entry) => entry.modal === modal))
    fresh.sort((a, b) => layer(a) - layer(b))
    for (const modal of fresh) {
      if (!modal.hasAttribute('aria-modal')) modal.setAttribute('aria-modal', 'true')
      repairName(modal)
      // The shade beside a sheet that closes it is a button; it says what it does.
      const shade = modal.previousElementSibling
      if (shade?.classList.contains('van-overlay') && shade.getAttribute('role') === 'button' && !shade.hasAttribute('aria-label')) {
        shade.setAttribute('aria-label', '关闭')
      }
      const active = doc.activeElement
      stack.push({ modal, returnTo: active instanceof HTMLElement && active !== doc.body && !modal.contains(active) ? active : null })
    }
    const current = top()
    if (fresh.length && current && !current.contains(doc.activeElement)) focusDialog(current)
  }

  let queued = false
  const schedule = () => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      update()
    })
  }

  function onKeydown(event: KeyboardEvent) {
    update()
    const modal = top()
    if (!modal) return
    if (event.key === 'Escape' && !modal.classList.contains('van-dialog')) {
      // A sheet closes the way a tap beside it closes it (Vant's dialogs answer Escape themselves).
      const overlay = modal.previousElementSibling
      if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
      return
    }
    if (event.key !== 'Tab') return
    const items = focusables(modal)
    if (!items.length) {
      event.preventDefault()
      focusDialog(modal)
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = doc.activeElement
    const outside = !modal.contains(active)
    if (event.shiftKey && (outside || active === first || active === modal)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }

  function onFocusin(event: FocusEvent) {
    update()
    const modal = top()
    const target = event.target as Node | null
    if (modal && target && !modal.contains(target)) focusDialog(modal)
  }

  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'aria-modal'] })
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin, true)
  update()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusin, true)
  }
}
