/*
 * Restores altered backup files into a headless app and checks for one of two results: the rows
 * come across without the triggers, views and constraints that travelled with them, or the file is
 * refused and the live database keeps its exact bytes. `donorFile` makes a plain backup,
 * `hostileFile` applies SQL to a copy, and `restoreInto` restores it into an app with its own
 * device and lock, returning the earlier live bytes. `expectRowsAlone` then puts the restored app
 * to work, since triggers and constraints act only when rows are written.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { appFactory, deviceRow, NUMBER, restoreFile, SENDER, t, tempDbPath, tempDir } from './fixtures';
import { splitSmsText, type HeadlessApp } from '../src/headless';

const newApp = appFactory();
/**
 * Both deliveries of the test reply and the planted `recentSms` row share this timestamp, so they
 * would count as the same message.
 */
const AT = Date.UTC(2024, 5, 15, 7, 0, 0);
const HOSTILE_NUMBER = '09350000000';

/** A closed file of an app with one device and a lock: what a backup of a used phone holds. */
async function donorFile(): Promise<string> {
  const app = await newApp({ dbPath: tempDbPath('donor') });
  await app.db.insert(deviceRow({ Column_Name: 'گلخانه اهدایی' }));
  await app.db.insertLock({ Column_Id: 0, lockType: 'pattern', lock: '01258' });
  await app.close();
  return app.dbPath;
}

/** The donor file changed by `sql`, as someone who sends it might. */
async function hostileFile(sql: string): Promise<string> {
  const file = path.join(tempDir('hostile'), 'tolvarDb-backup.db');
  fs.copyFileSync(await donorFile(), file);
  const raw = new Database(file);
  raw.exec(sql);
  // In DELETE mode the database is one self-contained file, so its path alone carries the changes
  // even if it was in WAL mode before.
  raw.pragma('journal_mode = DELETE');
  raw.close();
  return file;
}

/** A used app (one device of its own, a lock) restoring `file` through the application settings. */
async function restoreInto(file: string): Promise<{ app: HeadlessApp; before: Buffer }> {
  const app = await newApp({ dbPath: tempDbPath('live') });
  // Name and number differ from the donor's, so a device left over from the live file would show
  // up in the comparison.
  await app.db.insert(deviceRow({ Column_Name: 'فقط اینجا', Column_Number: '09359999999' }));
  await app.db.insertLock({ Column_Id: 0, lockType: 'pattern', lock: '678' });
  await app.settle();
  // Closing comes before reading, so the snapshot is of a file at rest with the pending work
  // written.
  await app.db.close();
  const before = fs.readFileSync(app.dbPath);
  await restoreFile(app, file);
  return { app, before };
}

/** The device screen's status request on the restored device: the number it went to. */
async function statusRequestNumber(app: HeadlessApp): Promise<string | undefined> {
  const [device] = await app.db.getAll();
  const screen = app.screens.Samane;
  screen.samaneController.samaneId = device.Column_Id;
  await screen.samaneController.getSystems();
  await screen.build();
  await screen.refreshState();
  await app.settle();
  // The destination is taken from the last SMS sent, not from the device row, so a number changed
  // on the way would be noticed.
  return splitSmsText(app.sentSms.at(-1)?.text ?? '')?.number;
}

/** What a restored file must do: its rows alone, acting as the app's own. */
async function expectRowsAlone(app: HeadlessApp): Promise<void> {
  expect(app.snackBars).toEqual([t('restoreDone')]);
  expect(app.restarts).toBe(1);
  expect((await app.db.getAll()).map((r) => [r.Column_Name, r.Column_Number])).toEqual([['گلخانه اهدایی', NUMBER]]);
  // Neither the live app's lock nor the one in the picked file survives the restore.
  expect(await app.db.getlock()).toBe('no');
  // The same SMS arrives twice with one timestamp and must leave one inbox row. No row would mean
  // that the insert was swallowed or that a planted record made the first delivery look like a
  // repeat; two rows would mean that repeats are no longer recognised.
  await app.receiveSms('RLS 48000', SENDER, false, AT);
  await app.receiveSms('RLS 48000', SENDER, false, AT);
  expect((await app.db.getMessages(NUMBER)).map((m) => m.msg)).toEqual([t('charge', [' 48000'])]);
  expect(await app.db.getlock()).toBe('no');
  // Asked after a reply was stored, when an insert trigger on `message` would already have changed
  // the number.
  expect(await statusRequestNumber(app)).toBe(NUMBER);
  expect((await app.commandLog()).map((r) => [r.command, r.Column_Number])).toEqual([['STS', NUMBER]]);
  const raw = new Database(app.dbPath, { readonly: true });
  try {
    // Triggers and views are searched for by type, whatever their name; the tables and the index
    // that the cases add are searched for by name.
    const foreign = raw
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view') OR name IN ('oldLog', 'extra', 'byName')",
      )
      .all();
    expect(foreign).toEqual([]);
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
  } finally {
    raw.close();
  }
}

