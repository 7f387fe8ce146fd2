/*
 * Runs the app without a user interface, from the splash through choosing, storing and checking a
 * lock, and asserts on what it leaves behind: navigation, dialogs, snack bars and database rows.
 * Time is simulated, so a test moves it with `elapse` and can stop one millisecond before a
 * deadline. A screen's `initState` starts a new showing, and the setup screens take a pattern or
 * code twice before they store it. The arrays on the app accumulate, which is why several tests
 * empty them after setup. Tests about restarts open a second app on the same database file.
 */
import * as path from 'node:path';
import { appFactory, t, tempDir } from './fixtures';
import { constantTimeEqual, makeStoredDigest, parseStoredDigest } from '../src/core/lock/lockCode';
import { patternCode } from '../src/core/lock/LockStore';
import { PatternTrace, padCentres } from '../src/core/lock/patternPad';
import { ENTER_PASSCODE, CONFIRM_PASSCODE } from '../src/core/screens';
import type { HeadlessApp } from '../src/headless';

/**
 * Options given here shape the simulated phone: `dbPath` lets two apps share one file, `now` sets
 * the wall clock, and `boot` tells one run of the phone from another.
 */
const newApp = appFactory();

/**
 * Reads the table directly rather than through the app's own queries, so unselected and repeated
 * rows show up too. Ordering by rowid keeps the expected lists stable. The table name goes into
 * the SQL as text because a name cannot be a bound parameter, so pass fixed names only.
 */
async function rows(app: HeadlessApp, table: string) {
  const conn = await app.db.database;
  return conn.all(`SELECT * FROM ${table} ORDER BY rowid`);
}

/** Runs the splash to its decision. */
async function startSplash(app: HeadlessApp) {
  // `initState` starts the pause, and the 3000 ms that follow are exactly its length when no
  // picture is reported.
  app.screens.Splash.initState();
  await app.elapse(3000);
}

/** A finished first run with a pattern lock 0-1-2-5-8. */
async function withPatternLock(app: HeadlessApp, pattern = [0, 1, 2, 5, 8]) {
  // The first drawing sets the pattern and the second confirms it, so both must be equal and have
  // at least three points. Storing it also adds a "Samaneha" navigation and a snack bar, which
  // callers clear when they check those lists afterwards.
  await app.screens.SetPattern.patternDrawn(pattern);
  await app.screens.SetPattern.patternDrawn(pattern);
}

