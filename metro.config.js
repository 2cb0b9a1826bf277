// Metro for the app. The web form of expo-sqlite loads its SQLite engine as a
// .wasm asset, which Metro must treat as a file to copy.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (!config.resolver.assetExts.includes('wasm')) {
  config.resolver.assetExts.push('wasm');
}

module.exports = config;
