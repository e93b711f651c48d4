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

// A shared component is one unit per folder (`components/<Unit>` or `components/<group>/<Unit>`),
// reached through its index.ts, never through a file inside it. The icon sets are the one exception:
// each is its own entry, so that a screen carries only the icons it draws.
const COMPONENT_GROUPS = ['centre', 'order', 'wallet'];
const throughIndex = {
  regex: `^@\\/components\\/(?!((${COMPONENT_GROUPS.join('|')})\\/)?[A-Z][A-Za-z]*$|SvgIcon\\/icons\\/[A-Za-z]+$)`,
  caseSensitive: true,
  message: 'import a component through its folder (its index.ts), not a file inside it (src/README.md)',
};
// inside components/, another unit is named by its folder from the top, never by a path up and down
const noPathUp = { regex: '^\\.\\.\\/', message: 'name another component as @/components/<unit> (src/README.md)' };

function forbid(folders, why, extra = [throughIndex]) {
  const names = folders.map((f) => f.replace('/', '\\/')).join('|');
  const patterns = [...extra];
  if (folders.length) patterns.unshift({ regex: `^(@\\/|(\\.\\.\\/)+)(${names})(\\/|$)`, message: `${why} (src/README.md)` });
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// The sandbox's floors (server/README.md), from the ground up: each may import only those below it.
const SERVER_FLOORS = [
  { folder: 'kit', why: 'kit/ is the ground floor: the envelope, input, values and the running sandbox' },
  { folder: 'auth', why: 'auth/ knows who signs, nothing of the families or the HTTP layer' },
  { folder: 'families', why: 'a family answers its operations; the HTTP layer above registers them' },
  { folder: 'http', why: 'http/ is the top floor; only the start and the tests stand above it' },
];
const serverLayers = SERVER_FLOORS.map(({ folder, why }, floor) => {
  const above = SERVER_FLOORS.slice(floor + 1).map((f) => f.folder);
  const patterns = [{ regex: '^(\\.\\.\\/)+src\\/(?!contract\\/)', message: 'server/ imports only src/contract of the app' }];
  // the start and the test helpers at the root of server/ stand above every floor
  const up = ['main', 'reset', 'testing'];
  if (above.length) patterns.push({ regex: `^(\\.\\.\\/)+(${above.join('|')})\\/`, message: `${why} (server/README.md)` });
  patterns.push({ regex: `^(\\.\\.\\/)+(${up.join('|')})\\.ts$`, message: `${why} (server/README.md)` });
  return {
    files: [`server/${folder}/**/*.ts`],
    ignores: ['server/**/*.test.ts', 'server/**/*.fixture.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
});

const layers = [
  // what no layer below names: the screens' start and root, and every file of src/
  { files: ['src/**'], rules: forbid([], '') },
  // the shell's page host sits on top, beside App.vue; screens are loaded lazily
  { files: ['src/app/host/**'], rules: forbid(SCREENS, 'the page host loads screens lazily, by route') },
  { files: SCREENS.map((s) => `src/${s}/**`), rules: forbid(['app/host'], 'screens do not reach into the page host') },
  {
    files: ['src/composables/**'],
    rules: forbid([...SCREENS, 'app/host'], 'components and composables serve screens, they do not import them'),
  },
  {
    files: ['src/components/**'],
    // a unit's own subfolder (the icon sets) may reach the unit's files
    ignores: ['src/components/SvgIcon/icons/**'],
    rules: forbid([...SCREENS, 'app/host'], 'components and composables serve screens, they do not import them', [
      throughIndex,
      noPathUp,
    ]),
  },
  {
    files: ['src/components/SvgIcon/icons/**'],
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
    files: ['src/offline/**'],
    rules: forbid([...SCREENS, ...SHARED, 'app'], 'offline knows nothing of screens or the shell'),
  },
  {
    files: ['src/store/**'],
    rules: forbid(
      [...SCREENS, ...SHARED, 'app', 'platform', 'offline'],
      'the store keeps keys; main.ts hands it what it needs from above',
    ),
  },
  {
    files: ['src/api/**', 'src/platform/**'],
    rules: forbid(
      [...SCREENS, ...SHARED, 'app', 'offline', 'store'],
      'the operations and the device sit below the store and the kept answers; main.ts hands them what they need from above',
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
    ignores: ['server/**/*.test.ts', 'server/**/*.fixture.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\.\\/)+src\\/(?!contract\\/)', message: 'server/ imports only src/contract of the app' }] },
      ],
    },
  },
  ...serverLayers,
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
    files: ['src/**/*.test.ts', 'src/**/*.fixture.ts', 'server/**/*.test.ts', 'server/**/*.fixture.ts', 'server/testing.ts'],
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
