const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's rooms, each with the rooms it may import; any other import between rooms is an
// error. Read from the top down: a room never imports one above it, so no arrow runs back up.
const APP_ROOMS = {
  'main.tsx': ['stack', 'pages', 'provider', 'controls', 'router', 'theme.ts', 'utils'],
  stack: ['pages', 'controls', 'router', 'theme.ts', 'utils'],
  pages: [
    'provider',
    'controls',
    'router',
    'platform',
    'api',
    'utils',
    'models',
    'theme.ts',
    'paper_theme.ts',
    'settings.ts',
  ],
  provider: ['controls', 'router', 'platform', 'api', 'utils', 'models'],
  controls: ['router', 'platform', 'api', 'utils', 'models', 'theme.ts', 'paper_theme.ts'],
  router: ['utils'],
  platform: ['api', 'utils', 'settings.ts'],
  api: ['models', 'settings.ts'],
  utils: ['models', 'settings.ts'],
  'paper_theme.ts': ['theme.ts'],
  models: [],
  'theme.ts': [],
  'settings.ts': [],
};
const appRoomPath = (room) => `./src/${room}`;
const APP_LAYERS = Object.entries(APP_ROOMS).map(([room, allowed]) => ({
  target: appRoomPath(room),
  from: [
    ...Object.keys(APP_ROOMS)
      .filter((other) => other !== room && !allowed.includes(other))
      .map(appRoomPath),
    // the Jest helpers serve tests only
    './src/test',
  ],
  message: `${room} may import only ${allowed.join(', ') || 'nothing of the app'}.`,
}));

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
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Tests set up whatever rooms they exercise; the rooms' own code keeps to its edges.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: APP_LAYERS }] },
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
        {
          selector: 'Property[key.name=/^border\\w*Radius$/][value.type="Literal"]',
          message: 'Name the corner from @/theme (radii, pill or circle).',
        },
        {
          selector: 'Property[key.name="lineHeight"][value.type="Literal"]',
          message: 'Name the line height from @/theme (lineHeights or proseLineHeight).',
        },
      ],
    },
  },
  {
    // Text is sized by the type scale's presets, so screens and widgets draw it through AppText.
    files: ['src/pages/**', 'src/controls/**', 'src/stack/**', 'src/main.tsx'],
    ignores: ['src/controls/app_text.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw text with AppText from @/controls/app_text.',
            },
          ],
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
      // Whole folders, never walked: the browser tests empty them while lint runs beside them.
      'test-results/',
      'playwright-report/',
      'office/dist/',
    ],
  },
]);
