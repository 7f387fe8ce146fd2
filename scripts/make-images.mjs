#!/usr/bin/env node
// Draws the application's pictures (assets/images/*.png and the outputs' animated "on" pictures
// 1.gif … 5.gif) from the SVG sources below, in Chromium, and encodes the GIFs with gifenc:
//   node scripts/make-images.mjs            (CHROMIUM_PATH or `chromium` on PATH)
//   node scripts/make-images.mjs --sheet    also writes /tmp/tolvar-images-sheet.png, every
//                                           picture at 48 px and larger, to look them over
// One flat style throughout: the application's green, a dark and a pale green, white, and two
// accents (water blue, lamp yellow). Output pictures sit on a pale rounded tile so that the still
// and the animated picture of an output line up; the small signs are bare glyphs.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import gifenc from 'gifenc';
import { chromium } from 'playwright-core';

// gifenc is CommonJS whose names Node cannot see as named exports: take them off the default.
// eslint-disable-next-line import/no-named-as-default-member
const { GIFEncoder, quantize, applyPalette } = gifenc;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets/images');

const GREEN = '#69C350';
const DARK = '#3E7F2D';
const PALE = '#EAF6E5';
const MUTED = '#B7CBB0';
const WATER = '#3DA5E8';
const LAMP = '#FFD34D';
const WHITE = '#FFFFFF';

// --- helpers -------------------------------------------------------------------------------------

const svg = (body, w = 96, h = 96) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

const tile = `<rect x="2" y="2" width="92" height="92" rx="20" fill="${PALE}"/>`;

const rad = (deg) => (deg * Math.PI) / 180;
const pt = (cx, cy, r, deg) =>
  `${(cx + r * Math.cos(rad(deg))).toFixed(2)} ${(cy + r * Math.sin(rad(deg))).toFixed(2)}`;

/** A gear of `teeth` teeth, outer radius r, as one path. */
function gear(cx, cy, r, teeth, fill) {
  const inner = r * 0.78;
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    d += `${i === 0 ? 'M' : 'L'}${pt(cx, cy, inner, a - step * 0.5)} `;
    d += `L${pt(cx, cy, inner, a - step * 0.22)} L${pt(cx, cy, r, a - step * 0.16)} `;
    d += `L${pt(cx, cy, r, a + step * 0.16)} L${pt(cx, cy, inner, a + step * 0.22)} `;
  }
  return `<path d="${d}Z" fill="${fill}"/>`;
}

