module.exports = function (api) {
  api.cache(true);
  // Every build imports date-fns and the icon sets per module: the index of
  // either package pulls in all of it (every icon font, with its glyph map).
  return {
    presets: ['babel-preset-expo'],
    plugins: [require('./build/perModuleImports')],
    env: { test: { plugins: ['./jest/dynamicImport.js'] } },
  };
};
