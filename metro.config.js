// Inline requires: a module runs when first used rather than all of them at start, which
// shortens start-up on the web and lets Hermes on phones skip what the first screen never needs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    // The tokens are read on nearly every line of every style sheet and the module is tiny, so
    // it is required once at the top of each file rather than at each use.
    nonInlinedRequires: [
      'React',
      'react',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      'react-compiler-runtime',
      'react-native',
      '@/theme',
    ],
  },
});
module.exports = config;
