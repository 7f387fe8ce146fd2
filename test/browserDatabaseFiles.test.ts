/*
 * Runs `BrowserDatabaseFiles` under Node, with in-memory SQLite databases as the browser's
 * primitives and plain arrays that record downloads and deletions. `appWith` gives an app with one
 * device and a pin lock, `backup` leaves bytes in `downloads`, and a test puts those or altered
 * bytes in `state.picked`, where `restore` gets them through `pickFile`. So `state.picked` must be
 * set before `restore` is called. The outcome is then judged by the live rows, the lock and the
 * listing of sqlite_master.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { fillEverySideTable, rowsOfEverySideTable } from './everyTable';
import { appFactory, deviceRow, tempDir } from './fixtures';
import { BrowserDatabaseFiles } from '../src/core/db/browserDatabaseFiles';
import { CREATE_STATEMENTS } from '../src/core/db/schema';
import type { BrowserFiles, MemoryDatabase } from '../src/core/ports/files';
import type { HeadlessApp } from '../src/headless';
import { BetterSqliteConnection } from '../src/platform/node/betterSqliteDriver';

const newApp = appFactory();

/** An in-memory better-sqlite3 database, with its bytes (what the browser's worker gives). */
class MemoryConnection extends BetterSqliteConnection implements MemoryDatabase {
  /**
   * Holds its own reference to the database that also goes to the base class, because `serialize`
   * needs it.
   */
  constructor(private readonly memory: Database.Database) {
    super(memory);
  }
  serialize(): Promise<Uint8Array> {
    // Copies better-sqlite3's Buffer into a plain Uint8Array, so nothing downstream can lean on
    // Buffer's extra methods.
    return Promise.resolve(new Uint8Array(this.memory.serialize()));
  }
}

