import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { ENTRY_ROUTE, SCREEN_FOLDERS, SEPARATE_FOLDER } from './src/folders.js'
import { defaultSettings } from './src/settings.ts'
import { captureAssets } from './vite-capture.ts'
import { fastFirstScreen, precompressed, screenModules, vantIconFontFile } from './vite-plugins.ts'

export default defineConfig({
  base: './',
  // Every component is written with setup(): Vue's options API stays out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vantIconFontFile(),
    screenModules(SCREEN_FOLDERS, ENTRY_ROUTE),
    // Pictures are addressed as "static/…" from public/, never bundled into modules.
    vue({ template: { transformAssetUrls: false } }),
    // Vant components and their styles are imported where they are used, nothing more.
    Components({ dts: false, resolvers: [VantResolver()] }),
    fastFirstScreen(),
    captureAssets(),
    precompressed(),
    // The installable app: its manifest and a service worker that keeps the built client
    // (shell, every screen's chunk, the pictures) for offline starts. src/platform/updates.ts
    // registers it and offers a waiting new build.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The icons are kept with the other pictures of the build.
      includeManifestIcons: false,
      manifest: {
        name: defaultSettings('').title,
        short_name: defaultSettings('').title,
        description: '汀禾汇：礼品卡、购物卡、加油卡回收寄售',
        lang: 'zh-CN',
        dir: 'ltr',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        // The title bar is black in both themes, and the dark theme (the default) is black.
        theme_color: '#000000',
        background_color: '#000000',
        icons: [
          { src: 'static/thh.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The plain files only: the service picks the compressed copy by Accept-Encoding.
        globPatterns: ['**/*.{html,js,css,svg,png,woff2}'],
        // settings.js is edited where the client is installed: never kept with the build.
        // The card capture's recogniser files are large and not every member uses them: kept
        // once loaded (below), not with every install.
        globIgnores: ['**/settings.js', '**/capture/**'],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        // A new build waits until the member takes it (the update prompt).
        skipWaiting: false,
        clientsClaim: false,
        // Opening the app, with or without a return link in its query, gives the kept shell;
        // every other page of the origin (the service's own pages, the API) goes to the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^[^?]*\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [
          // The run-time settings: always asked for; the last copy only when no answer comes
          // (or none within 5 s: the app waits for this script before it starts).
          { urlPattern: /\/settings\.js(?:\?.*)?$/, handler: 'NetworkFirst', options: { cacheName: 'settings', networkTimeoutSeconds: 5 } },
          // The card capture's engines and trained data: their names change with their content,
          // so a kept copy is always right; the copies of older builds give way.
          { urlPattern: /\/(?:capture\/[^?]+|assets\/[^/?]+\.wasm)$/, handler: 'CacheFirst', options: { cacheName: 'capture', expiration: { maxEntries: 12 } } },
        ],
      },
    }),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        // The sub-package screens load together, as one chunk of their own; what they share
        // with other screens (Vue, the widgets) stays outside it, or the first screen would
        // have to load the whole group. The session goes with the shared records it reads and
        // the member record's loader with its rows: a few hundred bytes each, where chunks of
        // their own would only lengthen every screen's list of chunks in the first one.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'] },
            { name: SEPARATE_FOLDER, test: new RegExp(`src[\\\\/]${SEPARATE_FOLDER}[\\\\/]`), includeDependenciesRecursively: false },
            { name: 'member', test: /(?:src[\\/]common[\\/]member|contract[\\/]member)\.ts$/, includeDependenciesRecursively: false },
            { name: 'shared', test: /(?:src[\\/]core[\\/]session|contract[\\/]shared)\.ts$/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'test-support/**/*.test.ts', 'server/**/*.test.ts', 'vite-plugins.test.ts'],
    css: false,
    alias: [
      // Vant's style modules only pull in style sheets, of no use without a layout engine.
      {
        find: /^vant\/es\/(?:[\w-]+\/)?style(?:\/index(?:\.m?js)?)?$/,
        replacement: decodeURI(new URL('./test-support/empty-module.ts', import.meta.url).pathname),
      },
    ],
  },
})