describe('the splash and the first run', () => {
  it('waits three seconds, seeds the four rows and asks the language with fixed texts', async () => {
    const app = await newApp();
    app.screens.Splash.initState();
    // Stopping at 2999 ms and then adding 1 ms pins the pause from both sides: a shorter one fails
    // the empty check, a longer one finds no dialog.
    await app.elapse(2999);
    expect(app.dialogs).toEqual([]);
    await app.elapse(1);
    const dialog = app.openDialogs[0];
    expect([dialog.name, dialog.title, dialog.buttons]).toEqual([
      'selectLanguage',
      'select language',
      ['English', 'فارسی'],
    ]);
    // The active flags are the texts 'true' and 'false', not booleans, and neither language is
    // active until a button is pressed.
    expect((await rows(app, 'language')).map((r) => [r.Column_Lang, r.Column_IsActive])).toEqual([
      ['en', 'false'],
      ['fa', 'false'],
    ]);
    expect((await rows(app, 'connectionType')).map((r) => [r.Connection, r.Column_IsActive])).toEqual([
      ['internet', 'false'],
      ['sms', 'false'],
    ]);
  });

  it.each([
    ['English', 'en'],
    ['فارسی', 'fa'],
  ])('%s records its language, SMS as the connection, and opens the lock choice', async (label, code) => {
    const app = await newApp();
    await startSplash(app);
    await app.openDialogs[0].press(label);
    await app.settle();
    expect(app.openDialogs).toEqual([]);
    expect(app.navigation).toEqual(['ChooseLock']);
    // The selected queries return only active rows, so a single entry in each list also proves
    // that the other language and the internet connection stayed inactive.
    expect((await app.db.getSelectedLanguage()).map((r) => r.Column_Lang)).toEqual([code]);
    expect((await app.db.getSelectedConnection()).map((r) => r.Connection)).toEqual(['sms']);
  });

  it('closing the dialog leaves the splash; the next start repeats the first run with the rows again', async () => {
    const dir = tempDir('splash');
    // A database on disk is needed here, since the later apps must find the rows that the earlier
    // ones wrote.
    const dbPath = path.join(dir, 'tolvarDb.db');
    const first = await newApp({ dbPath });
    await startSplash(first);
    first.openDialogs[0].close();
    // A full minute without navigation shows that closing the dialog ends this showing: no timer
    // is left that would move on or ask again.
    await first.elapse(60_000);
    expect(first.navigation).toEqual([]);
    await first.close();

    const second = await newApp({ dbPath });
    await startSplash(second);
    expect(second.openDialogs.map((d) => d.name)).toEqual(['selectLanguage']);
    await second.openDialogs[0].press('فارسی');
    await second.settle();
    // The lock choice left without a lock: a third start is a first run still.
    await second.close();
    const third = await newApp({ dbPath });
    await startSplash(third);
    expect(third.openDialogs.map((d) => d.name)).toEqual(['selectLanguage']);
    const langs = await rows(third, 'language');
    // Each start without a lock appends its own "en" and "fa" rows and leaves the earlier ones, so
    // three starts give six rows.
    expect(langs.map((r) => r.Column_Lang)).toEqual(['en', 'fa', 'en', 'fa', 'en', 'fa']);
    // Every "fa" row was marked, so the choice in force reads the same.
    expect(langs.filter((r) => r.Column_IsActive === 'true').map((r) => r.Column_Lang)).toEqual(['fa', 'fa']);
  });

  // The pause runs from the picture's appearance: [report after ms, shown for ms, dialog after ms from the start].
  it.each([
    ['appearing after the start', 500, 0, 3500],
    ['shown before the screen started (the page painted it first)', 0, 1200, 1800],
    ['shown for longer than the pause already', 0, 4000, 0],
    ['reported after the pause from the start ran out', 3200, 0, 3000],
  ])('with the picture %s', async (_, reportAt, shownFor, dialogAt) => {
    // The dialog is due 3000 ms after the picture appeared, not after the start. A report at 500
    // with 0 ms shown gives 500 + 3000 = 3500; a report at 0 with 1200 ms already shown gives 3000
    // - 1200 = 1800. With 4000 ms shown the remainder is below zero, so the dialog is due at once.
    const app = await newApp();
    app.screens.Splash.initState();
    if (reportAt > 0) await app.elapse(reportAt);
    app.screens.Splash.pictureShown(shownFor);
    // The first two cases still have time to wait, for example 3500 - 500 - 1 = 2999 ms of nothing
    // and then the dialog. In the other two the dialog is due or already open when the report
    // comes, so advancing by 0 ms is enough.
    if (dialogAt > reportAt) {
      await app.elapse(dialogAt - reportAt - 1);
      expect(app.openDialogs).toEqual([]);
      await app.elapse(1);
    } else await app.elapse(0);
    expect(app.openDialogs.map((d) => d.name)).toEqual(['selectLanguage']);
  });

  it("counts a showing's first report of its picture only, and a new showing's anew", async () => {
    const app = await newApp();
    app.screens.Splash.initState();
    // This report puts the dialog at 3000 - 1000 = 2000 ms. The second report, at 1500 ms with 0
    // shown, would push it to 4500 if it counted; the dialog at 1500 + 500 shows that it does not.
    app.screens.Splash.pictureShown(1000);
    await app.elapse(1500);
    app.screens.Splash.pictureShown(0);
    await app.elapse(500);
    expect(app.openDialogs.map((d) => d.name)).toEqual(['selectLanguage']);
    app.openDialogs[0].close();

    // A new showing must forget the earlier report. Its own report comes at 1000 ms, so the dialog
    // is due at 4000: absent at 3999, open 1 ms later.
    app.screens.Splash.initState();
    await app.elapse(1000);
    app.screens.Splash.pictureShown(0);
    await app.elapse(2999);
    expect(app.openDialogs).toEqual([]);
    await app.elapse(1);
    expect(app.openDialogs.map((d) => d.name)).toEqual(['selectLanguage']);
  });

  it('with a lock stored opens the unlock screen after three seconds and never asks the language', async () => {
    const app = await newApp();
    await withPatternLock(app);
    // Storing the lock has already recorded a navigation to "Samaneha"; without clearing it the
    // exact comparison below would fail.
    app.navigation.length = 0;
    await startSplash(app);
    expect(app.navigation).toEqual(['LockScreen']);
    expect(app.dialogs).toEqual([]);
  });
});

