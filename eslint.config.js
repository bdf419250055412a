/*
 * Lints the TypeScript and JavaScript code and holds the folders to their layers by restricting
 * imports. Helpers build the restriction patterns, and the exported list attaches them to folders
 * through file globs. When several entries match a file and set the same rule, the last one's
 * options replace the earlier ones instead of adding to them. An entry for a narrower set of files
 * must therefore repeat whatever restriction should still hold there.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// Layer boundaries: a lower layer never imports a higher one.
const upper = (...folders) =>
  folders.map((folder) => ({
    group: [`**/${folder}/*`, `../${folder}/*`, `../../${folder}/*`],
    message: `This layer must not import from ${folder}/.`,
  }));

// The screens' contract inside src/shell/: what subsystem screens may use. It is a leaf below the
// screens; the rest of src/shell/ is the host, which imports the screens.
const contract = '(controls|screenProps|platformContext|commitRoad|toast|editorRequest|navigation)';
/**
 * A regular expression is used because the ban needs an exception: anything under shell/ is
 * refused unless a contract name follows as a whole path segment. So '../shell/toast' and
 * '../shell/controls/Button' pass, while '../shell/App' and '../shell/toastList' are refused, the
 * last because 'toast' must be followed by a slash or the end.
 */
const hostOnly = {
  regex: `(^|/)shell/(?!${contract}(/|$))`,
  message:
    'Screens take from the shell only its contract (controls, screen inputs, platform context, commit road, toast, editor request, navigation).',
};
/**
 * Takes the path pattern as a parameter because the host is reached differently from each place.
 * Files directly in shell/ use './', where './toast' passes and './App' does not. Files in
 * controls/ use '../', and their pattern lets '../../' through to reach other folders, so a second
 * pattern refuses paths that come back in through 'shell/'.
 */
const contractLeaf = (hostPath) => ({
  regex: hostPath,
  message: "The screens' contract imports nothing from the host part of the shell.",
});
/**
 * Shared by the two contract entries below, which spread it because it is a list with one pattern
 * per folder. The ledger, i18n and platform folders are absent, so the contract may import them.
 */
const layersAboveContract = upper('storage', 'cloud', 'catchup', 'capture', 'plans', 'screens');
/**
 * Both .ts and .tsx files get the contract-only rule from this list. For plain .ts files outside
 * screens/, a later entry replaces it with a full ban on the shell, so only their components may
 * use the contract.
 */
const subsystemsAndScreens = [
  'src/storage/**/*.{ts,tsx}',
  'src/cloud/**/*.{ts,tsx}',
  'src/catchup/**/*.{ts,tsx}',
  'src/capture/**/*.{ts,tsx}',
  'src/plans/**/*.{ts,tsx}',
  'src/screens/**/*.{ts,tsx}',
];

/**
 * Order matters here. The entry with nothing but ignores applies to the whole run, and the shared
 * presets come before the project's own rules so that these can override them. As an example,
 * src/plans/x.ts matches the phoneSim entry, the contract entry and the subsystem entry; the last
 * decides, which is why it names phoneSim again. Prettier's entry stays at the end to switch off
 * formatting rules that any earlier entry turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      '.ruvo-cloud',
      'bench/.out',
      '*.tmp.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The phone simulation is a host of its own: only the start-up loads it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/phoneSim/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: upper('phoneSim') }] },
  },
  {
    files: ['src/ledger/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...upper(
              'platform',
              'storage',
              'cloud',
              'catchup',
              'capture',
              'plans',
              'shell',
              'screens',
              'phoneSim',
            ),
            { group: ['react', 'react-dom'], message: 'The Ledger core is pure.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/i18n/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: upper(
            'storage',
            'cloud',
            'catchup',
            'capture',
            'plans',
            'shell',
            'screens',
            'phoneSim',
          ),
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: upper(
            'storage',
            'cloud',
            'catchup',
            'capture',
            'plans',
            'shell',
            'screens',
            'phoneSim',
          ),
        },
      ],
    },
  },
  {
    files: subsystemsAndScreens,
    rules: {
      'no-restricted-imports': ['error', { patterns: [hostOnly] }],
    },
  },
  {
    files: [
      'src/storage/**/*.ts',
      'src/cloud/**/*.ts',
      'src/catchup/**/*.ts',
      'src/capture/**/*.ts',
      'src/plans/**/*.ts',
    ],
    ignores: ['**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: upper('shell', 'screens', 'phoneSim') }],
    },
  },
  {
    files: [
      'src/shell/{screenProps,platformContext,commitRoad,toast,editorRequest,navigation}.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...layersAboveContract, contractLeaf(`^\\./(?!${contract}(/|$))`)] },
      ],
    },
  },
  {
    files: ['src/shell/controls/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layersAboveContract,
            contractLeaf(`^\\.\\./(?!\\.\\./|${contract}(/|$))`),
            contractLeaf('^(\\.\\./)+shell/'),
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...upper('platform', 'storage', 'cloud', 'capture', 'plans', 'shell', 'screens'),
            { group: ['react', 'react-dom'], message: 'The cloud never touches the DOM.' },
          ],
        },
      ],
    },
  },
  {
    // Every browser test takes `test` from the shared fixtures, which fail it on a
    // content policy report.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './support/fixtures' so the content policy is checked.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
