import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { PAGES_FOLDER, SCREEN_FOLDERS } from './src/folders.js'

// Plain-TypeScript layers (the client core and every screen model) reach the device only
// through the platform seam: no browser globals and no widget kit there.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history']
const seamImports = {
  paths: [{ name: 'vant', message: 'Widgets belong in views and in src/platform.' }],
  patterns: [{ group: ['vant/*'], message: 'Widgets belong in views and in src/platform.' }],
}
const seamRules = {
  'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Go through the platform seam.' }))],
  'no-restricted-imports': ['error', seamImports],
}
// A screen's model or view never imports another route folder ("../index/openForm" from
// pages/card, or through "../../pages/"): what several screens share lives in src/common
// (model helpers) or src/widgets (views).
const otherRouteFolder = {
  regex: '^\\.\\./[^./]|(^|/)pages/',
  message: 'A screen imports no other route folder: move what screens share to src/common or src/widgets.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'server/media/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/common/**/*.ts', ...SCREEN_FOLDERS.map((folder) => `src/${folder}/**/*.ts`)],
    ignores: ['**/*.test.ts'],
    rules: seamRules,
  },
  {
    files: [`src/${PAGES_FOLDER}/**/*.vue`],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherRouteFolder] }] },
  },
  {
    files: [`src/${PAGES_FOLDER}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { ...seamImports, patterns: [...seamImports.patterns, otherRouteFolder] }] },
  },
  {
    // v-html only inside the sanitised HTML widget.
    files: ['src/widgets/HtmlView.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
