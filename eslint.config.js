import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Only the kit layer may touch the browser: everything above it reaches
// storage, the network, the location and the page through src/kit/. The
// global objects themselves are refused too, so "globalThis.localStorage",
// "self.fetch" or "window.history" cannot walk around the list.
const browserGlobals = [
  'window',
  'self',
  'globalThis',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
  'indexedDB',
  'XMLHttpRequest',
]
const restrictedBrowserGlobals = browserGlobals.map((name) => ({
  name,
  message: `Use the kit layer (src/kit/) instead of the browser global "${name}".`,
}))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'service/data/**', 'coverage/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...restrictedBrowserGlobals],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // A test of the app may reach beneath the kit on purpose, through
    // globalThis, to stage or watch the browser itself.
    files: ['src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...restrictedBrowserGlobals.filter(({ name }) => name !== 'globalThis')] },
  },
  {
    // The kit, and the test helpers that mount pages into a real document.
    files: ['src/kit/**/*.{ts,vue}', 'src/app/testing/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['service/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'tests/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{js,ts}', '.dependency-cruiser.cjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
