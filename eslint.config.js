import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// ---- the layers ----------------------------------------------------------------------------
//
// Dependencies run one way: pages → widgets → common/lib → platform; apis/ beside pages and
// widgets, on top of common/lib/request; store/ on the platform's storage; config/ below all.
// Each folder below lists what it may not import. An import is matched as written, in its
// "@/..." form and in its relative form.

/** Test files and their helpers may reach into any layer (to mock or to look inside). */
const TEST_FILES = ['**/*.test.ts', 'src/**/*Testing.ts', 'src/common/lib/request/testSupport.ts', 'src/**/fixtures/**']

/** `import`s of a folder of src/, written "@/<folder>" or as a relative path that climbs into it. */
function into(folder, message) {
  // For 'pages' this matches '@/pages/home' and '../../pages/home'. The ending, a slash or the end
  // of the text, keeps '@/pagesExtra' from matching. A path starting with './' is not matched, as
  // it stays in the importing file's own folder.
  return { regex: `^(@/|(\\.\\./)+)${escape(folder)}(/|$)`, message }
}

/** The same for a name that also occurs inside other folders ("lib"): only the "@/" form is certain. */
function intoAlias(folder, message) {
  // In a file directly under src/common/components, '../lib/x' means src/common/lib, which widgets
  // may use, while '@/lib/x' means src/lib, which they may not. A relative path alone cannot tell
  // the two apart.
  return { regex: `^@/${escape(folder)}(/|$)`, message }
}

/**
 * Escapes only slashes and dots, enough for names such as 'common/components' and 'App.vue'. A
 * folder name with another regex character, such as a plus sign or a bracket, would need it added
 * here.
 */
function escape(text) {
  return text.replace(/[/.]/g, (c) => '\\' + c)
}

const DOOR = "The platform layer has one door: import from '@/platform', not from a file inside it."
/**
 * The slash after platform is required, so the door '@/platform' stays allowed while
 * '@/platform/storage' is refused.
 */
const deepPlatform = { regex: '^(@/|\\./|(\\.\\./)+)platform/', message: DOOR }
/**
 * Bans shared by the layers below start-up. They are spread into each entry because a layer's list
 * has to be complete in itself.
 */
const startUp = [
  into('main', 'Start-up is the top of the app: nothing imports it.'),
  into('App.vue', 'Start-up is the top of the app: nothing imports it.'),
  into('pageTable', 'Only start-up knows the page table.'),
  into('pageMixin', 'Only start-up installs the page mixin.'),
]
/**
 * Kept apart from the start-up bans because the pages layer does not take it: that layer has its
 * own wording for imports between pages.
 */
const noPages = [
  into('pages', 'Only start-up knows the pages; a part several pages use belongs in common/ (components, composables).'),
  into('sandbox', 'Only start-up knows the pages.'),
]

