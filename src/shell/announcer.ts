// Toasts are the app's messages. Vant draws them as unnamed dialogs that nothing reads out;
// here each one is spoken through one polite live region that stays in the page (a region
// added together with its text is not reliably read), and the toast itself is hidden from
// assistive technology, so a message is heard once.

const TOAST = '.van-toast'
/** Lets the emptied region be noticed before the next text, so a repeated message is read again. */
const SPEAK_DELAY_MS = 100

function shown(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) {
    if (getComputedStyle(e).display === 'none') return false
  }
  return true
}

/** Watches `doc` for toasts; returns the function that stops watching. */
export function announceToasts(doc: Document = document): () => void {
  const region = doc.createElement('div')
  region.className = 'app-announcer'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  // Out of sight, still read.
  Object.assign(region.style, {
    position: 'absolute', width: '1px', height: '1px', margin: '-1px', padding: '0', border: '0',
    overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap',
  })
  doc.body.append(region)

  const spoken = new WeakMap<Element, string>()
  let timer: ReturnType<typeof setTimeout> | undefined

  function speak(text: string) {
    region.textContent = ''
    clearTimeout(timer)
    timer = setTimeout(() => (region.textContent = text), SPEAK_DELAY_MS)
  }

  function update() {
    for (const toast of doc.querySelectorAll(TOAST)) {
      if (!shown(toast)) continue
      toast.removeAttribute('role')
      toast.removeAttribute('tabindex')
      toast.setAttribute('aria-hidden', 'true')
      const text = toast.textContent?.trim() ?? ''
      if (text && spoken.get(toast) !== text) {
        spoken.set(toast, text)
        speak(text)
      }
    }
  }

  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      update()
    })
  })
  observer.observe(doc.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  return () => {
    observer.disconnect()
    clearTimeout(timer)
    region.remove()
  }
}
