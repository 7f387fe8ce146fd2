#!/usr/bin/env node
/**
 * Where the loaded page's JS heap goes: serves a web build, loads it in headless Chromium as
 * `webStart.bench.mjs` does (network idle, the first paint, a garbage collection), takes a heap
 * snapshot over CDP and prints its self sizes by kind and by the largest names.
 *
 *   node bench/webHeapProfile.mjs <dist> [--top 40] [--save file.heapsnapshot] [--by-module]
 *
 * --by-module also sums, per source module, the functions the snapshot places in it (closure,
 * shared info, bytecode, machine code, scope and feedback): the build must have been exported
 * with --source-maps. The debugger it enables to learn the scripts' addresses changes the heap a
 * little; compare such runs with each other.
 */
import * as fs from 'node:fs';
import { chromium } from 'playwright-core';
import { serve } from './serveWeb.mjs';

const args = process.argv.slice(2);
const dist = args[0];
const TOP = Number(args[args.indexOf('--top') + 1]) || 40;
const BY_MODULE = args.includes('--by-module');
const SAVE = args.includes('--save') ? args[args.indexOf('--save') + 1] : null;
if (!dist) throw new Error('usage: webHeapProfile.mjs <dist> [--top N] [--save file]');

const { child, url } = await serve(dist);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Script ids to addresses, to place each function by the build's source maps.
  const scripts = new Map();
  cdp.on('Debugger.scriptParsed', (e) => scripts.set(e.scriptId, e.url));
  if (BY_MODULE) await cdp.send('Debugger.enable');
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, exposeInternals: false });
  const text = chunks.join('');
  if (SAVE) {
    fs.writeFileSync(SAVE, text);
    if (BY_MODULE) fs.writeFileSync(`${SAVE}.scripts.json`, JSON.stringify(Object.fromEntries(scripts)));
  }
  const snap = JSON.parse(text);
  report(snap, usedSize);
  if (BY_MODULE) byModule(snap, scripts);
  await context.close();
} finally {
  await browser.close();
  child.kill();
}

function report(snap, usedSize) {
  const m = snap.snapshot.meta;
  const nf = m.node_fields;
  const N = nf.length;
  const iType = nf.indexOf('type');
  const iName = nf.indexOf('name');
  const iSize = nf.indexOf('self_size');
  const types = m.node_types[0];
  const { nodes, strings } = snap;
  const byType = new Map();
  const byName = new Map();
  let total = 0;
  for (let i = 0; i < nodes.length; i += N) {
    const type = types[nodes[i + iType]];
    const size = nodes[i + iSize];
    total += size;
    const t = byType.get(type) ?? { size: 0, count: 0 };
    t.size += size;
    t.count++;
    byType.set(type, t);
    let name = strings[nodes[i + iName]];
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      name = size > 20_000 ? `string ${size}B: ${name.slice(0, 60).replace(/\s+/g, ' ')}` : `(strings under 20 KB)`;
    } else if (type === 'code') name = `code: ${name.slice(0, 50)}`;
    else if (type === 'closure') name = '(closures)';
    else if (type === 'array') name = `array: ${name.slice(0, 40)}`;
    else name = `${type}: ${name.slice(0, 60)}`;
    const n = byName.get(name) ?? { size: 0, count: 0 };
    n.size += size;
    n.count++;
    byName.set(name, n);
  }
  const kb = (b) => (b / 1024).toFixed(0).padStart(6) + ' KB';
  console.log(`used heap (Runtime.getHeapUsage) ${kb(usedSize)}; snapshot self sizes ${kb(total)}`);
  console.log('\nby kind');
  for (const [t, v] of [...byType].sort((a, b) => b[1].size - a[1].size))
    console.log(`${kb(v.size)}  ${String(v.count).padStart(7)}  ${t}`);
  console.log(`\nlargest ${TOP}`);
  for (const [n, v] of [...byName].sort((a, b) => b[1].size - a[1].size).slice(0, TOP))
    console.log(`${kb(v.size)}  ${String(v.count).padStart(7)}  ${n}`);
}

