/*
 * Checks how long a sent command waits for its answer on the device, settings and registration
 * screens: without one, the progress indicator closes and a single warning appears after 60
 * seconds. Each test opens a new app, sends through a controller or the sign-up form, and moves
 * the app's own clock with elapse, so no real time has to pass. Deadlines are compared as offsets
 * from the clock reading taken before the first send.
 */
import { SENDER, deviceControllersOpen, submitSignup, t } from './fixtures';
import type { HeadlessApp } from '../src/headless';

/** An app with one registered device open on the device and settings controllers. */
const appWithDevice = () => deviceControllersOpen();

describe('a wait starts unanswered, whatever came before it', () => {
  it.each([
    ['device screen', 'PSTP{}', (app: HeadlessApp) => app.controllers.samane.sendSMS('STS')],
    ['settings screen', 'RLS1000', (app: HeadlessApp) => app.controllers.setting.sendSMS('ET')],
  ])('the %s warns on a time-out after an unsolicited reply', async (_screen, reply, send) => {
    const app = await appWithDevice();
    await app.receiveSms(reply, SENDER);
    // The unsolicited reply may have raised a notice of its own. Emptying the list leaves only
    // what the wait itself adds.
    app.ui.snackBars.length = 0;
    await send(app);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    await app.close();
  });
});

describe('one wait for every screen that waits', () => {
  async function registering(app: HeadlessApp): Promise<void> {
    await submitSignup(app.screens.Signup, { password: '041234' });
  }

  it.each([
    ['device screen', (app: HeadlessApp) => app.controllers.samane.sendSMS('STS')],
    ['settings screen', (app: HeadlessApp) => app.controllers.setting.sendSMS('ET')],
    ['registration screen', registering],
  ])('the %s shows one indicator until its deadline, then warns and closes it', async (_screen, send) => {
    const app = await appWithDevice();
    const start = app.clock.now().getTime();
    await send(app);
    await app.settle();
    // The objects are kept here so that isOpen can still be read from them once they have left the
    // open list.
    const indicators = app.openDialogs.filter((d) => d.kind === 'progress');
    expect(indicators.map((d) => d.spec.deadline)).toEqual([start + 60_000]);
    // 59,999 ms plus 1 ms lands exactly on the 60,000 ms deadline, so a wait that ends one
    // millisecond early or late fails.
    await app.elapse(59_999);
    expect([indicators[0].isOpen, app.snackBars]).toEqual([true, []]);
    await app.elapse(1);
    expect([indicators[0].isOpen, app.snackBars]).toEqual([false, [t('noAnswerSms')]]);
    await app.close();
  });

  it('a second command restarts the wait: the first one neither ends it nor leaves its indicator', async () => {
    const app = await appWithDevice();
    const { samane } = app.controllers;
    const start = app.clock.now().getTime();
    await samane.sendSMS('STS');
    await app.elapse(30_000);
    await samane.sendSMS('STS');
    const open = () => app.openDialogs.filter((d) => d.kind === 'progress').map((d) => d.spec.deadline);
    // The second command goes out at 30 s, so its deadline is 30 + 60 = 90 s. A single entry shows
    // that the first indicator, due at 60 s, is gone.
    expect(open()).toEqual([start + 90_000]);
    // Reaches 60 s, the first command's deadline, where nothing may happen any more.
    await app.elapse(30_000);
    expect([open(), app.snackBars]).toEqual([[start + 90_000], []]);
    await app.elapse(30_000);
    expect([open(), app.snackBars]).toEqual([[], [t('noAnswerSms')]]);
    await app.close();
  });
});
