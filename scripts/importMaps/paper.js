// Where each name that react-native-paper exports is defined, for the per-module imports of the
// release builds (babel.config.js). Paper's own map points into its compiled `lib/module`; Metro
// bundles Paper from `src` (its "react-native" entry), so the paths are moved there and a module
// reached both ways is still one module. Paper's map lacks the two themes its index re-exports
// with `export *`.
const paper = require('react-native-paper/lib/mappings.json');

const mappings = Object.fromEntries(
  Object.entries(paper.mappings).map(([exported, { path, name }]) => [
    exported,
    { path: path.replace(/^lib\/module\//, 'src/'), name },
  ]),
);
mappings.MD3LightTheme = { path: 'src/styles/themes/v3/LightTheme', name: 'MD3LightTheme' };
mappings.MD3DarkTheme = { path: 'src/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' };

module.exports = { name: 'react-native-paper', index: 'src/index.tsx', mappings };
