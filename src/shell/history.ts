// Mirrors the page stack in the address bar ("#/<route>?<query>") and turns the browser's
// back button into the system back action. Two history entries belong to the app: the
// screen on show, which keeps the whole stack's addresses so that a reload can rebuild it,
// and one under it. Going back lands on the one under it: the app goes back a screen and
// sets the entry of the screen on show up again. An address typed into the address bar
// (a new entry the app did not make) is taken back out of the history and opened as a push.
import type { Navigator, Page } from '../core/navigator'

const TOP = 'app-top'
const UNDER = 'app-under'

interface TopState {
  [TOP]: true
  /** The addresses of the stack, the current tab first, the screen on show last. */
  stack: string[]
}

export const addressOf = (page: Pick<Page, 'route' | 'query'>) => `#/${page.route}${page.query ? `?${page.query}` : ''}`

const isTop = (state: unknown): state is TopState => typeof state === 'object' && state !== null && TOP in state

/**
 * The addresses to open at start: the stack the entry on show was made for (a reload), as
 * long as it ends at the address the page was opened with; else that address alone.
 */
export function keptStack(state: unknown, hash: string): string[] {
  if (isTop(state) && Array.isArray(state.stack)) {
    const stack = state.stack.filter((address): address is string => typeof address === 'string')
    if (stack.length && stack[stack.length - 1] === hash) return stack
  }
  return hash ? [hash] : []
}

/** Writes the stack into the entry of the screen on show, making that entry first if needed. */
export function mirror(stack: readonly Page[]) {
  const addresses = stack.map(addressOf)
  const state: TopState = { [TOP]: true, stack: addresses }
  const address = addresses[addresses.length - 1] ?? location.hash
  if (isTop(history.state)) return history.replaceState(state, '', address)
  history.replaceState({ [UNDER]: true }, '')
  history.pushState(state, '', address)
}

export function bindBackButton(nav: Navigator) {
  // An address typed while on the entry of the screen on show; opened once back there.
  let typed: string | undefined

  window.addEventListener('popstate', async () => {
    const state: unknown = history.state
    if (isTop(state)) {
      const address = typed
      typed = undefined
      if (address !== undefined) await open(nav, address)
      return
    }
    if (state === null) return // a typed address: its hashchange follows
    // Going back re-mirrors the new top screen; on a tab screen the back action leaves the app.
    if (!(await nav.back())) history.back()
  })

  window.addEventListener('hashchange', () => {
    if (history.state !== null) return
    typed = location.hash
    history.back()
  })
}

/** Opens a typed address: a tab screen by a switch, any other screen by a push; an unknown one not at all. */
async function open(nav: Navigator, address: string) {
  const target = `/${address.replace(/^#?\/?/, '')}`
  if (!(await nav.switchTab(target))) await nav.push(target)
}
