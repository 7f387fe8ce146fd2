/*
 * Compares the icon map stored at `OUTPUT` with the one `usedGlyphs()` computes now, so an added,
 * dropped or renumbered name fails the test; a second test checks that some expected names map to
 * numbers at all.
 */
import * as fs from 'node:fs';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphs, OUTPUT } = require('../scripts/iconGlyphs.js') as {
  usedGlyphs: () => Record<string, number>;
  OUTPUT: string;
};

describe("the app's icon set", () => {
  it('holds every icon the sources name, as the full map draws it (run `node scripts/iconGlyphs.js` after naming a new one)', () => {
    const kept = JSON.parse(fs.readFileSync(OUTPUT, 'utf8')) as Record<string, number>;
    expect(kept).toEqual(usedGlyphs());
  });

  it.each(['arrow-right', 'close', 'share-variant', 'qrcode-scan', 'fingerprint', 'eye-off', 'check', 'menu-down'])(
    'draws %s',
    (name) => {
      expect(usedGlyphs()[name]).toEqual(expect.any(Number));
    },
  );
});
