// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's browser build loads its SQLite engine from a .wasm asset.
config.resolver.assetExts.push('wasm');

// expo-sqlite requires `expo/devtools` (the dev tools plugin client and its websocket code)
// behind a run-time `__DEV__` check, which Metro's graph does not see: a release build would
// carry it unused. Release builds get an empty module in its place.
//
// The icon set, for Paper as for the app, is the app's own with only the glyphs it names
// (scripts/iconGlyphs.js): the full glyph map would take some 850 KB of the page's heap.
const ICON_SET = path.join(__dirname, 'src/platform/MaterialCommunityIcons.ts');
// Paper asks for it under both names.
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  if (ICON_SET_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when it is first used, not when the bundle starts: Metro's inline requires, on
// the phone and in the browser. The browser's split into a first script and the app part follows
// the import graph and the one `import()`, which this does not change (see CONTRIBUTING, "What the
// browser loads first"); what the page has loaded but not used yet stays source text, not
// compiled code and closures.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true },
  };
};

module.exports = config;
