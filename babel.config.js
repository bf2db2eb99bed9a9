// Expo's preset, named so that every jest-expo platform preset finds it too.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
