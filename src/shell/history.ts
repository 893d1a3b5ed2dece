// Mirrors the page stack in the address bar ("#/<route>?<query>") and turns the browser's
// back button into the system back action. One history entry is kept under the app's own:
// going back lands there, the app goes back a screen and sets the entry up again.
import type { Navigator, Page } from '../core/navigator'

const TOP = 'app-top'

export const addressOf = (page: Page) => `#/${page.route}${page.query ? `?${page.query}` : ''}`

export function mirror(page: Page) {
  if (history.state?.[TOP]) history.replaceState({ [TOP]: true }, '', addressOf(page))
  else history.pushState({ [TOP]: true }, '', addressOf(page))
}

export function bindBackButton(nav: Navigator) {
  window.addEventListener('popstate', async () => {
    if (history.state?.[TOP]) return
    // Going back re-mirrors the new top screen; on a tab screen the back action leaves the app.
    if (!(await nav.back())) history.back()
  })
}