describe('the stored code', () => {
  it('is a salted slow digest with its parameters, never the code, with a new salt each time', async () => {
    const app = await newApp();
    await withPatternLock(app);
    const [row] = await rows(app, 'lock');
    expect([row.Column_Id, row.lockType]).toEqual([0, 'pattern']);
    const stored = String(row.lock);
    // Four parts separated by `$`: the scheme, the iteration count in decimal, 16 bytes of salt as
    // 32 hex digits and a 32-byte digest as 64 hex digits.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('01258');
    expect(app.logs.join('\n')).not.toContain('01258');
    await withPatternLock(app);
    const again = await rows(app, 'lock');
    // Setting a lock again replaces the row under id 0 instead of adding one. Part 2 of the split
    // text is the salt, which must differ even though the pattern is the same.
    expect(again).toHaveLength(1);
    expect(String(again[0].lock).split('$')[2]).not.toEqual(stored.split('$')[2]);
  });

  it("takes its salt from SQLite's generator where the platform has none (the phone's JavaScript engine)", async () => {
    const app = await newApp();
    // Keeps the full property descriptor, so that `finally` can restore the global exactly as it
    // was. The other tests in this file share the same `globalThis` and would otherwise run
    // without `crypto`.
    const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `configurable: true` is required: without it the property could not be defined again in the
    // `finally` block.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      await withPatternLock(app);
      const first = String((await rows(app, 'lock'))[0].lock).split('$')[2];
      await withPatternLock(app);
      const second = String((await rows(app, 'lock'))[0].lock).split('$')[2];
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(second).not.toBe(first);
    } finally {
      if (own) Object.defineProperty(globalThis, 'crypto', own);
    }
    // Runs with the platform's `crypto` back in place. The check needs only the salt held in the
    // stored text, wherever that salt came from.
    expect(await app.screens.LockScreen.patternDrawn([0, 1, 2, 5, 8])).toBe(true);
  });

  it('reads the iterations and salt from the stored text', async () => {
    const salt = new Uint8Array(16).fill(7);
    const stored = await makeStoredDigest('1234', salt, 1500);
    const parsed = parseStoredDigest(stored)!;
    expect(parsed.iterations).toBe(1500);
    expect(constantTimeEqual(parsed.salt, salt)).toBe(true);
    expect(stored).not.toEqual(await makeStoredDigest('1234', salt, 1501));
  });

  // Two kinds of text are refused: plain codes and the empty text, which lack the format
  // altogether, and texts that begin like a digest but carry a salt and digest far shorter than 32
  // and 64 hex digits, with iteration counts of 10 and 99999999.
  it.each([['1234'], ['01258'], ['pbkdf2-sha256$10$00$00'], ['pbkdf2-sha256$99999999$aa$bb'], ['']])(
    '%p is not taken as a digest',
    (text) => {
      expect(parseStoredDigest(text)).toBeNull();
    },
  );

  it('a code stored in clear by an older file opens once and is then replaced by its digest', async () => {
    const app = await newApp();
    // Inserts the row directly, because the setup screens would store a digest instead of the
    // clear code.
    await app.db.insertLock({ Column_Id: 0, lockType: 'digit', lock: '4321' });
    const lock = app.screens.LockScreen;
    await lock.initState();
    expect(await lock.tryCode('1111')).toBe(false);
    expect(await lock.tryCode('4321')).toBe(true);
    const [row] = await rows(app, 'lock');
    expect(String(row.lock)).toMatch(/^pbkdf2-sha256\$/);
    // Starting the screen again makes the next attempt run against the row as it now stands, so
    // the code is checked against the digest rather than the clear text.
    await lock.initState();
    expect(await lock.tryCode('4321')).toBe(true);
  });
});

