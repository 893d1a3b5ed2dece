import type { Client } from './app'
import { ENTRY_ROUTE, isTabRoute, resolveTarget, screenEntry } from './registry'

export interface ReturnLink {
  action: string
  params: Record<string, string>
}

/**
 * Splits a link such as "cardurl://affimresult?order=A1". The action runs from the first
 * "//" to the next "?" (or a second "//"); the parameters from the first "?" to a second
 * one. Values stay as written. A link without "//" or "?" gives null.
 */
export function parseReturnLink(link: string): ReturnLink | null {
  const slashes = link.indexOf('//')
  const mark = link.indexOf('?')
  if (slashes < 0 || mark < 0) return null
  const afterSlashes = link.slice(slashes + 2)
  const ends = [afterSlashes.indexOf('?'), afterSlashes.indexOf('//')].filter((i) => i >= 0)
  const action = afterSlashes.slice(0, ends.length ? Math.min(...ends) : undefined)
  const params: Record<string, string> = {}
  for (const pair of link.slice(mark + 1).split('?')[0].split('&')) {
    const [name, value = ''] = pair.split('=')
    if (name) params[name] = value
  }
  return { action, params }
}

/** Launch: the device record and, when not cached, the category list. */
export function launch({ platform, store, categories }: Client): Promise<void> {
  const device = platform.device
    .systemInfo()
    .then((info) => {
      store.set('sysTem', info)
      store.set('dpi', 750 / info.screenWidth)
    })
    .catch((error) => platform.log('system information unavailable', error))

  // The same request a screen waiting for the categories would send: it waits for this one.
  const list = store.get('navlist') ? Promise.resolve() : categories.wanted().then(() => {})

  return Promise.all([device, list]).then(() => {})
}

/** Show: at launch and at every return to the foreground. */
export function show({ platform, nav }: Client): void {
  platform.device.hideTabBar()
  const link = platform.device.launchLink()
  if (!link) return
  const parsed = parseReturnLink(link)
  if (parsed?.action === 'affimresult') {
    void nav.push(`/pages/index/autoresult?order=${parsed.params.order ?? ''}`)
  }
}

/**
 * Starts the app on the entry screen, then reopens `addresses` on top of it: the
 * "#/<route>?<query>" addresses of the stack a reload kept (its tab first), or of one screen.
 */
export async function start(client: Client, addresses: string | readonly string[] = ''): Promise<void> {
  const { nav, platform } = client
  void nav.switchTab(`/${ENTRY_ROUTE}`)
  void launch(client)
  show(client)
  for (const address of typeof addresses === 'string' ? [addresses] : addresses) reopen(client, address)
  platform.device.onVisibilityChange((visible) => {
    if (visible) show(client)
    nav.visibility(visible)
  })
  await nav.settled()
}

function reopen({ nav }: Client, address: string) {
  const target = address.replace(/^#?\/?/, '')
  if (!target) return
  const { route } = resolveTarget(`/${target}`, ENTRY_ROUTE)
  if (route === ENTRY_ROUTE || !screenEntry(route)) return
  void (isTabRoute(route) ? nav.switchTab(`/${route}`) : nav.push(`/${target}`))
}
