module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without native import(); Metro splits the bundle at each import() itself.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
