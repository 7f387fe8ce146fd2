/**
 * A device's setup carried from one phone to another through a picture of its code: the
 * first app registers the four-output controller, defines its outputs, uploads a schedule
 * (the sync mark turns to "in sync") and raises its water level; its share screen shows the
 * code, whose picture a second app, with its own database, picks at registration. After the
 * welcome the second app shows the same outputs and entries. Pictures of the sync mark, the
 * water level and the share screen go to artifacts/screenshots/.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { BUILD_TIMEOUT_MS, openBrowserApp, type BrowserApp, describeInChromium } from './browserBuild';
import {
  ADD_DEVICE,
  DEVICE,
  OWN_NUMBER,
  WAIT_MS,
  answered,
  button,
  fillRegistration,
  firstRun,
  opaque,
  phone,
} from './newcomer';
import { shown } from '../../src/screens/common/digits';

const ROOT = path.resolve(__dirname, '../..');
const SHOTS = path.join(ROOT, 'artifacts/screenshots');
const STEP_TIMEOUT_MS = 180_000;
const OUTPUTS = [
  { name: 'پمپ', kind: 'پمپ آب' },
  { name: 'شیر الف', kind: 'شیر برقی' },
  { name: 'شیر ب', kind: 'شیر برقی' },
  { name: 'چراغ', kind: 'چراغ رشد' },
];

describeInChromium('a device’s setup shared through a picture of its code, in Chromium', (chromiumPath) => {
  let browserApp: BrowserApp | null = null;
  const problems: string[] = [];
  let work = '';

  const watch = (page: Page) => {
    page.setDefaultTimeout(WAIT_MS);
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  };
  const shot = async (page: Page, name: string) => {
    fs.mkdirSync(SHOTS, { recursive: true });
    await phone(page).screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
  };
  const dialog = async (page: Page, name: string): Promise<Locator> => {
    const d = page.getByTestId(`dialog-${name}`);
    await d.waitFor();
    return d;
  };

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-share-'));
    browserApp = await openBrowserApp(chromiumPath);
    problems.push(...browserApp.consoleLines.filter((l) => /^(error|warning):/.test(l)));
    watch(browserApp.page);
  }, BUILD_TIMEOUT_MS);

  afterAll(async () => {
    await browserApp?.close();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it(
    'defines the same outputs and entries on the second phone once the welcome arrives',
    async () => {
      const page = browserApp!.page;
      const app = phone(page);
      await firstRun(page);
      await button(app, ADD_DEVICE).click();
      await fillRegistration(page);
      await button(app, 'ارسال').click();
      await answered(page);
      for (const [i, output] of OUTPUTS.entries()) {
        await button(app, shown(`خروجی ${i + 1}`)).click();
        const define = await dialog(page, 'defineOutput');
        await define.getByLabel('نام خروجی').fill(output.name);
        await define.getByRole('radio', { name: output.kind, exact: true }).click();
        await button(define, 'تایید').click();
        await define.waitFor({ state: 'detached' });
        await button(app, shown(`خروجی ${i + 1}`)).waitFor({ state: 'detached' });
      }
      // One entry: output 2 on Saturdays, 20 minutes.
      await button(app, OUTPUTS[1].name).click();
      let output = await dialog(page, 'outputDialog');
      await output.getByRole('tab', { name: 'اتوماتیک' }).click();
      await button(output, 'شنبه').click();
      const editor = await dialog(page, 'dayEditor');
      await button(editor, /^انتخاب زمان/).click();
      await button(page.locator('body'), 'تایید').last().click();
      await editor.getByLabel('مدت زمان اجرا (دقیقه)').fill('20');
      await button(editor, 'افزودن').click();
      await button(editor, 'بستن').click();
      output = await dialog(page, 'outputDialog');
      await button(output, 'بستن').click();
      await output.waitFor({ state: 'detached' });
      await button(app, 'ارسال تنظیمات').click();
      await app.getByTestId('sync-mark-inSync').waitFor({ timeout: 60_000 });
      await answered(page);
      await shot(page, 'sync-mark');

      await button(app, 'تنظیمات').click();
      // Two quick presses: the second counts from the level the first stores.
      await app.getByTestId('water-level-up').click();
      await app.getByTestId('water-level-up').click();
      await app.getByText(shown('110 درصد'), { exact: true }).waitFor();
      await app.getByTestId('water-level-setting').scrollIntoViewIfNeeded();
      await shot(page, 'water-level');

      await button(app, 'اشتراک گذاری').click();
      const share = await dialog(page, 'shareSetup');
      const code = share.getByTestId('share-code');
      // While the setup is read the box shows a spinner, itself an svg: wait for the code's own
      // drawing (its modules are paths) and for the dialog's fade-in to end before the picture.
      await code.getByRole('progressbar').waitFor({ state: 'detached' });
      await code.locator('svg path').first().waitFor();
      await opaque(code);
      await shot(page, 'share');
      // Without a share sheet (this browser has none) the text goes to the clipboard, and the app says so.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await button(share, 'ارسال به صورت متن').click();
      await page.getByText('متن کد کپی شد؛ آن را در پیام رسان یا یادداشت بچسبانید').waitFor();
      expect(await page.evaluate('navigator.clipboard.readText()')).toMatch(/\S/);
      const picture = path.join(work, 'code.png');
      await code.screenshot({ path: picture });

      // The second phone: a browser profile of its own, so a database of its own.
      const context = await page
        .context()
        .browser()!
        .newContext({ viewport: { width: 412, height: 860 } });
      const other = await context.newPage();
      watch(other);
      await other.goto(browserApp!.url);
      const app2 = phone(other);
      await firstRun(other);
      await button(app2, ADD_DEVICE).click();
      await app2.getByTestId('import-open').click();
      const chooser = other.waitForEvent('filechooser');
      await app2.getByTestId('import-pick').click();
      await (await chooser).setFiles(picture);
      await app2.getByText('تنظیمات سامانه از کد خوانده شد').waitFor();
      expect(await app2.getByLabel('نام سامانه', { exact: true }).inputValue()).toBe(DEVICE.name);
      expect(await app2.getByLabel('شماره موبایل سامانه', { exact: true }).inputValue()).toBe(DEVICE.number);
      await app2.getByLabel('شماره همراه خود را وارد کنید', { exact: true }).fill(OWN_NUMBER);
      await button(app2, 'نوع کاربری').click();
      await other.getByRole('menuitem', { name: 'مدیر', exact: true }).click();
      await app2.getByLabel('رمز عبور', { exact: true }).fill(DEVICE.password);
      await button(app2, 'ارسال').click();
      await answered(other);
      for (const o of OUTPUTS) await button(app2, o.name).waitFor();
      await button(app2, OUTPUTS[1].name).click();
      const copied = await dialog(other, 'outputDialog');
      await copied.getByRole('tab', { name: 'اتوماتیک' }).click();
      await button(copied, 'شنبه').click();
      const day = await dialog(other, 'dayEditor');
      await day.getByText(shown('20 دقیقه'), { exact: false }).first().waitFor();
      await context.close();
      expect(problems).toEqual([]);
    },
    STEP_TIMEOUT_MS,
  );
});