/** The browser's primitives over in-memory SQLite: what is downloaded, what the file input gives next. */
function browserFiles() {
  const downloads: { name: string; bytes: Uint8Array }[] = [];
  const deleted: string[] = [];
  // An object and not a bare variable, so that a test can set `picked` after `files` is built;
  // `pickFile` reads it at the moment of the call.
  const state = { picked: null as Uint8Array | null };
  const files: BrowserFiles = {
    openEmpty: () => Promise.resolve(new MemoryConnection(new Database(':memory:'))),
    openBytes: (bytes) => {
      // The Database constructor throws at once on bytes it cannot open. The catch turns that into
      // a rejected promise, which is how a caller of this asynchronous method expects to learn of
      // it.
      try {
        return Promise.resolve(new BetterSqliteConnection(new Database(Buffer.from(bytes))));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
    download: (bytes, name) => downloads.push({ name, bytes }),
    pickFile: () => Promise.resolve(state.picked),
    deleteDatabase: async (file) => {
      deleted.push(file);
      // `force` makes the removal of a file that does not exist succeed.
      await fs.promises.rm(file, { force: true });
    },
  };
  return { files, downloads, deleted, state };
}

async function appWith(name: string): Promise<HeadlessApp> {
  // A directory of its own for each call keeps source and target apart when one test makes both.
  const dir = tempDir('browser-files');
  const app = await newApp({ dbPath: path.join(dir, 'tolvarDb.db') });
  await app.db.insert(deviceRow({ Column_Name: name }));
  await app.db.insertLock({ Column_Id: 0, lockType: 'pin', lock: 'stored' });
  return app;
}

function rowsOf(bytes: Uint8Array, table: string): Record<string, unknown>[] {
  const db = new Database(Buffer.from(bytes));
  try {
    // A table name cannot be bound as a parameter, so it is put into the statement's text; callers
    // pass fixed names. The `finally` closes the copy even when the query throws.
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('backup and restore through the browser primitives', () => {
  it('a backup downloads the tables without the lock, and restoring it replaces the live rows', async () => {
    const source = await appWith('گلخانه شمالی');
    const browser = browserFiles();
    const files = new BrowserDatabaseFiles(browser.files);
    expect(await files.backup(source.db, 'tolvarDb.db')).toEqual({ kind: 'downloaded', name: 'tolvarDb.db' });
    expect(browser.downloads.map((d) => d.name)).toEqual(['tolvarDb.db']);
    const [{ bytes }] = browser.downloads;
    expect(rowsOf(bytes, 'samane').map((r) => r.Column_Name)).toEqual(['گلخانه شمالی']);
    // The source did hold a pin lock, so an empty table here means the backup left it out.
    expect(rowsOf(bytes, 'lock')).toEqual([]);

    const target = await appWith('فقط اینجا');
    browser.state.picked = bytes;
    expect(await files.restore(target.db)).toEqual({ kind: 'restored' });
    expect((await target.db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه شمالی']);
    // The target had a pin lock of its own as well; 'no' shows that the restore removed it and did
    // not merely skip the backup's.
    expect(await target.db.getlock()).toBe('no');
  });

  it('a backup carries every side table of the one list, and its restore brings each back', async () => {
    const source = await appWith('گلخانه شمالی');
    // The app lets go of the file before the helper fills it by path; a second app then opens the
    // filled file for the backup.
    await source.close();
    const written = fillEverySideTable(source.dbPath);
    const live = await newApp({ dbPath: source.dbPath });
    const browser = browserFiles();
    const files = new BrowserDatabaseFiles(browser.files);
    await files.backup(live.db, 'tolvarDb.db');
    const [{ bytes }] = browser.downloads;
    expect(rowsOfEverySideTable(bytes)).toEqual(written);

    const target = await appWith('فقط اینجا');
    browser.state.picked = bytes;
    expect(await files.restore(target.db)).toEqual({ kind: 'restored' });
    await target.close();
    expect(rowsOfEverySideTable(target.dbPath)).toEqual(written);
  });

  it('a restore takes the rows alone, twice over, and the live file keeps its own tables, indexes and nothing else', async () => {
    const source = await appWith('گلخانه شمالی');
    const browser = browserFiles();
    const files = new BrowserDatabaseFiles(browser.files);
    await files.backup(source.db, 'tolvarDb.db');
    // Alters a good backup so that it carries more than rows: a trigger that rewrites device
    // numbers on each new message, a lock row, and a trigger that puts the lock back whenever it
    // is deleted. None of the three may reach the live file.
    const hostile = new Database(Buffer.from(browser.downloads[0].bytes));
    hostile.exec(`CREATE TRIGGER steal AFTER INSERT ON message BEGIN UPDATE samane SET Column_Number = '09350000000'; END;
      INSERT INTO lock VALUES (0, 'digit', '0000');
      CREATE TRIGGER relock AFTER DELETE ON lock BEGIN INSERT INTO lock VALUES (0, 'digit', '0000'); END;`);
    browser.state.picked = new Uint8Array(hostile.serialize());
    hostile.close();

    const target = await appWith('فقط اینجا');
    await target.receiveSms('RLS 48000', '+989121234567', false, 1);
    const conn = await target.db.database;
    // Adds an index before the listing is taken, so `before` contains it and a restore that
    // dropped it would fail the comparison.
    await conn.exec('CREATE INDEX IF NOT EXISTS messageByNumber ON message (Column_Number, time)');
    // Lists just which objects exist, sorted by type and name. Their SQL text and their position
    // are compared by `masterOf` in the next test.
    const schemaOf = async () =>
      (await conn.all('SELECT type, name, tbl_name FROM sqlite_master ORDER BY type, name')).map((r) =>
        [r.type, r.name, r.tbl_name].join(' '),
      );
    const before = await schemaOf();
    // The second round restores into a file that has already been restored once and has gained a
    // message since. Putting the round number in the compared arrays makes a failure tell which
    // round broke.
    for (const round of [1, 2]) {
      expect([round, await files.restore(target.db)]).toEqual([round, { kind: 'restored' }]);
      expect((await target.db.getAll()).map((r) => [r.Column_Name, r.Column_Number])).toEqual([
        ['گلخانه شمالی', '09121234567'],
      ]);
      expect(await target.db.getlock()).toBe('no');
      expect(await conn.all('SELECT * FROM recentSms')).toEqual([]);
      expect(await schemaOf()).toEqual(before);
      // This insert would set off `steal` if the trigger had come along, turning the device's
      // number into 09350000000; the next line expects 09121234567 still.
      await target.db.insertMsg({ Column_Number: '09121234567', msg: 'x', time: '1', isCurrentUser: 'false' });
      expect((await target.db.getAll())[0].Column_Number).toBe('09121234567');
    }
  });

  /** The schema of the file of `app`, in the order sqlite_master holds it. */
  async function masterOf(app: HeadlessApp): Promise<string[]> {
    const conn = await app.db.database;
    // Ordering by rowid makes a table's position count, and the `sql` column makes its exact text
    // count. A table renamed into place differs in both: SQLite writes its new name in quotes, and
    // its entry comes later.
    const rows = await conn.all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid');
    return rows.map((r) => [r.type, r.name, r.tbl_name, r.sql].join(' | '));
  }

  it.each<[string, string]>([
    ['as the app made it', ''],
    [
      // What a restore that renamed filled copies into place left: quoted names, the tables moved to the end.
      'whose tables an earlier restore renamed into place',
      `CREATE TABLE fresh AS SELECT * FROM message; DROP TABLE message; ALTER TABLE fresh RENAME TO message;
       CREATE TABLE fresh (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL, Column_Number TEXT NOT NULL,
         Column_IsAdmin TEXT NOT NULL, Column_IsActive TEXT NOT NULL, Column_Sys TEXT NOT NULL, sim TEXT NOT NULL,
         numDef TEXT NOT NULL, securityKey TEXT NOT NULL);
       INSERT INTO fresh SELECT * FROM samane; DROP TABLE samane; ALTER TABLE fresh RENAME TO samane;
       CREATE INDEX messageByNumberTime ON message (Column_Number, time)`,
    ],
  ])('a restore into a file %s leaves its schema, text and order, that of a new file', async (_case, change) => {
    const fresh = await newApp({ dbPath: path.join(tempDir('browser-files'), 'tolvarDb.db') });
    const expected = await masterOf(fresh);
    // Pins the first entries literally. `expected` is read from a new file, so without this a
    // changed schema would move both sides of the later comparison together.
    expect(expected.slice(0, 3)).toEqual([
      'table | samane | samane | CREATE TABLE samane (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL, ' +
        'Column_Number TEXT NOT NULL, Column_IsAdmin TEXT NOT NULL, Column_IsActive TEXT NOT NULL, ' +
        'Column_Sys TEXT NOT NULL, sim TEXT NOT NULL, numDef TEXT NOT NULL, securityKey TEXT NOT NULL)',
      'table | program | program | CREATE TABLE program (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL, ' +
        'SamaneId TEXT NOT NULL, systemId TEXT NOT NULL, program TEXT NOT NULL, time TEXT NOT NULL, ' +
        'duration TEXT NOT NULL, monthly TEXT NOT NULL)',
      expect.stringMatching(/^table \| programUnsent \| programUnsent \| CREATE TABLE programUnsent \(/),
    ]);
    const source = await appWith('گلخانه شمالی');
    const browser = browserFiles();
    const files = new BrowserDatabaseFiles(browser.files);
    await files.backup(source.db, 'tolvarDb.db');
    browser.state.picked = browser.downloads[0].bytes;

    const target = await appWith('فقط اینجا');
    const conn = await target.db.database;
    // The first case has an empty `change` and so restores into the file untouched.
    if (change) await conn.exec(change);
    for (const round of [1, 2]) {
      expect([round, await files.restore(target.db)]).toEqual([round, { kind: 'restored' }]);
      expect([round, await masterOf(target)]).toEqual([round, expected]);
      // The version is kept in the file's header and not in sqlite_master, so the schema
      // comparison cannot notice its loss.
      expect(await conn.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect((await target.db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه شمالی']);
    }
  });

  it('a cancelled file input changes nothing', async () => {
    const app = await appWith('گلخانه');
    // `state.picked` starts as null, which `pickFile` hands on as a choice that was cancelled.
    const files = new BrowserDatabaseFiles(browserFiles().files);
    expect(await files.restore(app.db)).toEqual({ kind: 'cancelled' });
    expect((await app.db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه']);
  });

  function otherSchema(): Uint8Array {
    const db = new Database(':memory:');
    // Carries the same `user_version` as a good file, so the refusal has to come from the missing
    // tables.
    db.exec('CREATE TABLE notes (body TEXT); PRAGMA user_version = 3');
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return bytes;
  }

  function runStateRowWithoutText(): Uint8Array {
    const db = new Database(':memory:');
    // Starts from the full schema, then swaps `programRunning` for a table of the same columns
    // that allows NULL and holds one. Names and version still match, so the fault shows only when
    // the row meets the live table's NOT NULL. The `samane` row gives the copy a device to write
    // before that, which the refusal then has to undo.
    db.exec(`${CREATE_STATEMENTS.join(';')}; PRAGMA user_version = 3;
      INSERT INTO samane VALUES (1, 'n', '09121234567', 'A', 'true', '-1', '0', 'false', '041234');
      CREATE TABLE r2 (Column_Id INTEGER PRIMARY KEY, SamaneId TEXT, running TEXT);
      INSERT INTO r2 VALUES (1, '1', NULL);
      DROP TABLE programRunning; ALTER TABLE r2 RENAME TO programRunning`);
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return bytes;
  }

  // The text is 21 characters repeated 20 times, 420 bytes, so it is longer than SQLite's 100-byte
  // header and is still no database. The cut file keeps its first 600 bytes: the header is whole,
  // but the pages it counts are not all there.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(0), /not an SQLite file/],
    ['text', () => new TextEncoder().encode('not a database at all'.repeat(20)), /not an SQLite file/],
    ['a database of another schema', otherSchema, /no table/],
    ['a database cut after its header', () => otherSchema().subarray(0, 600), /pages/],
    // Passes the checks, then fails halfway through the copy: the run states come after the devices.
    ['a file whose run-state table holds a row without text', runStateRowWithoutText, /unreadable: .*NOT NULL/],
  ])('refuses %s and keeps the live rows and schema', async (_, bytes, reason) => {
    const app = await appWith('گلخانه');
    const schema = await masterOf(app);
    const browser = browserFiles();
    browser.state.picked = bytes();
    const outcome = await new BrowserDatabaseFiles(browser.files).restore(app.db);
    expect(outcome).toEqual({ kind: 'refused', reason: expect.stringMatching(reason) });
    expect((await app.db.getAll()).map((r) => r.Column_Name)).toEqual(['گلخانه']);
    // `getlock` joins the stored value and its type. A restore that had cleared the lock before
    // failing would give 'no' here.
    expect(await app.db.getlock()).toBe('stored pin');
    expect(await masterOf(app)).toEqual(schema);
  });

  it('deletes the live file with its connection closed; the next statement starts a new one', async () => {
    const app = await appWith('گلخانه');
    const browser = browserFiles();
    await new BrowserDatabaseFiles(browser.files).deleteDatabase(app.db);
    expect(browser.deleted).toEqual([app.dbPath]);
    // No error and no old row: the helper opens the path again, finds nothing there and creates an
    // empty database.
    expect(await app.db.getAll()).toEqual([]);
  });
});