/** A drop with its tip up, centred on (cx, cy) of height h. */
function drop(cx, cy, h, fill, opacity = 1) {
  const r = h * 0.34;
  const top = cy - h / 2;
  const by = cy + h / 2 - r;
  return `<path d="M${cx} ${top} C ${cx - r * 0.5} ${top + h * 0.3} ${cx - r} ${by - r * 0.4} ${cx - r} ${by}
    A ${r} ${r} 0 0 0 ${cx + r} ${by} C ${cx + r} ${by - r * 0.4} ${cx + r * 0.5} ${top + h * 0.3} ${cx} ${top} Z"
    fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Two drops of height h falling `fall` from (x, y), half a cycle apart, fading by `fade` as they
 * fall: the running water of an animated frame t in [0, 1); none in the still picture (t = null).
 */
function fallingDrops(t, x, y, fall, h, fill, fade = 1) {
  if (t === null) return '';
  return [0, 0.5]
    .map((p) => {
      const k = (t + p) % 1;
      return drop(x, y + k * fall, h, fill, 1 - k * fade);
    })
    .join('');
}

/** An arc arrow around (cx, cy), from a0 to a1 degrees (clockwise), head at a1. */
function arcArrow(cx, cy, r, a0, a1, stroke, width) {
  const large = (a1 - a0) % 360 > 180 ? 1 : 0;
  const head = a1;
  const tip = pt(cx, cy, r, head + 14);
  const h1 = pt(cx, cy, r - width * 1.1, head);
  const h2 = pt(cx, cy, r + width * 1.1, head);
  return `<path d="M${pt(cx, cy, r, a0)} A ${r} ${r} 0 ${large} 1 ${pt(cx, cy, r, a1)}" fill="none"
      stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>
    <path d="M${h1} L${tip} L${h2} Z" fill="${stroke}" stroke="${stroke}" stroke-width="${width * 0.4}" stroke-linejoin="round"/>`;
}

/** The application's mark: a water drop over a sprouting leaf (as in the launcher icon). */
const mark = (fg, bg) => `
  <path d="M48 14 C 40 27 31 38 31 51 A 17 17 0 0 0 65 51 C 65 38 56 27 48 14 Z" fill="${fg}"/>
  <path d="M48 63 C 48 56 52.5 51 59 49.6 C 58.5 56 54.4 61.3 48 63 Z" fill="${bg}"/>
  <path d="M48 63 C 48 56.5 44 52.3 38 51.4 C 38.5 57.3 42.2 61.5 48 63 Z" fill="${bg}"/>
  <rect x="46.9" y="58" width="2.2" height="8.4" rx="1.1" fill="${bg}"/>`;

// --- output pictures: still (t = null) and animated (t in [0, 1)) --------------------------------

/** Kind 0, solenoid valve: a pipe with the valve body and its coil; on, water runs through. */
function valve(t) {
  const on = t !== null;
  const flow = on
    ? `<line x1="8" y1="62" x2="88" y2="62" stroke="${WATER}" stroke-width="7"
         stroke-dasharray="9 5" stroke-dashoffset="${(-t * 28).toFixed(2)}"/>`
    : '';
  const drops = fallingDrops(t, 90, 72, 16, 6, WATER);
  return svg(`${tile}
    <rect x="6" y="55" width="84" height="14" rx="3" fill="${DARK}"/>
    <rect x="6" y="58" width="84" height="8" fill="${on ? '#D7EEF9' : PALE}"/>
    ${flow}
    <rect x="6" y="50" width="7" height="24" rx="2" fill="${DARK}"/>
    <rect x="83" y="50" width="7" height="24" rx="2" fill="${DARK}"/>
    <circle cx="48" cy="62" r="15" fill="${GREEN}"/>
    <rect x="44" y="34" width="8" height="16" fill="${DARK}"/>
    <rect x="30" y="12" width="36" height="26" rx="6" fill="${GREEN}"/>
    <rect x="36" y="19" width="24" height="3.5" rx="1.75" fill="${WHITE}" opacity="0.8"/>
    <rect x="36" y="26" width="24" height="3.5" rx="1.75" fill="${WHITE}" opacity="0.8"/>
    <circle cx="48" cy="62" r="5" fill="${on ? WHITE : DARK}"/>
    ${drops}`);
}

/** Kind 1, water pump: a round housing with its impeller and an outlet; on, it turns and pumps. */
function pump(t, badge = '') {
  const on = t !== null;
  const angle = on ? t * 90 : 0;
  const blades = [0, 90, 180, 270]
    .map(
      (a) => `<path d="M0 0 C 4 -6 12 -8 17 -5 C 11 -4 6 -1 3 4 Z" fill="${DARK}"
        transform="rotate(${a})"/>`,
    )
    .join('');
  const flow = on
    ? `<path d="M64 40 L64 20 L90 20" fill="none" stroke="${WATER}" stroke-width="5"
         stroke-dasharray="7 5" stroke-dashoffset="${(-t * 24).toFixed(2)}"/>`
    : '';
  const drops = fallingDrops(t, 89, 30, 18, 6, WATER);
  return svg(`${tile}
    <path d="M58 42 L58 14 L90 14 L90 26 L70 26 L70 42 Z" fill="${DARK}"/>
    <path d="M61 42 L61 17 L90 17 L90 23 L67 23 L67 42 Z" fill="${on ? '#D7EEF9' : PALE}"/>
    ${flow}
    <rect x="14" y="80" width="60" height="8" rx="3" fill="${DARK}"/>
    <rect x="24" y="70" width="8" height="12" fill="${DARK}"/>
    <rect x="56" y="70" width="8" height="12" fill="${DARK}"/>
    <circle cx="44" cy="54" r="27" fill="${GREEN}"/>
    <circle cx="44" cy="54" r="19" fill="${PALE}"/>
    <g transform="translate(44 54) rotate(${angle.toFixed(2)})">${blades}</g>
    <circle cx="44" cy="54" r="5" fill="${on ? WATER : DARK}"/>
    ${drops}${badge}`);
}

/** Kind 2, feed pump: a nutrient can feeding a dosing head; on, the rotor turns and it drips. */
function feedPump(t) {
  const on = t !== null;
  const angle = on ? t * 120 : 0;
  const rollers = [0, 120, 240]
    .map(
      (a) =>
        `<circle cx="${pt(0, 0, 7, a).split(' ')[0]}" cy="${pt(0, 0, 7, a).split(' ')[1]}" r="3.2" fill="${DARK}"/>`,
    )
    .join('');
  const drops = fallingDrops(t, 70, 72, 16, 7, GREEN, 0.8);
  return svg(`${tile}
    <rect x="10" y="30" width="38" height="56" rx="8" fill="${GREEN}"/>
    <rect x="20" y="22" width="18" height="10" rx="3" fill="${DARK}"/>
    <path d="M29 74 C 29 64 34 58 42 56 C 41 64 37 71 29 74 Z" fill="${WHITE}"/>
    <path d="M29 74 C 29 66 25 61 18 59 C 19 66 23 71 29 74 Z" fill="${WHITE}"/>
    <rect x="28" y="66" width="2" height="12" rx="1" fill="${WHITE}"/>
    <path d="M29 22 L29 14 L70 14 L70 34" fill="none" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="54" y="32" width="32" height="30" rx="7" fill="${DARK}"/>
    <circle cx="70" cy="47" r="11" fill="${PALE}"/>
    <g transform="translate(70 47) rotate(${angle.toFixed(2)})">${rollers}</g>
    <circle cx="70" cy="47" r="2.5" fill="${DARK}"/>
    <path d="M65 62 L75 62 L72 70 L68 70 Z" fill="${DARK}"/>
    ${drops}`);
}

/** Kind 3, grow light: a lamp over a seedling; on, the lamp glows and its light falls on it. */
function growLight(t) {
  const on = t !== null;
  const pulse = on ? 0.5 + 0.5 * Math.sin(t * 2 * Math.PI) : 0;
  const glow = on
    ? `<path d="M28 34 L68 34 L84 82 L12 82 Z" fill="${LAMP}" opacity="${(0.28 + 0.22 * pulse).toFixed(3)}"/>
       ${[-30, -12, 12, 30]
         .map(
           (dx) =>
             `<line x1="${48 + dx * 0.35}" y1="40" x2="${48 + dx}" y2="56" stroke="${LAMP}" stroke-width="3"
               stroke-linecap="round" opacity="${(0.55 + 0.45 * pulse).toFixed(3)}"/>`,
         )
         .join('')}`
    : '';
  return svg(`${tile}
    ${glow}
    <line x1="36" y1="6" x2="36" y2="18" stroke="${DARK}" stroke-width="2.5"/>
    <line x1="60" y1="6" x2="60" y2="18" stroke="${DARK}" stroke-width="2.5"/>
    <path d="M22 30 L30 16 L66 16 L74 30 Z" fill="${DARK}"/>
    <rect x="24" y="29" width="48" height="7" rx="3.5" fill="${on ? LAMP : MUTED}"/>
    <path d="M48 76 C 48 68 52 63 60 61 C 59 68 55 74 48 76 Z" fill="${GREEN}"/>
    <path d="M48 76 C 48 70 44 65 36 64 C 37 70 41 75 48 76 Z" fill="${GREEN}"/>
    <rect x="46.8" y="70" width="2.4" height="12" rx="1.2" fill="${GREEN}"/>
    <path d="M34 80 L62 80 L58 92 L38 92 Z" fill="${DARK}"/>`);
}

/** Kind 4, mist sprayer: a nozzle on a line; on, a fan of fine mist drifts down from it. */
function mist(t) {
  const on = t !== null;
  let spray = '';
  if (on) {
    const lanes = [-58, -44, -30, -16, 0, 16, 30, 44, 58];
    lanes.forEach((deg, i) => {
      for (const p of [0, 0.34, 0.67]) {
        const k = (t + p + i * 0.13) % 1;
        const r = 8 + k * 44;
        const x = 48 + r * Math.sin(rad(deg));
        const y = 40 + r * Math.cos(rad(deg));
        spray += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${(1.6 + k * 1.8).toFixed(2)}"
          fill="${WATER}" opacity="${(1 - k * 0.85).toFixed(3)}"/>`;
      }
    });
  }
  return svg(`${tile}
    <rect x="6" y="12" width="84" height="10" rx="3" fill="${DARK}"/>
    <rect x="43" y="20" width="10" height="10" fill="${DARK}"/>
    <path d="M36 28 L60 28 L54 40 L42 40 Z" fill="${GREEN}"/>
    <rect x="45" y="39" width="6" height="4" rx="1" fill="${DARK}"/>
    ${[26, 48, 70]
      .map(
        (
          x,
        ) => `<path d="M${x} 88 C ${x} 82 ${x + 3} 78 ${x + 9} 77 C ${x + 8} 82 ${x + 5} 86 ${x} 88 Z" fill="${GREEN}"/>
          <path d="M${x} 88 C ${x} 83 ${x - 3} 80 ${x - 8} 79 C ${x - 7} 84 ${x - 4} 87 ${x} 88 Z" fill="${GREEN}"/>`,
      )
      .join('')}
    ${spray}`);
}

