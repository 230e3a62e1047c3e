// The server's own Jest setup: plain Node, TypeScript stripped by Babel, no app preset.
// Every server test runs once per storage engine.
const babel = {
  babelrc: false,
  configFile: false,
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};
const transform = {
  '\\.ts$': ['babel-jest', babel],
  // The schema library ships only ES modules, which Jest's module system cannot load as they are.
  '\\.mjs$': [
    'babel-jest',
    {
      ...babel,
      presets: [],
      plugins: ['@babel/plugin-transform-export-namespace-from', ...babel.plugins],
    },
  ],
};
const transformIgnorePatterns = ['node_modules/(?!typebox/)'];

const ENGINES = [
  { engine: 'sqlite' },
  // A private cluster started for the run and stopped at its end.
  {
    engine: 'postgres',
    globalSetup: '<rootDir>/test/postgres_setup.ts',
    globalTeardown: '<rootDir>/test/postgres_teardown.ts',
  },
];

module.exports = {
  projects: ENGINES.map(({ engine, ...hooks }) => ({
    displayName: `server (${engine})`,
    rootDir: __dirname,
    testEnvironment: 'node',
    roots: ['<rootDir>/test'],
    setupFiles: [`<rootDir>/test/engine_${engine}.ts`],
    transform,
    transformIgnorePatterns,
    ...hooks,
  })),
};
