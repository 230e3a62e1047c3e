const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers: the wire and the pure modules know nothing of screens; controls know no page.
const LAYERS = [
  { target: './src/api', from: ['./src/pages', './src/controls', './src/router'] },
  {
    target: ['./src/models', './src/utils', './src/platform'],
    from: ['./src/pages', './src/controls', './src/router'],
  },
  { target: './src/controls', from: './src/pages' },
];

// The server's rooms, lowest first: a room imports only from rooms below it, never from tests.
const SERVER_ROOMS = ['shared', 'store', 'limits', 'files', 'residents', 'office', 'startup'];
// Residents and files are siblings, as are the office and the residents' protocol.
const SERVER_SIBLINGS = { residents: ['files'], office: ['residents'] };
const SERVER_LAYERS = SERVER_ROOMS.map((room, index) => ({
  target: `./server/src/${room}`,
  from: [
    ...new Set([
      ...SERVER_ROOMS.slice(index + 1).map((above) => `./server/src/${above}`),
      ...(SERVER_SIBLINGS[room] ?? []).map((sibling) => `./server/src/${sibling}`),
      './server/test',
    ]),
  ],
}));

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      // The typescript resolver reads tsconfig.json's paths, so @/ and @assets/ resolve.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/internal-regex': '^@(assets)?/',
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Type-aware and whole-graph rules cost seconds per run, so they cover the app only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
    },
  },
  {
    // Nothing imports a test file, so none can be on a cycle: the graph walk skips them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: SERVER_LAYERS }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Debug lines go through debugLog, which masks secrets and is stripped from release bundles.
    files: ['src/**'],
    ignores: ['src/utils/debug_log.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Colours come from src/theme.ts by name, so a screen cannot drift from the palette.
    files: ['src/pages/**', 'src/controls/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Name the colour from @/theme (colors or palette).',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]',
          message: 'Name the colour from @/theme (colors or palette).',
        },
      ],
    },
  },
  {
    files: ['server/*.js', 'eslint.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      'bench/blank/*',
      'test-results/*',
      'playwright-report/*',
      'office/dist/*',
    ],
  },
]);
