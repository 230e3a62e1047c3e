// The app under the React Native preset; the reference server's projects come from its own config.
const server = require('./server/jest.config.js');

const transformThrough = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'uuid',
  'react-native-paper',
  'react-native-tab-view',
  'react-native-pager-view',
  'react-native-webview',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-gesture-handler',
  'expo-gaode-map',
];

module.exports = {
  // A first test pays for loading (and, with a cold cache, transforming) its screen's modules;
  // with every part of npm test running beside it on a clean checkout that alone passed 20 s.
  // A guard against a hang, not a measure of speed.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.tsx'],
      // Same aliases as tsconfig.json's paths, which Metro reads itself.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' },
      transformIgnorePatterns: [`node_modules/(?!(${transformThrough.join('|')}))`],
    },
    ...server.projects,
  ],
};
