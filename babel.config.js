// Expo's own preset. Under Jest, import() becomes a deferred require(): the screens and the cloud client that
// the app loads on demand are then loaded the same way in tests (Jest runs without ES module support). In
// bundles, valibot's exports move onto their declarations, where tree shaking can drop the unused ones.
module.exports = function babelConfig(api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['babel-plugin-dynamic-import-node'] : ['./scripts/babelExportInPlace'],
  };
};
