/**
 * The whole journey of a newcomer through the demo build in Chromium, at 412 x 860: first run,
 * the lock, registering the four-output controller of the panel, defining its outputs,
 * switching one on, uploading a schedule, the inbox, the language, backup and restore. Every
 * step finds what it presses by its visible text or accessibility label; any console error or
 * warning fails the run. Each screen and dialog on the way is checked by axe-core (its WCAG 2.1
 * A and AA rules and touch targets) and has every pressable box measured. A picture of each main screen goes to
 * artifacts/screenshots/ (kept out of the repository).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { audit } from './audit';
import { BUILD_TIMEOUT_MS, openBrowserApp, type BrowserApp, describeInChromium } from './browserBuild';
import {
  ADD_DEVICE,
  DEVICE,
  UNLOCK_PATTERN,
  OWN_NUMBER,
  RIGHT_TO_LEFT,
  WAIT_MS,
  answered,
  button,
  drawPattern,
  fillRegistration,
  firstRun,
  forcedLeftToRight,
  layout,
  panel,
  phone,
  showPanel,
} from './newcomer';
import { shown } from '../../src/screens/common/digits';

const ROOT = path.resolve(__dirname, '../..');
const SHOTS = path.join(ROOT, 'artifacts/screenshots');
/**
 * The pictures this run takes. Other browser tests write to the same folder, maybe at the same
 * time: a run clears only these (a picture left from an earlier run could pass for this one's).
 */
const SHOT_NAMES = [
  'failed-step',
  'time-picker',
  'day-editor',
  'lock',
  'registration',
  'device-screen',
  'timeline',
  'output-dialog-manual',
  'device-screen-on',
  'output-dialog-automatic',
  'output-dialog-smart',
  'output-dialog-monthly',
  'device-settings',
  'water-use',
  'weather-place',
  'weather-card',
  'inbox',
  'about',
  'settings',
  'device-list',
] as const;
type ShotName = (typeof SHOT_NAMES)[number];
const shotPath = (name: ShotName) => path.join(SHOTS, `${name}.png`);
const STEP_TIMEOUT_MS = 120_000;

const OUTPUTS = [
  { name: 'شیر الف', kind: 'شیر برقی' },
  { name: 'پمپ', kind: 'پمپ آب' },
  { name: 'شیر ب', kind: 'شیر برقی' },
  { name: 'چراغ', kind: 'چراغ رشد' },
];
const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنج شنبه', 'جمعه'];
/** The wording of the device's last answer to an upload: the newest message of its inbox afterwards. */
const SETTING_SAVED = 'تنظیمات با موفقیت ثبت شد';

