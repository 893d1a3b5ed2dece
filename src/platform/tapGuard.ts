// Ghost taps: a quick second tap meant for a button lands on the dialog or sheet that the
// first tap opened, and closes it before the member has seen it. So a dialog or sheet takes
// no tap in its first 300 ms, whoever opened it (the platform's dialogs, the screens' own
// sheets and dialogs: all Vant popups): while one opens, a clear shield lies over the whole
// screen and takes the taps, which do nothing.

/** What opens over the screen and takes taps; message toasts take none. */
const LAYERS = '.van-popup:not(.van-toast), .van-overlay'
export const GUARD_MS = 300

const hidden = /(^|;)\s*display:\s*none/

export function guardFreshLayers(root: Document, guardMs = GUARD_MS) {
  const view = root.defaultView!
  let shield: HTMLElement | undefined
  let lift: number | undefined

  function raise() {
    if (!shield) {
      shield = root.createElement('div')
      shield.className = 'app-tap-shield'
      shield.setAttribute('aria-hidden', 'true')
      shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none'
      const drop = (event: Event) => {
        event.stopPropagation()
        event.preventDefault()
      }
      shield.addEventListener('click', drop)
      shield.addEventListener('touchstart', drop, { passive: false })
      root.body.append(shield)
    }
    shield.hidden = false
    if (lift !== undefined) view.clearTimeout(lift)
    lift = view.setTimeout(() => (shield!.hidden = true), guardMs)
  }

  const shown = (element: Element) => !hidden.test(element.getAttribute('style') ?? '')
  const opens = (node: Node) =>
    node instanceof view.Element &&
    ((node.matches(LAYERS) && shown(node)) || [...node.querySelectorAll(LAYERS)].some(shown))

  new view.MutationObserver((records) => {
    const opened = records.some((record) => record.type === 'attributes'
      ? (record.target as Element).matches(LAYERS) && hidden.test(record.oldValue ?? '') && shown(record.target as Element)
      : [...record.addedNodes].some(opens))
    if (opened) raise()
  }).observe(root.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true })
}
