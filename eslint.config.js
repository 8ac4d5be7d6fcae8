import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers: src/platform/ alone touches browser globals; the app core never imports screens.
const browserOnlyInPlatform = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'Audio',
  'AudioContext',
  'Worker',
  'indexedDB',
  'fetch',
  'HostBridge',
].map((name) => ({ name, message: 'Only src/platform/ may touch browser facilities.' }))

const screens = ['@/pages/*', '@/pages/**', '@/widgets/*', '@/widgets/**', '@/app.vue']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.object.name="it"][callee.property.name="only"]',
          message: 'No focused tests.',
        },
        {
          selector: 'CallExpression[callee.object.name="describe"][callee.property.name="only"]',
          message: 'No focused tests.',
        },
        {
          selector: 'CallExpression[callee.object.name="it"][callee.property.name="skip"]',
          message: 'No skipped tests.',
        },
        {
          selector: 'CallExpression[callee.object.name="describe"][callee.property.name="skip"]',
          message: 'No skipped tests.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test_kit/**'],
    rules: { 'no-restricted-globals': ['error', ...browserOnlyInPlatform] },
  },
  {
    files: ['src/**/*.ts'],
    // dialog_util opens the permission dialog view for the controllers, as the route table opens pages.
    ignores: [
      'src/pages/**',
      'src/widgets/**',
      'src/main.ts',
      'src/routes/**',
      'src/utils/dialog_util.ts',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: screens, message: 'The app core never imports screens.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    // Tests may use the shared test kit, which brings the devhost.
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/*', '!@/platform/**'],
              message: 'The platform layer imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
)
