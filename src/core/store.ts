import type { KeyValueStore, SystemInfo } from '../platform/types'

/** Every key the client keeps on the device, with the value it holds. */
export interface PersistedKeys {
  /** The session's auth code, sent as the bearer token. */
  authcode: string
  /** JSON text of the member record. */
  users: string
  /** JSON text of the card category list. */
  navlist: string
  sysTem: SystemInfo
  /** Design units per pixel: 750 / screen width. */
  dpi: number
  theme: Theme
  /** Hand-over to the consignment form: the card kind to preselect. */
  cid: string | number
  /** Hand-over to the consignment form: the category to preselect. */
  typeid: string | number
  /** Hand-over to the catalogue: the position of the category to highlight. */
  a: string | number
  keyword: string
  /** Search history, oldest first, at most 10. */
  hList: string[]
}

export type Theme = 'dark' | 'light'
export type StoreKey = keyof PersistedKeys

/** Typed view of the device store. An absent key reads as ''. */
export interface Store {
  get<K extends StoreKey>(key: K): PersistedKeys[K] | ''
  set<K extends StoreKey>(key: K, value: PersistedKeys[K] | ''): void
  remove(key: StoreKey): void
  clear(): void
  /** The stored theme; absent or unknown counts as dark. */
  theme(): Theme
  /** A JSON-text key parsed, or undefined when absent or unreadable. */
  json(key: 'users' | 'navlist'): unknown
}

export function createStore(device: KeyValueStore): Store {
  return {
    get: (key) => device.get(key) as never,
    set: (key, value) => device.set(key, value),
    remove: (key) => device.remove(key),
    clear: () => device.clear(),
    theme: () => (device.get('theme') === 'light' ? 'light' : 'dark'),
    json(key) {
      const text = device.get(key)
      if (typeof text !== 'string' || text === '') return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
  }
}

export const HISTORY_LIMIT = 10

/**
 * The search history after searching for `text`: appended once (an entry already there
 * keeps its place), the oldest cut first beyond `limit`.
 */
export function addToHistory(history: readonly string[] | '', text: string, limit = HISTORY_LIMIT): string[] {
  const next = [...(history || []), text].filter((entry, i, all) => all.indexOf(entry) === i)
  return next.slice(Math.max(0, next.length - limit))
}
