import { createHeadlessApp, type HeadlessApp } from '../src/headless';
import { NUMBER, deviceRow, t } from './screensFixtures';

const SENDER = `+98${NUMBER.slice(1)}`;

/** An app with one registered device open on the device and settings controllers. */
async function appWithDevice(): Promise<HeadlessApp> {
  const app = await createHeadlessApp({ now: new Date(2026, 2, 21, 9, 0) });
  const id = await app.db.insert(deviceRow());
  const { samane, setting } = app.controllers;
  samane.samaneId = id;
  await samane.getSystems();
  setting.samaneId = id;
  await setting.getSamane();
  return app;
}

describe('a wait starts unanswered, whatever came before it', () => {
  it.each([
    ['device screen', 'PSTP{}', (app: HeadlessApp) => app.controllers.samane.sendSMS('STS')],
    ['settings screen', 'RLS1000', (app: HeadlessApp) => app.controllers.setting.sendSMS('ET')],
  ])('the %s warns on a time-out after an unsolicited reply', async (_screen, reply, send) => {
    const app = await appWithDevice();
    await app.receiveSms(reply, SENDER);
    app.ui.snackBars.length = 0;
    await send(app);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('tryAgainLater')]);
    await app.close();
  });
});
