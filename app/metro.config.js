const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's fonts (src/ui/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');
// assets/database.json is bundled as its raw text (see scripts/seedText.js).
config.transformerPath = require.resolve('./scripts/metroSeedTransformer');

// react-native-paper requires the first of these icon fonts it finds for the icons it draws
// itself; the app draws its few icons as SVG (src/ui/icons.tsx), so each name resolves
// to a stand-in on that set and no 1.3 MB font lands in the bundle. jest.config.js maps the same.
const iconFontStandIn = path.resolve(__dirname, 'src/ui/iconFontStandIn.tsx');
const iconFontModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconFontModules.has(moduleName)
    ? { type: 'sourceFile', filePath: iconFontStandIn }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
