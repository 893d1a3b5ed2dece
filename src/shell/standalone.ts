// Whether the app runs as an installed app without the browser's own controls: opened from
// the home screen (display mode standalone or fullscreen, or iOS's own flag). There the
// browser offers no back button, so a screen that draws no bar needs a back control of its own.
import { readonly, ref, type Ref } from 'vue'

const QUERIES = ['(display-mode: standalone)', '(display-mode: fullscreen)']

/** iOS marks a web app opened from the home screen on `navigator` instead of in the media query. */
const iosStandalone = () => (navigator as Navigator & { standalone?: boolean }).standalone === true

let shared: Readonly<Ref<boolean>> | undefined

/** Reactive: true while the page shows without the browser's controls. */
export function withoutBrowserBack(): Readonly<Ref<boolean>> {
  if (shared) return shared
  const lists = typeof matchMedia === 'function' ? QUERIES.map((query) => matchMedia(query)) : []
  const state = ref(false)
  const update = () => {
    state.value = iosStandalone() || lists.some((list) => list.matches)
  }
  for (const list of lists) list.addEventListener('change', update)
  update()
  shared = readonly(state)
  return shared
}