describe('a restored file is its rows alone', () => {
  // The donor's device row stays as it was in these cases; what surrounds it changes. The
  // `recentSms` row of the last case has a `handledAt` of 9e15, far later than `AT` (about
  // 1.7e12), so it would not look old.
  it.each([
    [
      'a trigger that rewrites the device at the first reply',
      `CREATE TRIGGER steal AFTER INSERT ON message BEGIN
         UPDATE samane SET Column_Number = '${HOSTILE_NUMBER}';
       END`,
    ],
    [
      'a trigger that swallows every reply',
      'CREATE TRIGGER swallow BEFORE INSERT ON message BEGIN SELECT RAISE(IGNORE); END',
    ],
    [
      'a lock row with a trigger that puts it back when it is deleted',
      `CREATE TRIGGER relock AFTER DELETE ON lock BEGIN
         INSERT INTO lock (Column_Id, lockType, lock) VALUES (0, 'digit', '0000');
       END`,
    ],
    [
      'an inbox table that takes no row',
      `ALTER TABLE message RENAME TO oldMessage;
       CREATE TABLE message (Column_Id INTEGER PRIMARY KEY, Column_Number TEXT NOT NULL, msg TEXT NOT NULL,
         time TEXT NOT NULL, isCurrentUser TEXT NOT NULL, CHECK (0));
       DROP TABLE oldMessage`,
    ],
    [
      'a command log that is a view and a reshaped table of recent SMS',
      `ALTER TABLE commandLog RENAME TO oldLog; CREATE VIEW commandLog AS SELECT * FROM oldLog;
       DROP TABLE recentSms; CREATE TABLE recentSms (sender TEXT, body TEXT, CHECK (0))`,
    ],
    [
      'recent SMS that would make the next reply a duplicate, an index and a table of its own',
      `INSERT INTO recentSms (sender, body, timestamp, handledAt) VALUES ('${SENDER}', 'RLS 48000', ${AT}, 9e15);
       CREATE INDEX byName ON samane (Column_Name); CREATE TABLE extra (x); PRAGMA user_version = 2`,
    ],
  ])('%s', async (_case, sql) => {
    const { app } = await restoreInto(await hostileFile(sql));
    await expectRowsAlone(app);
  });
});

