module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
    // Jest runs modules as CommonJS: there a module loaded on first use is simply required.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
