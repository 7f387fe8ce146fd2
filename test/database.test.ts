/*
 * Exercises the SQLite layer against real temporary files: the schema it creates or leaves alone,
 * the row operations, the order of statements, write batches and the record models built from
 * rows. Most tests go through a DatabaseHelper made by open(), which registers it so that it is
 * closed after the test. Where the file itself matters, a second raw connection prepares it
 * beforehand or inspects it afterwards, so the checks do not depend on the helper's own reading.
 * The statement hook of open() lets a test see which SQL was really run.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { toGregorian } from 'jalaali-js';
import { tempDbPath, tempDir } from './fixtures';
import { DatabaseHelper, WriteBatch } from '../src/core/db/DatabaseHelper';
import { MessageModel, ProgramModel, SamaneModel, SendingProgramModel, SystemModel } from '../src/core/db/records';
import { BetterSqliteDriver, SingleFileDriver } from '../src/platform/node/betterSqliteDriver';

/**
 * Fills the NOT NULL columns of samane and leaves Column_Id to SQLite. The spread comes last, so
 * extra can replace a default, as with Column_Name 'first' in the batch tests.
 */
const device = (number: string, extra: Record<string, string> = {}) => ({
  Column_Name: 'گلخانه',
  Column_Number: number,
  Column_IsAdmin: 'A',
  Column_IsActive: 'false',
  Column_Sys: '4',
  sim: '0',
  numDef: 'false',
  securityKey: '041234',
  ...extra,
});

const helpers: DatabaseHelper[] = [];
// splice(0) empties the list while handing over its helpers, so none is carried into the next
// test. Some tests close their helper themselves, so close() has to accept a second call.
afterEach(async () => {
  await Promise.all(helpers.splice(0).map((h) => h.close()));
});
/**
 * Calling this twice with one path gives two separate connections to the same file, which the
 * tests on sharing a file rely on. The default path is worked out at each call, so tests that pass
 * none do not name the same file on purpose.
 */
function open(file = tempDbPath('db'), onStatement?: (sql: string) => void): DatabaseHelper {
  const h = new DatabaseHelper({ driver: new SingleFileDriver(file), path: file, onStatement });
  helpers.push(h);
  return h;
}

