declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** Run-time settings from settings.js beside index.html. */
  __SETTINGS__?: Record<string, unknown>
}
