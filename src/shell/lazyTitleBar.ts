// The shell's title bar, drawn on every screen but the home screen, which has none: its code
// and look load with the first other screen (loadScreen waits for both), not with the first
// screen, so a screen never shows before its bar.
import { defineAsyncComponent } from 'vue'

const load = () => import('./TitleBar.vue')
let loading: ReturnType<typeof load> | undefined

export const loadTitleBar = () => (loading ??= load())
export const TitleBar = defineAsyncComponent(loadTitleBar)