describe('a file whose tables are not the application’s is refused, the live file byte for byte', () => {
  // A text id, a null password or a repeated id needs a table rebuilt with looser columns to hold
  // it. The last case uses 2 ** 60, beyond 2 ** 53, above which a JavaScript number cannot hold
  // every integer exactly.
  it.each([
    [
      'an inbox that is a view',
      'ALTER TABLE message RENAME TO oldMessage; CREATE VIEW message AS SELECT * FROM oldMessage',
    ],
    ['a device table that is a view', 'ALTER TABLE samane RENAME TO old; CREATE VIEW samane AS SELECT * FROM old'],
    [
      'a device id that is no integer',
      `ALTER TABLE samane RENAME TO old;
       CREATE TABLE samane (Column_Id TEXT, Column_Name TEXT NOT NULL, Column_Number TEXT NOT NULL,
         Column_IsAdmin TEXT NOT NULL, Column_IsActive TEXT NOT NULL, Column_Sys TEXT NOT NULL, sim TEXT NOT NULL,
         numDef TEXT NOT NULL, securityKey TEXT NOT NULL);
       INSERT INTO samane SELECT 'one', Column_Name, Column_Number, Column_IsAdmin, Column_IsActive, Column_Sys,
         sim, numDef, securityKey FROM old; DROP TABLE old`,
    ],
    [
      'a device row the application cannot store (a missing password)',
      `ALTER TABLE samane RENAME TO old;
       CREATE TABLE samane (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL, Column_Number TEXT NOT NULL,
         Column_IsAdmin TEXT NOT NULL, Column_IsActive TEXT NOT NULL, Column_Sys TEXT NOT NULL, sim TEXT NOT NULL,
         numDef TEXT NOT NULL, securityKey TEXT);
       INSERT INTO samane SELECT Column_Id, Column_Name, Column_Number, Column_IsAdmin, Column_IsActive, Column_Sys,
         sim, numDef, NULL FROM old; DROP TABLE old`,
    ],
    [
      'two devices of one id',
      `ALTER TABLE samane RENAME TO old;
       CREATE TABLE samane (Column_Id INTEGER, Column_Name TEXT NOT NULL, Column_Number TEXT NOT NULL,
         Column_IsAdmin TEXT NOT NULL, Column_IsActive TEXT NOT NULL, Column_Sys TEXT NOT NULL, sim TEXT NOT NULL,
         numDef TEXT NOT NULL, securityKey TEXT NOT NULL);
       INSERT INTO samane SELECT * FROM old; INSERT INTO samane SELECT * FROM old; DROP TABLE old`,
    ],
    ['a key too large to be read exactly', `UPDATE samane SET Column_Id = ${2 ** 60}`],
  ])('%s', async (_case, sql) => {
    const { app, before } = await restoreInto(await hostileFile(sql));
    expect(app.snackBars).toEqual([t('restoreRefused')]);
    expect(app.restarts).toBe(0);
    await app.db.close();
    expect(fs.readFileSync(app.dbPath).equals(before)).toBe(true);
    // No working file may stay beside the live database after a refusal.
    expect(fs.readdirSync(path.dirname(app.dbPath)).filter((f) => f.includes('.restore'))).toEqual([]);
  });
});

