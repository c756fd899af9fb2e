// Expo's defaults, plus animated PNGs (the chat screen's pat and hug) as image assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('apng');

module.exports = config;
