declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The screens' files by path ("/src/pages/my/cash.vue"), each with its loader: made by the
// screen-modules plugin of vite-plugins.ts from the folders in src/folders.js.
declare module 'virtual:screen-views' {
  const views: Record<string, () => Promise<unknown>>
  export default views
}
declare module 'virtual:screen-models' {
  const models: Record<string, () => Promise<unknown>>
  export default models
}

interface Window {
  /** Run-time settings from settings.js beside index.html. */
  __SETTINGS__?: Record<string, unknown>
}