describe('an older file holding its lock in clear', () => {
  it.each<[string, 'pattern' | 'digit', string, number[] | string, boolean]>([
    ['a pattern of five points', 'pattern', '01258', [0, 1, 2, 5, 8], true],
    ['a pattern of all nine points', 'pattern', '876543210', [8, 7, 6, 5, 4, 3, 2, 1, 0], true],
    ['a pattern of three points', 'pattern', '048', [0, 4, 8], true],
    ['a pattern drawn in reverse', 'pattern', '01258', [8, 5, 2, 1, 0], false],
    ['a pattern missing its last point', 'pattern', '01258', [0, 1, 2, 5], false],
    ['a four-digit code', 'digit', '4321', '4321', true],
    ['another four-digit code', 'digit', '4321', '1234', false],
  ])('%s', async (_label, lockType, stored, given, opens) => {
    const app = await newApp();
    await app.db.insertLock({ Column_Id: 0, lockType, lock: stored });
    const lock = app.screens.LockScreen;
    await lock.initState();
    // The type of `given` picks the entry path: a text is a typed code, an array is a drawn
    // pattern. A pattern is compared as its joined point numbers, so [8, 5, 2, 1, 0] becomes
    // '85210' and does not match '01258'.
    const tried = typeof given === 'string' ? lock.tryCode(given) : lock.patternDrawn(given);
    expect(await tried).toBe(opens);
    const [row] = await rows(app, 'lock');
    // A refused attempt must leave the row untouched. Replacing the clear code with a digest of
    // the wrong input would lock the owner out.
    if (!opens) {
      expect(row).toMatchObject({ lock: stored, lockType });
      expect(app.navigation).toEqual([]);
      return;
    }
    expect(app.navigation).toEqual(['Samaneha']);
    // Opened once, the clear code is replaced by its digest, under the same lock type; it still opens.
    expect(String(row.lock)).toMatch(/^pbkdf2-sha256\$/);
    expect(row.lockType).toBe(lockType);
    await lock.initState();
    expect(await (typeof given === 'string' ? lock.tryCode(given) : lock.patternDrawn(given))).toBe(true);
  });
});

describe('the pattern pad', () => {
  const centres = padCentres(300);
  // Gives a finger position near point `i`, moved by `dx` and `dy` pixels from its centre.
  const at = (i: number, dx = 0, dy = 0) => ({ x: centres[i].x + dx, y: centres[i].y + dy });

  it('joins the points passed within 25 px of their centre, each once, in the order drawn', () => {
    const trace = new PatternTrace(centres);
    // The offsets stay inside the 25 px radius measured as a straight distance: (20, 10) is about
    // 22.4 px away, (0, 24) is 24 and (-15, 15) is about 21.2.
    trace.begin(at(0, 20, 10));
    trace.move(at(1, 0, 24));
    trace.move(at(2));
    trace.move(at(1)); // back over a joined point: not joined again
    trace.move(at(2));
    trace.move(at(5, -15, 15));
    trace.move(at(8));
    expect(trace.end()).toEqual([0, 1, 2, 5, 8]);
  });

  it('a point the finger passes farther than 25 px from is not joined', () => {
    const trace = new PatternTrace(centres);
    trace.begin(at(0));
    // At 26 px this is just outside the radius, so point 1 is left out and the trace goes on from
    // 0 to 4.
    trace.move(at(1, 0, 26));
    trace.move(at(4));
    expect(trace.end()).toEqual([0, 4]);
  });

  it('the code of a pattern is its point numbers in the order drawn', () => {
    // The numbers are joined without a separator. This stays unambiguous because the points run
    // from 0 to 8, one digit each.
    expect(patternCode([0, 1, 2, 5, 8])).toBe('01258');
    expect(patternCode([8, 5, 2, 1, 0])).toBe('85210');
  });

  it('a fast straight stroke still joins the points under it', () => {
    const trace = new PatternTrace(centres);
    trace.begin(at(0));
    // A single move from corner to corner reports no position near the middle. Point 4 is joined
    // only if the trace checks the whole segment between two positions, not just its ends.
    trace.move(at(8));
    expect(trace.end()).toEqual([0, 4, 8]);
  });
});

