const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
