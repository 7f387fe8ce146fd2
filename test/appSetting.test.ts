/*
 * Drives the settings screen of a headless app and checks what the user would see and what ends up
 * on disk: language choice, backup, restore and factory reset. Most tests begin with an app
 * already past its first run, point the app's picker at a temporary folder or file, press an
 * entry, then compare snack bars, dialogs and navigation as whole arrays. Database files are
 * opened separately or read as raw bytes, so the results do not depend on the app's own reading of
 * them. The picker must be set before the press, and a picker left unset acts as a cancelled
 * choice.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { appFactory, deviceRow, t, tempDbPath, tempDir } from './fixtures';
import { backupFileName, freeBackupName } from '../src/core/db/backupFile';
import type { HeadlessApp } from '../src/headless';

/**
 * One factory serves every test here; a test may make several apps from it, for instance a second
 * one on the same database path to play a restart.
 */
const newApp = appFactory();

/** An app past its first run (Persian, pattern 0-1-2-5-8) with one device. */
async function usedApp(options: { now?: Date; dbPath?: string } = {}): Promise<HeadlessApp> {
  // The options are spread last, so a path given by the caller replaces the temporary one.
  const app = await newApp({ dbPath: tempDbPath('live'), ...options });
  app.screens.Splash.initState();
  // This moves the app's clock as well: an app started at 13:05:06 stands at 13:05:09 when the
  // setup ends, and the backup names expected below count on those three seconds.
  await app.elapse(3000);
  await app.openDialogs[0].press('فارسی');
  // The pattern is drawn twice, the second time to confirm it. From here on a lock is stored,
  // which the backup and restore tests need in order to show that it is left out.
  await app.screens.SetPattern.patternDrawn([0, 1, 2, 5, 8]);
  await app.screens.SetPattern.patternDrawn([0, 1, 2, 5, 8]);
  await app.db.insert(deviceRow({ Column_Name: 'گلخانه شمالی' }));
  await app.settle();
  // Both arrays are emptied in place, so that a test can compare them whole and see only what it
  // caused itself.
  app.snackBars.length = 0;
  app.navigation.length = 0;
  return app;
}

async function setting(app: HeadlessApp) {
  const screen = app.screens.Setting;
  await screen.initState();
  return screen;
}

