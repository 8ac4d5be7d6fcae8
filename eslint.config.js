import path from 'node:path'
import js from '@eslint/js'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers: src/platform/ alone touches browser globals and imports nothing above it; the app core
// never imports screens; the shipped app never imports the host simulator, the dev server or the
// test kit, and only main.ts loads the development-only hooks (src/dev/); no module takes part in
// an import cycle. Imports are resolved (relative ones, the "@/" alias, .vue files), so a zone
// holds however an import is written.
const root = import.meta.dirname
const at = (p) => path.join(root, p)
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
  // The global object by its other names reaches all of the above.
  'globalThis',
  'self',
].map((name) => ({ name, message: 'Only src/platform/ may touch browser facilities.' }))

const screens = [at('src/pages'), at('src/widgets'), at('src/app.vue')]

const importSettings = {
  'import-x/resolver-next': [
    createNodeResolver({
      tsconfig: { configFile: at('tsconfig.json') },
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    }),
  ],
  'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
  'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
}

// Tests and the test kit may reach the devhost and the server; the rest ships.
const notShipped = ['src/**/*.test.ts', 'src/**/*.test-d.ts', 'src/test_kit/**']
const appZone = {
  target: at('src'),
  from: [at('devhost'), at('server'), at('src/test_kit')],
  message: 'The app never imports the host simulator, the dev server or the test kit.',
}
// The development-only hooks (src/dev/) reach any module; only main.ts loads them.
const devZone = {
  target: at('src'),
  from: at('src/dev'),
  message: 'Only main.ts loads the development-only hooks.',
}
const platformMessage = 'The platform layer imports nothing above it.'

function zones(...list) {
  return { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: list }] }
}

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
    ignores: ['src/widgets/app_icon.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['Icon'],
              message: 'Draw icons with AppIcon: builds keep only the glyphs it can name.',
            },
          ],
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
    plugins: { 'import-x': importX },
    settings: importSettings,
    // The import rules parse the .vue files a module imports with the options of the importing
    // file, so every file names the parser of <script lang="ts">.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: notShipped,
    rules: zones(appZone, devZone),
  },
  {
    files: ['src/main.ts', 'src/dev/**/*.ts'],
    rules: zones(appZone),
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // dialog_util opens the permission dialog view for the controllers, as the route table opens pages.
    ignores: [
      ...notShipped,
      'src/pages/**',
      'src/widgets/**',
      'src/main.ts',
      'src/app.vue',
      'src/routes/**',
      'src/utils/dialog_util.ts',
      'src/dev/**',
    ],
    rules: zones(appZone, devZone, {
      target: at('src'),
      from: screens,
      message: 'The app core never imports screens.',
    }),
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: notShipped,
    rules: zones(
      appZone,
      devZone,
      { target: at('src/platform'), from: at('src'), except: [at('src/platform')], message: platformMessage },
      { target: at('src/platform'), from: [at('devhost'), at('server')], message: platformMessage },
    ),
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
)
