/**
 * The Material Community Icons glyphs the app can draw: every quoted name in the app's source
 * and in React Native Paper's that is an icon of the set. The full map has some 7,400 names
 * (about 850 KB of the page's heap once loaded); `src/platform/iconGlyphs.json` keeps these few.
 *
 *   node scripts/iconGlyphs.js     writes src/platform/iconGlyphs.json
 */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const FULL_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const SOURCES = [path.join(ROOT, 'src'), path.join(ROOT, 'node_modules/react-native-paper/src')];
const OUTPUT = path.join(ROOT, 'src/platform/iconGlyphs.json');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Name -> code point of each icon named in the sources, sorted by name. */
function usedGlyphs() {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const names = new Set();
  for (const file of SOURCES.flatMap(sourceFiles)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(full, match[1])) names.add(match[1]);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

module.exports = { usedGlyphs, OUTPUT };

if (require.main === module) {
  fs.writeFileSync(OUTPUT, `${JSON.stringify(usedGlyphs(), null, 2)}\n`);
}