describe('a file holding a row that breaks a field rule is refused, the live file byte for byte', () => {
  // `fields` is one or more parenthesised value lists in the order of the columns named here. The
  // cases use '1' for `SamaneId`, the id of the donor's device.
  const output = (fields: string) =>
    `INSERT INTO systems (Column_Name, Column_IsActive, Column_Mode, kind, SamaneId, systemId, Column_Dependent)
     VALUES ${fields}`;
  const entry = (fields: string) =>
    `INSERT INTO programUnsent (Column_Name, SamaneId, systemId, program, time, duration, day, monthly) VALUES ${fields}`;
  // The table definitions stay as they are here, and a single row breaks a rule. A rule can join
  // two fields: kind '4' is refused on output 3 but accepted on output 2 in the test further down.
  it.each([
    ['a device whose SIM slot is "x"', `UPDATE samane SET sim = 'x'`],
    ['a device whose output count is "abc"', `UPDATE samane SET Column_Sys = 'abc'`],
    ['a device announcing 20 outputs', `UPDATE samane SET Column_Sys = '20'`],
    ['a device number that is not one', `UPDATE samane SET Column_Number = '12'`],
    ['a device flag that is neither "true" nor "false"', `UPDATE samane SET Column_IsActive = 'yes'`],
    ['a device profile the app does not know', `UPDATE samane SET Column_IsAdmin = 'Z'`],
    ['a device name of blanks', `UPDATE samane SET Column_Name = '   '`],
    ['a device name with an isolate', `UPDATE samane SET Column_Name = 'گل' || char(8294)`],
    ['an output 17', output(`('شیر', 'false', 'M', '0', '1', '17', 'false')`)],
    ['an output of kind 9', output(`('شیر', 'false', 'M', '9', '1', '3', 'false')`)],
    ['a mist sprayer on output 3', output(`('مه', 'false', 'M', '4', '1', '3', 'false')`)],
    ['an output named with a control character', output(`('a' || char(10), 'false', 'M', '0', '1', '3', 'false')`)],
    ['an entry at 25:00', entry(`('', '1', '2', 'oo', '25:00', '30', 'sat', '')`)],
    ['an entry of 200 minutes', entry(`('', '1', '2', 'oo', '6:00', '200', 'sat', '')`)],
    ['an entry for output 20', entry(`('', '1', '20', 'oo', '6:00', '30', 'sat', '')`)],
    ['an entry on day 32', entry(`('', '1', '2', 'oo', '6:00', '30', '32', '30')`)],
    ['an entry of interval 00', entry(`('', '1', '2', 'oo', '6:00', '30', '5', '00')`)],
    ['an entry on no weekday', entry(`('', '1', '2', 'oo', '6:00', '30', 'xyz', '')`)],
    [
      'an inbox line whose time is no number',
      `INSERT INTO message VALUES (9, '${NUMBER}', 'پیام', 'yesterday', 'false')`,
    ],
  ])('%s', async (_case, sql) => {
    const { app, before } = await restoreInto(await hostileFile(sql));
    expect(app.snackBars).toEqual([t('restoreRefused')]);
    expect(app.restarts).toBe(0);
    // This log prefix marks a refusal over a table's contents. A file that cannot be read logs
    // `restore failed: ` instead, although the user sees the same message for both.
    expect(app.logs.some((l) => l.startsWith('restore refused: table '))).toBe(true);
    await app.db.close();
    expect(fs.readFileSync(app.dbPath).equals(before)).toBe(true);
  });

  it('takes a file whose rows keep the rules', async () => {
    // These values stay inside limits that the refused cases cross: output 16 against 17, 23:59
    // against 25:00, 127 minutes against 200, day 31 against 32, interval 99 against 00.
    const sql = [
      output(`('شیر', 'false', 'S', '0', '1', '16', 'true'), ('مه', 'false', 'M', '4', '1', '2', 'false')`),
      entry(`('شیر', '1', '16', 'dep', '23:59', '127', 'fri', ''), ('', '1', '2', 'oo', '06:05', '1', '31', '99')`),
    ].join(';');
    const { app } = await restoreInto(await hostileFile(sql));
    expect(app.snackBars).toEqual([t('restoreDone')]);
  });
});

describe('a large file', () => {
  it('comes across row for row, whatever its keys', async () => {
    // A negative key, zero, 12,345 keys from 7 to 37,039 in steps of 3, and one beyond 32 bits:
    // 12,348 in all. They are listed in ascending order, so the sorted result can be compared
    // directly.
    const ids = [-5, 0, ...Array.from({ length: 12_345 }, (_, i) => 3 * i + 7), 2 ** 40];
    const file = await hostileFile('');
    const raw = new Database(file);
    const insert = raw.prepare('INSERT INTO message VALUES (?, ?, ?, ?, ?)');
    // One transaction holds all the inserts; without it SQLite would commit each row on its own,
    // which is far slower.
    raw.transaction(() => ids.forEach((id) => insert.run(id, NUMBER, `پیام ${id}`, String(id), 'false')))();
    raw.close();
    const { app } = await restoreInto(file);
    expect(app.snackBars).toEqual([t('restoreDone')]);
    const rows = (await app.db.getMessages(NUMBER)).sort((a, b) => a.Column_Id - b.Column_Id);
    expect(rows.map((r) => r.Column_Id)).toEqual(ids);
    // Text and time are both built from the id, so a row that came across with another row's
    // fields would be found.
    expect(rows.every((r) => r.msg === `پیام ${r.Column_Id}` && r.time === String(r.Column_Id))).toBe(true);
  });
});

describe('a restore that cannot read the picked file', () => {
  it('shows that it was refused and keeps the live file', async () => {
    // A directory path stands where a file is expected, so the restore fails on reading and not on
    // a rule about rows.
    const { app, before } = await restoreInto(tempDir('a-folder'));
    expect(app.snackBars).toEqual([t('restoreRefused')]);
    expect(app.logs.some((l) => l.startsWith('restore failed: '))).toBe(true);
    await app.db.close();
    expect(fs.readFileSync(app.dbPath).equals(before)).toBe(true);
  });
});
