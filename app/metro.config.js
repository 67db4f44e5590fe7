const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Lottie files and the dotLottie player's wasm are shipped with the app itself.
config.resolver.assetExts.push('lottie', 'wasm');
module.exports = config;
