/**
 * Open and back in the browser: on the demo page in Chromium, with the four-output controller
 * registered and its outputs defined, 24 rounds of opening the device from the device list and
 * going back with the phone's back button. Each run starts from a reload (the lock, then the
 * list); for each run it takes the elements in the page with the device screen open in the
 * first round and in the last, and the time from the tap on the device to its grid shown in
 * rounds 2 to 4 and 22 to 24 (the first round also mounts the screen). It prints the medians
 * over the runs and the ratios end against start (target: within 1.2x).
 *
 *   npx jest --config bench/jest.web.config.js bench/navigation.web.bench.ts   (RUNS=7 by default)
 */
import type { Page } from 'playwright-core';
import { median } from './farm';
import { findChromium, openBrowserApp, type BrowserApp } from '../test/web/browserBuild';
import {
  ADD_DEVICE,
  DEVICE,
  UNLOCK_PATTERN,
  button,
  drawPattern,
  firstRun,
  phone,
  registerDevice,
} from '../test/web/newcomer';

const RUNS = Math.max(7, Number(process.env.RUNS) || 7);
const ROUNDS = 24;
const OUTPUTS = [
  { name: 'شیر الف', kind: 'شیر برقی' },
  { name: 'پمپ', kind: 'پمپ آب' },
  { name: 'شیر ب', kind: 'شیر برقی' },
  { name: 'چراغ', kind: 'چراغ رشد' },
];

/** Defines the four outputs of the device screen that is open. */
async function defineOutputs(page: Page): Promise<void> {
  for (const [i, output] of OUTPUTS.entries()) {
    await button(phone(page), `خروجی ${i + 1}`).click();
    const define = page.getByTestId('dialog-defineOutput');
    await define.getByLabel('نام خروجی').fill(output.name);
    await define.getByRole('radio', { name: output.kind, exact: true }).click();
    await button(define, 'تایید').click();
    await define.waitFor({ state: 'detached' });
    await button(phone(page), `خروجی ${i + 1}`).waitFor({ state: 'detached' });
  }
}

const elements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);
/** The last output's tile on the device screen in front. */
const lastTile = (page: Page) => phone(page).locator(`[aria-label="${OUTPUTS[3].name}"]:visible`);
const deviceRow = (page: Page) => phone(page).locator(`[aria-label="${DEVICE.name}"]:visible`);

/** One round: the device opened from the list (its time in ms and the page's elements then), then back. */
async function round(page: Page): Promise<{ ms: number; elements: number }> {
  await deviceRow(page).waitFor();
  const t0 = Date.now();
  await deviceRow(page).click();
  await lastTile(page).waitFor();
  const ms = Date.now() - t0;
  const count = await elements(page);
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await button(phone(page), ADD_DEVICE).waitFor();
  return { ms, elements: count };
}

const chromium = findChromium();
(chromium ? describe : describe.skip)('opening a device and going back, 24 rounds', () => {
  let app: BrowserApp | null = null;
  afterAll(async () => {
    await app?.close();
  });

  it('keeps the page and the time to open a device as they were at the start', async () => {
    app = await openBrowserApp(chromium!);
    const page = app.page;
    page.setDefaultTimeout(30_000);
    await firstRun(page);
    await registerDevice(page);
    await defineOutputs(page);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await button(phone(page), ADD_DEVICE).waitFor();

    const runs: { startMs: number; endMs: number; startElements: number; endElements: number }[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.reload();
      await phone(page).getByText(UNLOCK_PATTERN, { exact: true }).waitFor();
      await drawPattern(page, UNLOCK_PATTERN);
      const rounds: { ms: number; elements: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(page));
      runs.push({
        startMs: median(rounds.slice(1, 4).map((x) => x.ms)),
        endMs: median(rounds.slice(-3).map((x) => x.ms)),
        startElements: rounds[0].elements,
        endElements: rounds[ROUNDS - 1].elements,
      });
    }
    const elementRatio = median(runs.map((x) => x.endElements / x.startElements));
    const timeRatio = median(runs.map((x) => x.endMs / x.startMs));
    const lines = [
      `open and back, ${ROUNDS} rounds, ${RUNS} runs (medians):`,
      `  elements with the device open: first round ${median(runs.map((x) => x.startElements))}, last ${median(runs.map((x) => x.endElements))}, ${elementRatio.toFixed(2)}x`,
      `  time to open the device: rounds 2-4 ${median(runs.map((x) => x.startMs))} ms, rounds 22-24 ${median(runs.map((x) => x.endMs))} ms, ${timeRatio.toFixed(2)}x`,
      `  target within 1.2x: ${elementRatio <= 1.2 && timeRatio <= 1.2 ? 'met' : 'NOT met'}`,
    ];
    console.log(lines.join('\n'));
  });
});
