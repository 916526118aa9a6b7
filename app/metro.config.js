const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// assets/database.json is bundled as its raw text (see scripts/seedText.js).
config.transformerPath = require.resolve('./scripts/metroSeedTransformer');

module.exports = config;
