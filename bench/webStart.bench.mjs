#!/usr/bin/env node
/**
 * Web build against a blank app: the browser build of this project beside a blank Expo SDK 56
 * app with React Native Paper (one Paper text in a PaperProvider), exported the same way
 * (offline, `expo export --platform web`, this project's node_modules) into a throwaway
 * directory under /tmp. For each build it prints
 *   - the JS it holds (raw and gzip), and the JS the page has loaded by its first paint;
 *   - the time to the first contentful paint and to network idle (the last response of the page
 *     and its workers, or the load event if later) in headless Chromium,
 *   - the page's JS heap once loaded (network idle) and after a garbage collection,
 * as medians over interleaved cold runs (a fresh browser context each), and the ratios; and the
 * Hermes bytecode bundle of each app's Android export (`expo export --platform android`); and for
 * this app, from cold starts to its first-run language dialog, when the splash's picture was shown
 * and how long after it the dialog came, against the splash's three seconds.
 *
 *   node bench/webStart.bench.mjs [--runs 9] [--keep]     (npm run bench:web)
 *   CHROMIUM_PATH picks the browser (default /usr/bin/chromium).
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { serve } from './serveWeb.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 9;
const KEEP = args.includes('--keep');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="headlineMedium">Blank</Text>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/** The blank app: a package, an entry and app.json, with this project's node_modules linked in. */
function makeBlankApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const own = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, own.dependencies[n]]));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-paper',
        version: '1.0.0',
        private: true,
        main: 'index.tsx',
        dependencies: pick([
          'expo',
          'react',
          'react-dom',
          'react-native',
          'react-native-web',
          '@expo/metro-runtime',
          'react-native-paper',
          'react-native-safe-area-context',
          '@expo/vector-icons',
        ]),
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        platforms: ['web', 'android'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  fs.writeFileSync(path.join(dir, 'index.tsx'), BLANK_APP);
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** The blank app by `expo export`; this project by its own build script, as `npm run demo` builds it. */
function exportWeb(projectDir, outDir) {
  const own = projectDir === ROOT;
  const command = own
    ? ['bash', [path.join(ROOT, 'scripts/build-web.sh'), outDir]]
    : ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir]];
  const r = spawnSync(command[0], command[1], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`export of ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
}

/** The Android export of `projectDir` into `outDir`: the bytes of its Hermes bundle(s). */
function androidBundleBytes(projectDir, outDir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`android export of ${projectDir} failed:\n${r.stdout}\n${r.stderr}`);
  let bytes = 0;
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith('.hbc') || e.name.endsWith('.js')) bytes += fs.statSync(full).size;
    }
  };
  walk(path.join(outDir, '_expo'));
  return bytes;
}

/** Every .js file of a build: path under the build, raw and gzip bytes. */
function jsFiles(dist) {
  const files = new Map();
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith('.js')) {
        const data = fs.readFileSync(full);
        files.set('/' + path.relative(dist, full), {
          raw: data.length,
          gzip: zlib.gzipSync(data, { level: 9 }).length,
        });
      }
    }
  };
  walk(dist);
  return files;
}

/** One cold load: first contentful paint, network idle, and the scripts fetched by the first paint. */
async function measure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // The last response of the page and of its workers (the SQLite worker fetches the wasm), wall clock.
  let lastResponse = 0;
  page.on('requestfinished', () => (lastResponse = Date.now()));
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
  // On a busy machine the script may still be running when the network has gone quiet.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 120_000,
  });
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const resources = performance.getEntriesByType('resource');
    const scripts = resources
      .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
      .map((r) => ({ path: new URL(r.name).pathname, end: r.responseEnd }));
    const load = performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? 0;
    return { fcp, load, origin: performance.timeOrigin, scripts };
  });
  // The heap of the loaded page once what is garbage is gone.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ...timing, heap: usedSize, idle: Math.max(lastResponse - timing.origin, timing.load) };
}

/**
 * One cold start of this app to its first-run language dialog: when the splash's picture was shown
 * (the app's "splash picture shown" mark) and when the dialog's title appeared, from the page's start.
 */
async function measureSplash(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  const dialog = await page.waitForFunction(
    () => (document.body?.textContent?.includes('select language') ? performance.now() : false),
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  const dialogAt = await dialog.jsonValue();
  const shownAt = await page.evaluate(() => performance.getEntriesByName('splash picture shown')[0]?.startTime ?? NaN);
  await context.close();
  return { shownAt, dialogAt };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-web-'));
const servers = [];
try {
  const blankDir = path.join(work, 'blank');
  makeBlankApp(blankDir);
  const builds = [
    { name: 'blank Expo + Paper', dist: path.join(work, 'blank-dist'), project: blankDir },
    { name: 'Tolvar', dist: path.join(work, 'tolvar-dist'), project: ROOT },
  ];
  for (const b of builds) {
    process.stdout.write(`exporting ${b.name}… `);
    exportWeb(b.project, b.dist);
    b.files = jsFiles(b.dist);
    const { child, url } = await serve(b.dist);
    servers.push(child);
    b.url = url;
    b.samples = [];
    console.log('done');
  }
  for (const b of builds) {
    process.stdout.write(`exporting ${b.name} for Android… `);
    b.android = androidBundleBytes(b.project, path.join(work, `${path.basename(b.dist)}-android`));
    console.log('done');
  }

  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    for (const b of builds) await measure(browser, b.url); // warm the server and the disk
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? builds : [...builds].reverse();
      for (const b of order) b.samples.push(await measure(browser, b.url));
    }
    const app = builds[1];
    app.splash = [];
    for (let run = 0; run < RUNS; run++) app.splash.push(await measureSplash(browser, app.url));
  } finally {
    await browser.close();
  }

  const rows = builds.map((b) => {
    const all = [...b.files.values()];
    const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
    // The scripts the first run had fetched by its first paint.
    const first = b.samples[0];
    const early = first.scripts
      .filter((s) => s.end <= first.fcp)
      .map((s) => b.files.get(s.path))
      .filter(Boolean);
    return {
      name: b.name,
      rawAll: sum(all, 'raw'),
      gzipAll: sum(all, 'gzip'),
      rawEarly: sum(early, 'raw'),
      gzipEarly: sum(early, 'gzip'),
      fcp: median(b.samples.map((s) => s.fcp)),
      idle: median(b.samples.map((s) => s.idle)),
      heap: median(b.samples.map((s) => s.heap)),
      android: b.android,
    };
  });
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const [blank, app] = rows;
  const ratio = (key) => `${(app[key] / blank[key]).toFixed(2)}x`;
  const table = [
    ['', blank.name, app.name, 'ratio'],
    ['JS in the build, raw', kb(blank.rawAll), kb(app.rawAll), ratio('rawAll')],
    ['JS in the build, gzip', kb(blank.gzipAll), kb(app.gzipAll), ratio('gzipAll')],
    ['JS by first paint, raw', kb(blank.rawEarly), kb(app.rawEarly), ratio('rawEarly')],
    ['JS by first paint, gzip', kb(blank.gzipEarly), kb(app.gzipEarly), ratio('gzipEarly')],
    [`first contentful paint (median of ${RUNS})`, ms(blank.fcp), ms(app.fcp), ratio('fcp')],
    [`network idle (median of ${RUNS})`, ms(blank.idle), ms(app.idle), ratio('idle')],
    [`JS heap after load and a GC (median of ${RUNS})`, kb(blank.heap), kb(app.heap), ratio('heap')],
    ['Android Hermes bundle', kb(blank.android), kb(app.android), ratio('android')],
  ];
  // The splash's pause against its three seconds: it should run from when the picture was shown.
  const shown = median(builds[1].splash.map((s) => s.shownAt));
  const pause = median(builds[1].splash.map((s) => s.dialogAt - s.shownAt));
  table.push(
    [`page start → splash picture shown (median of ${RUNS})`, '', ms(shown), ''],
    [
      `splash picture shown → language dialog (median of ${RUNS})`,
      '3000 ms',
      ms(pause),
      `${(pause / 3000).toFixed(2)}x`,
    ],
  );
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const r of table)
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
  console.log(
    `targets: JS heap at most 1.6x, Android bundle at most 1.75x; load ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
} finally {
  for (const s of servers) s.kill();
  if (KEEP) console.log(`builds kept in ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