describe('setting a pattern', () => {
  it('asks for it twice; the same points in the same order store it and open the device list', async () => {
    const app = await newApp();
    const sp = app.screens.SetPattern;
    expect(sp.title).toBe(t('drawPattern'));
    await sp.patternDrawn([0, 1, 2, 5, 8]);
    expect(sp.title).toBe(t('ConfirmPattern'));
    await sp.patternDrawn([0, 1, 2, 5, 8]);
    expect(app.snackBars).toEqual([t('patternSaved')]);
    expect(app.navigation).toEqual(['Samaneha']);
    // `getlock` returns a text that ends in the lock type after a space, and 'no' when nothing is
    // stored.
    expect(await app.db.getlock()).toMatch(/ pattern$/);
  });

  // Each case lists the drawings, the message keys expected and whether the screen still waits for
  // a confirmation. A mismatch drops the first drawing and starts over, while a confirmation of
  // fewer than three points is refused and keeps the first drawing, so the user can confirm again.
  it.each([
    ['two points', [[0, 1]], ['threePoints'], false],
    [
      'a mismatched confirmation',
      [
        [0, 1, 2],
        [0, 1, 2, 5],
      ],
      ['noMatchPattern'],
      false,
    ],
    [
      'the reverse order',
      [
        [0, 1, 2, 5, 8],
        [8, 5, 2, 1, 0],
      ],
      ['noMatchPattern'],
      false,
    ],
    [
      'two points when confirming',
      [
        [0, 1, 2],
        [3, 4],
      ],
      ['threePoints'],
      true,
    ],
  ] as const)('%s is refused', async (_, drawings, keys, confirming) => {
    const app = await newApp();
    const sp = app.screens.SetPattern;
    for (const d of drawings) await sp.patternDrawn(d);
    expect(app.snackBars).toEqual(keys.map((k) => t(k)));
    expect(sp.isConfirming).toBe(confirming);
    expect(await app.db.getlock()).toBe('no');
  });
});

