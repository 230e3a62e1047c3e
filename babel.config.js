// Jest runs the code as CommonJS: import() becomes a require there, the flag that
// @babel/plugin-transform-dynamic-import sets for the CommonJS transform does just that.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  // Release bundles carry no console output: debug lines and errors stay in development.
  const isReleaseBundle = api.caller((caller) => caller?.isDev === false);
  const isJest = api.caller(
    (caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest',
  );
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin points each component import at its own file, so unused parts stay out.
    plugins: [
      'react-native-paper/babel',
      ...(isReleaseBundle ? ['transform-remove-console'] : []),
      ...(isJest ? [dynamicImportAsRequire] : []),
    ],
  };
};
