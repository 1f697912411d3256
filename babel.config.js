module.exports = function (api) {
  // Metro splits import() into chunks of its own; under Jest (NODE_ENV "test") it becomes a require.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
