module.exports = function (api) {
  // Only the bundler writes exports as getters; jest's module transform sets them plainly already.
  const bundler = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: bundler ? ['./plugins/babel-assigned-exports'] : [],
  };
};