const layers = [
  {
    name: 'pages',
    files: ['src/pages/**', 'src/sandbox/pages/**'],
    patterns: [
      deepPlatform,
      ...startUp,
      into('pages', 'A page folder holds only what that page alone uses: share parts through common/ (components, composables).'),
      {
        regex: '^\\.\\./(?!\\.\\.)',
        message: 'A page folder holds only what that page alone uses: share parts through common/ (components, composables).',
      },
    ],
  },
  {
    name: 'widgets',
    files: ['src/common/components/**'],
    patterns: [deepPlatform, ...startUp, ...noPages, intoAlias('lib', 'Widgets do not reach the app-level helpers in src/lib.')],
  },
  {
    name: 'composables and page mixins',
    files: ['src/common/composables/**', 'src/common/behaviors/**'],
    patterns: [deepPlatform, ...startUp, ...noPages],
  },
  {
    name: 'endpoints',
    files: ['src/apis/**'],
    patterns: [
      deepPlatform,
      ...startUp,
      ...noPages,
      into('common/components', 'Endpoints sit beside the widgets, on top of common/lib/request: they draw nothing.'),
      into('common/composables', 'Endpoints sit on top of common/lib/request only.'),
      into('common/behaviors', 'Endpoints sit on top of common/lib/request only.'),
    ],
  },
  {
    name: 'library',
    files: ['src/common/lib/**'],
    patterns: [
      deepPlatform,
      ...startUp,
      ...noPages,
      into('apis', 'The library knows no endpoint: endpoints (and what needs them) live in src/apis.'),
      into('common/components', 'The library draws nothing: widgets are above it.'),
      { regex: '^(\\.\\./)+components(/|$)', message: 'The library draws nothing: widgets are above it.' },
      into('common/composables', 'The library is below the composables.'),
      { regex: '^(\\.\\./)+composables(/|$)', message: 'The library is below the composables.' },
      into('common/behaviors', 'The library is below the page mixins.'),
      { regex: '^(\\.\\./)+behaviors(/|$)', message: 'The library is below the page mixins.' },
      intoAlias('lib', 'The library is below the app-level helpers in src/lib.'),
      { regex: '\\.vue$', message: 'The library draws nothing: no component files (the platform door has what the library needs).' },
    ],
  },
  {
    name: 'app-level helpers',
    files: ['src/lib/**'],
    patterns: [deepPlatform, ...startUp, ...noPages, into('common/components', 'The app-level helpers draw nothing.')],
  },
  {
    name: 'platform',
    files: ['src/platform/**'],
    patterns: [
      ...noPages,
      ...startUp,
      into('apis', 'The platform layer knows no endpoint.'),
      into('common', 'The platform layer is below the library, the widgets and the page parts.'),
      into('store', 'The platform layer is below the state store.'),
      into('lib', 'The platform layer is below the app-level helpers.'),
      { regex: '^@/platform(/|$)', message: 'Inside the platform layer, import the sibling file itself, not the door or an "@/" path.' },
      { regex: '^\\./index(\\.ts)?$', message: 'Inside the platform layer, import the sibling file itself, not the door.' },
    ],
  },
  {
    name: 'store',
    files: ['src/store/**'],
    patterns: [
      deepPlatform,
      {
        regex: '^(@/|(\\.\\./)+)(?!config(/|$)|platform$)',
        message: 'The state store imports only the configuration and the platform door (for storage).',
      },
    ],
  },
  {
    name: 'configuration',
    files: ['src/config/**'],
    patterns: [
      { regex: '^@/(?!config(/|$))', message: 'The configuration is below everything: it imports nothing of the app.' },
      { regex: '^\\.\\./', message: 'The configuration is below everything: it imports nothing of the app.' },
    ],
  },
  {
    name: 'start-up',
    files: ['src/*.ts', 'src/*.vue'],
    patterns: [deepPlatform],
  },
]

// ---- browser globals -----------------------------------------------------------------------

const BROWSER = "Browser APIs are used only in src/platform/: take what you need from '@/platform'."
/**
 * Used for two rules: as bare names, to catch fetch(...), and as properties of globalThis, self
 * and window, to catch window.fetch(...). The pairing leaves out window.window. A name added here
 * is covered in both forms.
 */
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'history', 'fetch', 'location', 'navigator']

/**
 * The app's own code, components included. Blocks using it subtract the test files or the platform
 * folder through their own ignores where a rule should not hold there.
 */
const SRC_CODE = ['src/**/*.ts', 'src/**/*.vue']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'var/**', 'node_modules/**', 'src/static/**', 'src/resource/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-explicit-emits': 'off',
    },
  },

  // the app's code names its types
  {
    files: SRC_CODE,
    ignores: TEST_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },

  // what each layer may import
  ...layers.map(({ name, files, patterns }) => ({
    name: `layers/${name}`,
    files,
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),

  // the request engine knows no page: start-up hands it what a login verdict opens
  {
    name: 'layers/request-knows-no-page',
    files: ['src/common/lib/request/**'],
    ignores: TEST_FILES,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/common/lib/request',
              from: ['./src/common/lib/navigation.ts', './src/pageTable.ts'],
              message: 'The request engine knows no page: start-up hands it the verdict handler (setVerdictHandler).',
            },
          ],
        },
      ],
    },
  },

  // the door holds for imports on demand too
  {
    name: 'layers/door-on-demand',
    files: SRC_CODE,
    ignores: [...TEST_FILES, 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression > Literal[value=/^(@\\/|\\.\\/|(\\.\\.\\/)+)platform\\//]', message: DOOR },
      ],
    },
  },

  // the platform layer is handed its page table; it looks for no pages itself
  {
    name: 'layers/platform-names-no-page',
    files: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='glob']",
          message: 'The platform layer names no page: start-up hands the page stack its page table (setPageLoaders).',
        },
      ],
    },
  },

  // the browser only through the platform layer
  {
    name: 'layers/browser',
    files: SRC_CODE,
    ignores: [...TEST_FILES, 'src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: BROWSER }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self', 'window'].flatMap((object) =>
          browserGlobals.filter((name) => name !== object).map((property) => ({ object, property, message: BROWSER })),
        ),
      ],
    },
  },

  // no import cycles in the app
  {
    name: 'layers/no-cycle',
    files: SRC_CODE,
    plugins: { 'import-x': importX },
    // the rule reads the files it follows with these options: a component's script is TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // layout is Prettier's (checked by `npm run lint`): no style rule of ESLint's argues with it
  prettier,
)
