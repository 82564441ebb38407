import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Browser and device globals stay behind the platform adapters, the entry point, the page's start
// guard and the React views.
const deviceGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'Audio',
  'HTMLAudioElement',
  'MediaMetadata',
  'location',
  'history',
  'screen',
  'matchMedia',
  'Worker',
  'FileSystemDirectoryHandle',
  'DOMParser',
].map((name) => ({ name, message: 'Device and browser APIs belong in src/platform/ (or src/ui/ views).' }));

// HTML from feeds is read by the browser's own parser where the app reads it: HtmlTool (in utils/,
// where the app's layout keeps it) and the feed HTML view's cleaning.
const htmlReaders = ['src/utils/html_tool.ts', 'src/ui/widgets/common/feed_html.ts'];

// Tests, contract suites and test helpers may reach into any layer.
const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*.contract.ts', 'src/testing/**'];

// The app's layers, top to bottom: a module imports from its own layer and the layers below it
// (ui → containers → data → models), and the platform imports nothing of the app. Every pattern
// is a glob (the rule wants all or none).
const layers = [
  {
    name: 'the composition root',
    files: [
      'src/{main.tsx,startup.tsx,one_tab.tsx,application.tsx,application_reactions.ts,configs/proividers.ts}',
      'src/configs/routes/{router,shell_routes}.tsx',
    ],
  },
  { name: 'the views', files: ['src/{ui/**,configs/app_services.tsx}'] },
  // The network monitor feeds the network container: it sits with the containers.
  { name: 'the state containers', files: ['src/{blocs/**,utils/network_helper.ts}'] },
  { name: 'the data layer', files: ['src/data/**'] },
  { name: 'the models', files: ['src/{models,configs/notifiers}/**'] },
  {
    name: 'the shared helpers',
    files: [
      'src/{utils,gen,configs/themes}/**',
      'src/configs/{environment.ts,routes/route_table.ts,routes/navigator_key.ts}',
    ],
  },
];

// The audio handler tells the shut-down container its countdown: the data layer may send a
// container's events, and nothing else of it.
const containerEvents = 'src/blocs/*/*_event.ts';

/** The TypeScript files of a pattern (both must match), so that lint never reaches the stylesheets. */
const sources = (pattern) => [pattern, '**/*.{ts,tsx}'];

const layerRules = layers.slice(1).map((layer, index) => {
  const above = layers.slice(0, index + 1);
  return {
    files: layer.files.map(sources),
    // A file matched by a layer above belongs to that layer (the monitor among the utils).
    ignores: [...testCode, ...above.flatMap((upper) => upper.files)],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/**',
              from: above.flatMap((upper) => upper.files),
              ...(layer.name === 'the data layer' ? { except: [containerEvents] } : {}),
              message: `${layer.name} may not import from a layer above it (${above.map((upper) => upper.name).join(', ')}).`,
            },
          ],
        },
      ],
    },
  };
});

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'coverage', '.tmp', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/startup.tsx',
      'src/start_guard/**',
      'src/ui/**/*.tsx',
      ...htmlReaders,
      'src/**/*.browser.test.{ts,tsx}',
      // Test set-up may look at the test environment it runs in.
      'src/testing/**',
    ],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals] },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      // A runtime import cycle runs modules half-initialised; type-only imports do not count.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  ...layerRules,
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/platform/**',
              from: ['src/**'],
              except: ['src/platform/**'],
              message:
                'the platform may not import the app: the app reaches the platform, never the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    // The build inlines the guard into index.html, ahead of every script of the app.
    files: ['src/start_guard/**/*.ts'],
    ignores: testCode,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/start_guard/**',
              from: ['src/**'],
              except: ['src/start_guard/**'],
              message: "the page's start guard must work when none of the app's code arrives: it imports nothing of it.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'src/lib/**',
              from: ['src/**'],
              except: ['src/lib/**'],
              message: 'a shared library stands on its own: it imports nothing of the app or the platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Implementations are picked by the device sets of src/platform/ alone.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testCode],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/*.web',
                '**/*.web.ts',
                '**/*.node',
                '**/*.node.ts',
                '**/*.native',
                '**/*.native.ts',
                './*.web',
                './*.node',
                './*.native',
              ],
              message:
                'Web, Node and native implementations belong to src/platform/: reach a device service through platform(name).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
