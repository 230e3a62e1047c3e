module.exports = function (api) {
  // Release bundles carry no console output: debug lines and errors stay in development.
  const isReleaseBundle = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: isReleaseBundle ? ['transform-remove-console'] : [],
  };
};
