#!/usr/bin/env node
// After the web export: lets the page fetch what its first screen waits for (the two Vazirmatn
// faces) while the script still downloads, instead of after it has run. Writes
// <link rel="preload"> tags into the export's index.html. (SQLite's wasm engine is fetched by its
// worker, which a preload of the page would not serve: it starts with the database, at start-up.)
//   node scripts/preload-web.mjs [dist]
import * as fs from 'node:fs';
import * as path from 'node:path';

const dist = path.resolve(process.argv[2] ?? 'dist');
const WANTED = [
  { pattern: /Vazirmatn_400Regular\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { pattern: /Vazirmatn_700Bold\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
];

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? files(full) : [full];
  });
}

const all = files(path.join(dist, 'assets'));
const links = WANTED.map((w) => {
  const file = all.find((f) => w.pattern.test(f));
  if (!file) throw new Error(`preload: nothing in ${dist} matches ${w.pattern}`);
  const href = encodeURI('/' + path.relative(dist, file).split(path.sep).join('/'));
  return `<link rel="preload" href="${href}" as="${w.as}" type="${w.type}" crossorigin />`;
});

const index = path.join(dist, 'index.html');
const html = fs.readFileSync(index, 'utf8');
if (!html.includes('rel="preload"')) {
  fs.writeFileSync(index, html.replace('</head>', `${links.join('\n    ')}\n  </head>`));
}
console.log(`preload: ${links.length} links in ${path.relative(process.cwd(), index) || index}`);