describeInChromium('a newcomer’s journey through the demo in Chromium', (chromiumPath) => {
  let browserApp: BrowserApp | null = null;
  let page: Page;
  /** Console errors and warnings, page errors and failed requests, all through the run. */
  const problems: string[] = [];
  let downloads = '';
  /** What the checks found on each screen and dialog visited. */
  const audits: { screen: string; problems: string[] }[] = [];

  /** Checks the screen or dialog in front. */
  async function seen(name: string): Promise<void> {
    audits.push(await audit(page, name));
  }

  const app = () => phone(page);

  async function shot(name: ShotName): Promise<void> {
    fs.mkdirSync(SHOTS, { recursive: true });
    await app().screenshot({ path: shotPath(name), animations: 'disabled' });
  }

  /** An output's tile, named by its output and, while it runs by hand, the minutes left. */
  const tile = (name: string): Locator => button(app(), new RegExp(`^${name}( |$)`));

  /** The dialog of this name once it is open. */
  async function dialog(name: string): Promise<Locator> {
    const d = page.getByTestId(`dialog-${name}`);
    await d.waitFor();
    return d;
  }

  /** A reload: the splash, then the pattern unlocks; ends on the device list. */
  async function reloadAndUnlock(): Promise<void> {
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await app().getByText(UNLOCK_PATTERN, { exact: true }).waitFor();
    await drawPattern(page, UNLOCK_PATTERN);
    await button(app(), ADD_DEVICE).waitFor();
  }

  beforeAll(async () => {
    downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-backup-'));
    for (const name of SHOT_NAMES) fs.rmSync(shotPath(name), { force: true });
    browserApp = await openBrowserApp(chromiumPath);
    page = browserApp.page;
    page.setDefaultTimeout(WAIT_MS);
    // What happened before these listeners (the first load) is in the app's own record.
    problems.push(...browserApp.consoleLines.filter((l) => /^(error|warning):/.test(l)));
    problems.push(...browserApp.pageErrors.map((e) => `page error: ${e}`));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        problems.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
  }, BUILD_TIMEOUT_MS + STEP_TIMEOUT_MS);

  /** One step of the journey; once a step has failed, the later ones fail at once. */
  let broken: string | null = null;
  function step(name: string, work: () => Promise<void>, timeout = STEP_TIMEOUT_MS): void {
    it(
      name,
      async () => {
        if (broken) throw new Error(`not reached: "${broken}" failed`);
        try {
          await work();
        } catch (e) {
          broken = name;
          await shot('failed-step').catch(() => undefined);
          throw e;
        }
      },
      timeout,
    );
  }

  afterAll(async () => {
    await browserApp?.close();
    if (downloads) fs.rmSync(downloads, { recursive: true, force: true });
  });

  step('first run: the language, then the pattern drawn twice, ending on the empty device list', async () => {
    await firstRun(page, seen);
    await app().getByText('هیچ سامانه ای تعریف نشده است').waitFor();
    await seen('empty device list');
    // "Saved" shows in a snack bar at the bottom; the add button stands clear of it.
    const snack = await app().getByTestId('snack-bar').boundingBox();
    const add = await button(app(), ADD_DEVICE).boundingBox();
    expect(snack && add && (add.y + add.height <= snack.y || add.y >= snack.y + snack.height)).toBe(true);
  });

  step('a reload asks for the pattern, and the pattern unlocks', async () => {
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await app().getByText(UNLOCK_PATTERN, { exact: true }).waitFor();
    await shot('lock');
    await seen('unlock pattern');
    await drawPattern(page, UNLOCK_PATTERN);
    await button(app(), ADD_DEVICE).waitFor();
  });

  step('registers the four-output controller with the number and password the panel shows', async () => {
    await showPanel(page);
    await panel(page).getByLabel(`شماره سامانه ${DEVICE.number}`).waitFor();
    await panel(page).getByLabel(`رمز سامانه ${DEVICE.password}`).waitFor();
    await button(app(), ADD_DEVICE).click();
    await fillRegistration(page);
    await shot('registration');
    await seen('registration');
    await button(app(), 'ارسال').click();
    // The wait is visible: the controller answers about a second later.
    await page.getByTestId('dialog-progress').waitFor();
    await seen('waiting indicator');
    await answered(page);
    await app().getByText(DEVICE.name, { exact: true }).waitFor();
    await panel(page)
      .getByText(`مدیر +98${OWN_NUMBER.slice(1)}`)
      .waitFor();
  });

  step('defines its four outputs, and the device screen shows their grid', async () => {
    for (const [i, output] of OUTPUTS.entries()) {
      if (i === 0) await seen('output slots');
      await button(app(), shown(`خروجی ${i + 1}`)).click();
      const define = await dialog('defineOutput');
      if (i === 0) await seen('define output dialog');
      await define.getByLabel('نام خروجی').fill(output.name);
      await define.getByRole('radio', { name: output.kind, exact: true }).click();
      await button(define, 'تایید').click();
      await define.waitFor({ state: 'detached' });
      // The slot's row leaves the list before the next one is pressed (the rows move up).
      await button(app(), shown(`خروجی ${i + 1}`)).waitFor({ state: 'detached' });
    }
    for (const output of OUTPUTS) await button(app(), output.name).waitFor();
    await button(app(), 'ارسال تنظیمات').waitFor();
    await shot('device-screen');
    await seen('device screen');
    // The week timeline, and back by its arrow.
    await button(app(), /برنامه هفته/).click();
    await app().getByTestId('timeline-title').waitFor();
    await shot('timeline');
    await seen('week timeline');
    await button(app(), 'بازگشت').click();
    await button(app(), 'ارسال تنظیمات').waitFor();
  });

  step('switches output 1 on: the panel’s output switches, then its tile turns to the animated picture', async () => {
    await button(app(), OUTPUTS[0].name).click();
    const output = await dialog('outputDialog');
    await output.getByRole('switch').waitFor();
    await shot('output-dialog-manual');
    await output.getByRole('switch').click();
    await output.getByLabel('زمان (دقیقه)').fill('10');
    await seen('output dialog, manual tab');
    await button(output, 'ارسال').click();
    await panel(page).getByLabel(`${DEVICE.number} خروجی 1: روشن`).waitFor();
    await answered(page);
    const picture = app().getByTestId('tile-0').getByTestId('output-image-1.gif');
    await picture.waitFor();
    const drawn = await picture.evaluate((el) =>
      [el, ...Array.from(el.querySelectorAll('*'))].map((e) => getComputedStyle(e).backgroundImage).join(' '),
    );
    expect(drawn).toMatch(/1\.[0-9a-f]*\.?gif/);
    await shot('device-screen-on');
    await seen('device screen, output on');
  });

  step(
    'uploads a schedule of ten entries, and the controller stores all ten',
    async () => {
      // Seven days for output 1, three for output 3: one entry each, at the picker's time, 15 minutes.
      const entries: [string, string][] = [
        ...WEEKDAYS.map((day): [string, string] => [OUTPUTS[0].name, day]),
        ...WEEKDAYS.slice(0, 3).map((day): [string, string] => [OUTPUTS[2].name, day]),
      ];
      let open: string | null = null;
      let output: Locator = page.getByTestId('dialog-outputDialog');
      for (const [name, day] of entries) {
        if (open !== name) {
          if (open !== null) {
            await button(output, 'بستن').click();
            await output.waitFor({ state: 'detached' });
          }
          await tile(name).click();
          output = await dialog('outputDialog');
          await output.getByRole('tab', { name: 'اتوماتیک' }).click();
          if (open === null) {
            await shot('output-dialog-automatic');
            await seen('output dialog, automatic tab');
            await output.getByRole('tab', { name: 'هوشمند' }).click();
            await shot('output-dialog-smart');
            await seen('output dialog, smart tab');
            await output.getByRole('tab', { name: 'اتوماتیک' }).click();
            await output.getByRole('radio', { name: 'ماهانه' }).click();
            await output.getByTestId('month-grid').waitFor();
            await shot('output-dialog-monthly');
            await seen('output dialog, month');
            await output.getByRole('radio', { name: 'هفتگی' }).click();
          }
          open = name;
        }
        await button(output, day).click();
        const editor = await dialog('dayEditor');
        const first = audits.every((a) => a.screen !== 'day editor');
        await button(editor, /^انتخاب زمان/).click();
        if (first) {
          await shot('time-picker');
          await seen('time picker');
        }
        await button(page.locator('body'), 'تایید').last().click();
        await editor.getByLabel('مدت زمان اجرا (دقیقه)').fill('15');
        await button(editor, 'افزودن').click();
        if (first) {
          await editor.getByTestId('entry-0').waitFor();
          await shot('day-editor');
          await seen('day editor');
        }
        await button(editor, 'بستن').click();
        output = await dialog('outputDialog');
      }
      await button(output, 'بستن').click();
      await output.waitFor({ state: 'detached' });
      await button(app(), 'ارسال تنظیمات').click();
      // Ten entries take more than two SMS: the app says how many and asks first.
      await button(await dialog('uploadSmsCount'), 'تایید').click();
      await panel(page).getByLabel(`${DEVICE.number} برنامه های ذخیره شده: 10`).waitFor({ timeout: 60_000 });
      await app().getByText(SETTING_SAVED).first().waitFor({ timeout: 60_000 });
    },
    STEP_TIMEOUT_MS * 2,
  );

  step('sets an allowance and reads the water use of the week and the month, and its file', async () => {
    // The demo gave output 1 its flow; its edit dialog (a long press) shows it.
    await tile(OUTPUTS[0].name).click({ delay: 900 });
    const edit = await dialog('editOutput');
    await expect(edit.getByLabel('دبی (لیتر در دقیقه)').inputValue()).resolves.toBe('20');
    await seen('edit output dialog');
    await button(edit, 'بستن').click();
    await edit.waitFor({ state: 'detached' });
    await button(app(), 'تنظیمات').click();
    await button(app(), 'مصرف آب').waitFor();
    await app().getByLabel('سهمیه آب (متر مکعب)', { exact: true }).fill('۲۰');
    await button(app(), 'ثبت سهمیه').click();
    await app().getByText('سهمیه آب ذخیره شد').waitFor();
    await button(app(), 'مصرف آب').click();
    await app().getByTestId('water-use-title').waitFor();
    // The demo's flows: output 1 (20 L/min) ran 10 minutes by hand and has 15 minutes a day planned.
    await app().getByTestId('water-chart-week').waitFor();
    await app()
      .getByText(/^سهمیه: ۲۰ متر مکعب/)
      .waitFor();
    expect(await app().getByTestId('water-total-week').textContent()).toMatch(/^جمع: [۰-۹٬]+ لیتر/);
    await shot('water-use');
    await seen('water use');
    const saved = page.waitForEvent('download');
    await button(app(), 'ارسال فایل').click();
    const download = await saved;
    expect(download.suggestedFilename()).toMatch(/^tolvar-water-\d{4}-\d{2}-\d{2}\.csv$/);
    const file = path.join(downloads, download.suggestedFilename());
    await download.saveAs(file);
    const bytes = fs.readFileSync(file);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toMatch(/^تاریخ شمسی,تاریخ میلادی,خروجی,/);
    expect(bytes.subarray(3).toString('utf8')).toContain(`,${OUTPUTS[0].name},`);
    await button(app(), 'بازگشت').click();
    await button(app(), 'مصرف آب').waitFor();
    await page.getByTestId('phone-back').click();
    await button(app(), 'ارسال تنظیمات').waitFor();
  });
  step(
    'given a place, the device screen’s weather card offers a level and a pause from the page’s own forecast',
    async () => {
      await button(app(), 'تنظیمات').click();
      await button(app(), 'صندوق پیام').waitFor();
      await button(app(), /^محل دستگاه برای پیش بینی هوا استان/).click();
      await app().getByRole('menuitem', { name: 'تهران', exact: true }).click();
      await button(app(), /^محل دستگاه برای پیش بینی هوا استان: تهران$/).waitFor();
      await app().getByTestId('weather-outdoor').waitFor();
      await app().getByTestId('weather-store').scrollIntoViewIfNeeded();
      await shot('weather-place');
      await seen('device settings with a place');
      await page.getByTestId('phone-back').click();
      const card = app().getByTestId('weather-card');
      // The upload just acknowledged gives the reference: the week before it, cooler than the next.
      await button(card, 'تنظیم سطح و ارسال').waitFor();
      await button(card, 'خاموش کردن همه برنامه ها').waitFor();
      await card.getByTestId('weather-chart').waitFor();
      expect(await card.getByTestId('weather-level-0').textContent()).toBe(
        shown('سطح آبیاری 150 درصد پیشنهاد می شود (اکنون 100 درصد)'),
      );
      await card.scrollIntoViewIfNeeded();
      await shot('weather-card');
      await seen('weather card');
    },
  );

  step('reads the device’s inbox, the last message first', async () => {
    await button(app(), 'تنظیمات').click();
    await button(app(), 'صندوق پیام').waitFor();
    await shot('device-settings');
    await seen('device settings');
    await button(app(), 'صندوق پیام').click();
    const list = app().getByTestId('inbox-list');
    await list.waitFor();
    const bubbles = list.getByTestId(/^bubble-/);
    await bubbles.first().waitFor();
    await shot('inbox');
    await seen('inbox');
    expect(await bubbles.first().textContent()).toContain(SETTING_SAVED);
    expect(await bubbles.count()).toBeGreaterThan(3);
    // A bubble's text runs right to left, as every text of the app does.
    expect(await layout(bubbles.first().getByText(SETTING_SAVED).first())).toEqual(RIGHT_TO_LEFT);
    expect(await forcedLeftToRight(page)).toBe(0);
    // The inbox's own back arrow to the settings; then the phone's back button under the
    // frame: the settings, then the device screen.
    await button(app().getByTestId('where-title'), 'بازگشت').click();
    await button(app(), 'صندوق پیام').waitFor();
    const back = page.getByTestId('phone-back');
    await back.click();
    await button(app(), 'ارسال تنظیمات').waitFor();
    await back.click();
    await button(app(), ADD_DEVICE).waitFor();
  });

  step('changes the language to English, and the app keeps it', async () => {
    // About on the way, back by its title line's arrow.
    await button(app(), 'درباره ما').click();
    await app().getByRole('heading', { name: 'درباره ما' }).waitFor();
    await shot('about');
    await seen('about');
    await button(app(), 'بازگشت').click();
    await button(app(), 'تنظیمات').click();
    await button(app(), 'تنظیم زبان').waitFor();
    await shot('settings');
    await seen('settings');
    await button(app(), 'تنظیم زبان').click();
    let language = await dialog('selectLanguage');
    await seen('language dialog');
    await button(language, 'English').click();
    await language.waitFor({ state: 'detached' });
    await reloadAndUnlock();
    await button(app(), 'تنظیمات').click();
    await button(app(), 'تنظیم زبان').click();
    language = await dialog('selectLanguage');
    await expect(language.getByTestId('dialog-button-checked').textContent()).resolves.toContain('English');
    await button(language, 'بستن').click();
    await language.waitFor({ state: 'detached' });
  });

  step('backs the database up to a download, and a restore from that file brings a deleted device back', async () => {
    const saved = page.waitForEvent('download');
    await button(app(), 'پشتیبان گیری').click();
    const download = await saved;
    expect(download.suggestedFilename()).toMatch(/^tolvarDb.*\.db$/);
    const file = path.join(downloads, download.suggestedFilename());
    await download.saveAs(file);
    expect(fs.statSync(file).size).toBeGreaterThan(0);
    // The browser downloads it: no folder was chosen.
    await app().getByText('فایل پشتیبان در پوشه دانلودهای مرورگر ذخیره شد').waitFor();

    // The device deleted after the backup …
    await reloadAndUnlock();
    await button(app(), `حذف ${DEVICE.name}`).click();
    const confirm = await dialog('confirmDeleteSam');
    await seen('delete confirmation');
    await button(confirm, 'تایید').click();
    await app().getByText('هیچ سامانه ای تعریف نشده است').waitFor();

    // … is back once the backup is restored.
    await button(app(), 'تنظیمات').click();
    const chooser = page.waitForEvent('filechooser');
    await button(app(), 'بازنشانی از فایل').click();
    await (await chooser).setFiles(file);
    await page.getByText('بازنشانی با موفقیت انجام شد').waitFor();
    await page.reload();
    await page.getByTestId('splash').waitFor();
    // A backup carries no lock: the restored app starts as on a first run, the device kept.
    const unlock = app().getByText(UNLOCK_PATTERN, { exact: true });
    const language = page.getByText('select language');
    await unlock.or(language).waitFor();
    if (await language.isVisible()) await firstRun(page);
    else await drawPattern(page, UNLOCK_PATTERN);
    await app().getByText(DEVICE.name, { exact: true }).waitFor();
    await shot('device-list');
    await seen('device list');
  });

  step('a factory reset starts the app again from the splash, with one screen in front', async () => {
    await button(app(), 'تنظیمات').click();
    await button(app(), 'بازنشانی به تنظیمات اولیه').click();
    await button(page.getByTestId('dialog-confirmRestoreFactory'), 'تایید').click();
    await firstRun(page);
    // A screen of the app before the reset left behind would make each of these match twice.
    await app().getByText('هیچ سامانه ای تعریف نشده است').waitFor();
    expect(await app().getByLabel(ADD_DEVICE).count()).toBe(1);
  });

  it('passed axe-core and had no pressable element under 48 x 48 px on any screen or dialog visited', () => {
    expect(audits.length).toBeGreaterThan(0);
    expect(audits.filter((a) => a.problems.length > 0)).toEqual([]);
  });

  it('raised no console error or warning, no page error and no failed request', () => {
    expect(problems).toEqual([]);
  });
});
