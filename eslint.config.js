import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// ---- Import direction (src/README.md draws it) ----
// Each folder of src/ names the folders it must not import, in both the `@/x` and the relative
// `../x` form. Lazy `import()` is not an import here: the page host loads screens that way.
const SCREENS = ['pages', 'pagesSub', 'pagesSf'];
const SHARED = ['components', 'composables'];
const SERVICES = ['api', 'platform', 'offline'];

function forbid(folders, why) {
  const names = folders.map((f) => f.replace('/', '\\/')).join('|');
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^(@\\/|(\\.\\.\\/)+)(${names})(\\/|$)`, message: `${why} (src/README.md)` }] },
    ],
  };
}

const layers = [
  // the shell's page host sits on top, beside App.vue; screens are loaded lazily
  { files: ['src/app/host/**'], rules: forbid(SCREENS, 'the page host loads screens lazily, by route') },
  { files: SCREENS.map((s) => `src/${s}/**`), rules: forbid(['app/host'], 'screens do not reach into the page host') },
  {
    files: SHARED.map((s) => `src/${s}/**`),
    rules: forbid([...SCREENS, 'app/host'], 'components and composables serve screens, they do not import them'),
  },
  {
    files: ['src/app/**'],
    ignores: ['src/app/host/**'],
    rules: forbid(
      [...SCREENS, ...SHARED, 'app/host'],
      'the navigator, route table and lifecycle sit below what screens are made of',
    ),
  },
  {
    files: SERVICES.map((s) => `src/${s}/**`),
    rules: forbid([...SCREENS, ...SHARED, 'app'], 'api, platform and offline know nothing of screens or the shell'),
  },
  {
    files: ['src/store/**'],
    rules: forbid(
      [...SCREENS, ...SHARED, 'app', 'platform', 'offline'],
      'the store keeps keys; main.ts hands it what it needs from above',
    ),
  },
  {
    files: ['src/utils/**'],
    rules: forbid(
      [...SCREENS, ...SHARED, 'app', ...SERVICES, 'store'],
      'utils is the lowest layer; main.ts hands the request layer what it needs from above',
    ),
  },
  {
    // shared with the sandbox: nothing of the app
    files: ['src/contract/**'],
    rules: forbid([...SCREENS, ...SHARED, 'app', ...SERVICES, 'store', 'utils'], 'the contract is shared with server/'),
  },
  {
    // the sandbox shares the operation contract with the app, nothing else of it
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\.\\/)+src\\/(?!contract\\/)', message: 'server/ imports only src/contract of the app' }] },
      ],
    },
  },
];

// The type-aware rules need the TypeScript program; they run on the app and the sandbox.
const typed = ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'];

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', '.sandbox/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: typed })),
  {
    files: typed,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // an async function without await keeps its interface's promise contract: a throw rejects
      '@typescript-eslint/require-await': 'off',
      // answers are untyped data: String() of an odd value is the display wanted, not a slip
      '@typescript-eslint/no-base-to-string': 'off',
      // the sandbox's WHERE builder renders itself into its SQL
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allow: [{ from: 'file', name: 'Where', path: 'server/kit/inputKit.ts' }] },
      ],
    },
  },
  {
    // Tests read answers as loose JSON and hand mocks' methods to expect(); these rules only add noise there.
    // Their assertions narrow what mounted .vue components give, which lint sees only through the shim.
    files: ['src/**/*.test.ts', 'server/**/*.test.ts', 'server/testing.ts'],
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // after the typed configs, which set the TypeScript parser for every file they cover
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // layout belongs to Prettier
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-quotes': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      'no-undef': 'off',
    },
  },
  ...layers,
);
