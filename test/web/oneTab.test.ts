/**
 * One tab at a time: a second tab of the app on the same origin says the app is open in
 * another tab and offers to take over; taking over runs the app there, and the first tab
 * then says the same. A picture of that screen goes to artifacts/screenshots/.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { BUILD_TIMEOUT_MS, PAGE_TIMEOUT_MS, openBrowserApp, type BrowserApp, describeInChromium } from './browserBuild';
import { button, phone } from './newcomer';

const ROOT = path.resolve(__dirname, '../..');
const SHOTS = path.join(ROOT, 'artifacts/screenshots');
const OPEN_ELSEWHERE = 'برنامه در زبانه دیگری باز است.';
const TAKE_OVER = 'ادامه در این زبانه';

describeInChromium('one tab of the app at a time, in Chromium', (chromiumPath) => {
  let browserApp: BrowserApp | null = null;
  const problems: string[] = [];
  const watch = (page: Page) => {
    page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.text().includes('opening database')) opened.set(page, (opened.get(page) ?? 0) + 1);
    });
    // Counted anew for each document the page loads.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) opened.delete(page);
    });
  };
  /** How often each page logged that it opened the database. */
  const opened = new Map<Page, number>();

  beforeAll(async () => {
    browserApp = await openBrowserApp(chromiumPath);
    watch(browserApp.page);
  }, BUILD_TIMEOUT_MS);

  afterAll(async () => {
    await browserApp?.close();
  });

  it(
    'a second tab offers to take over, and taking over moves the app to it',
    async () => {
      const first = browserApp!.page;
      await first.getByText('select language').waitFor();

      const second = await first.context().newPage();
      watch(second);
      await second.goto(browserApp!.url);
      await phone(second).getByText(OPEN_ELSEWHERE).waitFor();
      // The second tab never opened the database: neither its screens nor the demo's controllers started.
      expect(await second.getByText('select language').count()).toBe(0);
      expect(opened.get(second) ?? 0).toBe(0);
      fs.mkdirSync(SHOTS, { recursive: true });
      await phone(second).screenshot({ path: path.join(SHOTS, 'open-in-another-tab.png'), animations: 'disabled' });

      await button(phone(second), TAKE_OVER).click();
      await second.getByText('select language').waitFor();
      // The first tab gave the app up: it says it is open in another tab, its database closed.
      await phone(first).getByText(OPEN_ELSEWHERE).waitFor();
      expect(opened.get(first) ?? 0).toBe(0);
      expect(await first.getByText('select language').count()).toBe(0);
      expect(problems).toEqual([]);
    },
    PAGE_TIMEOUT_MS * 3,
  );
});
