import { reactive } from 'vue'
import type { Store, Theme } from './store'

/**
 * The colour theme, held once for the whole client: `name` mirrors the stored `theme`
 * ("dark" when absent) and `light` is the in-memory light-mode flag (false at launch).
 * They are two flags, but only the rules below change them together, so they agree: the
 * switch flips both and the home screen opens with both dark. The log-out's cleared store
 * reads dark again, and the session turns the flag off with it.
 */
export interface ThemeState {
  readonly name: Theme
  readonly light: boolean
}

export interface ThemeControl {
  readonly state: ThemeState
  /** The day/night switch: flips the flag and stores the other theme. */
  toggle(): void
  setLight(light: boolean): void
  /** The home screen opens dark, whatever was stored: stored "dark", the flag off. */
  openDark(): void
  /** Stores the theme on show again (the stored one may have changed under it). */
  persist(): void
  /** Reads the stored theme again (after the store changed under it). */
  reload(): void
}

/**
 * The theme over the device store, and the store the client uses: it tells the theme of
 * every write, removal and clearing of the stored theme, so `name` follows whoever writes it.
 */
export function createTheme(device: Store): { theme: ThemeControl; store: Store } {
  const state = reactive({ name: device.theme(), light: false })
  const reload = () => {
    state.name = device.theme()
  }
  const store: Store = {
    ...device,
    set(key, value) {
      device.set(key, value)
      if (key === 'theme') reload()
    },
    remove(key) {
      device.remove(key)
      if (key === 'theme') reload()
    },
    clear() {
      device.clear()
      reload()
    },
  }
  const theme: ThemeControl = {
    state,
    toggle() {
      state.light = !state.light
      store.set('theme', state.name === 'light' ? 'dark' : 'light')
    },
    setLight(light) {
      state.light = light
    },
    openDark() {
      state.light = false
      store.set('theme', 'dark')
    },
    persist: () => store.set('theme', state.name),
    reload,
  }
  return { theme, store }
}
