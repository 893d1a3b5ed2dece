import { createApp } from 'vue'
import App from './App.vue'
import { createClient } from './core/app'
import { start } from './core/lifecycle'
import { createWebPlatform } from './platform/web'
import { loadScreen } from './screens'
import { resolveSettings } from './settings'
import { bindBackButton, keptStack, mirror } from './shell/history'
import './styles/base.css'
import { clientKey } from './widgets/client'

const settings = resolveSettings(location.origin, window.__SETTINGS__)
const client = createClient(createWebPlatform(), settings, loadScreen, () => mirror(client.nav.stack()))
// Read before the first screen rewrites the entry: after a reload, the stack it kept.
const addresses = keptStack(history.state, location.hash)

// `npm run bench` drives the page stack directly to measure what closed screens leave behind.
if (new URLSearchParams(location.search).has('bench')) Object.assign(window, { __client: client })
// The app opens in a task after the one that evaluated its code: both in one would hold the
// main thread for longer than a tap should wait.
setTimeout(() => {
  createApp(App).provide(clientKey, client).mount('#app')
  bindBackButton(client.nav)
  // The launch image stays until the entry screen has rendered.
  void start(client, addresses).then(() => requestAnimationFrame(() => document.getElementById('launch')?.remove()))
})