describe('a new database file', () => {
  it('is named tolvarDb.db in the databases folder, with schema version 3, the ten tables, then the side tables', async () => {
    const dir = tempDir('dir');
    const h = new DatabaseHelper({ driver: new BetterSqliteDriver(dir) });
    helpers.push(h);
    // The query is awaited before the file is looked at: its answer shows that the database has
    // been opened and its tables are there. An empty lock table reads as 'no'.
    expect(await h.getlock()).toBe('no');
    const file = path.join(dir, 'tolvarDb.db');
    expect(fs.existsSync(file)).toBe(true);
    const raw = new Database(file, { readonly: true });
    try {
      expect(raw.pragma('user_version', { simple: true })).toBe(3);
      // Nothing has been dropped from this file, so ordering by rowid gives the order in which the
      // tables were created. A new table placed among the old ones therefore fails here, not just
      // a missing one.
      const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid").all() as {
        name: string;
      }[];
      expect(tables.map((t) => t.name)).toEqual([
        'samane',
        'program',
        'programUnsent',
        'message',
        'sendingPrograms',
        'programRunning',
        'language',
        'connectionType',
        'lock',
        'systems',
        'commandLog',
        'silenceLimit',
        'syncSchedule',
        'syncState',
        'waterLevel',
        'sharedSetup',
        'outputFlow',
        'waterAllowance',
        'weatherPlace',
        'weatherForecast',
        'recentSms',
      ]);
      // Turns each column into one line of text, such as 'Column_Id INTEGER PK' or 'sim TEXT NOT
      // NULL', so that name, type, null rule and key are compared together and in column order.
      const info = (t: string) =>
        (
          raw.prepare(`PRAGMA table_info(${t})`).all() as { name: string; type: string; notnull: number; pk: number }[]
        ).map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' PK' : ''}`);
      expect(info('samane')).toEqual([
        'Column_Id INTEGER PK',
        'Column_Name TEXT NOT NULL',
        'Column_Number TEXT NOT NULL',
        'Column_IsAdmin TEXT NOT NULL',
        'Column_IsActive TEXT NOT NULL',
        'Column_Sys TEXT NOT NULL',
        'sim TEXT NOT NULL',
        'numDef TEXT NOT NULL',
        'securityKey TEXT NOT NULL',
      ]);
      expect(info('systems')).toEqual([
        'Column_Id INTEGER PK',
        'Column_Name TEXT',
        'Column_IsActive TEXT',
        'Column_Mode TEXT',
        'kind TEXT',
        'SamaneId TEXT',
        'systemId TEXT',
        'Column_Dependent TEXT',
      ]);
      // Unlike the other tables checked here, lock has no primary key: SQLite does not assign its
      // Column_Id, and the tests below pass 0 themselves.
      expect(info('lock')).toEqual(['Column_Id INTEGER', 'lockType TEXT NOT NULL', 'lock TEXT NOT NULL']);
      expect(info('program')).toEqual([
        'Column_Id INTEGER PK',
        'Column_Name TEXT NOT NULL',
        'SamaneId TEXT NOT NULL',
        'systemId TEXT NOT NULL',
        'program TEXT NOT NULL',
        'time TEXT NOT NULL',
        'duration TEXT NOT NULL',
        'monthly TEXT NOT NULL',
      ]);
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      raw.close();
    }
  });

  it('opens an existing file of another version unchanged but for the side tables, and marks it version 3', async () => {
    const file = tempDbPath('db');
    const raw = new Database(file);
    // Version 2 and a samane table of two columns stand for a file whose schema differs from the
    // present one in both number and shape.
    raw.exec(
      'CREATE TABLE samane (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL); PRAGMA user_version = 2;',
    );
    raw.close();
    const h = open(file);
    // Reading has to work although most of the device columns are absent; the table is empty, so
    // no row needs them.
    expect(await h.getAll()).toEqual([]);
    const check = new Database(file, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(3);
    expect(check.prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid").pluck().all()).toEqual([
      'samane',
      'commandLog',
      'silenceLimit',
      'syncSchedule',
      'syncState',
      'waterLevel',
      'sharedSetup',
      'outputFlow',
      'waterAllowance',
      'weatherPlace',
      'weatherForecast',
      'recentSms',
    ]);
    // Still the two columns it was made with: the version number moves to 3 without the missing
    // device columns being added.
    expect(check.prepare('PRAGMA table_info(samane)').all()).toHaveLength(2);
    check.close();
  });

  it.each([
    ['a new file', null, ['commandLogByNumber', 'messageByNumberId', 'messageByNumberTime']],
    [
      'a file without an inbox',
      'CREATE TABLE samane (Column_Id INTEGER PRIMARY KEY); PRAGMA user_version = 3;',
      ['commandLogByNumber'],
    ],
    [
      'a file whose inbox lacks the time',
      'CREATE TABLE message (Column_Id INTEGER PRIMARY KEY, Column_Number TEXT NOT NULL); PRAGMA user_version = 3;',
      ['commandLogByNumber', 'messageByNumberId'],
    ],
  ])(
    'indexes the inbox by number and time and by number and id, and the command log by number, on %s, its tables as they were',
    async (_case, script, indexes) => {
      const file = tempDbPath('db');
      let tablesBefore: unknown[] | null = null;
      // With a null script nothing is written, so the helper meets a path with no database and
      // creates the full schema.
      if (script) {
        const raw = new Database(file);
        raw.exec(script);
        // The stored SQL is kept with each name, so a change to a table's definition would show up
        // as well as a lost table.
        tablesBefore = raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all();
        raw.close();
      }
      const h = open(file);
      // The script with only a message table has no samane to read, so this call may fail. Its
      // result is of no interest; it is there to make the helper open the file and add its
      // indexes.
      await h.getAll().catch(() => undefined);
      await h.close();
      await open(file)
        .getlock()
        .catch(() => undefined); // a second open finds them made
      const check = new Database(file, { readonly: true });
      try {
        // SQLite gives the indexes it makes itself for key and unique constraints no SQL text, so
        // the condition keeps just those created by a statement.
        const made = check.prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
        );
        expect(made.pluck().all()).toEqual(indexes);
        if (tablesBefore) {
          const tables = check.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all();
          // Tables added at opening come after the earlier ones, so the first part of the list has
          // to equal the snapshot exactly.
          expect(tables.slice(0, tablesBefore.length)).toEqual(tablesBefore);
        }
        expect(check.pragma('user_version', { simple: true })).toBe(3);
      } finally {
        check.close();
      }
    },
  );

  it('surfaces a file that cannot be opened as an error, not an empty result', async () => {
    const dir = tempDir('bad');
    const notAFile = path.join(dir, 'folder');
    // A folder exists at the path but cannot be opened as a file, so the failure comes at opening.
    // The text file further down can be opened, but its content has no SQLite header.
    fs.mkdirSync(notAFile);
    const h = open(notAFile);
    await expect(h.getAll()).rejects.toThrow();
    const garbage = path.join(dir, 'garbage.db');
    fs.writeFileSync(garbage, 'this is not a database file at all, just text'.repeat(100));
    await expect(open(garbage).getAll()).rejects.toThrow();
  });
});

describe('device and output operations', () => {
  it('inserts, finds by number, id and code, and updates only the given columns', async () => {
    const h = open();
    const id = await h.insert(device('09121234567'));
    expect(id).toBe(1);
    // A number that is not stored gives an empty array, not null or an error.
    expect(await h.getSamane('09120000000')).toEqual([]);
    expect((await h.getSamane('09121234567'))[0].Column_Name).toBe('گلخانه');
    expect((await h.getSamaneByCode('041234'))[0].Column_Id).toBe(id);
    // The result is the number of rows changed. The columns not named here, such as securityKey
    // and Column_Sys, must keep their values, which the next read checks.
    expect(await h.update({ Column_Id: id, Column_IsAdmin: 'A', Column_IsActive: 'true' })).toBe(1);
    const row = (await h.getSamaneById(id))[0];
    expect(row).toMatchObject({ Column_IsActive: 'true', securityKey: '041234', numDef: 'false', Column_Sys: '4' });
  });

  it('writes a column set to null: NULL where the schema allows it, a NOT NULL refusal where it does not', async () => {
    const h = open();
    const id = await h.insert(device('09121234567'));
    const out = await h.insertSystems({
      Column_Name: 'v',
      Column_IsActive: 'true',
      Column_Mode: 'S',
      kind: '0',
      SamaneId: String(id),
      systemId: '1',
      Column_Dependent: 'true',
    });
    // A column set to null is written, while a column left out is not touched: Column_Dependent
    // becomes NULL, and kind, not mentioned, stays '0'.
    expect(await h.updateSystem({ Column_Id: out, Column_Dependent: null, Column_Mode: 'M' })).toBe(1);
    expect((await h.getAllSystems())[0]).toMatchObject({ Column_Dependent: null, Column_Mode: 'M', kind: '0' });
    // The refusal has to reach the caller as a rejection, and the name stored before must still be
    // there afterwards.
    await expect(h.update({ Column_Id: id, Column_Name: null })).rejects.toThrow(/NOT NULL/);
    expect((await h.getSamaneById(id))[0].Column_Name).toBe('گلخانه');
  });

  it('refuses an update without its key column before touching the file', async () => {
    const statements: string[] = [];
    const h = open(tempDbPath('db'), (sql) => statements.push(sql));
    // The first query gets the opening and schema statements out of the way. Emptying the same
    // array afterwards leaves the hook's reference valid, so anything it holds at the end came
    // from the refused updates.
    await h.getAll();
    statements.length = 0;
    await expect(h.update({ Column_Name: 'x' })).rejects.toThrow(/Column_Id/);
    // This update finds its row by SamaneId and systemId together, so having one of the two is not
    // enough.
    await expect(h.updateSystemBySysId({ SamaneId: '1', Column_Name: 'x' })).rejects.toThrow(/systemId/);
    await expect(h.updateSendingProgram({ sendingPrograms: '' })).rejects.toThrow(/Column_Id/);
    expect(statements).toEqual([]);
  });

  it('keeps column names out of reach of input: an unknown column is refused, values are parameters', async () => {
    const h = open();
    // A column name becomes part of the SQL text and cannot be bound as a parameter, so it has to
    // be checked against the known columns before a statement is built.
    const injected: Record<string, string> = { ...device('0912'), 'x); DROP TABLE samane; --': '1' };
    await expect(h.insert(injected)).rejects.toThrow(/no column/);
    // Pasted into the SQL text, this value would turn the condition into one that is true for each
    // row and would return the other device. Bound as a parameter it matches nothing until a
    // device with exactly this number is stored.
    const evil = "0912' OR '1'='1";
    await h.insert(device('09121111111'));
    expect(await h.getSamane(evil)).toEqual([]);
    await h.insert(device(evil));
    expect((await h.getSamane(evil)).map((r) => r.Column_Number)).toEqual([evil]);
  });

  it('needs numDef on insert although the record does not carry it', async () => {
    const h = open();
    // Copies the row without numDef. The void statement below merely uses the name that had to be
    // taken out.
    const { numDef: _omit, ...withoutNumDef } = device('09121234567');
    void _omit;
    await expect(h.insert(withoutNumDef)).rejects.toThrow(/NOT NULL/);
  });

  it('updates an output by device and number without touching another device', async () => {
    const h = open();
    const out = (samaneId: string, systemId: string) => ({
      Column_Name: `o${systemId}`,
      Column_IsActive: 'false',
      Column_Mode: 'M',
      kind: '0',
      SamaneId: samaneId,
      systemId,
      Column_Dependent: 'false',
    });
    // Both devices have an output number 2, so an update that looked at systemId alone would
    // change two rows and return 2 instead of 1.
    await h.insertSystems(out('1', '2'));
    await h.insertSystems(out('2', '2'));
    expect(await h.updateSystemBySysId({ SamaneId: '1', systemId: '2', Column_Mode: 'S' })).toBe(1);
    const rows = await h.getAllSystems();
    expect(rows.map((r) => [r.SamaneId, r.Column_Mode])).toEqual([
      ['1', 'S'],
      ['2', 'M'],
    ]);
  });

  it('deletes a device with its outputs, entries and pending uploads, and nothing of another device', async () => {
    const h = open();
    const a = await h.insert(device('09121111111'));
    const b = await h.insert(device('09122222222'));
    for (const id of [a, b]) {
      await h.insertSystems({
        Column_Name: 'v',
        Column_IsActive: 'false',
        Column_Mode: 'M',
        kind: '0',
        SamaneId: String(id),
        systemId: '1',
        Column_Dependent: 'false',
      });
      await h.insertUnsentProgram({
        Column_Name: 'v',
        SamaneId: String(id),
        systemId: '1',
        program: 'oo',
        time: '6:30',
        duration: '10',
        day: 'sat',
        monthly: '',
      });
      // Pending uploads and outputs are tied to the device id held as text, whereas the inbox line
      // below is tied to the phone number.
      await h.insertSendingProgram({ SamaneId: String(id), sendingPrograms: '123' });
      await h.insertMsg({
        Column_Number: id === a ? '09121111111' : '09122222222',
        msg: 'm',
        time: '0',
        isCurrentUser: 'true',
      });
    }
    // The device row and its dependent rows are removed by separate calls, each taking the numeric
    // id although the tables keep it as text.
    await h.delete(a);
    await h.deleteProgramInSamane(a);
    await h.deleteSendingProgramInSamane(a);
    await h.deleteUnsentProgramInSamane(a);
    await h.deleteSystemInSamane(a);
    expect((await h.getAll()).map((r) => r.Column_Id)).toEqual([b]);
    expect((await h.getAllSystems()).map((r) => r.SamaneId)).toEqual([String(b)]);
    expect(await h.getAllUnsentProgram(String(a))).toEqual([]);
    expect(await h.getAllUnsentProgram(String(b))).toHaveLength(1);
    expect((await h.getAllSendingProgram()).map((r) => r.SamaneId)).toEqual([String(b)]);
    // Messages belong to a number, not to a device row, so the inbox of the deleted device stays.
    expect(await h.getMessages('09121111111')).toHaveLength(1);
  });
});

describe('a new device row', () => {
  /** One row in each table that belongs to device `id`, and an inbox line under `number`. */
  async function rowsOf(h: DatabaseHelper, id: number, number: string): Promise<void> {
    // The SamaneId columns hold text, so the numeric id is converted once for the rows written
    // with it.
    const samaneId = String(id);
    await h.insertSystems({
      Column_Name: 'v',
      Column_IsActive: 'true',
      Column_Mode: 'S',
      kind: '0',
      SamaneId: samaneId,
      systemId: '1',
      Column_Dependent: 'false',
    });
    const entry = { Column_Name: 'v', SamaneId: samaneId, systemId: '1', program: 'oo', time: '6:30', duration: '10' };
    await h.insertUnsentProgram({ ...entry, day: 'sat', monthly: '' });
    const raw = await h.database;
    // Object.values gives the fields in the order they were written in entry, which has to match
    // the column list up to duration; the empty string is for monthly. Reordering entry would put
    // values into the wrong columns without an error.
    await raw.run(
      'INSERT INTO program (Column_Name, SamaneId, systemId, program, time, duration, monthly) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [...Object.values(entry), ''],
    );
    await h.insertSendingProgram({ SamaneId: samaneId, sendingPrograms: '123' });
    await h.insertRunning({ SamaneId: samaneId, running: 'run' });
    await h.insertMsg({ Column_Number: number, msg: 'm', time: '0', isCurrentUser: 'true' });
    await h.setSilenceLimit(id, 24);
  }
  // Counts the rows of one device in each table. Table names cannot be bound and come from the
  // fixed list below; the id is bound as text, as it is stored.
  const counts = async (h: DatabaseHelper, id: number) => {
    const raw = await h.database;
    const out: Record<string, number> = {};
    for (const table of ['systems', 'program', 'programUnsent', 'sendingPrograms', 'programRunning', 'silenceLimit'])
      out[table] = (await raw.all(`SELECT * FROM ${table} WHERE SamaneId = ?`, [String(id)])).length;
    return out;
  };
  const none = {
    systems: 0,
    program: 0,
    programUnsent: 0,
    sendingPrograms: 0,
    programRunning: 0,
    silenceLimit: 0,
  };
  const one = {
    systems: 1,
    program: 1,
    programUnsent: 1,
    sendingPrograms: 1,
    programRunning: 1,
    silenceLimit: 1,
  };

  // SQLite gives a plain INTEGER PRIMARY KEY the highest id plus one. With devices 1 and 2,
  // deleting 2 frees that id and the next insert receives 2 again, so rows left under it would
  // appear to belong to the new device.
  it('given the id of the newest device deleted, inherits none of its rows; the inbox and other devices keep theirs', async () => {
    const h = open();
    const a = await h.insert(device('09121111111'));
    const b = await h.insert(device('09122222222'));
    await rowsOf(h, a, '09121111111');
    await rowsOf(h, b, '09122222222');
    await h.delete(b);
    const c = await h.insert(device('09122222222'));
    // Without the reused id the zero counts below would prove nothing.
    expect(c).toBe(b);
    expect(await counts(h, c)).toEqual(none);
    expect(await counts(h, a)).toEqual(one);
    expect(await h.getMessages('09122222222')).toHaveLength(1);
  });

  it('that cannot be inserted removes nothing', async () => {
    const h = open();
    const a = await h.insert(device('09121111111'));
    // These rows lie under the id the next device would get, with no device owning them yet. The
    // insert then fails on numDef, and they must all still be there: clearing an id and inserting
    // its device succeed or fail together.
    await rowsOf(h, a + 1, '0');
    const { numDef: _omit, ...withoutNumDef } = device('09122222222');
    void _omit;
    await expect(h.insert(withoutNumDef)).rejects.toThrow(/NOT NULL/);
    expect(await counts(h, a + 1)).toEqual(one);
  });
});

describe('application choices', () => {
  it('selects languages by code and always selects the sms connection', async () => {
    const h = open();
    await h.insertLanguage({ Column_Lang: 'en', Column_IsActive: 'false' });
    await h.insertLanguage({ Column_Lang: 'fa', Column_IsActive: 'false' });
    await h.insertConnection({ Connection: 'internet', Column_IsActive: 'true' });
    await h.insertConnection({ Connection: 'sms', Column_IsActive: 'false' });
    await h.setSelectLanguage('fa');
    expect((await h.getSelectedLanguage()).map((r) => r.Column_Lang)).toEqual(['fa']);
    await h.setUnSelectLanguage('fa');
    expect(await h.getSelectedLanguage()).toEqual([]);
    // Takes no argument and turns on sms without turning off internet, so both are returned as
    // selected.
    await h.setSelectConnection();
    expect((await h.getSelectedConnection()).map((r) => r.Connection)).toEqual(['internet', 'sms']);
  });

  it('reads the lock as value, a blank and its type, or "no"', async () => {
    const h = open();
    expect(await h.getlock()).toBe('no');
    await h.insertLock({ Column_Id: 0, lockType: 'pattern', lock: 'digest' });
    expect(await h.getlock()).toBe('digest pattern');
    // Changes the type alone; the value 'digest' stays, so the text read back goes from 'digest
    // pattern' to 'digest digit'.
    await h.updateLock({ Column_Id: 0, lockType: 'digit' });
    expect(await h.getlock()).toBe('digest digit');
    await h.deleteLock();
    expect(await h.getlock()).toBe('no');
  });
});

describe('statement order', () => {
  it('runs statements one at a time in call order', async () => {
    const h = open();
    const id = await h.insert(device('09121234567'));
    // None of the fifty updates is awaited before the read is asked for. The read must still see
    // 'n49', which holds only if statements run in the order of the calls, not in the order their
    // promises are awaited.
    const writes = Array.from({ length: 50 }, (_, i) => h.update({ Column_Id: id, Column_Name: `n${i}` }));
    const read = h.getSamaneById(id);
    await Promise.all(writes);
    expect((await read)[0].Column_Name).toBe('n49');
  });

  it('reads of every device asked for together share one statement, never across a write queued between them', async () => {
    const seen: string[] = [];
    const h = open(tempDbPath('db'), (sql) => seen.push(sql));
    const id = await h.insert(device('09121234567'));
    seen.length = 0;
    // The first two reads have no write between them and may share a statement. The third follows
    // the update and needs its own, or it would return the old name; hence two SELECTs for three
    // calls.
    const [a, b] = [h.getAll(), h.getAll()];
    const renamed = h.update({ Column_Id: id, Column_Name: 'renamed' });
    const c = h.getAll();
    const names = async (rows: Promise<{ Column_Name: string }[]>) => (await rows).map((r) => r.Column_Name);
    expect([await names(a), await names(b), await names(c)]).toEqual([['گلخانه'], ['گلخانه'], ['renamed']]);
    await renamed;
    expect(seen.filter((sql) => sql === 'SELECT * FROM samane')).toHaveLength(2);
    // Sharing a statement must not mean sharing the array, or one caller changing its rows would
    // change the other's.
    expect(await a).not.toBe(await b);
  });
});

describe('a read among the writes of one batch', () => {
  const read = { sql: 'SELECT Column_Name FROM samane WHERE Column_Id =?', params: [] as (string | number)[] };

  it.each<[string, boolean, string[][]]>([
    ['stored: sees the writes before it, not those after, and hands its rows over', false, [['second']]],
    ['refused: hands nothing over and stores nothing', true, []],
  ])('%s', async (_case, refused, found) => {
    const h = open();
    const id = await h.insert(device('09121234567', { Column_Name: 'first' }));
    const writes = new WriteBatch();
    const got: string[][] = [];
    writes.update({ Column_Id: id, Column_Name: 'second' });
    // The read sits between two updates of the same row, so 'second' is the one right answer:
    // 'first' would mean it ran too early and 'third' too late.
    writes.read({ ...read, params: [id] }, (rows) => got.push(rows.map((r) => String(r.Column_Name))));
    writes.update({ Column_Id: id, Column_Name: 'third' });
    // No row has id -1, so this delete changes nothing, and mustChange makes that a reason to
    // refuse the whole batch.
    if (refused) writes.add([{ sql: 'DELETE FROM samane WHERE Column_Id =?', params: [-1], mustChange: true }]);
    expect(await h.commit(writes)).toBe(!refused);
    // In the refused case the read comes before the failing statement and still hands nothing
    // over, so a callback can rely on its rows belonging to a batch that was stored.
    expect(got).toEqual(found);
    expect((await h.getSamaneById(id))[0].Column_Name).toBe(refused ? 'first' : 'third');
  });
});

describe('two connections to one file', () => {
  // Each helper can order its own statements but not those of the other, so the two connections
  // really compete for the file's write lock.
  it('write interleaved without "database is locked", losing no row', async () => {
    const file = tempDbPath('db');
    const fg = open(file);
    const bg = open(file);
    const n = 300;
    const ops: Promise<unknown>[] = [];
    for (let i = 0; i < n; i++) {
      ops.push(fg.insertMsg({ Column_Number: 'fg', msg: String(i), time: String(i), isCurrentUser: 'false' }));
      ops.push(bg.insertMsg({ Column_Number: 'bg', msg: String(i), time: String(i), isCurrentUser: 'false' }));
      // Adds a read from each side on every tenth round, 60 in all among 600 inserts, so that
      // reading while the other connection writes is covered too.
      if (i % 10 === 0) ops.push(bg.getMessages('fg'), fg.getMessages('bg'));
    }
    await Promise.all(ops);
    expect(await fg.getMessages('bg')).toHaveLength(n);
    expect(await bg.getMessages('fg')).toHaveLength(n);
    await fg.close();
    await bg.close();
    // Both helpers are closed first, so the integrity check looks at the file as it was left on
    // disk.
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    raw.close();
  });

  it('both create the schema once when they open a new file together', async () => {
    const file = tempDbPath('db');
    const [a, b] = [open(file), open(file)];
    // Neither waits for the other, so both may find the file without tables. Each call has to
    // succeed, although just one of them can be first to create the schema.
    await Promise.all([a.getlock(), b.getlock()]);
    expect(await a.getAll()).toEqual([]);
  });
});

describe('records', () => {
  const samaneRow = {
    Column_Id: 3,
    Column_Name: 'n',
    Column_Number: '0912',
    Column_IsAdmin: 'A',
    Column_IsActive: 'true',
    Column_Sys: '-1',
    sim: '0',
    numDef: 'false',
    securityKey: 'k',
  };
  it.each([
    [
      'SamaneModel without securityKey',
      () => SamaneModel.fromJson({ ...samaneRow, securityKey: undefined as never }),
      /securityKey/,
    ],
    ['SamaneModel with a text id', () => SamaneModel.fromJson({ ...samaneRow, Column_Id: '3' }), /Column_Id/],
    [
      'SystemModel with a null kind',
      () =>
        SystemModel.fromJson({
          Column_Id: 1,
          Column_Name: 'a',
          Column_IsActive: 'false',
          Column_Mode: 'M',
          kind: null,
          SamaneId: '1',
          systemId: '1',
          Column_Dependent: 'false',
        }),
      /kind/,
    ],
    [
      'ProgramModel without day',
      () =>
        ProgramModel.fromJson({
          Column_Id: 1,
          Column_Name: 'a',
          SamaneId: '1',
          systemId: '1',
          program: 'oo',
          time: '1:00',
          duration: '5',
          monthly: '',
        }),
      /day/,
    ],
    [
      'SendingProgramModel with a numeric text',
      () => SendingProgramModel.fromJson({ Column_Id: 1, SamaneId: '1', sendingPrograms: 5 }),
      /sendingPrograms/,
    ],
    [
      'MessageModel with a time that is not decimal',
      () =>
        MessageModel.fromJson({
          Column_Id: 1,
          Column_Number: '0912',
          msg: 'x',
          time: 'yesterday',
          isCurrentUser: 'true',
        }),
      /time/,
    ],
    [
      'MessageModel without Column_Number',
      () => MessageModel.fromJson({ Column_Id: 1, msg: 'x', time: '0', isCurrentUser: 'true' }),
      /Column_Number/,
    ],
  ])('%s fails, naming the column', (_name, build, pattern) => {
    // The builder is passed uncalled, because toThrow has to call it to catch the error. Matching
    // the column name makes sure the row fails for the intended reason.
    expect(build).toThrow(pattern);
  });

  it('keeps the members of a device row, without numDef', () => {
    const model = SamaneModel.fromJson(samaneRow);
    // Object.keys keeps the order in which members are set, so this fixes their order as well as
    // their names. numDef is in the row given, but not in the model.
    expect(Object.keys(model)).toEqual([
      'Column_Id',
      'Column_Name',
      'Column_Number',
      'Column_IsAdmin',
      'Column_IsActive',
      'Column_Sys',
      'sim',
      'securityKey',
    ]);
  });

  // Day, month, hour and minute carry no leading zeros, and two blanks separate date from time:
  // 21:05 on day 5 of month 7 shows as '5-7-1402  21:5'. The 30 seconds put into the stored time
  // do not appear.
  it.each([
    [1402, 7, 5, 21, 5, '5-7-1402  21:5'],
    [1402, 7, 5, 9, 3, '5-7-1402  9:3'],
    [1403, 1, 1, 0, 0, '1-1-1403  0:0'],
  ])('shows a message stored on %i-%i-%i at %i:%i as %s', (jy, jm, jd, hh, mm, shown) => {
    // toGregorian counts months from 1 and Date from 0, hence the minus one. The Date is built in
    // the machine's local time and stored as decimal milliseconds in text.
    const g = toGregorian(jy, jm, jd);
    const ms = new Date(g.gy, g.gm - 1, g.gd, hh, mm, 30).getTime();
    const m = MessageModel.fromJson({
      Column_Id: 1,
      Column_Number: '0912',
      msg: 'x',
      time: String(ms),
      isCurrentUser: 'true',
    });
    expect(m.time).toBe(shown);
    // The column holds the text 'true', which the model turns into a boolean.
    expect(m.isCurrentUser).toBe(true);
  });
});
