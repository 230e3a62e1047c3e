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
  // A first test pays for loading its screen's modules; on a loaded machine that alone passed 5 s.
  testTimeout: 20_000,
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
