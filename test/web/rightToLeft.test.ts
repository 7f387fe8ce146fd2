/**
 * Right to left as Chromium lays the browser build out: the computed direction and
 * alignment of the texts a person reads, not the document's attribute.
 */
import type { Page } from 'playwright-core';
import { BUILD_TIMEOUT_MS, PAGE_TIMEOUT_MS, openBrowserApp, type BrowserApp, describeInChromium } from './browserBuild';
import {
  button,
  DEVICE,
  RIGHT_TO_LEFT,
  UNLOCK_PATTERN,
  drawPattern,
  firstRun,
  forcedLeftToRight,
  layout,
  phone,
  registerDevice,
} from './newcomer';
import { asciiDigits } from '../../src/core/util/typedInput';

const DEMO_NAME = DEVICE.name;
const CONFIRM_DELETE = 'آیا برای حذف سامانه اطمینان دارید؟';

// The tests share one page and run in order: each starts from the screen the one before it left
// open, so a test moved or run alone may begin on the wrong screen.
describeInChromium('right to left in Chromium', (chromiumPath) => {
  // Stays null until the browser has opened, which is why the teardown and the last test reach it
  // through `?.`.
  let app: BrowserApp | null = null;
  let page: Page;

  beforeAll(
    async () => {
      // Assigned before the steps that can time out, so `afterAll` still closes the browser when
      // the first run or the registration fails.
      app = await openBrowserApp(chromiumPath);
      page = app.page;
      // A newcomer's first run, then the panel's controller registered through the registration screen.
      await firstRun(page);
      await registerDevice(page);
      // The reload makes the layout under test come from a fresh start with the stored device. The
      // app is then locked, so the pattern set in `firstRun` has to be drawn before the list
      // shows.
      await page.reload();
      await drawPattern(page, UNLOCK_PATTERN);
      await page.getByText(DEMO_NAME).waitFor({ timeout: PAGE_TIMEOUT_MS });
    },
    BUILD_TIMEOUT_MS + 3 * PAGE_TIMEOUT_MS,
  );

  afterAll(async () => {
    await app?.close();
  });

  it('lays a row of the device list out right to left, its name starting at the right', async () => {
    const name = page.getByText(DEMO_NAME);
    // Computed `start` passes as well as `right`, because under `rtl` the start edge is the right
    // one.
    expect(await layout(name)).toEqual(RIGHT_TO_LEFT);
    // The name sits at the right of its row, the buttons at the left.
    const nameBox = await name.boundingBox();
    const editBox = await page.getByLabel(`ویرایش ${DEMO_NAME}`).boundingBox();
    // A missing box makes the chain null, which is not `true`, so an element without a layout box
    // fails here instead of being skipped.
    expect(nameBox && editBox && nameBox.x > editBox.x).toBe(true);
    expect(await forcedLeftToRight(page)).toBe(0);
  });

  it('lays a dialog’s text out right to left', async () => {
    await page.getByLabel(`حذف ${DEMO_NAME}`).click();
    const text = page.getByTestId('dialog-confirmDeleteSam').getByText(CONFIRM_DELETE);
    await text.waitFor({ timeout: PAGE_TIMEOUT_MS });
    expect(await layout(text)).toEqual(RIGHT_TO_LEFT);
    expect(await forcedLeftToRight(page)).toBe(0);
    // Cancelled, not confirmed: the next test opens this same device from the list.
    await page.getByText('لغو').click();
    await page.getByTestId('dialog-confirmDeleteSam').waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
  });

  it(
    'opens the time picker inside the phone at the field’s time, the hour box left of the minute box, the field reading 9:16 left to right',
    async () => {
      // Hides the outer `app`: in this test the name is the phone frame's locator, not the
      // browser.
      const app = phone(page);
      // One valve defined, the other slots skipped; its day editor for Saturday.
      await app.getByText(DEMO_NAME, { exact: true }).click();
      await button(app, 'خروجی ۱').click();
      let define = page.getByTestId('dialog-defineOutput');
      await define.getByLabel('نام خروجی').fill('شیر');
      await define.getByRole('radio', { name: 'شیر برقی', exact: true }).click();
      await button(define, 'تایید').click();
      for (const slot of ['خروجی ۲', 'خروجی ۳', 'خروجی ۴']) {
        await button(app, slot).click();
        define = page.getByTestId('dialog-defineOutput');
        await button(define, 'حذف').click();
        // The slot's button has to be gone before the next one is pressed, so that each round
        // meets its own dialog.
        await button(app, slot).waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
      }
      await button(app, 'شیر').click();
      const output = page.getByTestId('dialog-outputDialog');
      await output.getByRole('tab', { name: 'اتوماتیک' }).click();
      await button(output, 'شنبه').click();
      const editor = page.getByTestId('dialog-dayEditor');
      const field = editor.getByTestId('start-time-text');
      await field.waitFor({ timeout: PAGE_TIMEOUT_MS });

      // 9:16 typed into the picker, which opened inside the phone at the field's 0:00.
      await editor.getByTestId('start-time').click();
      // Searched from the phone frame, so a picker mounted elsewhere in the page is not found and
      // the wait times out.
      let picker = app.getByTestId('time-picker');
      await picker.waitFor({ timeout: PAGE_TIMEOUT_MS });
      let boxes = picker.getByTestId('time-picker-clock').locator('input');
      expect(await boxes.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([
        '00',
        '00',
      ]);
      await picker.getByLabel('نوشتن زمان', { exact: true }).click();
      for (const [i, typed] of ['9', '16'].entries()) {
        // Emptied first, since `pressSequentially` adds to what the box holds; it sends a key
        // event for each character, as typing does.
        await boxes.nth(i).fill('');
        await boxes.nth(i).pressSequentially(typed);
      }
      await picker.getByTestId('time-picker-confirm').click();
      await picker.waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });

      // The field: hour, ":", minutes from left to right, in Persian digits.
      expect(asciiDigits((await field.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '')).toBe('9:16');
      // The text content gives only the logical order of the characters, which stays the same if
      // they are drawn reversed. The drawn order is therefore measured from the x of single
      // digits.
      const [hourX, minuteX] = await field.evaluate((el) => {
        const text = el.textContent ?? '';
        // The offsets come from the whole element's text but are applied to its first text node,
        // so they hold only while the time is in that one node.
        const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
        const xOf = (i: number) => {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return range.getBoundingClientRect().x;
        };
        // The first ۹ is the hour and the first ۱ opens the minutes: in a bare "۹:۱۶" they are at
        // 0 and 2. Another time needs digits that tell the two parts apart as clearly.
        return [xOf(text.indexOf('۹')), xOf(text.indexOf('۱'))];
      });
      expect(hourX).toBeLessThan(minuteX);

      // Opened again, the picker starts at 9:16: the hour box at the left, within the phone frame.
      await editor.getByTestId('start-time').click();
      picker = app.getByTestId('time-picker');
      await picker.waitFor({ timeout: PAGE_TIMEOUT_MS });
      boxes = picker.getByTestId('time-picker-clock').locator('input');
      // The boxes pad to two digits, so the hour the field shows as 9 is "09" here.
      expect(await boxes.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([
        '09',
        '16',
      ]);
      // The boxes are named, the hour's and the minutes'.
      const [hourBox, minuteBox] = [
        await picker.getByLabel('ساعت', { exact: true }).boundingBox(),
        await picker.getByLabel('دقیقه', { exact: true }).boundingBox(),
      ];
      const frame = await app.boundingBox();
      // The hour box's right edge may touch the minute box's left edge but not pass it, so
      // overlapping boxes fail too.
      expect(hourBox && minuteBox && hourBox.x + hourBox.width <= minuteBox.x).toBe(true);
      expect(
        frame && hourBox && minuteBox && hourBox.x >= frame.x && minuteBox.x + minuteBox.width <= frame.x + frame.width,
      ).toBe(true);
      await picker.getByTestId('time-picker-cancel').click();
      await picker.waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
      // Cancelling keeps the stored time. The characters U+2066 to U+2069 are invisible direction
      // isolates, removed so that only digits and the colon are compared.
      expect(asciiDigits((await field.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '')).toBe('9:16');
    },
    3 * PAGE_TIMEOUT_MS,
  );

  // Kept last so that it covers what the setup and all the tests above logged. If the browser
  // never opened, both values are undefined and the comparison with an empty list fails.
  it('raises no errors in the page', () => {
    expect(app?.pageErrors).toEqual([]);
    expect(app?.consoleLines.filter((l) => l.startsWith('error:'))).toEqual([]);
  });
});
