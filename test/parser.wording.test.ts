/*
 * Checks which text an incoming reply is turned into, and that this text reaches both the inbox
 * and the notifications. A reply goes through receiveSms into a fresh app, and the stored messages
 * are then compared with the translator's output. The later groups cover the limits: replies that
 * get no general wording, and replies cut off before the letter that names a user.
 */
import { NOW, NUMBER, SENDER, bodies, fixture, inboxTexts, t } from './fixtures';
import type { HeadlessApp } from '../src/headless';

let app: HeadlessApp;
beforeEach(async () => {
  ({ app } = await fixture(0));
});
afterEach(async () => {
  await app.close();
});

/**
 * The spaces on both sides are part of the value put into the wording, so the expected texts must
 * carry them too.
 */
const admin = ` ${t('admin')} `;
const user1 = ` ${t('user1')} `;
const user2 = ` ${t('user2')} `;

// The letter after RK, DSK, ESK or AK picks the person: A, B or C for admin, user 1 or user 2. An
// unknown letter still gives an entry, with empty text. A leading 0 turns the two program replies
// into their deletion wordings. For a charge, RLS is removed wherever it occurs and the rest is
// kept as is, so 'RLS 12500' leaves ' 12500' with its space.
describe('wording of a reply: one inbox entry and its notification', () => {
  // [reply, wording, raised at once as well]
  const cases: [string, string, boolean][] = [
    ['Hello +989121234567', t('adminlogin'), false],
    ['WRONG-NUMBER', '', false],
    ['RKA', t('userDelOK', [admin]), true],
    ['RKB', t('userDelOK', [user1]), true],
    ['RKX', '', true],
    ['DSKC', t('notGettingNotifOk', [user2]), true],
    ['DSKQ', '', true],
    ['ESKB', t('GettingNotifOk', [user1]), true],
    ['+989121112222AKB', t('defineUserOk', [user1]), true],
    ['+989121112222AKC', t('defineUserOk', [user2]), true],
    ['BOUT', t('userlogin', [user1]), true],
    ['COUT 2', t('userlogin', [user2]), true],
    ['xBOUT', t('userlogin', [user2]), true],
    ['RLS 12500', t('charge', [' 12500']), true],
    ['12500RLSRLS', t('charge', ['12500']), true],
    ['PROGRAM STOPED', t('deactivatedAll'), true],
    ['PROGRAM RUN', t('activatedAll'), true],
    ['MOUT 3', '', false],
    ['READY', t('powerOnOff', [t('on')]), false],
    ['READY MJN0935', t('powerOnOff', [t('on')]), false],
    ['POWER OFF', t('powerOnOff', [t('off')]), false],
    ['xPOWEROFF', t('powerOnOff', [t('off')]), false],
    ['PROG. RECIVED', t('progReceived'), false],
    ['0PROG. RECIVED', t('deleteProgsConfirm'), false],
    ['PROGRAM SAVED', t('settingSaved'), false],
    ['0PROGRAM SAVED', t('deleteProgsReseved'), false],
    ['MJN09351112233', t('changeSim_msg2', ['09351112233']), false],
  ];

  it.each(cases)('%j is worded %j', async (reply, wording) => {
    await app.receiveSms(reply, SENDER);
    const rows = await app.db.getMessages(NUMBER);
    // Exactly one row is expected even where the wording is empty.
    expect(rows.map((r) => r.msg)).toEqual([wording]);
    expect(rows[0]).toMatchObject({ Column_Number: NUMBER, isCurrentUser: 'false', time: String(NOW.getTime()) });
    // An answer worded at once is announced then, and not again.
    expect(bodies(app)).toEqual([wording]);
    // The comparison above has already shown that there is exactly one notification, so this loop
    // cannot pass by having nothing to check.
    for (const n of app.notifications)
      expect(n).toEqual({ id: 10, channelKey: 'basic_channel', title: 'Tolvar', body: wording });
  });

  it('stores the time of the application clock', async () => {
    // Moves the app's clock on by 90 seconds; the stored time must follow it, in milliseconds and
    // as text.
    await app.elapse(90_000);
    await app.receiveSms('READY', SENDER);
    const [row] = await app.db.getMessages(NUMBER);
    expect(row.time).toBe(String(NOW.getTime() + 90_000));
  });
});

describe('replies that the wording leaves to their handlers', () => {
  // Near misses of worded replies: the two PROGRAM forms must match the whole text, READY is
  // case-sensitive, and a +98 number needs the AK part.
  it.each([
    ['an unknown reply', 'HELLO'],
    ['"PROGRAM STOPED" with text after it', 'PROGRAM STOPED now'],
    ['"PROGRAM RUN" with text before it', 'x PROGRAM RUN'],
    ['READY only in lower case', 'ready'],
    ['a +98 reply without AK', '+989121112222'],
  ])('%s: no entry, no notification', async (_label, reply) => {
    await app.receiveSms(reply, SENDER);
    expect(await inboxTexts(app)).toEqual([]);
    expect(app.notifications).toEqual([]);
  });

  it('a status reply is worded by its handler only', async () => {
    // A single entry and a single notification show that the general wording does not repeat what
    // the handler writes.
    await app.receiveSms('PSTP{}', SENDER);
    expect(await inboxTexts(app)).toEqual([t('stateIs', [t('deactive')])]);
    expect(bodies(app)).toEqual([t('stateIs', [t('deactive')])]);
  });
});

describe('replies too short to be read are not handled at all', () => {
  // The shortest readable length depends on the prefix: RK needs a third character, DSK and ESK a
  // fourth.
  it.each(['', 'A', 'AB', 'RK', 'DSK', 'ESK'])('%j', async (reply) => {
    const { setting, samane, signup } = app.controllers;
    await app.receiveSms(reply, SENDER);
    expect(await inboxTexts(app)).toEqual([]);
    expect(app.notifications).toEqual([]);
    expect(app.dialogs).toEqual([]);
    expect([setting.isReplyReceived, setting.isWaitOver, setting.replyText]).toEqual([false, false, '']);
    // None of the waits may end, so a truncated reply leaves the screens still expecting an
    // answer.
    expect([samane.isReplyReceived, samane.isWaitOver, signup.isWaitOver]).toEqual([false, false, false]);
  });

  it.each([
    ['RKB', t('userDelOK', [user1])],
    ['DSKA', t('notGettingNotifOk', [admin])],
    ['ESKA', t('GettingNotifOk', [admin])],
  ])('%j, one character longer, is handled', async (reply, wording) => {
    await app.receiveSms(reply, SENDER);
    expect(await inboxTexts(app)).toEqual([wording]);
    // The settings screen receives the same wording as the inbox.
    expect(app.controllers.setting.replyText).toBe(wording);
  });
});
