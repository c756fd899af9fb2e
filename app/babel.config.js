// babel-preset-expo already adds the worklets plugin that reanimated needs.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
