import { reactive } from 'vue'
import type { Store, Theme } from './store'

/**
 * The colour theme, held once for the whole client: `name` mirrors the stored `theme`
 * ("dark" when absent) and `light` is the in-memory light-mode flag (false at launch).
 * The two are separate flags, but only the rules below change them, so they never disagree
 * where a rule ties them: the switch flips both, the home screen opens with both dark, and a
 * forgotten device starts dark with the flag off.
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
  startDark(): void
  /** Stores the theme on show again (something may have changed the stored one). */
  persist(): void
  /** After the store was cleared: dark, as on a fresh device, and the flag off. */
  forget(): void
  /** Reads the stored theme again (after the store changed under it). */
  reload(): void
}

export function createTheme(store: Pick<Store, 'theme' | 'set'>): ThemeControl {
  const state = reactive({ name: store.theme(), light: false })
  const show = (name: Theme, light: boolean) => {
    state.name = name
    state.light = light
  }
  return {
    state,
    toggle() {
      show(state.name === 'light' ? 'dark' : 'light', !state.light)
      store.set('theme', state.name)
    },
    setLight(light) {
      state.light = light
    },
    startDark() {
      show('dark', false)
      store.set('theme', 'dark')
    },
    persist() {
      store.set('theme', state.name)
    },
    forget() {
      show(store.theme(), false)
    },
    reload() {
      state.name = store.theme()
    },
  }
}
