module.exports = function (api) {
  // Jest runs without ES module support, so a dynamic import() becomes a require() there;
  // Metro splits it into its own chunk in the app.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