function tableRows(file: string, table: string): Record<string, unknown>[] {
  // Read-only, so that looking at a file cannot change it. The table name is put into the SQL text
  // because SQLite binds values, not identifiers; callers pass fixed names.
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('the settings entries and the language', () => {
  it('shows its five entries and opens the lock choice', async () => {
    const app = await usedApp();
    const screen = await setting(app);
    expect(screen.entries.map((e) => e.label)).toEqual(
      ['lockSetting', 'langSetting', 'resetFactory', 'backup', 'restoreFile'].map((k) => t(k)),
    );
    await screen.press('lockSetting');
    screen.back();
    expect(app.navigation).toEqual(['ChooseLock', 'Samaneha']);
  });

  it('the language dialog checks the slot in force and a choice marks one row of each code', async () => {
    const app = await usedApp();
    const screen = await setting(app);
    await screen.press('langSetting');
    // Looks up the open dialog at each call, so the same helper reads the second dialog after the
    // first has closed.
    const checked = () => app.openDialogs[0].spec.buttons!.map((b) => [b.label, b.checked]);
    expect(app.openDialogs[0].title).toBe('select language');
    expect(checked()).toEqual([
      ['English', false],
      ['فارسی', true],
    ]);
    await app.openDialogs[0].press('English');
    expect(app.openDialogs).toEqual([]);
    // Exactly one row may come back: a leftover mark on the Persian row would make this list
    // longer.
    expect((await app.db.getSelectedLanguage()).map((r) => r.Column_Lang)).toEqual(['en']);
    await screen.press('langSetting');
    expect(checked()).toEqual([
      ['English', true],
      ['فارسی', false],
    ]);
    expect(app.snackBars).toEqual([]);
  });
});

describe('backup', () => {
  it('names the file by the 12-hour stamp with a hyphen and an en dash', () => {
    // Months count from 0 in Date, so 2 is March. The en dash is written as an escape because it
    // is hard to tell from the hyphen before it.
    expect(backupFileName(new Date(2024, 2, 2, 13, 5, 9))).toBe('tolvarDb2024-03-02-\u201301-05-09.db');
    // The stamp has no morning or afternoon mark: 01:05:09 gives the same name as 13:05:09 above,
    // which is why names can collide.
    expect(backupFileName(new Date(2024, 2, 2, 1, 5, 9))).toBe('tolvarDb2024-03-02-\u201301-05-09.db');
    // Hour 0 is written as 12, just as noon is in the next case.
    expect(backupFileName(new Date(2024, 11, 31, 0, 0, 0))).toBe('tolvarDb2024-12-31-\u201312-00-00.db');
    expect(backupFileName(new Date(2024, 0, 5, 12, 30, 0))).toBe('tolvarDb2024-01-05-\u201312-30-00.db');
  });

  it('a name already taken gets the first free numbered suffix', () => {
    const name = 'tolvarDb2024-03-02-\u201301-05-09.db';
    expect(freeBackupName(name, new Set())).toBe(name);
    // The plain name and " (2)" are both taken, so the count goes on to 3; the suffix stands
    // before the extension.
    expect(freeBackupName(name, new Set([name, 'tolvarDb2024-03-02-\u201301-05-09 (2).db']))).toBe(
      'tolvarDb2024-03-02-\u201301-05-09 (3).db',
    );
  });

  it('writes a copy with every device and no lock into the picked folder, creating it', async () => {
    // The first run's splash takes three seconds.
    const app = await usedApp({ now: new Date(2024, 2, 2, 13, 5, 6) });
    // Neither "new" nor "folder" exists yet, so the backup has to create both levels.
    app.picker.folder = path.join(tempDir('backup'), 'new', 'folder');
    const screen = await setting(app);
    await screen.press('backup');
    expect(app.snackBars).toEqual([t('backupDone')]);
    const name = 'tolvarDb2024-03-02-\u201301-05-09.db';
    // The whole listing is compared, so a leftover partial file would fail here too.
    expect(fs.readdirSync(app.picker.folder)).toEqual([name]);
    const copy = path.join(app.picker.folder, name);
    expect(tableRows(copy, 'samane').map((r) => r.Column_Name)).toEqual(['گلخانه شمالی']);
    expect(tableRows(copy, 'lock')).toEqual([]);
    // An empty table is not proof enough: SQLite can leave the bytes of a deleted row in the file,
    // so the raw content is searched for the hash's scheme name.
    expect(fs.readFileSync(copy).includes(Buffer.from('pbkdf2-sha256'))).toBe(false);
    // Nothing of the work left beside the live file.
    expect(fs.readdirSync(path.dirname(app.dbPath)).filter((f) => f.includes('.backup'))).toEqual([]);
    // The app's own lock is untouched.
    expect(await app.db.getlock()).toMatch(/ pattern$/);
  });

  it('twelve hours later the same stamp does not overwrite the first backup', async () => {
    const app = await usedApp({ now: new Date(2024, 2, 2, 1, 5, 6) });
    app.picker.folder = tempDir('backup');
    const screen = await setting(app);
    await screen.press('backup');
    await app.db.insert(deviceRow({ Column_Name: 'دوم', Column_Number: '09350000000' }));
    // From 01:05:09 the clock goes to 13:05:09, which yields the same 12-hour stamp.
    await app.elapse(12 * 3600_000);
    await screen.press('backup');
    // The numbered name sorts first because a space comes before a full stop.
    expect(fs.readdirSync(app.picker.folder).sort()).toEqual([
      'tolvarDb2024-03-02-\u201301-05-09 (2).db',
      'tolvarDb2024-03-02-\u201301-05-09.db',
    ]);
    // The second device was added after the first backup, so two rows here would mean that the
    // first file had been overwritten.
    expect(tableRows(path.join(app.picker.folder, 'tolvarDb2024-03-02-\u201301-05-09.db'), 'samane')).toHaveLength(1);
  });

  it('a cancelled folder choice does nothing; a folder that cannot be written shows the failure and leaves nothing', async () => {
    const app = await usedApp();
    const screen = await setting(app);
    await screen.press('backup');
    expect(app.snackBars).toEqual([]);
    const blocker = path.join(tempDir('backup'), 'file');
    fs.writeFileSync(blocker, 'not a folder');
    // A path below an ordinary file cannot be created whatever rights the user has, so the failure
    // does not hang on file permissions.
    app.picker.folder = path.join(blocker, 'sub');
    await screen.press('backup');
    expect(app.snackBars).toHaveLength(1);
    expect(app.snackBars[0]).toMatch(/ENOTDIR|not a directory/i);
    expect(fs.readdirSync(path.dirname(app.dbPath)).filter((f) => f.includes('.backup'))).toEqual([]);
  });

  it('what an interrupted backup or restore left goes: beside the file at the next start, in the folder at the next backup', async () => {
    const app = await usedApp({ now: new Date(2024, 2, 2, 13, 5, 6) });
    // Closed before its file is copied, so that the copies are taken from a database no longer in
    // use.
    await app.close();
    const scratch = ['.backup', '.backup-wal', '.restore', '.restored', '.restored-journal'];
    for (const s of scratch) fs.copyFileSync(app.dbPath, app.dbPath + s);
    const folder = tempDir('backup');
    fs.writeFileSync(path.join(folder, '.tolvarDb2024-01-01-\u201301-00-00.db.partial'), 'half a backup');
    // A file that is not the app's must survive the clean-up of the folder.
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'the user’s own');

    const next = await newApp({ dbPath: app.dbPath, now: new Date(2024, 2, 2, 13, 5, 6) });
    next.screens.Splash.initState();
    // Only pending work is finished here, without moving the clock three seconds, so the backup
    // below is stamped 01-05-06 and not 01-05-09.
    await next.settle();
    // The trailing full stop in the filter leaves out the live file itself; of the files beside it
    // only the key file may remain.
    expect(fs.readdirSync(path.dirname(app.dbPath)).filter((f) => f.startsWith('tolvarDb.db.'))).toEqual([
      'tolvarDb.db.keys.json',
    ]);
    next.picker.folder = folder;
    await next.screens.Setting.backup();
    expect(fs.readdirSync(folder).sort()).toEqual(['notes.txt', 'tolvarDb2024-03-02-\u201301-05-06.db']);
  });
});

