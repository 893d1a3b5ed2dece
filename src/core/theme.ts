import { reactive } from 'vue'
import type { Store, Theme } from './store'

/**
 * The colour theme, held once for the whole client: `name` mirrors the stored `theme`
 * ("dark" when absent) and `light` is the in-memory light-mode flag (false at launch),
 * which the day/night switch flips together with the stored theme.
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
  /** Reads the stored theme again (after the store changed under it). */
  reload(): void
}

export function createTheme(store: Pick<Store, 'theme' | 'set'>): ThemeControl {
  const state = reactive({ name: store.theme(), light: false })
  return {
    state,
    toggle() {
      state.light = !state.light
      state.name = state.name === 'light' ? 'dark' : 'light'
      store.set('theme', state.name)
    },
    setLight(light) {
      state.light = light
    },
    reload() {
      state.name = store.theme()
    },
  }
}
