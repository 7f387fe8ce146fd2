#!/usr/bin/env node
/**
 * Restore in the browser: a backup of 100,000 inbox rows (and a device) restored into the
 * browser's database file through this project's BrowserDatabaseFiles, against the per-row way
 * it replaced (the same checks, then one awaited INSERT per row inside one transaction).
 * Both run in headless Chromium on expo-sqlite's worker, in a throwaway page under /tmp
 * that imports this project's sources; runs are interleaved, and the medians and their ratio
 * are printed. Each restore is checked to leave the file's rows in place, and its schema
 * (sqlite_master's entries, their SQL text and order) as the app made it.
 *
 *   node bench/browserRestore.bench.mjs [--runs 7] [--rows 100000] [--keep]
 *   CHROMIUM_PATH picks the browser (default /usr/bin/chromium).
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serve } from './serveWeb.mjs';

/**
 * The folder above bench/, found from this module's own location, so the script works from
 * whatever directory it is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * Takes the argument after the name as a number: `--rows 5000` gives 5000, and without `--rows`
 * the fallback 100,000 stands.
 */
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
const RUNS = option('--runs', 7);
const ROWS = option('--rows', 100_000);
const KEEP = args.includes('--keep');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Gives the absolute path of a source file as a quoted string literal, ready to stand after `from`
 * in the ENTRY text. The path has to be absolute because the page is built in a temporary folder,
 * from which a relative import would not reach src.
 */
const src = (file) => JSON.stringify(path.join(ROOT, 'src', file));

/** The page: the project's restore, the per-row one, and a maker of the backup's bytes. */
const ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { databaseRefusal, HEADER_BYTES, headerRefusal } from ${src('core/db/backupFile')};
import { BrowserDatabaseFiles } from ${src('core/db/browserDatabaseFiles')};
import { DatabaseHelper } from ${src('core/db/DatabaseHelper')};
import { CREATE_STATEMENTS, SCHEMA_VERSION, TABLE_COLUMNS } from ${src('core/db/schema')};
import { createFileAdapters } from ${src('platform/databaseFiles')};
import { ExpoSqliteDriver } from ${src('platform/expoSqliteDriver')};
import { warmUpSqlite } from ${src('platform/sqliteWarmUp')};

warmUpSqlite();
const adapters = createFileAdapters();
if (adapters.kind !== 'browser') throw new Error('not the browser adapters');
const browser = adapters.browser;
let picked = null;
const files = new BrowserDatabaseFiles({ ...browser, pickFile: () => Promise.resolve(picked) });
const db = new DatabaseHelper({ driver: new ExpoSqliteDriver(), path: 'benchDb.db' });

/** The per-row way: every row of the ten tables read, then written one awaited INSERT each. */
async function perRowRestore() {
  const bytes = picked;
  if (headerRefusal(bytes.subarray(0, HEADER_BYTES), bytes.length)) throw new Error('header');
  const candidate = await browser.openBytes(bytes);
  const rows = {};
  try {
    if (await databaseRefusal(candidate)) throw new Error('refused');
    for (const table of Object.keys(TABLE_COLUMNS))
      rows[table] = await candidate.all('SELECT ' + TABLE_COLUMNS[table].join(', ') + ' FROM ' + table);
  } finally {
    await candidate.close();
  }
  await db.exclusive('restore', async (conn) => {
    await conn.exec('BEGIN IMMEDIATE');
    try {
      for (const table of Object.keys(TABLE_COLUMNS)) {
        await conn.run('DELETE FROM ' + table);
        if (table === 'lock') continue;
        const columns = TABLE_COLUMNS[table];
        const sql = 'INSERT INTO ' + table + ' (' + columns.join(', ') + ') VALUES (' + columns.map(() => '?').join(', ') + ')';
        for (const row of rows[table]) await conn.run(sql, columns.map((c) => row[c] ?? null));
      }
      await conn.exec('COMMIT');
    } catch (e) {
      await conn.exec('ROLLBACK');
      throw e;
    }
  });
}

/** The live file's schema as sqlite_master holds it, in its order. */
async function schemaOf() {
  const conn = await db.database;
  return JSON.stringify(await conn.all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid'));
}
let madeSchema = null;

globalThis.bench = {
  async makeBackup(messages) {
    const memory = await browser.openEmpty();
    await memory.exec([...CREATE_STATEMENTS, 'PRAGMA user_version = ' + SCHEMA_VERSION].join(';\\n'));
    await memory.run("INSERT INTO samane VALUES (1, 'greenhouse', '09121234567', 'A', 'true', '-1', '0', 'false', '041234')");
    await memory.run(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) " +
        "INSERT INTO message (Column_Number, msg, time, isCurrentUser) " +
        "SELECT '09121234567', 'reply number ' || i || ' of the greenhouse controller', 1700000000000 + i, 'false' FROM n",
      [messages],
    );
    picked = await memory.serialize();
    await memory.close();
    await db.getAll();
    madeSchema = await schemaOf();
    return picked.length;
  },
  async restore(way) {
    const started = performance.now();
    if (way === 'batched') {
      const outcome = await files.restore(db);
      if (outcome.kind !== 'restored') throw new Error(JSON.stringify(outcome));
    } else await perRowRestore();
    const ms = performance.now() - started;
    const conn = await db.database;
    const [{ n }] = await conn.all('SELECT count(*) AS n FROM message');
    const [{ d }] = await conn.all('SELECT count(*) AS d FROM samane');
    const schema = await schemaOf();
    if (schema !== madeSchema) throw new Error(way + ' left the schema ' + schema + ', not ' + madeSchema);
    return { ms, messages: n, devices: d };
  },
};

