/*
 * Rasterises a QR path into an RGBA bitmap and checks it two ways: module by module against the
 * matrix it was drawn from, and by having jsQR read the text back. `qrModules` supplies the
 * matrix, `qrPath` turns it into runs and `paint` draws those.
 */
import jsQR from 'jsqr';
import { qrModules, qrPath } from '../src/screens/SamaneSetting/qrPath';

/** Paints the rectangles of `path` (as `qrPath` writes them) on a white square of `size` modules plus `quiet` each side. */
function paint(path: string, size: number, quiet: number, scale: number): { data: Uint8ClampedArray; width: number } {
  const width = (size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  // Each match is one horizontal run, one module high: `M4 2h3v1h-3z` darkens modules 4 to 6 of
  // row 2.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let row = 0; row < scale; row++)
      for (let col = 0; col < Number(w) * scale; col++) {
        const px = ((Number(y) + quiet) * scale + row) * width + (Number(x) + quiet) * scale + col;
        // Alpha keeps the 255 of the first fill.
        data.fill(0, px * 4, px * 4 + 3);
      }
  }
  return { data, width };
}

describe('the QR code drawn as one path', () => {
  it.each([
    ['a short text', 'TLV1:abc'],
    ['a shared setup as long as a sixteen-output one', `TLV1:${'x7Qp2'.repeat(120)}`],
  ])('of %s covers exactly the dark modules and decodes to its text', (_case, text) => {
    const modules = qrModules(text, 'L');
    const path = qrPath(modules);
    expect(path).toMatch(/^(M\d+ \d+h\d+v1h-\d+z)+$/);
    const { data, width } = paint(path, modules.size, 4, 3);
    for (let row = 0; row < modules.size; row++)
      for (let col = 0; col < modules.size; col++) {
        // With quiet 4 and scale 3 this is the middle pixel of the module's block: module (0, 0)
        // is read at pixel (13, 13).
        const px = ((row + 4) * 3 + 1) * width + (col + 4) * 3 + 1;
        expect([row, col, data[px * 4] === 0]).toEqual([row, col, modules.dark(row, col)]);
      }
    expect(jsQR(data, width, width)?.data).toBe(text);
  });

  it('uses error correction "L": the smallest version that holds the text', () => {
    // 25 alphanumeric characters fit version 1 (21 modules) at "L", not at "M".
    expect(qrModules('ABCDEFGHIJKLMNOPQRSTUVWXY', 'L').size).toBe(21);
    expect(qrModules('ABCDEFGHIJKLMNOPQRSTUVWXY', 'M').size).toBe(25);
  });
});
