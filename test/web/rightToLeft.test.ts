/**
 * Right to left as Chromium lays the browser build out: the computed direction and
 * alignment of the texts a person reads, not the document's attribute.
 */
import type { Page } from 'playwright-core';
import { BUILD_TIMEOUT_MS, PAGE_TIMEOUT_MS, openBrowserApp, type BrowserApp, describeInChromium } from './browserBuild';
import {
  DEVICE,
  RIGHT_TO_LEFT,
  UNLOCK_PATTERN,
  drawPattern,
  firstRun,
  forcedLeftToRight,
  layout,
  registerDevice,
} from './newcomer';

const DEMO_NAME = DEVICE.name;
const CONFIRM_DELETE = 'آیا برای حذف سامانه اطمینان دارید؟';

describeInChromium('right to left in Chromium', (chromiumPath) => {
  let app: BrowserApp | null = null;
  let page: Page;

  beforeAll(
    async () => {
      app = await openBrowserApp(chromiumPath);
      page = app.page;
      // A newcomer's first run, then the panel's controller registered through the registration screen.
      await firstRun(page);
      await registerDevice(page);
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
    expect(await layout(name)).toEqual(RIGHT_TO_LEFT);
    // The name sits at the right of its row, the buttons at the left.
    const nameBox = await name.boundingBox();
    const editBox = await page.getByLabel(`ویرایش ${DEMO_NAME}`).boundingBox();
    expect(nameBox && editBox && nameBox.x > editBox.x).toBe(true);
    expect(await forcedLeftToRight(page)).toBe(0);
  });

  it('lays a dialog’s text out right to left', async () => {
    await page.getByLabel(`حذف ${DEMO_NAME}`).click();
    const text = page.getByTestId('dialog-confirmDeleteSam').getByText(CONFIRM_DELETE);
    await text.waitFor({ timeout: PAGE_TIMEOUT_MS });
    expect(await layout(text)).toEqual(RIGHT_TO_LEFT);
    expect(await forcedLeftToRight(page)).toBe(0);
    await page.getByText('لغو').click();
    await page.getByTestId('dialog-confirmDeleteSam').waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });
  });

  it('raises no errors in the page', () => {
    expect(app?.pageErrors).toEqual([]);
    expect(app?.consoleLines.filter((l) => l.startsWith('error:'))).toEqual([]);
  });
});
