#!/usr/bin/env node
// Copies the README's pictures from the browser journey's screenshots
// (artifacts/screenshots/, written by test/web/journey.test.ts) into docs/screenshots/,
// at half size:   node scripts/readme-screenshots.mjs [name …]   (CHROMIUM_PATH or /usr/bin/chromium)
// With names, only those pictures are copied.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the current directory doesn't matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const from = path.join(root, 'artifacts/screenshots');
const to = path.join(root, 'docs/screenshots');
const README_PICTURES = [
  'device-screen-on',
  'output-dialog-automatic',
  'registration',
  'inbox',
  'water-use',
  'weather-card',
];
/**
 * Names given replace the list rather than filter it, so a picture outside README_PICTURES can be
 * copied too.
 */
const PICKED = process.argv.length > 2 ? process.argv.slice(2) : README_PICTURES;
/**
 * Sizes both the viewport and the image, so the picture fills the shot edge to edge; a source of
 * other proportions is stretched.
 */
const WIDTH = 206;
const HEIGHT = 430;

fs.mkdirSync(to, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  for (const name of PICKED) {
    const source = path.join(from, `${name}.png`);
    // Stops the whole run, but pictures written in earlier rounds stay.
    if (!fs.existsSync(source)) throw new Error(`${source} is missing: run the journey test first`);
    // Inlined as base64 because a page filled by setContent may not load local files.
    const data = fs.readFileSync(source).toString('base64');
    await page.setContent(
      `<html><body style="margin:0"><img src="data:image/png;base64,${data}" style="width:${WIDTH}px;height:${HEIGHT}px;display:block"></body></html>`,
    );
    // Waits until the image can be painted, and rejects on a broken PNG instead of capturing an
    // empty page.
    await page.locator('img').evaluate((img) => img.decode());
    const file = path.join(to, `${name}.png`);
    // At the default scale factor of 1 this gives 206 by 430 pixels, replacing an existing file.
    await page.screenshot({ path: file });
    console.log(`wrote docs/screenshots/${name}.png (${fs.statSync(file).size} bytes)`);
  }
} finally {
  await browser.close();
}
