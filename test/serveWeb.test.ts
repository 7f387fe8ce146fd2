/** The static server of the web export (scripts/serve-web.mjs), run as the demo runs it. */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

/**
 * Resolved from this folder, so the tests do not depend on the directory they are started from.
 */
const SCRIPT = path.resolve(__dirname, '../scripts/serve-web.mjs');

/**
 * What the tests compare; `body` is the response decoded as UTF-8, so it does not suit binary
 * files.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw GET, so that paths reach the server exactly as written (no client-side normalising). */
function get(base: string, rawPath: string, method = 'GET'): Promise<Answer> {
  // Only the host and port come from `base`. Passing `rawPath` through `URL` would resolve
  // `/../secret.txt` to `/secret.txt` before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Starts the script with the same Node and resolves once it has printed its address. If it exits
 * first, the promise rejects with an error carrying the exit code and the output so far. An exit
 * after that changes nothing, since a settled promise ignores a later reject, so killing the child
 * at the end raises no error.
 */
function start(args: string[]): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [SCRIPT, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered before matching because the address may arrive split over two chunks.
      // The pattern needs the closing slash, so half an address does not match.
      output += chunk.toString();
      const match = /(http:\/\/\S+\/)/.exec(output);
      if (match) resolve({ child, url: match[1], output: () => output });
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => reject(Object.assign(new Error(`exited ${code}: ${output}`), { code, output })));
  });
}

describe('the web export server', () => {
  let dir = '';
  let child: ChildProcess;
  let url = '';

  beforeAll(async () => {
    // The served folder is a child of the temporary one, which leaves room for `secret.txt` right
    // beside it: a climb of one level would reach a file that really exists.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-serve-'));
    dir = path.join(parent, 'dist');
    fs.mkdirSync(path.join(dir, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Tolvar</title>');
    fs.writeFileSync(path.join(dir, '_expo/static/js/index-1.js'), 'console.log(1);');
    // Eight bytes, the length that the HEAD test expects in `content-length`.
    fs.writeFileSync(path.join(dir, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    fs.writeFileSync(path.join(dir, 'font.ttf'), 'x');
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'outside the served folder');
    // Port 0 lets the system pick a free port; the real one is read from the printed address.
    ({ child, url } = await start(['--dir', dir, '--port', '0']));
  });

  afterAll(() => {
    // `child` is still undefined if the start in `beforeAll` failed.
    child?.kill();
  });

  // The wasm row gives no body, as its bytes are not compared as text. `/devices/3/settings` has
  // no file behind it and gets the index page with status 200, so that a reload inside the app
  // works; a query string does not change which file is served.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!DOCTYPE html><title>Tolvar</title>'],
    ['/_expo/static/js/index-1.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/wa-sqlite.wasm', 'application/wasm', undefined],
    ['/font.ttf', 'font/ttf', 'x'],
    ['/devices/3/settings', 'text/html; charset=utf-8', '<!DOCTYPE html><title>Tolvar</title>'],
    ['/?reload=1', 'text/html; charset=utf-8', '<!DOCTYPE html><title>Tolvar</title>'],
  ])('serves %s as %s with the cross-origin isolation headers', async (route, type, body) => {
    const answer = await get(url, route);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    if (body !== undefined) expect(answer.body).toBe(body);
  });

  // A missing script must be a 404, not the index page that an unknown route such as
  // `/devices/3/settings` gets.
  it.each([
    ['a missing asset', '/_expo/static/js/missing.js'],
    ['a climb out of the folder', '/../secret.txt'],
    ['an encoded climb out of the folder', '/%2e%2e/secret.txt'],
    ['a malformed escape', '/%E0%A4%A.js'],
  ])('answers %s with 404 and nothing from outside the folder', async (_, route) => {
    const answer = await get(url, route);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside the served folder');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(url, '/wa-sqlite.wasm', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect(head.headers['content-length']).toBe('8');
    expect((await get(url, '/', 'POST')).status).toBe(405);
  });

  it('refuses to start on a folder that holds no build', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-serve-empty-'));
    // `start` rejects with the code and output attached to the error, which is what is matched
    // here: exit code 1 and a hint naming the build command.
    await expect(start(['--dir', empty, '--port', '0'])).rejects.toMatchObject({
      code: 1,
      output: expect.stringContaining('npm run build:web'),
    });
  });

  it('moves to a free port when the default one is taken, but not when a port was asked for', async () => {
    const { port } = new URL(url);
    const env = { ...process.env };
    // A PORT inherited from the shell must not reach the script, as this case is about its
    // default.
    delete env.PORT;
    // The default port is taken by a server of our own, so the fallback is exercised on any machine.
    const blocker = http.createServer();
    // (When something else holds it already, so much the better.)
    const blocking = await new Promise<boolean>((resolve) => {
      // An error here means the port could not be taken, normally because another program holds
      // it; the case goes on either way.
      blocker.once('error', () => resolve(false));
      blocker.listen(8080, '127.0.0.1', () => resolve(true));
    });
    try {
      const moved = await new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
        // Spawned directly because `start` takes no environment.
        const c = spawn(process.execPath, [SCRIPT, '--dir', dir], { stdio: ['ignore', 'pipe', 'pipe'], env });
        c.stdout.on('data', (chunk: Buffer) => {
          const match = /(http:\/\/\S+\/)/.exec(chunk.toString());
          if (match) resolve({ child: c, url: match[1] });
        });
        c.once('exit', (code) => reject(new Error(`exited ${code}`)));
      });
      moved.child.kill();
      expect(new URL(moved.url).port).not.toBe('8080');
      // `port` is held by the server from `beforeAll`, so a port asked for by name ends in exit
      // code 1 instead of a move.
      await expect(start(['--dir', dir, '--port', port])).rejects.toMatchObject({ code: 1 });
    } finally {
      // Closed only if it did get the port.
      if (blocking) blocker.close();
    }
  });
});
