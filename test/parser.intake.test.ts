/*
 * Follows a reply from its arrival to the point where it is handed on: matching the sender to a
 * stored device, ending a pending wait, and keeping background replies away from the open screens.
 * Most tests call `receiveSms` on a headless app with five outputs and then compare tables,
 * notifications and controller flags. The order is tested too: the wait is acknowledged before the
 * first write, so a slow database cannot let it run into its time-out.
 */
import { reaction } from 'mobx';
import {
  NUMBER,
  OTHER_NUMBER,
  SENDER,
  bodies,
  dumpTables,
  fixture,
  inboxTexts,
  pendingCommand,
  readNow,
  statesOf,
  t,
} from './fixtures';
import { Parser } from '../src/core/parser/Parser';
import type { HeadlessApp } from '../src/headless';

let app: HeadlessApp;
let deviceId: number;
beforeEach(async () => {
  ({ app, deviceId } = await fixture(5));
});
afterEach(async () => {
  await app.close();
});

describe('the sender of a reply', () => {
  it.each([
    ['+98 and the ten digits', SENDER],
    ['the national form', NUMBER],
  ])('given as %s matches the device stored as 0 and ten digits', async (_label, sender) => {
    await app.receiveSms('READY', sender);
    expect(await inboxTexts(app)).toEqual([t('powerOnOff', [t('on')])]);
  });

  // Only `+98` or the national form leads to a device. `0098` is not converted, and senders too
  // short to hold a number must be dropped without an error.
  it.each([
    ['0098 and the ten digits', '00989121234567'],
    ['another registered-looking number', '+989120000000'],
    ['a short code', '3000'],
    ['two characters', '+9'],
    ['nothing', ''],
  ])('given as %s is dropped without a trace', async (_label, sender) => {
    const before = dumpTables(app.dbPath);
    // Both replies would leave marks if accepted: the first switches outputs, the second changes
    // the device row. One comes in the foreground and one in the background, so both ways in are
    // covered.
    await app.receiveSms('PSTP{**}', sender);
    await app.receiveSms('Welcom', sender, true);
    expect(dumpTables(app.dbPath)).toEqual(before);
    expect(app.notifications).toEqual([]);
    expect(app.controllers.samane.isReplyReceived).toBe(false);
    expect(app.controllers.signup.isWaitOver).toBe(false);
    expect(app.navigation).toEqual([]);
  });

  it('normalises the number and keeps the body and flag on the parser', async () => {
    const parser = new Parser(app.context);
    await parser.getMessage('READY', SENDER, true);
    expect([parser.number, parser.message, parser.isBackground, parser.language]).toEqual([
      NUMBER,
      'READY',
      true,
      'English',
    ]);
    // The number and body are set when `getMessage` returns; the device id is checked only once
    // the pending work has settled.
    await app.settle();
    expect(parser.samaneId).toBe(deviceId);
  });

  it('acts on the controllers registered in its context', () => {
    const parser = new Parser(app.context);
    const { signup, samane, setting } = app.controllers;
    expect([parser.signupController, parser.samaneController, parser.settingController]).toEqual([
      signup,
      samane,
      setting,
    ]);
  });
});

