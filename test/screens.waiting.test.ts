/*
 * Checks how long the progress indicator of a reply wait stays open. The first group starts waits
 * through three real commands; the second starts the controller's timer directly and opens the
 * indicator late. Both read the dialog's deadline, then step the app's clock to 1 ms before the
 * end and over it.
 */
import { GREENHOUSE, NUMBER, PASSWORD, appFactory, openDevice, top } from './fixtures';
import { REPLY_WAIT_MS } from '../src/core/controllers/replyWait';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();
const NOW = new Date(2024, 2, 20, 9, 30);

/** Each way a command starts a reply wait. */
const waits: [string, (app: HeadlessApp) => Promise<void>][] = [
  [
    'a device-screen command',
    async (app) => {
      const { c } = await openDevice(app, { outputs: GREENHOUSE });
      await c.sendSMS('STS');
    },
  ],
  [
    'a settings command',
    async (app) => {
      const { id } = await openDevice(app, { outputs: GREENHOUSE });
      await app.screens.SamaneSetting.build(id);
      await app.screens.SamaneSetting.settingController.sendSMS('ET');
    },
  ],
  [
    'a registration',
    async (app) => {
      const s = app.screens.Signup;
      await s.build();
      await app.settle();
      s.setName('گلخانه');
      s.setPhone(NUMBER);
      s.setPassword(PASSWORD);
      s.chooseProfile(1);
      await s.submit();
    },
  ],
];

describe('the waiting indicator', () => {
  it.each(waits)('of %s ends with the reply wait, 60 seconds on the app clock', async (_, start) => {
    const app = await newApp({ now: NOW });
    await start(app);
    await app.settle();
    const dialog = top(app);
    // The deadline is an absolute time on the app's clock, the start plus REPLY_WAIT_MS, not a
    // remaining duration.
    expect([dialog.kind, dialog.spec.deadline]).toEqual(['progress', NOW.getTime() + REPLY_WAIT_MS]);
    await app.elapse(REPLY_WAIT_MS - 1);
    expect(dialog.isOpen).toBe(true);
    await app.elapse(1);
    expect(dialog.isOpen).toBe(false);
  });
});

describe('an indicator opened after its wait started', () => {
  const controllers: [
    string,
    (app: HeadlessApp) => { startTimer(): void; replyWait: { showIndicator(text: string): unknown } },
  ][] = [
    ['the device screen', (app) => app.controllers.samane],
    ['the settings screen', (app) => app.controllers.setting],
    ['the registration', (app) => app.controllers.signup],
  ];

  // Three controllers times three delays make nine cases.
  it.each(controllers.flatMap(([label, of]) => [1_000, 7_000, 59_000].map((late) => [label, of, late] as const)))(
    'of %s, %i ms late, shows the running wait’s end and closes with it',
    async (_label, of, late) => {
      const app = await newApp({ now: NOW });
      const c = of(app);
      // The wait counts from here, not from showIndicator(). Opened 7,000 ms late, the dialog
      // still has 53,000 ms left: it is open after 52,999 more and closed one later.
      c.startTimer();
      await app.elapse(late);
      c.replyWait.showIndicator('…');
      const dialog = top(app);
      expect(dialog.spec.deadline).toBe(NOW.getTime() + REPLY_WAIT_MS);
      await app.elapse(REPLY_WAIT_MS - late - 1);
      expect(dialog.isOpen).toBe(true);
      await app.elapse(1);
      expect(dialog.isOpen).toBe(false);
    },
  );
});