describe('choosing a code lock', () => {
  it('offers pattern and finger, takes four digits twice and stores a "digit" lock', async () => {
    const app = await newApp();
    const choose = app.screens.ChooseLock;
    await choose.initState();
    expect(choose.entries.map((e) => e.label)).toEqual([t('pattern'), t('finger')]);
    choose.press('finger');
    const entry = choose.codeEntry!;
    expect(entry.prompt).toBe(ENTER_PASSCODE);
    await entry.enter('1234');
    expect(entry.prompt).toBe(CONFIRM_PASSCODE);
    // Unlike the pattern setup, a mismatch here keeps the entry at the confirmation step with the
    // first code still in force.
    await entry.enter('1243');
    expect(app.snackBars).toEqual([t('noMatchPasscode')]);
    expect(entry.prompt).toBe(CONFIRM_PASSCODE);
    // Going back discards '1234', so two new entries are needed. The unlock attempts at the end
    // confirm that only '5678' was stored.
    entry.backToSet();
    expect(entry.prompt).toBe(ENTER_PASSCODE);
    await entry.enter('5678');
    await entry.enter('5678');
    expect(app.snackBars).toEqual([t('noMatchPasscode'), t('passcodeSaved')]);
    expect(app.navigation).toEqual(['Samaneha']);
    expect(await app.db.getlock()).toMatch(/ digit$/);
    const lock = app.screens.LockScreen;
    await lock.initState();
    expect(await lock.tryCode('1234')).toBe(false);
    expect(await lock.tryCode('5678')).toBe(true);
  });

  it('the entry can be cancelled back to the choice; "pattern" opens the pattern setup', async () => {
    const app = await newApp();
    const choose = app.screens.ChooseLock;
    await choose.initState();
    choose.press('finger');
    choose.codeEntry!.cancel();
    // Cancelling drops the entry object itself, and the choice can then be made again with nothing
    // stored.
    expect(choose.codeEntry).toBeNull();
    choose.press('pattern');
    expect(app.navigation).toEqual(['SetPattern']);
    expect(await app.db.getlock()).toBe('no');
  });
});

describe('unlocking', () => {
  it('the stored pattern opens the device list; another one or the reverse does not', async () => {
    const app = await newApp();
    await withPatternLock(app);
    app.navigation.length = 0;
    // A pattern lock never offers the fingerprint, even where the phone has the check.
    app.biometrics.available = true;
    const lock = app.screens.LockScreen;
    await lock.initState();
    await app.settle();
    expect([lock.title, lock.codeEntry, lock.showsFingerprint]).toEqual([t('drawLockPattern'), null, false]);
    expect(app.biometrics.prompts).toEqual([]);
    expect(await lock.patternDrawn([8, 5, 2, 1, 0])).toBe(false);
    expect(await lock.patternDrawn([0, 1])).toBe(false);
    // On the unlock screen a two-point drawing counts as a wrong pattern and does not get the
    // "threePoints" message of the setup. Only the last two snack bars are compared because the
    // setup left its own message in the list.
    expect(app.snackBars.slice(-2)).toEqual([t('wrongPattern'), t('wrongPattern')]);
    expect(app.navigation).toEqual([]);
    expect(await lock.patternDrawn([0, 1, 2, 5, 8])).toBe(true);
    expect(app.navigation).toEqual(['Samaneha']);
  });

  // Stores a code through the real setup screens, then empties both lists so that the tests can
  // compare their whole content.
  async function codeLock(app: HeadlessApp, code = '2468') {
    const choose = app.screens.ChooseLock;
    await choose.initState();
    choose.press('finger');
    await choose.codeEntry!.enter(code);
    await choose.codeEntry!.enter(code);
    app.navigation.length = 0;
    app.snackBars.length = 0;
  }

  it('a code lock opens the code entry with the fingerprint check where the phone has one', async () => {
    const app = await newApp();
    await codeLock(app);
    app.biometrics.available = true;
    // The screen asks for the fingerprint by itself when it starts. Refusing it keeps the app on
    // the lock screen, where the code entry can be inspected; an accepted check would already have
    // navigated.
    app.biometrics.accept = false;
    const lock = app.screens.LockScreen;
    await lock.initState();
    await app.settle();
    expect(lock.codeEntry?.cancellable).toBe(false);
    expect(lock.showsFingerprint).toBe(true);
    expect(app.biometrics.prompts).toEqual(['Please authenticate']);
    expect(app.navigation).toEqual([]);
    app.biometrics.accept = true;
    await lock.localAuth();
    expect(app.navigation).toEqual(['Samaneha']);
  });

  it('without a biometric check the button is not offered and the check refuses with a text', async () => {
    const app = await newApp();
    await codeLock(app);
    const lock = app.screens.LockScreen;
    await lock.initState();
    await app.settle();
    expect(lock.showsFingerprint).toBe(false);
    expect(app.biometrics.prompts).toEqual([]);
    // Calls the check directly, although its button is hidden, to show that it answers with a
    // message and does not unlock. The code entry stays usable afterwards.
    await lock.localAuth();
    expect(app.snackBars).toEqual([t('noBiometric')]);
    await lock.codeEntry!.enter('2468');
    expect(app.navigation).toEqual(['Samaneha']);
  });
});