describe('a reply that answers the pending command', () => {
  it('ends the wait at once: the indicator closes and no time-out warning follows', async () => {
    await pendingCommand(app, deviceId);
    const samane = app.controllers.samane;
    // The dialog is kept from before the reply, so that the same object can be seen to close.
    const indicator = app.dialogs.find((d) => d.kind === 'progress');
    expect(indicator?.isOpen).toBe(true);
    await app.receiveSms('PSTP{*}', SENDER);
    expect(indicator?.isOpen).toBe(false);
    expect(samane.isWaitOver).toBe(true);
    // The flag is back to false because the wait has used it up; without a pending wait it would
    // stay true.
    expect(samane.isReplyReceived).toBe(false);
    await app.elapse(60_000);
    expect(app.snackBars).not.toContain(t('noAnswerSms'));
  });

  it('without a reply the wait ends by its time-out', async () => {
    await pendingCommand(app, deviceId);
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
  });

  it('is acknowledged before anything is written', async () => {
    await pendingCommand(app, deviceId);
    const seen: unknown[] = [];
    // A MobX reaction runs as soon as the flag changes, so the reads inside it see the file
    // exactly at the moment of acknowledgement. Reading after `receiveSms` would be too late to
    // tell the order.
    const stop = reaction(
      () => app.controllers.samane.isReplyReceived,
      (received) => {
        // The flag also changes back to false when the wait ends, and reading then would add later
        // states to `seen`.
        if (received) {
          seen.push(
            readNow(
              app.dbPath,
              'SELECT Column_IsActive FROM systems WHERE SamaneId = ? AND systemId = ?',
              String(deviceId),
              '1',
            ),
          );
          seen.push(readNow(app.dbPath, 'SELECT * FROM programRunning'));
        }
      },
    );
    await app.receiveSms('PSTP{*}', SENDER);
    stop();
    // Output 1 is still off and there is no run-state row yet, although the same reply goes on to
    // write both.
    expect(seen).toEqual([[{ Column_IsActive: 'false' }], []]);
    expect((await statesOf(app, deviceId))['1']).toBe('true/A');
  });
});

describe('background replies', () => {
  it('write the database and the inbox but leave the foreground controllers and screens alone', async () => {
    const { samane, setting, signup } = app.controllers;
    // 99 is neither device's own doing: a background reply that wrote to this controller would
    // replace it.
    samane.samaneId = 99;
    await app.receiveSms('PSTP{*O}', SENDER, true);
    await app.receiveSms('RLS 900', SENDER, true);
    await app.receiveSms('Welcom', SENDER, true);
    expect(await statesOf(app, deviceId)).toMatchObject({ 1: 'true/A', 2: 'false/A' });
    // Three replies give two texts, since the welcome has no wording.
    expect(await inboxTexts(app)).toHaveLength(2);
    // One notification per worded reply.
    expect(bodies(app)).toHaveLength(2);
    expect((await app.db.getSamaneById(deviceId))[0]).toMatchObject({
      Column_IsAdmin: 'false',
      Column_IsActive: 'true',
    });
    expect([samane.samaneId, samane.isReplyReceived, samane.isWaitOver]).toEqual([99, false, false]);
    expect([setting.replyText, setting.isWaitOver, signup.isWaitOver]).toEqual(['', false, false]);
    expect(app.navigation).toEqual([]);
    expect(app.snackBars).toEqual([]);
    expect(app.dialogs).toEqual([]);
  });

  it('in the background a "P-{" report is announced and not shown', async () => {
    await app.receiveSms('P-{*}', SENDER, true);
    expect(bodies(app)).toEqual([t('outState', ['out1', t('on')])]);
  });
});

describe('replies close together', () => {
  it('two replies of the same device within the same second are both handled', async () => {
    await Promise.all([app.receiveSms('M-{*}', SENDER), app.receiveSms('RLS 12', SENDER)]);
    // Both sides are sorted because the two replies may finish in either order.
    expect((await inboxTexts(app)).sort()).toEqual([t('charge', [' 12']), t('manualSet', ['out1', t('on')])].sort());
    expect((await statesOf(app, deviceId))['1']).toBe('true/M');
  });

  it('replies of different devices are filed under their own numbers', async () => {
    // The stored number starts with 0, which `+98` replaces, hence the `slice(1)`.
    await Promise.all([app.receiveSms('READY', SENDER), app.receiveSms('POWER OFF', `+98${OTHER_NUMBER.slice(1)}`)]);
    expect(await inboxTexts(app)).toEqual([t('powerOnOff', [t('on')])]);
    expect(await inboxTexts(app, OTHER_NUMBER)).toEqual([t('powerOnOff', [t('off')])]);
  });
});
