const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Packages come from the repository's node_modules, as for the app.
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../../node_modules')];
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
