module.exports = function (api) {
  // The web build imports date-fns and the icon sets per module, which keeps
  // the start-up script small; the phone builds and the tests keep the plain imports.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [require('./build/perModuleImports')] : [],
    env: { test: { plugins: ['./jest/dynamicImport.js'] } },
  };
};
