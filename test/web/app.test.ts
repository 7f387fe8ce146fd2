/**
 * The browser build: exported once, served with the headers it needs, and
 * driven in Debian's Chromium through playwright-core.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { BUILD_TIMEOUT_MS, PAGE_TIMEOUT_MS, openBrowserApp, type BrowserApp, describeInChromium } from './browserBuild';
import { showPanel } from './newcomer';

// The tests share one page and depend on their order: the first-run check needs a database that
// was not there before, and the check for errors judges what the tests before it have left in the
// logs.
describeInChromium('web app in Chromium', (chromiumPath) => {
  let app: BrowserApp | null = null;
  let page: Page;
  let url = '';
  let outDir = '';
  // These lists are filled by `openBrowserApp` and go on growing while the page runs; the tests
  // hold the same arrays, not copies.
  let consoleLines: string[] = [];
  let pageErrors: string[] = [];
  let failedRequests: string[] = [];

  beforeAll(async () => {
    app = await openBrowserApp(chromiumPath);
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ page, url, outDir, consoleLines, pageErrors, failedRequests } = app);
    await page.getByTestId('splash').waitFor({ timeout: PAGE_TIMEOUT_MS });
  }, BUILD_TIMEOUT_MS + PAGE_TIMEOUT_MS);

  afterAll(async () => {
    // `app` is still null if the build or the browser failed to start; the optional call keeps
    // that first error from being followed by a second one.
    await app?.close();
  });

  it('lays the page out right to left, in Persian', async () => {
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
    expect(await page.title()).toBe('Tolvar');
  });

  it('shows the splash: the green bold title in the Vazirmatn face, then asks for the language', async () => {
    const title = page.getByTestId('splash').getByText('TOLVAR');
    const titleStyle = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, fontFamily: style.fontFamily };
    });
    expect(titleStyle).toEqual({ color: 'rgb(105, 195, 80)', fontFamily: expect.stringContaining('SansBold') });
    // No async function here: Babel would rewrite it with helpers the page does not have.
    const fontsLoaded = await page.evaluate(() =>
      document.fonts.ready.then(() => ({
        sans: document.fonts.check('18px Sans'),
        bold: document.fonts.check('32px SansBold'),
      })),
    );
    // `check` is asked only after `document.fonts.ready`, as a face still loading would read as
    // missing.
    expect(fontsLoaded).toEqual({ sans: true, bold: true });
    await page.getByText('select language').waitFor({ timeout: PAGE_TIMEOUT_MS });
  });

  it('is cross-origin isolated, as the SQLite worker needs', async () => {
    // Browsers grant `SharedArrayBuffer` only to isolated pages, and isolation depends on the
    // headers the page is served with.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  });

  it('creates the tables on the first run and finds them again after a reload', async () => {
    expect(consoleLines.some((l) => l.includes('creating tables'))).toBe(true);
    // The log also holds the lines of the first run, so only those after this mark say what the
    // reload did.
    const before = consoleLines.length;
    await page.reload();
    await page.getByTestId('splash').waitFor({ timeout: PAGE_TIMEOUT_MS });
    await page.getByText('select language').waitFor({ timeout: PAGE_TIMEOUT_MS });
    const afterReload = consoleLines.slice(before);
    expect(afterReload.some((l) => l.includes('opening database'))).toBe(true);
    // Finding no second creation is what shows that the stored database outlived the reload.
    expect(afterReload.some((l) => l.includes('creating tables'))).toBe(false);
  });

  it(
    'shows the app in the phone frame and the panel of the two controllers below it on a narrow window, drawn once scrolled to',
    async () => {
      const frame = await page.getByTestId('phone-frame').boundingBox();
      expect(frame).toMatchObject({ width: 412, height: 860 });
      const panel = page.getByTestId('demo-panel');
      await panel.waitFor({ timeout: PAGE_TIMEOUT_MS });
      // The frame is 860 high, so a panel starting at 860 or lower lies wholly beneath it.
      expect((await panel.boundingBox())?.y).toBeGreaterThanOrEqual(860);
      // Out of the window, the controllers' cards are not drawn yet.
      expect(await page.getByTestId(/^demo-controller-/).count()).toBe(0);
      await showPanel(page);
      for (const [number, password] of [
        ['09120000001', '041234'],
        ['09120000002', '161234'],
      ]) {
        await page.getByLabel(`شماره سامانه ${number}`).waitFor();
        await page.getByLabel(`رمز سامانه ${password}`).waitFor();
      }
      // The anchored pattern counts the outputs of the second controller alone.
      expect(await page.getByLabel(/^09120000002 خروجی \d+/).count()).toBe(16);
      await page.getByLabel('09120000002 خروجی 2 (مه پاش): خاموش').waitFor();
    },
    PAGE_TIMEOUT_MS,
  );

  it(
    'puts the panel beside the phone on a wide window, the app still measuring the phone',
    async () => {
      await page.setViewportSize({ width: 1280, height: 900 });
      try {
        // The resize is drawn at the page's next render, later under load: measure once it is.
        await page.locator('[data-layout="beside"]').waitFor();
        // Text measured in a fallback font lays the panel out at another width.
        await page.evaluate('document.fonts.ready.then(() => true)');
        const frame = await page.getByTestId('phone').boundingBox();
        const panel = await page.getByTestId('demo-panel').boundingBox();
        expect(await page.getByTestId('phone-frame').boundingBox()).toMatchObject({ width: 412, height: 860 });
        // `boundingBox` gives null for an element that is not visible, hence the two guards. The
        // panel must start above the phone's lower edge and end at or before its left edge.
        expect(panel && frame && panel.y < frame.y + frame.height && panel.x + panel.width <= frame.x).toBe(true);
        // The window is 1280 wide, yet the splash stays at 412: the app takes its size from the
        // frame, not from the window.
        expect(await page.getByTestId('splash').evaluate((el) => el.getBoundingClientRect().width)).toBe(412);
      } finally {
        // The later tests use the same page, so the narrow size is restored even after a failure,
        // and the layout is waited for before they go on.
        await page.setViewportSize({ width: 412, height: 860 });
        await page.locator('[data-layout="below"]').waitFor();
      }
    },
    PAGE_TIMEOUT_MS,
  );

  it(
    'a controller of the panel sends "READY" on its own and shows it as its last SMS',
    async () => {
      await page.getByLabel('09120000001 ارسال READY').click();
      await page.getByLabel('09120000001 آخرین پیامک ارسالی: READY').waitFor({ timeout: PAGE_TIMEOUT_MS });
    },
    3 * PAGE_TIMEOUT_MS,
  );

  it('leaves the phone-only native code out of the browser bundle', () => {
    const jsDir = path.join(outDir, '_expo/static/js/web');
    const bundle = fs
      .readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
      .join('\n');
    // A name that must be present is checked first; with an empty or wrong folder the two absences
    // below would hold without proving anything.
    expect(bundle).toContain('TOLVAR');
    // react-native-tcp-socket's native module, and the app's own SMS module.
    expect(bundle).not.toContain('TcpSockets');
    expect(bundle).not.toContain('TolvarSms');
  });

  it('raises no errors in the page', () => {
    // Stands before the test that blocks a script on purpose, and that one uses a page of its own,
    // so its failed request does not count here.
    expect(pageErrors).toEqual([]);
    expect(failedRequests).toEqual([]);
    expect(consoleLines.filter((l) => l.startsWith('error:') || l.startsWith('warning:'))).toEqual([]);
  });

  it(
    'says so when the rest of the app cannot be fetched, and loads it on "تلاش دوباره"',
    async () => {
      // A context of its own: two pages of one context would share the database's storage.
      const context = await page
        .context()
        .browser()!
        .newContext({ viewport: { width: 412, height: 860 } });
      try {
        const other = await context.newPage();
        // The file name carries a hash that changes with its content, so the pattern accepts any
        // hexadecimal one.
        const appPart = /\/webAppPart-[0-9a-f]+\.js$/;
        // Set before `goto`, so that the very first request for the script is already cut off.
        await other.route(appPart, (route) => route.abort());
        await other.goto(url);
        await other.getByText('برنامه بارگیری نشد. اتصال را بررسی کنید.').waitFor({ timeout: PAGE_TIMEOUT_MS });
        // The frame is drawn although the app's part is missing, so it does not depend on that
        // script.
        await other.getByTestId('phone-frame').waitFor();
        // The block must be lifted before the button is pressed, or the second attempt would fail
        // like the first.
        await other.unroute(appPart);
        await other.getByRole('button', { name: 'تلاش دوباره' }).click();
        await other.getByText('select language').waitFor({ timeout: PAGE_TIMEOUT_MS });
        await other.getByTestId('demo-panel').waitFor();
      } finally {
        await context.close();
      }
    },
    3 * PAGE_TIMEOUT_MS,
  );
});
