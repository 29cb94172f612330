module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: pages loaded with import() become require()s there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
