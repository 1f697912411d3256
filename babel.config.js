module.exports = function (api) {
  api.cache(true);
  // Metro splits import() into chunks of its own; under Jest it must become a require.
  const plugins = process.env.JEST_WORKER_ID ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
