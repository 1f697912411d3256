module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits a bundle at import(); Jest has no loader for it, so tests turn it into require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
