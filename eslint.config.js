import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'
import { vModelRef } from './scripts/lint/vModelRef.js'

/**
 * Spread into no-restricted-globals, which reports references to the global itself, so a local
 * variable or parameter called `location` or `history` passes. The names stay declared through
 * `globals.browser`; this list is what forbids them in src outside the exempt files.
 */
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history']
/**
 * Matched as named imports from `vant`, so importing a component from the same package stays
 * allowed. A name added here reaches the general, feature and core import rules alike, since the
 * three share this list.
 */
const vantImperative = [
  'showToast',
  'showLoadingToast',
  'closeToast',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'showImagePreview',
  'showNotify',
  'showSuccessToast',
  'showFailToast',
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Layout is the formatter's; lint keeps the rules about meaning.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    plugins: { local: { rules: { 'v-model-ref': vModelRef } } },
    rules: {
      'local/v-model-ref': 'error',
      // With type information this rule reads an `unknown` prop as an object; vue-tsc checks the defaults.
      'vue/require-valid-default-prop': 'off',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/one-component-per-file': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      // Without semicolons a line that starts with ( or [ continues the previous one.
      'no-unexpected-multiline': 'error',
    },
  },
  {
    // Promise and condition checks need types; both tsconfigs together cover every .ts and .vue file.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    // Only the platform layer touches the browser and Vant's imperative APIs. Where a file may import
    // from is the import order's (.dependency-cruiser.cjs).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', importNames: vantImperative, message: 'Use the platform ui instead.' }] }],
    },
  },
)
