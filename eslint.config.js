// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');

const structure = require('./tools/lint/aliasImports');

// Arrows point one way: screens → components → storage/services → lib. Each zone names the
// folders a layer must not reach back up into.
const layerZones = [
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'src/lib imports nothing of ours.',
  },
  {
    target: './src/storage',
    from: ['./src/components', './src/screens', './src/services'],
    message: 'A store never imports a screen, a component or a service.',
  },
  {
    target: './src/services',
    from: ['./src/components', './src/screens'],
    message: 'Services sit below the components.',
  },
  {
    target: ['./src/i18n', './src/platform', './src/theme'],
    from: ['./src/components', './src/screens'],
    message: 'Texts, platform layers and the theme sit below the components.',
  },
  {
    target: './src/components',
    from: './src/screens',
    message: 'Route files import components, not the other way.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'bench/out/*',
      'e2e/out/*',
      '.expo/*',
      'tools/bench/bare/*',
      'tools/relay-worker/.wrangler/*',
    ],
  },
  {
    // The hosted relay runs in the Workers runtime, and its starter in Node.
    files: ['tools/relay-worker/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', WebSocketPair: 'readonly' } },
    rules: { 'import/no-unresolved': ['error', { ignore: ['^cloudflare:'] }] },
  },
  {
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'import/order': [
        'error',
        {
          // `@/…` is ours; parent paths are left only outside src/ (tests, tools).
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` stays allowed: it types a lazy require or a jest.requireActual.
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['src/**'],
    plugins: { 'react-native': reactNative, structure },
    rules: {
      'react-native/no-unused-styles': 'error',
      'structure/no-parent-imports': 'error',
    },
  },
  {
    files: ['src/**'],
    // Tests and their helpers may reach anywhere they need to.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/zod.ts', 'src/components/common/TextField.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['zod', 'zod/mini', 'zod/v4', 'zod/v4/mini'].map((name) => ({
              name,
              message: "Import zod from '@/platform/zod': the bundles carry only what it names.",
            })),
            {
              name: 'react-native-paper',
              importNames: ['TextInput'],
              message:
                "Use TextField from '@/components/common/TextField': its line height keeps Hindi labels whole.",
            },
          ],
        },
      ],
    },
  },
]);
