/*
 * Checks the headless app that the other tests are built on: its database file, text table,
 * hand-driven clock, SIM count and record of sent messages. The apps are made directly and not
 * through `appFactory`, so no hook closes them and each test that makes one closes it itself.
 */
import * as fs from 'node:fs';
import { tempDbPath } from './fixtures';
import { createHeadlessApp, splitSmsText, ConnectionEnum, LanguagesEnum, Translator } from '../src/headless';

describe('the headless harness', () => {
  it('starts on a fresh file with a fresh schema and exports the text table', async () => {
    const app = await createHeadlessApp();
    expect(await app.db.getlock()).toBe('no');
    expect(fs.existsSync(app.dbPath)).toBe(true);
    // The English slot yields Persian wording, the same slot that `t` in the fixtures reads.
    expect(new Translator().translate(LanguagesEnum.English, 'sms')).toBe('پیامک');
    expect(ConnectionEnum.Sms).toBe('Sms');
    expect(app.translator.translate(LanguagesEnum.Persian, 'internet')).toBe('اینترنت');
    await app.close();
  });

  it('keeps what was written on a given file for the next app on it', async () => {
    const dbPath = tempDbPath('h');
    const first = await createHeadlessApp({ dbPath });
    await first.db.insertLanguage({ Column_Lang: 'fa', Column_IsActive: 'true' });
    // The first app is closed before the second opens the same path, so the language read back
    // comes from the file and not from memory.
    await first.close();
    const second = await createHeadlessApp({ dbPath });
    expect((await second.db.getSelectedLanguage()).map((r) => r.Column_Lang)).toEqual(['fa']);
    await second.close();
  });

  it('moves its clock only by elapse, firing due timers in order', async () => {
    const start = new Date(2026, 2, 21, 8, 0, 0);
    const app = await createHeadlessApp({ now: start });
    const fired: string[] = [];
    const clock = app.context.platform.clock;
    // The later timer is set first, so the order a, b proves sorting by due time and not by
    // registration.
    clock.setTimeout(() => fired.push('b'), 2000);
    clock.setTimeout(() => fired.push('a'), 1000);
    const cancelled = clock.setTimeout(() => fired.push('never'), 1500);
    cancelled.cancel();
    // Stops 1 ms before the earliest timer; the next 1001 ms end exactly at 2000, so a timer due
    // at the very end of the span must fire too.
    await app.elapse(999);
    expect(fired).toEqual([]);
    expect(app.now().getTime()).toBe(start.getTime() + 999);
    await app.elapse(1001);
    expect(fired).toEqual(['a', 'b']);
    expect(app.now().getTime()).toBe(start.getTime() + 2000);
    await app.close();
  });

  it('takes the clock from a function', async () => {
    // The function returns a fixed instant, yet 5 seconds show up: elapsed time is added to what
    // it returns.
    const app = await createHeadlessApp({ now: () => new Date(Date.UTC(2027, 0, 1)) });
    await app.elapse(5000);
    expect(app.now().toISOString()).toBe('2027-01-01T00:00:05.000Z');
    await app.close();
  });

  it('reports the SIM count it was given', async () => {
    const app = await createHeadlessApp({ simCount: 2 });
    expect(await app.context.utils.simCount()).toBe(2);
    await app.close();
  });

  it('records each SMS handed to the channel as its joined text', async () => {
    const app = await createHeadlessApp();
    await app.context.utils.sendSmsMessage('STS', '09121234567', '1');
    expect(app.sentSms).toEqual([{ text: 'STS-09121234567-1' }]);
    await app.close();
  });

  // The split works from the right: in 'A-B-C-D' the last part is the slot, the one before it the
  // number, and the rest stays the message, dash included.
  it.each([
    ['STS-09121234567-0', 'STS', '09121234567', '0'],
    ['MJN+989121234567-+989121234567-1', 'MJN+989121234567', '+989121234567', '1'],
    ['A-B-C-D', 'A-B', 'C', 'D'],
  ])('splits %p into message, number and slot', (text, message, number, sim) => {
    expect(splitSmsText(text)).toEqual({ message, number, sim });
  });
});
