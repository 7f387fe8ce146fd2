/**
 * The browser build for a test in Chromium: exported once into a temporary folder, served
 * with the headers it needs by scripts/serve-web.mjs, and opened at the phone's size.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '../..');
export const BUILD_TIMEOUT_MS = 300_000;
export const PAGE_TIMEOUT_MS = 60_000;

/** CHROMIUM_PATH, else the first Chromium on PATH. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const isCi = Boolean(process.env.CI) && process.env.CI !== 'false';
export const NO_CHROMIUM = 'no Chromium found (set CHROMIUM_PATH or run `apt-get install -y chromium`)';

function startServer(dir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve-web.mjs'), '--dir', dir, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/\S+\/)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

export interface BrowserApp {
  page: Page;
  url: string;
  /** The folder the build was exported into (removed by `close`). */
  outDir: string;
  /** Console lines, page errors and answers of status 400 or more seen so far. */
  consoleLines: string[];
  pageErrors: string[];
  failedRequests: string[];
  close(): Promise<void>;
}

/** Exports the build, serves it and opens it in a 412 x 860 page. */
export async function openBrowserApp(chromiumPath: string): Promise<BrowserApp> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-web-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  const close = async () => {
    await context?.close();
    await browser?.close();
    server?.kill();
    fs.rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const build = spawnSync('bash', [path.join(ROOT, 'scripts/build-web.sh'), outDir], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: BUILD_TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
    });
    if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
    let url: string;
    ({ child: server, url } = await startServer(outDir));
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    const failedRequests: string[] = [];
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(url);
    return { page, url, outDir, consoleLines, pageErrors, failedRequests, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * A `describe` over the browser build in Chromium; `body` gets Chromium's path. Without a
 * Chromium the block is skipped with a warning, except under CI, where it fails.
 */
export function describeInChromium(title: string, body: (chromiumPath: string) => void): void {
  const chromiumPath = findChromium();
  if (chromiumPath) {
    describe(title, () => body(chromiumPath));
  } else if (isCi) {
    describe(title, () => {
      it('finds Chromium', () => {
        throw new Error(`CI is set but ${NO_CHROMIUM}`);
      });
    });
  } else {
    console.warn(`${title} skipped: ${NO_CHROMIUM}`);
    describe(title, () => {
      it.todo(`runs once Chromium is found (${NO_CHROMIUM})`);
    });
  }
}
