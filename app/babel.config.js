// babel-preset-expo inlines EXPO_PUBLIC_* settings and serves both metro and jest.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
