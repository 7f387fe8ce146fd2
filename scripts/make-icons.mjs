#!/usr/bin/env node
// Draws the application's icons (assets/*.png) from one SVG, in Chromium:
//   node scripts/make-icons.mjs        (CHROMIUM_PATH or `chromium` on PATH)
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GREEN = '#69C350';

// A water drop over a sprouting leaf, white on the application's green.
const mark = (scale) => `
  <g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <path d="M512 170 C 430 300 330 420 330 560 A 182 182 0 0 0 694 560 C 694 420 594 300 512 170 Z" fill="#fff"/>
    <path d="M512 690 C 512 610 560 560 630 545 C 625 615 580 670 512 690 Z" fill="${GREEN}"/>
    <path d="M512 690 C 512 620 470 575 405 565 C 410 630 450 675 512 690 Z" fill="${GREEN}"/>
    <rect x="500" y="640" width="24" height="90" rx="12" fill="${GREEN}"/>
  </g>`;

/**
 * A null background leaves the rect out, so the mark stands on transparency; 'round' gives corners
 * of radius 224, any other value square ones.
 */
const svg = (
  background,
  scale,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  ${background ? `<rect width="1024" height="1024" rx="${background === 'round' ? 224 : 0}" fill="${GREEN}"/>` : ''}
  ${mark(scale)}
</svg>`;

/**
 * Android may mask the edges of an adaptive icon, so its mark is shrunk about the centre: at 0.7
 * the drop's tip moves from y 170 to 512 - 342 * 0.7 = 272.6.
 */
const icons = [
  { file: 'assets/icon.png', size: 1024, svg: svg('square', 1) },
  { file: 'assets/adaptive-icon.png', size: 1024, svg: svg(null, 0.7) },
  { file: 'assets/favicon.png', size: 48, svg: svg('round', 1) },
];

const executablePath = process.env.CHROMIUM_PATH ?? 'chromium';
const browser = await chromium.launch({ executablePath });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    // A string pattern replaces only the first match, the svg tag's own size. The background rect
    // carries the same text and must keep it, being measured in viewBox units: at 48 px its radius
    // of 224 comes out as 10.5 px.
    const html = `<html><body style="margin:0;background:transparent">${icon.svg.replace(
      'width="1024" height="1024"',
      `width="${icon.size}" height="${icon.size}"`,
    )}</body></html>`;
    await page.setContent(html);
    // Without omitBackground the page's default white would fill the transparent parts.
    await page.screenshot({ path: path.join(root, icon.file), omitBackground: true });
    await page.close();
    console.log(`wrote ${icon.file} (${fs.statSync(path.join(root, icon.file)).size} bytes)`);
  }
} finally {
  await browser.close();
}
