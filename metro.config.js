// Inline requires: a module runs when first used rather than all of them at start, which
// shortens start-up on the web and lets Hermes on phones skip what the first screen never needs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
