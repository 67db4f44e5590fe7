const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
// Lottie files and the dotLottie player's wasm are shipped with the app itself.
config.resolver.assetExts.push('lottie', 'wasm');

// Expo inlines EXPO_PUBLIC_* settings into the files that read them, but Metro's
// transform cache (shared by every build on the machine) is not keyed by their
// values: without this, a build could ship the settings of the build before it.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion ?? ''}|${JSON.stringify(publicSettings)}`;

// In the browser the Material icons come from the app's own small component
// (src/ui/webMaterialIcons.tsx): index.html declares the trimmed icon font, so
// the icon set's font loading and its full glyph map stay out of the start-up script.
const webMaterialIcons = path.join(__dirname, 'src', 'ui', 'webMaterialIcons.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: webMaterialIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The browser evaluates a module when it is first used rather than when its
// importer loads: the start-up script and the pages after sign-in then run only
// what the first screen draws.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;
