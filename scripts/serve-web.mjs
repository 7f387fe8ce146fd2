#!/usr/bin/env node
// A small static server for the web export (dist/): the headers expo-sqlite's
// wasm worker needs, .wasm served as application/wasm, and every unknown path
// answered with index.html so the single-page app can route it.
//
//   node scripts/serve-web.mjs [--dir dist] [--port 8080] [--host 127.0.0.1]
//   (port 0 picks a free port; PORT and HOST are read from the environment too;
//   when the default port is taken, a free one is used instead)
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function contentType(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** `file` with its size when it is a regular file; null otherwise. */
function regularFile(file) {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? { file, size: stat.size } : null;
  } catch {
    return null;
  }
}

/** The file under `root` a request path names, with its size; null when it names none (or escapes `root`). */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  // A folder is served by its index.html.
  return regularFile(file) ?? regularFile(path.join(file, 'index.html'));
}

/** Creates (does not start) the server of the folder `dir`. */
export function createStaticServer(dir) {
  const root = path.resolve(dir);
  const fallback = path.join(root, 'index.html');
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...ISOLATION_HEADERS });
      res.end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Paths that look like files (an extension) are real misses; the rest are app routes.
    const found = fileFor(root, urlPath) ?? (path.posix.extname(urlPath) === '' ? regularFile(fallback) : null);
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...ISOLATION_HEADERS });
      res.end('Not found\n');
      return;
    }
    const { file, size } = found;
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': String(size),
      'Cache-Control': file === fallback ? 'no-cache' : 'public, max-age=3600',
      ...ISOLATION_HEADERS,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}

export const DEFAULT_PORT = 8080;

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts serving `dir`; resolves with the server and its URL once it listens.
 * With `fallbackToFreePort`, a taken port is replaced by a free one.
 */
export async function serve({
  dir = 'dist',
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  fallbackToFreePort = false,
} = {}) {
  const root = path.resolve(dir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root}/index.html not found: build the web app first (npm run build:web)`);
  }
  const server = createStaticServer(root);
  let bound;
  try {
    bound = await listen(server, port, host);
  } catch (e) {
    if (!fallbackToFreePort || e?.code !== 'EADDRINUSE') throw e;
    bound = await listen(server, 0, host);
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { server, url: `http://${shownHost}:${bound}/` };
}

function parseArgs(argv) {
  const options = {
    dir: 'dist',
    port: process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT,
    host: process.env.HOST ?? '127.0.0.1',
    fallbackToFreePort: !process.env.PORT,
  };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    const value = inline ?? argv[++i];
    if (name === '--dir') options.dir = value;
    else if (name === '--port') {
      options.port = Number(value);
      options.fallbackToFreePort = false;
    } else if (name === '--host') options.host = value;
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) throw new Error('bad --port');
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { url } = await serve(parseArgs(process.argv.slice(2)));
    console.log(`Tolvar is served at ${url}  (Ctrl+C to stop)`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
