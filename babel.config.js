module.exports = function (api) {
  // Release bundles carry no console output: debug lines and errors stay in development.
  const isReleaseBundle = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin points each component import at its own file, so unused parts stay out.
    plugins: ['react-native-paper/babel', ...(isReleaseBundle ? ['transform-remove-console'] : [])],
  };
};
