// Lint: typescript-eslint for .ts, eslint-plugin-vue for .vue (with the TS parser in <script>).
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// Layers: screens import the core, the platform's ports and themselves; the
// core imports no screen; only main.ts puts the browser's platform together;
// the platform imports nothing above it. Nothing above the platform touches
// the browser's globals.
const SCREEN_FOLDERS = ['shell', 'my', 'catalogue', 'shopping', 'service', 'chat', 'circle']
const TESTS = ['src/**/*.test.ts']

const up = '^(\\.\\./)+'
const importOf = (names) => `${up}(${names.join('|')})(/|$)`
const restrict = (...patterns) => ['error', { patterns }]

const webPlatform = { regex: '(^|/)platform/web(/|$)', message: 'Only src/main.ts puts the browser platform together; use page.ports.' }
const testingFakes = { regex: '(^|/)platform/testing(/|$)', message: 'The fakes are for tests only.' }
// the registry fills the core's PageName by declaration merging, so the core never imports it
const coreImportsNoScreen = {
  regex: importOf([...SCREEN_FOLDERS, 'main', 'pages', 'firstPages']),
  message: 'The core imports no screen folder and not the page registry; take PageName from src/core/pageRegistry.',
}
const theRoot = { regex: `${up}(main|pages|firstPages)$`, message: 'The page registries and the start are above every layer; take PageName from src/core/page.' }

const layers = [
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        {
          regex: importOf(SCREEN_FOLDERS.filter((f) => f !== folder)),
          message: 'A screen folder imports src/core, src/platform/ports and itself; move what folders share to src/core.',
        },
        webPlatform,
        testingFakes,
        theRoot,
      ),
    },
  })),
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(
        coreImportsNoScreen,
        webPlatform,
        testingFakes,
      ),
    },
  },
  {
    files: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(coreImportsNoScreen),
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    // tests, and the test page that puts a core Page on the fakes, sit above everything
    ignores: [...TESTS, 'src/platform/testing/testPage.ts'],
    rules: {
      'no-restricted-imports': restrict({
        regex: importOf(['core', 'pages', 'main', ...SCREEN_FOLDERS]),
        message: 'The platform imports nothing above it; main.ts hands it what it needs.',
      }),
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // the build settings take the page's own origin as the default back end
    ignores: ['src/platform/**', 'src/main.ts', 'src/core/settings.ts', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'location', 'navigator', 'fetch', 'WebSocket'].map((name) => ({
          name,
          message: 'Above the platform the phone is reached through page.ports.',
        })),
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.bench/**', 'server/.runtime/**', '**/*.d.ts'],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // diagnostics go to the console on purpose
      'no-console': 'off',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      // layout is left to the authors
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      // server and user text is bound as text, never as HTML
      'vue/no-v-html': 'error',
    },
  },
  ...layers,
)
