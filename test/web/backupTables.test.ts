/**
 * The browser's backup carries every table: a file with a row in each side table of the
 * one list is restored in Chromium, then backed up to a download; the download holds each
 * of those rows, and the devices.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { BUILD_TIMEOUT_MS, openBrowserApp, type BrowserApp, describeInChromium } from './browserBuild';
import { ADD_DEVICE, UNLOCK_PATTERN, WAIT_MS, button, drawPattern, firstRun, phone } from './newcomer';
import { fillEverySideTable, newAppFile, rowsOfEverySideTable } from '../everyTable';

const STEP_TIMEOUT_MS = 180_000;
const DEVICE_NAME = 'گلخانه پشتیبان';

describeInChromium('a backup in Chromium carries every table', (chromiumPath) => {
  let browserApp: BrowserApp | null = null;
  let work = '';
  const problems: string[] = [];

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-every-table-'));
    browserApp = await openBrowserApp(chromiumPath);
    browserApp.page.setDefaultTimeout(WAIT_MS);
    browserApp.page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  }, BUILD_TIMEOUT_MS);

  afterAll(async () => {
    await browserApp?.close();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it(
    'restores a file with a row in every side table, and its backup holds each of them',
    async () => {
      // The file, made under Node by the app's own open-time schema code, then a row in each side table.
      const source = path.join(work, 'source', 'tolvarDb.db');
      await newAppFile(source, DEVICE_NAME);
      const written = fillEverySideTable(source);

      const page = browserApp!.page;
      const app = phone(page);
      await firstRun(page);
      await button(app, 'تنظیمات').click();
      const chooser = page.waitForEvent('filechooser');
      await button(app, 'بازنشانی از فایل').click();
      await (await chooser).setFiles(source);
      await page.getByText('بازنشانی با موفقیت انجام شد').waitFor();

      // The restored file has no lock: the next start is a first run.
      await page.reload();
      await page.getByTestId('splash').waitFor();
      const unlock = app.getByText(UNLOCK_PATTERN, { exact: true });
      const language = page.getByText('select language');
      await unlock.or(language).waitFor();
      if (await language.isVisible()) await firstRun(page);
      else {
        await drawPattern(page, UNLOCK_PATTERN);
        await button(app, ADD_DEVICE).waitFor();
      }
      await app.getByText(DEVICE_NAME, { exact: true }).waitFor();

      await button(app, 'تنظیمات').click();
      const saved = page.waitForEvent('download');
      await button(app, 'پشتیبان گیری').click();
      const download = await saved;
      const file = path.join(work, download.suggestedFilename());
      await download.saveAs(file);

      expect(rowsOfEverySideTable(file)).toEqual(written);
      const db = new Database(file, { readonly: true });
      try {
        expect(db.prepare('SELECT Column_Name FROM samane').all()).toEqual([{ Column_Name: DEVICE_NAME }]);
        expect(db.prepare('SELECT * FROM lock').all()).toEqual([]);
      } finally {
        db.close();
      }
      expect(problems).toEqual([]);
    },
    STEP_TIMEOUT_MS,
  );
});