describe('restore', () => {
  // Takes a backup into a folder of its own, so the first name listed is the backup, and clears
  // the message it caused.
  async function backupOf(app: HeadlessApp): Promise<string> {
    app.picker.folder = tempDir('backup');
    await app.screens.Setting.backup();
    const [name] = fs.readdirSync(app.picker.folder);
    app.snackBars.length = 0;
    return path.join(app.picker.folder, name);
  }

  it('puts a good backup in place, drops its lock, and the next start is a first run', async () => {
    const source = await usedApp();
    const file = await backupOf(source);

    const app = await usedApp();
    // Both apps hold the same first device, so this extra one is what shows that the live content
    // was really replaced: it must be gone afterwards.
    await app.db.insert(deviceRow({ Column_Name: 'فقط اینجا', Column_Number: '09359999999' }));
    app.picker.file = file;
    const screen = await setting(app);
    await screen.press('restoreFile');
    expect(app.snackBars).toEqual([t('restoreDone')]);
    expect((await app.db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه شمالی']);
    expect(await app.db.getlock()).toBe('no');
    expect(['-wal', '-shm'].some((s) => fs.existsSync(`${app.dbPath}.restore${s}`))).toBe(false);
    // The picked file itself is left as it was.
    expect(tableRows(file, 'samane')).toHaveLength(1);
    await app.close();
    const next = await newApp({ dbPath: app.dbPath });
    next.screens.Splash.initState();
    await next.elapse(3000);
    expect(next.openDialogs.map((d) => d.name)).toEqual(['selectLanguage']);
  });

  it('a file whose lock is stored is restored without it', async () => {
    const source = await usedApp();
    await source.close();
    const app = await usedApp();
    // This is the other app's live file, not a backup, so its lock row is still in it.
    app.picker.file = source.dbPath;
    await app.screens.Setting.restoreDatabase();
    expect(app.snackBars).toEqual([t('restoreDone')]);
    expect(await app.db.getlock()).toBe('no');
  });

  /** Makes a file of SQLite by hand. */
  function sqliteFile(build: (db: Database.Database) => void): string {
    const file = path.join(tempDir('bad'), 'bad.db');
    const db = new Database(file);
    build(db);
    db.close();
    return file;
  }

  // Pairs a label with a function that makes the bad file only when called. The variants made from
  // the good backup work on copies or on bytes read beforehand, so one case cannot spoil the next.
  async function corpus(): Promise<[string, () => string][]> {
    const donor = await usedApp();
    const good = await backupOf(donor);
    const bytes = fs.readFileSync(good);
    // The cut at 50 falls inside SQLite's 100-byte file header; the larger cuts keep the header
    // whole, so looking at the header alone would not reveal them.
    const truncated = (n: number) => () => {
      const file = path.join(tempDir('bad'), `cut-${n}.db`);
      fs.writeFileSync(file, bytes.subarray(0, n));
      return file;
    };
    // The "random" bytes follow a fixed formula and are the same on every run: byte 0 is 13, byte
    // 1 is 7932 % 256 = 252.
    return [
      ['an empty file', () => sqliteFileBytes(Buffer.alloc(0))],
      [
        'random bytes',
        () => sqliteFileBytes(Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256))),
      ],
      ['a file cut inside its header', truncated(50)],
      ['a file cut after its first page', truncated(4096)],
      ['a file cut in the middle', truncated(Math.floor(bytes.length / 2))],
      ['a file cut one byte short', truncated(bytes.length - 1)],
      [
        'a database of another schema',
        () => sqliteFile((db) => db.exec('CREATE TABLE notes (body TEXT); PRAGMA user_version = 3')),
      ],
      [
        'a table lacking a column',
        () =>
          sqliteFile((db) => {
            const source = new Database(good, { readonly: true });
            const sql = source.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all() as { sql: string }[];
            source.close();
            // The tables are rebuilt from the good file's own SQL with one column renamed;
            // statements without that column run unchanged.
            for (const { sql: s } of sql) db.exec(s.replace('securityKey TEXT NOT NULL', 'other TEXT'));
            // The version matches a good file's, so the version number cannot be what gives this
            // one away.
            db.pragma('user_version = 3');
          }),
      ],
      [
        'a newer schema version',
        () => {
          const file = path.join(tempDir('bad'), 'newer.db');
          fs.copyFileSync(good, file);
          const db = new Database(file);
          // The content stays that of a good backup; only the version number is wrong.
          db.pragma('user_version = 4');
          db.close();
          return file;
        },
      ],
      [
        // Every page reads and every row copies: only the integrity check sees the fault.
        'a file whose index disagrees with its table',
        () => {
          const file = path.join(tempDir('bad'), 'index.db');
          fs.copyFileSync(good, file);
          const db = new Database(file);
          db.exec('CREATE INDEX byName ON samane (Column_Name)');
          // The index's entries stay those of the names; its schema now says they are the numbers.
          db.unsafeMode(true);
          // Unsafe mode has to come first: better-sqlite3 otherwise keeps SQLite's defensive
          // setting on, which blocks direct writes to sqlite_master.
          db.pragma('writable_schema = ON');
          db.prepare(
            "UPDATE sqlite_master SET sql = 'CREATE INDEX byName ON samane (Column_Number)' WHERE name = 'byName'",
          ).run();
          db.pragma('writable_schema = OFF');
          db.close();
          // A new connection reads the altered schema from the file. The two expectations test the
          // fixture itself: the integrity check must fail while the table still reads normally.
          const check = new Database(file, { readonly: true });
          expect(check.pragma('integrity_check', { simple: true })).not.toBe('ok');
          expect(check.prepare('SELECT count(*) AS n FROM samane').get()).toEqual({ n: 1 });
          check.close();
          return file;
        },
      ],
      [
        'a file that fails the integrity check',
        () => {
          const file = path.join(tempDir('bad'), 'corrupt.db');
          fs.copyFileSync(good, file);
          const db = new Database(file);
          // SQLite numbers pages from 1, so the table's root page starts at (page - 1) * pageSize:
          // page 3 of 4096 bytes begins at byte 8192.
          const { page } = db.prepare("SELECT rootpage AS page FROM sqlite_master WHERE name = 'samane'").get() as {
            page: number;
          };
          const pageSize = Number(db.pragma('page_size', { simple: true }));
          // Closed before the bytes are edited, so the connection cannot write over the damage.
          db.close();
          const data = fs.readFileSync(file);
          // The b-tree page's header: a page type no b-tree has.
          data[(page - 1) * pageSize] = 0x07;
          fs.writeFileSync(file, data);
          return file;
        },
      ],
    ];
  }

  function sqliteFileBytes(data: Buffer): string {
    const file = path.join(tempDir('bad'), 'bad.db');
    fs.writeFileSync(file, data);
    return file;
  }

  it('refuses every file that is not a database of this schema and leaves the live file byte for byte', async () => {
    const cases = await corpus();
    const app = await usedApp();
    // Finishes pending writes, since the live file is compared byte for byte from here on.
    await app.settle();
    const screen = await setting(app);
    const live = () => fs.readFileSync(app.dbPath);
    for (const [label, make] of cases) {
      app.picker.file = make();
      const before = live();
      const lockBefore = await app.db.getlock();
      app.snackBars.length = 0;
      await screen.press('restoreFile');
      // The label sits on both sides only so that a failure names the case it happened in.
      expect([label, app.snackBars]).toEqual([label, [t('restoreRefused')]]);
      expect([label, live().equals(before)]).toEqual([label, true]);
      expect(await app.db.getlock()).toBe(lockBefore);
      expect((await app.db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه شمالی']);
    }
    // Checked after the whole run, so a scratch file left by any of the refused restores shows up.
    expect(fs.readdirSync(path.dirname(app.dbPath)).filter((f) => f.includes('.restore'))).toEqual([]);
  });

  it('a cancelled file choice does nothing', async () => {
    const app = await usedApp();
    await app.screens.Setting.restoreDatabase();
    expect(app.snackBars).toEqual([]);
    expect(await app.db.getlock()).not.toBe('no');
  });
});

describe('factory reset', () => {
  it('asks, then deletes the file and starts again from the splash with no device', async () => {
    const app = await usedApp();
    const screen = await setting(app);
    await screen.press('resetFactory');
    const dialog = app.openDialogs[0];
    expect([dialog.name, dialog.texts, dialog.buttons]).toEqual([
      'confirmRestoreFactory',
      [t('confirmRestoreFactory')],
      [t('confirm'), t('cancel')],
    ]);
    await dialog.press(t('cancel'));
    expect(await app.db.getAll()).toHaveLength(1);
    // Kept to show by identity that the reset builds a new context instead of clearing the old
    // one.
    const oldContext = app.context;

    await screen.press('resetFactory');
    await app.openDialogs[0].press(t('confirm'));
    // One restart after two openings of the dialog: the cancelled one caused none.
    expect(app.restarts).toBe(1);
    expect(app.context).not.toBe(oldContext);
    expect(await app.db.getAll()).toEqual([]);
    expect(await app.db.getlock()).toBe('no');
    expect(await app.db.getSelectedLanguage()).toEqual([]);
    app.screens.Splash.initState();
    await app.elapse(3000);
    expect(app.openDialogs.map((d) => d.name)).toEqual(['selectLanguage']);
  });

  it('clears the wrong-attempt count', async () => {
    const app = await usedApp();
    const lock = app.screens.LockScreen;
    await lock.initState();
    // None of these match the pattern set up, 0-1-2-5-8; five wrong tries bring a wait of 30
    // seconds.
    for (let i = 0; i < 5; i++) await lock.patternDrawn([3, 4, 5]);
    expect(lock.waitSeconds).toBe(30);
    await app.screens.Setting.factoryReset();
    // The reset removed the lock, so a new one is set before the lock screen is opened again.
    await app.screens.SetPattern.patternDrawn([6, 7, 8]);
    await app.screens.SetPattern.patternDrawn([6, 7, 8]);
    // Fetched from the app again, because the reset has restarted it since the first lock screen
    // was taken.
    const fresh = app.screens.LockScreen;
    await fresh.initState();
    expect(fresh.waitSeconds).toBe(0);
  });
});