registerRootComponent(() => <Text testID="ready">bench</Text>);
`;

/**
 * Writes a minimal Expo project into dir, which must be complete before the export runs there.
 * Nothing is installed: the dependencies are named as in the project's own package.json, and the
 * packages themselves come through the link made at the end.
 */
function makeApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const own = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'restore-bench',
      version: '1.0.0',
      private: true,
      main: 'index.tsx',
      dependencies: own.dependencies,
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Bench', slug: 'bench', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // Metro has to treat .wasm as an asset to bundle expo-sqlite's browser build, and watchFolders
  // lets it read the sources under ROOT, which lie outside the app's folder.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  // The name must match `main` in the package.json written above.
  fs.writeFileSync(path.join(dir, 'index.tsx'), ENTRY);
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  // Removing the work folder later deletes this link only, not the project's packages it points
  // to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * Sorts a copy, since the samples must keep their run order for the ratios below, and compares as
 * numbers, because the default sort compares as text. An odd count gives the middle value, an even
 * one the mean of the middle two: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-bench-restore-'));
/**
 * Declared out here so that the exit handler and the last finally can both reach it; it stays null
 * until serve has returned.
 */
let server = null;
// An interrupted run leaves neither its server nor its folder behind.
process.once('exit', () => server?.kill());
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    // process.exit skips the finally blocks, so the folder is removed here; the exit handler above
    // then kills the server.
    if (!KEEP) fs.rmSync(work, { recursive: true, force: true });
    process.exit(1);
  });
try {
  const appDir = path.join(work, 'app');
  const dist = path.join(work, 'dist');
  makeApp(appDir);
  process.stdout.write('exporting the bench page… ');
  // Blocks until the export ends. The larger maxBuffer matters because spawnSync kills a child
  // whose output outgrows the limit.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not be started or was killed by a signal, so those
  // cases fail here too.
  if (r.status !== 0) throw new Error(`export failed:\n${r.stdout}\n${r.stderr}`);
  console.log('done');
  let url;
  // The parentheses are needed because a statement opening with a brace would be read as a block.
  // It assigns the outer server, not a new variable, so the clean-up finds it.
  ({ child: server, url } = await serve(dist));
  const browserApp = await chromium.launch({ executablePath: CHROMIUM });
  const samples = { batched: [], perRow: [] };
  try {
    // A new context has empty storage, so no database of an earlier run is there.
    const page = await (await browserApp.newContext()).newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(url);
    // The bundle sets globalThis.bench as it is evaluated, so its presence means the functions can
    // be called.
    await page.waitForFunction(() => Boolean(globalThis.bench), null, { timeout: 120_000 });
    // Must come before the first restore: it leaves the backup's bytes and the expected schema in
    // the page, where both ways read them. Only the byte count comes back.
    const bytes = await page.evaluate((n) => globalThis.bench.makeBackup(n), ROWS);
    console.log(`backup of ${ROWS} inbox rows and 1 device: ${(bytes / 1024 / 1024).toFixed(1)} MB`);
    for (let run = 0; run < RUNS; run++) {
      // Swaps which way goes first: run 1 starts with perRow, run 2 with batched, so neither
      // always follows the other.
      const order = run % 2 === 0 ? ['perRow', 'batched'] : ['batched', 'perRow'];
      for (const way of order) {
        // The time is taken inside the page, so the round trip between Node and the browser is not
        // in it.
        const result = await page.evaluate((w) => globalThis.bench.restore(w), way);
        if (result.messages !== ROWS || result.devices !== 1) throw new Error(`${way}: ${JSON.stringify(result)}`);
        samples[way].push(result.ms);
        console.log(`run ${run + 1} ${way.padEnd(7)} ${(result.ms / 1000).toFixed(2)} s`);
      }
    }
  } finally {
    await browserApp.close();
  }
  const perRow = median(samples.perRow);
  const batched = median(samples.batched);
  // Pairs the two times of the same run by index. The median of these can differ from the ratio of
  // the medians: perRow 10, 12, 20 against batched 1, 2, 2 gives 12 / 2 = 6, but the run ratios
  // 10, 6, 10 have the median 10.
  const ratios = samples.perRow.map((ms, i) => ms / samples.batched[i]);
  console.log(`\nbrowser restore of ${ROWS} rows, medians of ${RUNS} interleaved runs`);
  console.log(`  per-row (one awaited INSERT each)   ${(perRow / 1000).toFixed(2)} s`);
  console.log(`  batched, tables replaced           ${(batched / 1000).toFixed(2)} s`);
  console.log(
    `  per-row / batched                   ${(perRow / batched).toFixed(1)}x (median of run ratios ${median(ratios).toFixed(1)}x)`,
  );
  console.log(`  load: ${fs.readFileSync('/proc/loadavg', 'utf8').trim()}`);
} finally {
  // Reached after success and failure alike; server is still null when the export or serve failed.
  server?.kill();
  if (KEEP) console.log(`kept in ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
