/*
 * Besides the usual JavaScript, TypeScript and Vue checks, these lint settings guard the app's
 * layers. Utilities may import only utilities and types, record readers may add other readers, and
 * the platform layer imports nothing from the app. Direct use of `localStorage` is an error except
 * in the platform layer, the browser tests, the benchmarks and the unit tests.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.out/**',
      '.scratch/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the platform storage.' }],
    },
  },
  {
    // the floor: pure helpers (the session keys' storage excepted, and the payment helpers until they move)
    files: ['src/utils/**'],
    ignores: ['src/utils/storage.ts', 'src/utils/payment.ts', 'src/utils/payCode.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/utils', '!@/utils/*', '!@/types', '!@/types/*'],
              message: 'utils/ imports only utils/ and types/.',
            },
          ],
        },
      ],
    },
  },
  {
    // the readers of server records sit on the floor and the record types alone
    files: ['src/records/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/*',
                '!@/utils',
                '!@/utils/*',
                '!@/types',
                '!@/types/*',
                '!@/records',
                '!@/records/*',
              ],
              message: 'records/ imports only records/, utils/ and types/.',
            },
          ],
        },
      ],
    },
  },
  {
    // the platform layer imports nothing from the app
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/*'],
              message: 'platform/ imports nothing from the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // the platform layer is the only place that knows the browser
    files: ['src/platform/**', 'e2e/**', 'bench/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  prettier,
)
