/**
 * The browser build: exported once, served with the headers it needs, and
 * driven in Debian's Chromium through playwright-core.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '../..');
const BUILD_TIMEOUT_MS = 300_000;
const PAGE_TIMEOUT_MS = 60_000;
const NO_DEVICES = 'هیچ سامانه ای تعریف نشده است';
const DEMO_NAME = 'گلخانه نمونه';
/** The demo's outputs: slot row, name, kind. */
const DEMO_OUTPUTS: readonly [string, string, string][] = [
  ['خروجی 1', 'پمپ', 'پمپ آب'],
  ['خروجی 2', 'شیر الف', 'شیر برقی'],
  ['خروجی 3', 'شیر ب', 'شیر برقی'],
  ['خروجی 4', 'چراغ', 'چراغ رشد'],
];

/** CHROMIUM_PATH, else the first Chromium on PATH. */
function findChromium(): string | null {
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

const chromiumPath = findChromium();
const isCi = Boolean(process.env.CI) && process.env.CI !== 'false';
const NO_CHROMIUM = 'no Chromium found (set CHROMIUM_PATH or run `apt-get install -y chromium`)';

/** Draws a pattern through the points (0 to 8, row by row) on the pad shown, with the mouse. */
async function drawPattern(page: Page, points: number[]): Promise<void> {
  const pad = page.getByTestId('pattern-pad');
  await pad.waitFor({ timeout: PAGE_TIMEOUT_MS });
  const box = (await pad.boundingBox())!;
  const at = (i: number) => ({
    x: box.x + (box.width / 6) * (2 * (i % 3) + 1),
    y: box.y + (box.height / 6) * (2 * Math.floor(i / 3) + 1),
  });
  await page.mouse.move(at(points[0]).x, at(points[0]).y);
  await page.mouse.down();
  for (const i of points.slice(1)) await page.mouse.move(at(i).x, at(i).y, { steps: 6 });
  await page.mouse.up();
}

const PATTERN = [0, 1, 2, 5, 8];

/** Starts scripts/serve-web.mjs on a free port; resolves with its URL. */
function startServer(dir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve-web.mjs'), '--dir', dir, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/\S+\/)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

if (!chromiumPath && !isCi) {
  console.warn(`web tests skipped: ${NO_CHROMIUM}`);
  describe.skip(`web app (skipped: ${NO_CHROMIUM})`, () => {
    it('renders in Chromium', () => undefined);
  });
} else {
  describe('web app in Chromium', () => {
    let outDir = '';
    let server: ChildProcess | null = null;
    let url = '';
    let browser: Browser | null = null;
    let context: BrowserContext | null = null;
    let page: Page;
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    const failedRequests: string[] = [];

    beforeAll(async () => {
      if (!chromiumPath) throw new Error(`CI is set but ${NO_CHROMIUM}`);
      outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-web-'));
      const build = spawnSync('bash', [path.join(ROOT, 'scripts/build-web.sh'), outDir], {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: BUILD_TIMEOUT_MS,
        maxBuffer: 64 * 1024 * 1024,
      });
      if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);
      ({ child: server, url } = await startServer(outDir));
      browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
      context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      page = await context.newPage();
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('response', (response) => {
        if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
      });
      await page.goto(url);
      // The first run: the language, then a pattern drawn twice, then the device list.
      await page.getByText('select language').waitFor({ timeout: PAGE_TIMEOUT_MS });
      await page.getByText('فارسی', { exact: true }).click();
      await page.getByText('الگو', { exact: true }).click();
      await drawPattern(page, PATTERN);
      await page.getByText('الگوی مورد نظر را مجددا رسم نمایید').waitFor({ timeout: PAGE_TIMEOUT_MS });
      await drawPattern(page, PATTERN);
      await page.getByTestId('devices-empty').waitFor({ timeout: PAGE_TIMEOUT_MS });
    }, BUILD_TIMEOUT_MS + PAGE_TIMEOUT_MS);

    afterAll(async () => {
      await context?.close();
      await browser?.close();
      server?.kill();
      if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
    });

    it('lays the page out right to left, in Persian', async () => {
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
      expect(await page.title()).toBe('Tolvar');
    });

    it('shows the green bold title and the Persian line in the Vazirmatn faces', async () => {
      const title = page.getByTestId('title');
      expect(await title.textContent()).toBe('TOLVAR');
      const titleStyle = await title.evaluate((el) => {
        const style = getComputedStyle(el);
        return { color: style.color, fontFamily: style.fontFamily };
      });
      expect(titleStyle).toEqual({ color: 'rgb(105, 195, 80)', fontFamily: expect.stringContaining('SansBold') });
      const line = page.getByTestId('devices-empty');
      expect(await line.textContent()).toBe(NO_DEVICES);
      expect(await line.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Sans');
      // No async function here: Babel would rewrite it with helpers the page does not have.
      const fontsLoaded = await page.evaluate(() =>
        document.fonts.ready.then(() => ({
          sans: document.fonts.check('18px Sans'),
          bold: document.fonts.check('32px SansBold'),
        })),
      );
      expect(fontsLoaded).toEqual({ sans: true, bold: true });

      const shot = path.join(outDir, 'home.png');
      await page.screenshot({ path: shot });
      const png = fs.readFileSync(shot);
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(png.length).toBeGreaterThan(2000);
    });

    it('is cross-origin isolated, as the SQLite worker needs', async () => {
      expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    });

    it('creates the tables on the first run and finds them again after a reload, which asks for the pattern', async () => {
      expect(consoleLines.some((l) => l.includes('creating tables'))).toBe(true);
      const before = consoleLines.length;
      await page.reload();
      await page.getByText('الگوی رمز را رسم نمایید').waitFor({ timeout: PAGE_TIMEOUT_MS });
      await drawPattern(page, [...PATTERN].reverse());
      await page.getByText('الگوی وارد شده اشتباه میباشد. مجددا رسم نمایید').waitFor({ timeout: PAGE_TIMEOUT_MS });
      await drawPattern(page, PATTERN);
      await page.getByTestId('devices-empty').waitFor({ timeout: PAGE_TIMEOUT_MS });
      const afterReload = consoleLines.slice(before);
      expect(afterReload.some((l) => l.includes('opening database'))).toBe(true);
      expect(afterReload.some((l) => l.includes('creating tables'))).toBe(false);
      expect(await page.getByTestId('devices-failed').count()).toBe(0);
    });

    it(
      'registers the sample controller, defines its outputs on the device screen and switches one on',
      async () => {
        await page.evaluate(() =>
          (window as unknown as { tolvarDemo: { register(): Promise<void> } }).tolvarDemo.register(),
        );
        await page.waitForFunction(
          () => (window as unknown as { tolvarDemo: { registered: boolean } }).tolvarDemo.registered,
          undefined,
          { timeout: PAGE_TIMEOUT_MS },
        );
        await page.reload();
        await page.getByText('الگوی رمز را رسم نمایید').waitFor({ timeout: PAGE_TIMEOUT_MS });
        await drawPattern(page, PATTERN);
        // The demo reads the device again once after a reload; defining waits for it (a reload
        // of the device restarts its slot list).
        await page.waitForFunction(
          () => (window as unknown as { tolvarDemo: { started: boolean; deviceOpen: boolean } }).tolvarDemo.deviceOpen,
          undefined,
          { timeout: PAGE_TIMEOUT_MS },
        );
        await page.getByLabel(DEMO_NAME, { exact: true }).click();
        await page.getByText('خروجی 4', { exact: true }).waitFor({ timeout: PAGE_TIMEOUT_MS });
        for (const [slot, name, kind] of DEMO_OUTPUTS) {
          await page.getByText(slot, { exact: true }).click();
          const dialog = page.getByTestId('dialog-defineOutput');
          await dialog.getByTestId('field-systemName').fill(name);
          await dialog.getByLabel(kind).click();
          await dialog.getByText('تایید').click();
          await dialog.waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
        }
        await page.getByTestId('output-grid').waitFor({ timeout: PAGE_TIMEOUT_MS });

        await page.getByLabel('بروزرسانی وضعیت').click();
        await page.getByTestId('dialog-progress').waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });

        await page.getByLabel('شیر ب', { exact: true }).click();
        const output = page.getByTestId('dialog-outputDialog');
        await output.getByTestId('switch-onoff').click();
        await output.getByTestId('field-duration').fill('10');
        await output.getByText('ارسال').click();
        await page.getByTestId('dialog-progress').waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
        await page.getByTestId('tile-2').getByTestId('output-image-1.gif').waitFor({ timeout: PAGE_TIMEOUT_MS });
      },
      3 * PAGE_TIMEOUT_MS,
    );

    it('leaves the phone-only native code out of the browser bundle', () => {
      const jsDir = path.join(outDir, '_expo/static/js/web');
      const bundle = fs
        .readdirSync(jsDir)
        .filter((f) => f.startsWith('index-') && f.endsWith('.js'))
        .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
        .join('\n');
      expect(bundle).toContain('TOLVAR');
      // react-native-tcp-socket's native module, and the app's own SMS module.
      expect(bundle).not.toContain('TcpSockets');
      expect(bundle).not.toContain('TolvarSms');
    });

    it('raises no errors in the page', () => {
      expect(pageErrors).toEqual([]);
      expect(failedRequests).toEqual([]);
      expect(consoleLines.filter((l) => l.startsWith('error:'))).toEqual([]);
    });
  });
}
