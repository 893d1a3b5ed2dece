import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { fastFirstScreen, precompressed, vantIconFontFile } from './vite-plugins.ts'

export default defineConfig({
  base: './',
  plugins: [
    vantIconFontFile(),
    // Pictures are addressed as "static/…" from public/, never bundled into modules.
    vue({ template: { transformAssetUrls: false } }),
    // Vant components and their styles are imported where they are used, nothing more.
    Components({ dts: false, resolvers: [VantResolver()] }),
    fastFirstScreen('src/pages/index/index.vue'),
    precompressed(),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        // The sub-package screens load together, as one chunk of their own; what they share
        // with other screens (Vue, the widgets) stays outside it, or the first screen would
        // have to load the whole group.
        codeSplitting: {
          groups: [{ name: 'subpkg_test', test: /src[\\/]subpkg_test[\\/]/, includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test-support/**/*.test.ts', 'server/**/*.test.ts', 'vite-plugins.test.ts'],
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