describe('wrong attempts', () => {
  // Prepares a stored pattern and a started lock screen at a fixed wall time. The fixed time
  // matters to the tests that open the same file again at a chosen moment before or after it.
  async function locked(options: { dbPath?: string } = {}) {
    const app = await newApp({ ...options, now: new Date(2024, 2, 2, 13, 0, 0) });
    await withPatternLock(app);
    const lock = app.screens.LockScreen;
    await lock.initState();
    app.snackBars.length = 0;
    return { app, lock };
  }
  const WRONG = [3, 4, 5];

  it('wait 30 s after the fifth and after each from the eleventh on, with the seconds shown', async () => {
    const { app, lock } = await locked();
    for (let i = 1; i <= 4; i++) await lock.patternDrawn(WRONG);
    expect(lock.waitSeconds).toBe(0);
    await lock.patternDrawn(WRONG);
    expect([lock.waitSeconds, lock.waitText]).toEqual([30, t('lockWait', ['30'])]);
    // The half second shows that the seconds are rounded up: 30 - 10.5 = 19.5 is shown as 20. The
    // later 19,500 ms complete the 30 s exactly.
    await app.elapse(10_500);
    expect(lock.waitSeconds).toBe(20);
    // An attempt during the wait is not taken, not even the right one, and not counted.
    expect(await lock.patternDrawn([0, 1, 2, 5, 8])).toBe(false);
    expect(app.snackBars.at(-1)).toBe(t('lockWait', ['20']));
    await app.elapse(19_500);
    expect(lock.waitSeconds).toBe(0);
    // The attempt made during the wait was not counted, so these are the sixth to the tenth, which
    // carry no wait. Had it counted, the last of them would be the eleventh and start one.
    for (let i = 6; i <= 10; i++) {
      await lock.patternDrawn(WRONG);
      expect(lock.waitSeconds).toBe(0);
    }
    for (let i = 11; i <= 12; i++) {
      await lock.patternDrawn(WRONG);
      expect(lock.waitSeconds).toBe(30);
      await app.elapse(30_000);
    }
    expect(await lock.patternDrawn([0, 1, 2, 5, 8])).toBe(true);
    // A success clears the count.
    await lock.initState();
    // If the success had not reset the count, this would be the thirteenth wrong attempt and would
    // start a 30 s wait.
    await lock.patternDrawn(WRONG);
    expect(lock.waitSeconds).toBe(0);
  });

  it('the count and the wait survive a new app on the same file', async () => {
    const dir = tempDir('throttle');
    const dbPath = path.join(dir, 'tolvarDb.db');
    const { app, lock } = await locked({ dbPath });
    for (let i = 1; i <= 5; i++) await lock.patternDrawn(WRONG);
    await app.elapse(12_000);
    await app.close();
    // The new wall time is 12 s after the start, in step with the simulated time that passed, so
    // 30 - 12 = 18 s remain.
    const again = await newApp({ dbPath, now: new Date(2024, 2, 2, 13, 0, 12) });
    const lock2 = again.screens.LockScreen;
    await lock2.initState();
    expect(lock2.waitSeconds).toBe(18);
    await again.elapse(18_000);
    expect(lock2.waitSeconds).toBe(0);
    // Five further attempts without a wait show that the stored count went on from five. A count
    // starting at zero would make the last of these a fifth attempt and start a wait.
    for (let i = 6; i <= 10; i++) await lock2.patternDrawn(WRONG);
    expect(lock2.waitSeconds).toBe(0);
    await lock2.patternDrawn(WRONG);
    expect(lock2.waitSeconds).toBe(30);
  });

  it('the wait is never longer than 30 s, even when the clock was set back', async () => {
    const dir = tempDir('throttle');
    const dbPath = path.join(dir, 'tolvarDb.db');
    const { app, lock } = await locked({ dbPath });
    for (let i = 1; i <= 5; i++) await lock.patternDrawn(WRONG);
    await app.close();
    // This clock is a day behind the one that started the wait. Taking the difference of wall
    // times alone would give a day more than 30 s.
    const earlier = await newApp({ dbPath, now: new Date(2024, 2, 1, 13, 0, 0) });
    const lock2 = earlier.screens.LockScreen;
    await lock2.initState();
    expect(lock2.waitSeconds).toBe(30);
  });

  it.each([
    ['forward past the wait', 31_000],
    ['back by a day', -24 * 3600_000],
  ])('setting the wall clock %s neither ends the wait nor lengthens it, across a restart', async (_case, jump) => {
    const { app, lock } = await locked();
    for (let i = 1; i <= 5; i++) await lock.patternDrawn(WRONG);
    await app.elapse(10_000);
    // Moves only the wall clock, not the time that has really passed, so the 30 - 10 = 20 s
    // remaining must not change in either direction.
    app.clock.jumpWallClock(jump);
    expect(lock.waitSeconds).toBe(20);
    await app.restart();
    // The screen is taken from the app again, since the lock screen held from before the restart
    // belongs to the earlier run.
    const again = app.screens.LockScreen;
    await again.initState();
    expect(again.waitSeconds).toBe(20);
    expect(await again.patternDrawn([0, 1, 2, 5, 8])).toBe(false);
    await app.elapse(19_000);
    expect(again.waitSeconds).toBe(1);
    await app.elapse(1_000);
    expect(again.waitSeconds).toBe(0);
    expect(await again.patternDrawn([0, 1, 2, 5, 8])).toBe(true);
  });

  it('after a reboot a wait not seen to end is waited in full, once', async () => {
    const dbPath = path.join(tempDir('throttle'), 'tolvarDb.db');
    const { app, lock } = await locked({ dbPath });
    for (let i = 1; i <= 5; i++) await lock.patternDrawn(WRONG);
    await app.elapse(25_000);
    await app.close();
    // Only 5 s of the wait were left, and the wall clock agrees, but the new `boot` number means
    // the phone was restarted. The earlier progress is then not relied on and the full 30 s begin
    // again.
    const rebooted = await newApp({ dbPath, boot: 2, now: new Date(2024, 2, 2, 13, 0, 26) });
    const lock2 = rebooted.screens.LockScreen;
    await lock2.initState();
    expect(lock2.waitSeconds).toBe(30);
    await rebooted.elapse(30_000);
    expect(lock2.waitSeconds).toBe(0);
    await rebooted.close();
    // Seen to end on this boot: the next start, and the next boot, take an attempt at once.
    for (const boot of [2, 3]) {
      const later = await newApp({ dbPath, boot, now: new Date(2024, 2, 2, 14, 0, 0) });
      const lock3 = later.screens.LockScreen;
      await lock3.initState();
      // Including the boot number in the comparison makes a failure show which of the two starts
      // it came from.
      expect([boot, lock3.waitSeconds]).toEqual([boot, 0]);
      await later.close();
    }
  });

  it('a code lock is throttled the same way', async () => {
    const app = await newApp();
    const choose = app.screens.ChooseLock;
    await choose.initState();
    choose.press('finger');
    await choose.codeEntry!.enter('1357');
    await choose.codeEntry!.enter('1357');
    const lock = app.screens.LockScreen;
    await lock.initState();
    for (let i = 1; i <= 5; i++) await lock.codeEntry!.enter('0000');
    expect(lock.waitSeconds).toBe(30);
    // The fifth wrong code still gets its message as well as starting the wait. Filtering is
    // needed because the setup left its own snack bar in the list.
    expect(app.snackBars.filter((s) => s === t('wrongPasscode'))).toHaveLength(5);
  });
});