/**
 * A schedule entry of the day lists: a clock at its start time with a drop of the water it
 * lets run. The pump-dependent entry carries the closed chain of the dependency sign.
 */
function scheduleEntry(dependent) {
  const hand = (deg, len, width) =>
    `<line x1="42" y1="50" x2="${pt(42, 50, len, deg).split(' ')[0]}" y2="${pt(42, 50, len, deg).split(' ')[1]}"
      stroke="${DARK}" stroke-width="${width}" stroke-linecap="round"/>`;
  const ticks = [0, 90, 180, 270]
    .map(
      (a) => `<line x1="${pt(42, 50, 21, a).split(' ')[0]}" y1="${pt(42, 50, 21, a).split(' ')[1]}"
        x2="${pt(42, 50, 26, a).split(' ')[0]}" y2="${pt(42, 50, 26, a).split(' ')[1]}"
        stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join('');
  const badge = dependent
    ? `<circle cx="76" cy="21" r="16" fill="${WHITE}"/>
       <g transform="translate(76 21) scale(0.3) translate(-48 -48)">${chainLink(36, 58, -45, GREEN)}${chainLink(60, 38, -45, DARK)}</g>`
    : '';
  return svg(`${tile}
    <circle cx="42" cy="50" r="32" fill="${GREEN}"/>
    <circle cx="42" cy="50" r="27" fill="${WHITE}"/>
    ${ticks}
    ${hand(-150, 13, 6)}${hand(-30, 19, 4.5)}
    <circle cx="42" cy="50" r="4.5" fill="${DARK}"/>
    <circle cx="74" cy="74" r="16" fill="${WHITE}"/>
    ${drop(74, 74, 26, WATER)}
    ${badge}`);
}

// --- small signs ----------------------------------------------------------------------------------

const chainLink = (x, y, rot, fill) =>
  `<rect x="${x - 20}" y="${y - 9}" width="40" height="18" rx="9" fill="none" stroke="${fill}" stroke-width="7"
    transform="rotate(${rot} ${x} ${y})"/>`;

const signs = {
  // Dependent on the pump: a closed chain.
  depa: svg(`${chainLink(36, 58, -45, GREEN)}${chainLink(60, 38, -45, DARK)}`),
  // Not dependent: the chain is open.
  dep: svg(`${chainLink(30, 66, -45, MUTED)}${chainLink(66, 30, -45, MUTED)}
    <line x1="44" y1="44" x2="40" y2="38" stroke="${MUTED}" stroke-width="4" stroke-linecap="round"/>
    <line x1="52" y1="52" x2="58" y2="56" stroke="${MUTED}" stroke-width="4" stroke-linecap="round"/>`),
  // Manual mode: a switch thrown by hand.
  manual: svg(`<rect x="10" y="30" width="76" height="36" rx="18" fill="${GREEN}"/>
    <circle cx="68" cy="48" r="13" fill="${WHITE}"/>
    <rect x="22" y="44" width="22" height="8" rx="4" fill="${WHITE}" opacity="0.85"/>`),
  // Schedule mode: a calendar page with a clock.
  schedule: svg(`<rect x="8" y="16" width="62" height="60" rx="8" fill="${GREEN}"/>
    <rect x="8" y="16" width="62" height="16" rx="8" fill="${DARK}"/>
    <rect x="8" y="26" width="62" height="6" fill="${DARK}"/>
    <rect x="20" y="9" width="6" height="14" rx="3" fill="${DARK}"/>
    <rect x="52" y="9" width="6" height="14" rx="3" fill="${DARK}"/>
    ${[0, 1, 2]
      .flatMap((r) =>
        [0, 1, 2].map(
          (c) => `<rect x="${16 + c * 16}" y="${39 + r * 12}" width="10" height="7" rx="2" fill="${WHITE}"/>`,
        ),
      )
      .join('')}
    <circle cx="68" cy="66" r="22" fill="${WHITE}"/>
    <circle cx="68" cy="66" r="18" fill="${DARK}"/>
    <path d="M68 54 L68 66 L77 71" fill="none" stroke="${WHITE}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  // Any other mode (run by the controller itself): a cycle around an "A".
  auto: svg(`${arcArrow(48, 48, 34, 200, 330, GREEN, 8)}${arcArrow(48, 48, 34, 20, 150, GREEN, 8)}
    <path d="M36 64 L48 30 L60 64 M40.5 52 L55.5 52" fill="none" stroke="${DARK}" stroke-width="7"
      stroke-linecap="round" stroke-linejoin="round"/>`),
  // Sensors (shown along the foot of an output tile): light, humidity, rain, flow.
  noor: svg(`<circle cx="48" cy="48" r="17" fill="${GREEN}"/>
    ${[0, 45, 90, 135, 180, 225, 270, 315]
      .map(
        (a) =>
          `<line x1="${pt(48, 48, 26, a).split(' ')[0]}" y1="${pt(48, 48, 26, a).split(' ')[1]}"
            x2="${pt(48, 48, 38, a).split(' ')[0]}" y2="${pt(48, 48, 38, a).split(' ')[1]}"
            stroke="${GREEN}" stroke-width="7" stroke-linecap="round"/>`,
      )
      .join('')}`),
  humid: svg(`${drop(48, 50, 76, GREEN)}
    <circle cx="38" cy="54" r="5" fill="none" stroke="${WHITE}" stroke-width="3.5"/>
    <circle cx="58" cy="72" r="5" fill="none" stroke="${WHITE}" stroke-width="3.5"/>
    <line x1="60" y1="50" x2="36" y2="76" stroke="${WHITE}" stroke-width="4" stroke-linecap="round"/>`),
  rain: svg(`<path d="M24 56 A 14 14 0 0 1 26 28 A 20 20 0 0 1 64 22 A 16 16 0 0 1 74 56 Z" fill="${GREEN}"/>
    ${[28, 46, 64]
      .map(
        (x) =>
          `<line x1="${x}" y1="66" x2="${x - 6}" y2="84" stroke="${DARK}" stroke-width="6" stroke-linecap="round"/>`,
      )
      .join('')}`),
  flow: svg(
    `${[28, 48, 68]
      .map(
        (y, i) => `<path d="M10 ${y} Q 22 ${y - 9} 34 ${y} T 58 ${y} T 74 ${y}" fill="none"
        stroke="${i === 1 ? DARK : GREEN}" stroke-width="7" stroke-linecap="round"/>
      <path d="M74 ${y - 10} L88 ${y} L74 ${y + 10} Z" fill="${i === 1 ? DARK : GREEN}"/>`,
      )
      .join('')}`,
  ),
};

// --- header buttons: white glyphs on a green disc -------------------------------------------------

const disc = `<circle cx="48" cy="48" r="45" fill="${GREEN}"/>`;
const buttons = {
  setting: svg(`${disc}${gear(48, 48, 30, 8, WHITE)}<circle cx="48" cy="48" r="10" fill="${GREEN}"/>`),
  refreshicon: svg(`${disc}${arcArrow(48, 48, 24, 210, 340, WHITE, 8)}${arcArrow(48, 48, 24, 30, 160, WHITE, 8)}`),
  aboutus: svg(`${disc}<circle cx="48" cy="27" r="7" fill="${WHITE}"/>
    <rect x="41" y="40" width="14" height="34" rx="5" fill="${WHITE}"/>`),
};

// --- logo and banner ------------------------------------------------------------------------------

const logo = svg(`<rect width="96" height="96" rx="21" fill="${GREEN}"/>${mark(WHITE, GREEN)}`);

const fontUrl = `file://${path.join(root, 'node_modules/@expo-google-fonts/vazirmatn/700Bold/Vazirmatn_700Bold.ttf')}`;
const houses = [0, 1, 2, 3]
  .map((i) => {
    const x = 560 + i * 150;
    return `<path d="M${x} 400 L${x} 330 Q ${x + 65} 268 ${x + 130} 330 L${x + 130} 400 Z" fill="${DARK}" opacity="0.55"/>
      <path d="M${x + 20} 400 L${x + 20} 338 Q ${x + 65} 296 ${x + 110} 338 L${x + 110} 400 Z" fill="${WHITE}" opacity="0.12"/>`;
  })
  .join('');
const banner = svg(
  `<defs><style>@font-face { font-family: 'TolvarBold'; src: url('${fontUrl}'); }</style></defs>
  <rect width="1200" height="400" rx="48" fill="${GREEN}"/>
  <path d="M0 360 Q 300 300 600 350 T 1200 330 L1200 352 Q 1200 400 1152 400 L48 400 Q 0 400 0 352 Z" fill="${DARK}" opacity="0.35"/>
  ${houses}
  <g transform="translate(70 60) scale(2.9)"><circle cx="48" cy="48" r="44" fill="${WHITE}"/>${mark(GREEN, WHITE)}</g>
  <text x="380" y="238" font-family="TolvarBold" font-size="150" fill="${WHITE}" letter-spacing="6">TOLVAR</text>`,
  1200,
  400,
);

// --- what is written ------------------------------------------------------------------------------

const stills = [
  { name: 'ic_launcher', svg: logo, size: 512 },
  { name: 'banner', svg: banner, width: 1200, height: 400 },
  ...Object.entries(buttons).map(([name, s]) => ({ name, svg: s, size: 144 })),
  ...Object.entries(signs).map(([name, s]) => ({ name, svg: s, size: 96 })),
  { name: '1', svg: valve(null), size: 192 },
  { name: '2', svg: pump(null), size: 192 },
  { name: '3', svg: feedPump(null), size: 192 },
  { name: '4', svg: growLight(null), size: 192 },
  { name: '5', svg: mist(null), size: 192 },
  { name: 'entry', svg: scheduleEntry(false), size: 192 },
  { name: '21', svg: scheduleEntry(true), size: 192 },
];
const animated = [valve, pump, feedPump, growLight, mist].map((draw, i) => ({
  name: String(i + 1),
  draw,
  size: 192,
  frames: 16,
  delay: 70,
}));

const sized = (s, w, h) => s.replace(/width="\d+" height="\d+"/, `width="${w}" height="${h}"`);

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: ['--allow-file-access-from-files'] });
try {
  const page = await browser.newPage();
  for (const image of stills) {
    const w = image.width ?? image.size;
    const h = image.height ?? image.size;
    await page.setViewportSize({ width: w, height: h });
    await page.goto(`file://${root}/package.json`); // a file:// origin, so the font loads
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sized(image.svg, w, h)}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const file = path.join(outDir, `${image.name}.png`);
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
    console.log(`wrote assets/images/${image.name}.png (${fs.statSync(file).size} bytes)`);
  }

  for (const gif of animated) {
    const encoder = GIFEncoder();
    const frames = [];
    for (let f = 0; f < gif.frames; f++) {
      const source = sized(gif.draw(f / gif.frames), gif.size, gif.size);
      const rgba = await page.evaluate(
        async ({ source, size }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const ctx = canvas.getContext('2d');
          ctx.drawImage(img, 0, 0, size, size);
          return Array.from(ctx.getImageData(0, 0, size, size).data);
        },
        { source, size: gif.size },
      );
      frames.push(Uint8ClampedArray.from(rgba));
    }
    // One palette for all frames (quantised over a strip of them), so colours do not flicker.
    const strip = new Uint8ClampedArray(frames.length * frames[0].length);
    frames.forEach((fr, i) => strip.set(fr, i * fr.length));
    const palette = quantize(strip, 256, { format: 'rgba4444', oneBitAlpha: true });
    const transparent = palette.findIndex((c) => c[3] === 0);
    for (const fr of frames) {
      encoder.writeFrame(applyPalette(fr, palette, 'rgba4444'), gif.size, gif.size, {
        palette,
        delay: gif.delay,
        transparent: transparent >= 0,
        transparentIndex: Math.max(transparent, 0),
        dispose: 2,
      });
    }
    encoder.finish();
    const file = path.join(outDir, `${gif.name}.gif`);
    fs.writeFileSync(file, encoder.bytes());
    console.log(`wrote assets/images/${gif.name}.gif (${fs.statSync(file).size} bytes)`);
  }

  if (process.argv.includes('--sheet')) {
    const names = [...stills.map((s) => `${s.name}.png`), ...animated.map((a) => `${a.name}.gif`)];
    const cells = names
      .map(
        (n) => `<figure><div class="row">
          <img src="file://${outDir}/${n}" style="height:48px"><img src="file://${outDir}/${n}" style="height:96px">
        </div><figcaption>${n}</figcaption></figure>`,
      )
      .join('');
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`file://${root}/package.json`);
    await page.setContent(`<html><body style="margin:12px;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:10px;
      background:linear-gradient(90deg,#fff 50%,#222 50%)">
      <style>figure{margin:0;padding:6px;background:#fff;border:1px solid #ddd}
      .row{display:flex;gap:6px;align-items:end}figcaption{text-align:center}</style>${cells}</body></html>`);
    await page.waitForLoadState('load');
    await page.screenshot({ path: '/tmp/tolvar-images-sheet.png', fullPage: true });
    console.log('wrote /tmp/tolvar-images-sheet.png');
  }
} finally {
  await browser.close();
}