/** Code and closures per module: each closure's location, through its script's source map. */
function byModule(snap, scripts) {
  const m = snap.snapshot.meta;
  const nf = m.node_fields;
  const N = nf.length;
  const E = m.edge_fields.length;
  const eTo = m.edge_fields.indexOf('to_node');
  const eType = m.edge_fields.indexOf('type');
  const edgeTypes = m.edge_types[0];
  const iType = nf.indexOf('type');
  const iSize = nf.indexOf('self_size');
  const iEdges = nf.indexOf('edge_count');
  const types = m.node_types[0];
  const { nodes, edges, locations } = snap;
  const L = m.location_fields.length;
  const lScript = m.location_fields.indexOf('script_id');
  const lLine = m.location_fields.indexOf('line');
  const count = nodes.length / N;
  const first = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    first[i] = e;
    e += nodes[i * N + iEdges] * E;
  }
  first[count] = edges.length;
  const lineModules = new Map(); // url -> line -> module
  const moduleOf = (url, line) => {
    if (!lineModules.has(url)) {
      const file = /^https?:/.test(url) ? `${dist}${new URL(url).pathname}.map` : '';
      const lines = [];
      if (file && fs.existsSync(file)) {
        const map = JSON.parse(fs.readFileSync(file, 'utf8'));
        // The first mapping of each generated line names its module (Metro writes one module a line).
        const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
        let src = 0;
        map.mappings.split(';').forEach((segs, ln) => {
          let owner = null;
          for (const seg of segs.split(',')) {
            if (!seg) continue;
            const vals = [];
            let v = 0;
            let shift = 0;
            for (const ch of seg) {
              const d = B64.indexOf(ch);
              v += (d & 31) << shift;
              if (d & 32) shift += 5;
              else {
                vals.push(v & 1 ? -(v >> 1) : v >> 1);
                v = 0;
                shift = 0;
              }
            }
            if (vals.length >= 4) {
              src += vals[1];
              owner ??= map.sources[src];
            }
          }
          lines[ln] = owner;
        });
      }
      lineModules.set(url, lines);
    }
    return lineModules.get(url)[line] ?? url;
  };
  const seen = new Uint8Array(count);
  const sums = new Map();
  for (let k = 0; k < locations.length; k += L) {
    const node = locations[k] / N;
    if (types[nodes[node * N + iType]] !== 'closure') continue;
    const url = scripts.get(String(locations[k + lScript])) ?? `script ${locations[k + lScript]}`;
    const mod = moduleOf(url, locations[k + lLine]).replace(/^.*node_modules\//, 'nm/');
    // The closure and what its compiled code hangs from, two steps down, through code kinds only.
    let size = 0;
    const walk = (n, depth) => {
      if (seen[n]) return;
      seen[n] = 1;
      size += nodes[n * N + iSize];
      if (depth === 0) return;
      for (let e = first[n]; e < first[n + 1]; e += E) {
        if (edgeTypes[edges[e + eType]] === 'weak') continue;
        const to = edges[e + eTo] / N;
        if (types[nodes[to * N + iType]] === 'code') walk(to, depth - 1);
      }
    };
    walk(node, 3);
    sums.set(mod, (sums.get(mod) ?? 0) + size);
  }
  const pkg = new Map();
  for (const [mod, size] of sums) {
    const key = mod.startsWith('nm/')
      ? mod
          .split('/')
          .slice(0, mod.startsWith('nm/@') ? 3 : 2)
          .join('/')
      : mod;
    pkg.set(key, (pkg.get(key) ?? 0) + size);
  }
  const kb = (b) => (b / 1024).toFixed(1).padStart(7) + ' KB';
  const total = [...sums.values()].reduce((a, b) => a + b, 0);
  console.log(`\ncode and closures placed by module: ${kb(total)}; by package / app file`);
  for (const [k, v] of [...pkg].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${kb(v)}  ${k}`);
}
