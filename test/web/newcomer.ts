/**
 * What a newcomer does in the demo page, as steps for the browser tests: each finds what it
 * presses by visible text or accessibility label, inside the phone frame or the panel.
 */
import type { Locator, Page } from 'playwright-core';

export const WAIT_MS = 30_000;

/** The four-output controller of the panel, and this phone's number there. */
export const DEVICE = { number: '09120000001', password: '041234', name: 'گلخانه نمونه' } as const;
export const OWN_NUMBER = '09350000000';
/** The pattern drawn: the top row, then down the right-hand column (pad cells 0 to 8). */
export const PATTERN = [0, 1, 2, 5, 8];
export const DRAW_PATTERN = 'الگوی مورد نظر را رسم نمایید';
export const DRAW_AGAIN = 'الگوی مورد نظر را مجددا رسم نمایید';
/** The unlock screen's pattern title. */
export const UNLOCK_PATTERN = 'الگوی رمز را رسم نمایید';
export const ADD_DEVICE = 'ثبت سامانه جدید';

/** The app inside its phone frame. */
export const phone = (page: Page): Locator => page.getByTestId('phone-frame');
/** The panel of the controllers living in the page. */
export const panel = (page: Page): Locator => page.getByTestId('demo-panel');
/**
 * Scrolls the page to the panel: below the phone on a narrow window, its controllers' cards are
 * drawn once it comes into view.
 */
export async function showPanel(page: Page): Promise<void> {
  await panel(page).scrollIntoViewIfNeeded({ timeout: WAIT_MS });
}

export const button = (scope: Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/** Draws the pattern over the pad labelled `label`, as a finger would. */
export async function drawPattern(page: Page, label: string): Promise<void> {
  const pad = phone(page).getByLabel(label, { exact: true }).last();
  await pad.waitFor({ timeout: WAIT_MS });
  const box = await pad.boundingBox();
  if (!box) throw new Error('the pattern pad has no box');
  const at = (i: number) => ({
    x: box.x + (box.width / 3) * ((i % 3) + 0.5),
    y: box.y + (box.height / 3) * (Math.floor(i / 3) + 0.5),
  });
  await page.mouse.move(at(PATTERN[0]).x, at(PATTERN[0]).y);
  await page.mouse.down();
  for (const i of PATTERN.slice(1)) await page.mouse.move(at(i).x, at(i).y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The first run: Persian, the pattern drawn twice; ends on the empty device list. `seen` is
 * told of each screen and dialog once it is in front.
 */
export async function firstRun(page: Page, seen: (name: string) => Promise<void> = async () => {}): Promise<void> {
  const app = phone(page);
  await page.getByText('select language').waitFor({ timeout: WAIT_MS });
  await seen('first-run language dialog');
  await button(app, 'فارسی').click();
  await app.getByText('نوع قفل را انتخاب کنید').waitFor({ timeout: WAIT_MS });
  await seen('lock type choice');
  await button(app, 'الگو').click();
  await app.getByLabel(DRAW_PATTERN, { exact: true }).last().waitFor({ timeout: WAIT_MS });
  await seen('new pattern');
  await drawPattern(page, DRAW_PATTERN);
  await app.getByText(DRAW_AGAIN).waitFor({ timeout: WAIT_MS });
  await drawPattern(page, DRAW_AGAIN);
  await button(app, ADD_DEVICE).waitFor({ timeout: WAIT_MS });
}

/** Fills in the registration screen (already open) for the panel's four-output controller. */
export async function fillRegistration(page: Page): Promise<void> {
  const app = phone(page);
  await app.getByLabel('نام سامانه', { exact: true }).fill(DEVICE.name);
  await app.getByLabel('شماره موبایل سامانه', { exact: true }).fill(DEVICE.number);
  await app.getByLabel('شماره همراه خود را وارد کنید', { exact: true }).fill(OWN_NUMBER);
  await button(app, 'نوع کاربری').click();
  await page.getByRole('menuitem', { name: 'مدیر', exact: true }).click();
  await app.getByLabel('رمز عبور', { exact: true }).fill(DEVICE.password);
}

/** Waits until no waiting indicator is open (the controller has answered). */
export async function answered(page: Page): Promise<void> {
  await page.getByTestId('dialog-progress').waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** From the device list: registers the panel's four-output controller; ends on its device screen. */
export async function registerDevice(page: Page): Promise<void> {
  await button(phone(page), ADD_DEVICE).click();
  await fillRegistration(page);
  await button(phone(page), 'ارسال').click();
  await answered(page);
  await phone(page).getByText(DEVICE.name, { exact: true }).waitFor({ timeout: WAIT_MS });
}

/**
 * Waits until the element is drawn at full strength: it and every box around it fully opaque
 * (a dialog fades in after it is attached), checked on each frame.
 */
export async function opaque(element: Locator): Promise<void> {
  const handle = await element.elementHandle({ timeout: WAIT_MS });
  if (!handle) throw new Error('nothing to wait for');
  await element.page().waitForFunction(
    (el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    },
    handle,
    { timeout: WAIT_MS },
  );
  await handle.dispose();
}

/** How Chromium lays a text out. */
export function layout(element: Locator) {
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    return { direction: style.direction, textAlign: style.textAlign };
  });
}

export const RIGHT_TO_LEFT = { direction: 'rtl', textAlign: expect.stringMatching(/^(right|start)$/) };

/** Elements whose inline style forces left to right (what Paper writes when it thinks the app is LTR). */
export function forcedLeftToRight(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[style]')).filter((el) =>
        /direction:\s*ltr/.test(el.getAttribute('style') ?? ''),
      ).length,
  );
}
