import {
  TABLE_COLUMNS,
  type ConnectionTypeRow,
  type LanguageRow,
  type LockRow,
  type MessageRow,
  type ProgramRunningRow,
  type ProgramUnsentRow,
  type SamaneRow,
  type SendingProgramsRow,
  type SystemsRow,
  type TableName,
} from './schema';
import {
  SIDE_DEVICE_TABLES,
  SIDE_TABLE_COLUMNS,
  type CommandLogRow,
  type SideRow,
  type SideTableName,
  type SideValues,
  type SilenceLimitRow,
} from './sideTables';
import { SqlQueue, type DatabaseHelperOptions } from './sqlQueue';
import { columnsOf, insertStatement, replaceSideRowsStatements, updateStatement, type RowMap } from './tableStatements';
import type { OpenOptions, Row, RunResult, SqlConnection, SqlStatement, SqlValue } from '../ports/SqlConnection';

/** One device's row of `getDeviceHealthFacts`. */
export interface DeviceHealthFactsRow {
  samaneId: number;
  number: string;
  /** Decimal text (or its number); null when nothing was heard from the device. */
  lastHeard: string | number | null;
  /** The fates of the newest three commands that waited for a reply, joined by blanks; null when none. */
  waitedFates: string | null;
  /** Milliseconds; null when no command was logged, and when it is not needed (heard from, or no limit). */
  firstCommand: number | null;
  hours: string | null;
}

/** A row map handed to an insert or update of `table`: column name to value. */
export { BUSY_RETRY_MS, isBusyError, isTableGone, type DatabaseHelperOptions } from './sqlQueue';
export type { RowMap } from './tableStatements';

/** The tables whose rows belong to a device by its id (column `SamaneId`). */
const DEVICE_TABLES: readonly TableName[] = [
  'systems',
  'program',
  'sendingPrograms',
  'programUnsent',
  'programRunning',
];

/** One incoming SMS as the record of handled messages keeps it. */
export interface HandledSms {
  sender: string;
  body: string;
  /** The service-centre time stamp, ms since 1970. */
  timestamp: number;
}

/**
 * The statements that record `sms` as handled at `handledAt`, dropping the records
 * older than `since`. The record refuses its batch (`mustChange`) when the message was
 * recorded at or after `since` meanwhile, by this connection or another.
 */
/**
 * Ends as answered the waits of the commands to `number` handed over from `from` up to
 * `until` (ms since 1970, both included) that still wait.
 */
export function answerWaitsStatement(number: string, from: number, until: number): SqlStatement {
  return {
    sql:
      "UPDATE commandLog SET fate = 'answered' WHERE Column_Number =? AND fate IN ('handed', 'sent', 'delivered') " +
      'AND CAST(time AS INTEGER) >=? AND CAST(time AS INTEGER) <=?',
    params: [number, from, until],
  };
}

export function recordHandledSms(sms: HandledSms, handledAt: number, since: number): SqlStatement[] {
  return [
    { sql: 'DELETE FROM recentSms WHERE handledAt <?', params: [since] },
    {
      sql:
        'INSERT INTO recentSms (sender, body, timestamp, handledAt) SELECT ?, ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM recentSms WHERE sender =? AND body =? AND timestamp =? AND handledAt >=?)',
      params: [sms.sender, sms.body, sms.timestamp, handledAt, sms.sender, sms.body, sms.timestamp, since],
      mustChange: true,
    },
  ];
}

/** The columns of an output that a reply's report of its state writes back: its state and its mode. */
export type OutputState = Pick<SystemsRow, 'Column_Id' | 'Column_IsActive' | 'Column_Mode'>;

/**
 * An output's state and mode written back; the row is not touched when it holds them already
 * (judged inside the write transaction, not on what was read before it).
 */
const OUTPUT_STATE_SQL =
  'UPDATE systems SET Column_IsActive = ?, Column_Mode = ? WHERE Column_Id = ? AND ' +
  '(Column_IsActive IS NOT ? OR Column_Mode IS NOT ?)';

/** Notes the columns `row` writes to its row, on top of those written before. */
function noteWrite<R extends { Column_Id?: SqlValue }>(written: Map<number, R>, row: R): void {
  const id = Number(row.Column_Id);
  const before = written.get(id);
  written.set(id, before === undefined ? row : { ...before, ...row });
}

/** Where an insert stands in a `WriteBatch`, for the statements that must run right after it. */
export interface InsertMark {
  readonly batch: WriteBatch;
  readonly index: number;
}

/** One statement of a batch, with what must run right after it and what gets its new row id. */
interface BatchStep {
  statement: SqlStatement;
  stored?: (id: number) => void;
  followers?: SqlStatement[];
}

/**
 * Writes gathered while something is worked out (the handling of one reply) and then
 * stored together in one transaction by `DatabaseHelper.commit`: all of them, or none.
 * The operations are those of the helper, by the same names; an insert may be given
 * a callback that gets the new row's id once the batch is stored.
 */
export class WriteBatch {
  private readonly steps: BatchStep[] = [];

  get isEmpty(): boolean {
    return this.steps.length === 0;
  }

  /** The statements in the order they run. */
  get statements(): readonly SqlStatement[] {
    const all: SqlStatement[] = [];
    for (const step of this.steps) {
      all.push(step.statement);
      if (step.followers) all.push(...step.followers);
    }
    return all;
  }

  /** Adds statements as they are. */
  add(statements: readonly SqlStatement[]): void {
    for (const statement of statements) this.steps.push({ statement });
  }

  /**
   * Adds every write of `other`, after this batch's own: its statements with their insert
   * callbacks and followers, and the device and output columns it writes.
   */
  append(other: WriteBatch): void {
    for (const step of other.steps) this.steps.push({ ...step, followers: step.followers && [...step.followers] });
    for (const row of other.devicesWritten.values()) noteWrite(this.devicesWritten, row);
    for (const row of other.outputsWritten.values()) noteWrite(this.outputsWritten, row);
  }

  /**
   * Runs `statement` right after the insert of `mark`, so that `last_insert_rowid()` in it
   * is that insert's new row id (the statement must insert nothing itself).
   */
  after(mark: InsertMark, statement: SqlStatement): void {
    if (mark.batch !== this) throw new Error('The insert is not one of this batch');
    (this.steps[mark.index].followers ??= []).push(statement);
  }

  private insert<T extends TableName>(table: T, row: RowMap<T>, stored?: (id: number) => void): InsertMark {
    this.steps.push({ statement: insertStatement(table, row), stored });
    return { batch: this, index: this.steps.length - 1 };
  }

  /** @internal Hands each insert's new row id to its callback; `results` are those of `statements`. */
  stored(results: readonly RunResult[]): void {
    let at = 0;
    for (const step of this.steps) {
      step.stored?.(results[at].lastInsertRowId);
      at += 1 + (step.followers?.length ?? 0);
    }
  }

  /** The columns this batch writes to device rows (`samane`), by row id, later writes on top. */
  readonly devicesWritten = new Map<number, RowMap<'samane'>>();
  /** The columns this batch writes to output rows (`systems`), by row id, later writes on top. */
  readonly outputsWritten = new Map<number, RowMap<'systems'>>();

  update(row: RowMap<'samane'>): void {
    this.steps.push({ statement: updateStatement('samane', row, ['Column_Id']) });
    noteWrite(this.devicesWritten, row);
  }
  /**
   * An output's state and mode written back (a reply's report of its state); its other
   * columns are left as they are stored, and a row that holds them already is not written.
   */
  updateOutputState(row: OutputState): void {
    const params = [row.Column_IsActive, row.Column_Mode, row.Column_Id, row.Column_IsActive, row.Column_Mode];
    this.steps.push({ statement: { sql: OUTPUT_STATE_SQL, params } });
    noteWrite(this.outputsWritten, row);
  }
  /**
   * The run state of the programs of device `samaneId` ("run" or "stop"), read and written
   * in the batch's transaction: its first row set when it differs, a row added when there is none.
   */
  storeRunning(samaneId: string, running: string): void {
    this.add([
      {
        sql:
          'UPDATE programRunning SET running = ? WHERE Column_Id = ' +
          '(SELECT min(Column_Id) FROM programRunning WHERE SamaneId = ?) AND running IS NOT ?',
        params: [running, samaneId, running],
      },
      {
        sql:
          'INSERT INTO programRunning (SamaneId, running) SELECT ?, ? ' +
          'WHERE NOT EXISTS (SELECT 1 FROM programRunning WHERE SamaneId = ?)',
        params: [samaneId, running, samaneId],
      },
    ]);
  }
  updateSystem(row: RowMap<'systems'>): void {
    this.steps.push({ statement: updateStatement('systems', row, ['Column_Id']) });
    noteWrite(this.outputsWritten, row);
  }
  insertUnsentProgram(row: RowMap<'programUnsent'>): void {
    this.insert('programUnsent', row);
  }
  deleteUnsentProgramInSamane(samaneId: number): void {
    this.add([{ sql: 'DELETE FROM programUnsent WHERE SamaneId =?', params: [String(samaneId)] }]);
  }
  insertRunning(row: RowMap<'programRunning'>): void {
    this.insert('programRunning', row);
  }
  updateRunning(row: RowMap<'programRunning'>): void {
    this.add([updateStatement('programRunning', row, ['Column_Id'])]);
  }
  insertMsg(row: RowMap<'message'>, stored?: (id: number) => void): InsertMark {
    return this.insert('message', row, stored);
  }
  insertSystems(row: RowMap<'systems'>): void {
    this.insert('systems', row);
  }
  updateUnsentProgramDuration(id: number, duration: string): void {
    this.add([{ sql: 'UPDATE programUnsent SET duration = ? WHERE Column_Id =?', params: [duration, id] }]);
  }
  /** Adds `rows` to a device's rows of a side table. */
  insertSideRowsOf<T extends SideTableName>(table: T, samaneId: number | string, rows: readonly SideValues<T>[]): void {
    this.add(replaceSideRowsStatements(table, samaneId, rows).slice(1));
  }
  /** See `DatabaseHelper.replaceSideRowsOf`. */
  replaceSideRowsOf<T extends SideTableName>(
    table: T,
    samaneId: number | string,
    rows: readonly SideValues<T>[],
    only?: { column: keyof SideRow<T> & string; value: string },
  ): void {
    this.add(replaceSideRowsStatements(table, samaneId, rows, only));
  }
}

/** How the UPDATE of a command's row finds the values it does not carry. */
export interface CommandLogUpdateOptions {
  /**
   * The device's number: `SamaneId` becomes the id of the first device row now under that
   * number, or stays as stored when there is none (the row's own `SamaneId` is then unused).
   */
  deviceNumber?: string;
  /** `answerId` is the row id of the insert run just before (see `WriteBatch.after`). */
  answerIsLastInsert?: boolean;
}

/** The UPDATE of the columns present in `row` of the commandLog row `Column_Id`; null when it sets none. */
export function commandLogUpdate(
  row: SideValues<'commandLog'>,
  options: CommandLogUpdateOptions = {},
): SqlStatement | null {
  const id = row.Column_Id;
  if (id === undefined || id === null) throw new Error('Update of commandLog needs the key column Column_Id');
  const values: Record<string, SqlValue | undefined> = { ...row };
  const sets: string[] = [];
  const params: SqlValue[] = [];
  const number = options.deviceNumber;
  if (number !== undefined && number !== '') {
    delete values.SamaneId;
    sets.push(
      'SamaneId = coalesce((SELECT CAST(s.Column_Id AS TEXT) FROM samane s WHERE s.Column_Number = ? ORDER BY s.Column_Id LIMIT 1), SamaneId)',
    );
    params.push(number);
  }
  if (options.answerIsLastInsert) {
    delete values.answerId;
    sets.push('answerId = CAST(last_insert_rowid() AS TEXT)');
  }
  for (const c of columnsOf('commandLog', SIDE_TABLE_COLUMNS.commandLog, values)) {
    if (c === 'Column_Id') continue;
    sets.push(`${c} = ?`);
    params.push(values[c] ?? null);
  }
  if (sets.length === 0) return null;
  return { sql: `UPDATE commandLog SET ${sets.join(', ')} WHERE Column_Id =?`, params: [...params, id] };
}

/**
 * The only code that opens the database file and issues SQL. Every operation
 * issues one statement with positional parameters; statements of one helper
 * run one at a time, in call order. Writes that belong together (those of one
 * incoming reply, a new device and the clearing of what its id left behind)
 * are stored in one transaction that is run without a wait inside it, so that
 * no write lock is held while other work of the thread runs.
 */
export class DatabaseHelper {
  private static defaultInstance: DatabaseHelper | null = null;

  /** The helper of the foreground context. */
  static get instance(): DatabaseHelper {
    if (!DatabaseHelper.defaultInstance) throw new Error('DatabaseHelper.instance has not been set up');
    return DatabaseHelper.defaultInstance;
  }
  static set instance(helper: DatabaseHelper) {
    DatabaseHelper.defaultInstance = helper;
  }

  private readonly run: SqlQueue;

  constructor(options: DatabaseHelperOptions) {
    this.run = new SqlQueue(options);
  }

  /** Number of statements queued or running. */
  get pending(): number {
    return this.run.pending;
  }
  /** The open connection, opened on first use. */
  get database(): Promise<SqlConnection> {
    return this.run.database;
  }
  /**
   * Closes the connection once every statement queued before the close has run (a statement
   * queued later opens a new one).
   */
  close(): Promise<void> {
    return this.run.close();
  }
  /**
   * Calls `listener` once when the application's tables vanish from under this connection
   * (the file deleted or replaced by another tab or process): the caller then says so and
   * starts the application again, into its first run.
   */
  whenTablesGone(listener: () => void): void {
    this.run.whenTablesGone(listener);
  }
  /** Full path of the database file. */
  filePath(): Promise<string> {
    return this.run.filePath();
  }
  /** Opens another connection, with this helper's driver, to some other file (a backup copy, a restore candidate). */
  openOther(file: string, options?: OpenOptions): Promise<SqlConnection> {
    return this.run.openOther(file, options);
  }
  /**
   * Opens some other file as this helper opens its own: a new file gets the ten tables and
   * the schema version, every file what the application makes on each open (a restore builds
   * its new file so).
   */
  openAsOwn(file: string): Promise<SqlConnection> {
    return this.run.openAsOwn(file);
  }
  /**
   * Runs `work` on the connection with no other statement of this helper
   * running before it ends (a transaction, a copy of the whole file).
   */
  exclusive<T>(label: string, work: (conn: SqlConnection) => Promise<T>): Promise<T> {
    return this.run.exclusive(label, work);
  }
  /**
   * Runs `work` with this helper's connection closed and no statement of it
   * running (the file may be replaced or deleted meanwhile); the statement after
   * it opens the file again. Every other helper of this runtime on the file is held closed meanwhile.
   */
  withConnectionClosed<T>(label: string, work: (file: string) => Promise<T>): Promise<T> {
    return this.run.withConnectionClosed(label, work);
  }

  private inOneTransaction(label: string, statements: readonly SqlStatement[]): Promise<RunResult[] | null> {
    return this.run.inOneTransaction(label, statements);
  }

  /**
   * Stores the writes of `batch` in one transaction, all or none, then hands the inserts'
   * row ids to their callbacks. False when a `mustChange` statement refused the batch.
   */
  async commit(batch: WriteBatch): Promise<boolean> {
    if (batch.isEmpty) return true;
    const results = await this.inOneTransaction('one transaction', batch.statements);
    if (results === null) return false;
    batch.stored(results);
    return true;
  }

  private keptRead(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.run.keptRead(sql, params);
  }
  private query<R extends Row>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.run.query<R>(sql, params);
  }
  private execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.run.execute(sql, params);
  }

  private async insertInto<T extends TableName>(table: T, row: RowMap<T>): Promise<number> {
    const { sql, params } = insertStatement(table, row);
    const res = await this.execute(sql, params);
    return res.lastInsertRowId;
  }

  /** Update of the columns present in `row`, keyed by the given columns (which must be present). */
  private async updateWhere<T extends TableName>(
    table: T,
    values: RowMap<T>,
    keys: readonly (keyof RowMap<T> & string)[],
  ): Promise<number> {
    const { sql, params } = updateStatement(table, values, keys);
    return (await this.execute(sql, params)).changes;
  }

  private async deleteWhere<T extends TableName>(
    table: T,
    column: keyof RowMap<T> & string,
    value: SqlValue,
  ): Promise<number> {
    const res = await this.execute(`DELETE FROM ${table} WHERE ${column} =?`, [value]);
    return res.changes;
  }

  // Device rows (samane)
  /**
   * Inserts a device row. SQLite may give it the id of a device deleted before (the largest
   * one), so the rows of the other tables that still carry that id (outputs, schedule
   * entries, pending uploads, run state, silence limit) are removed with it, in one transaction: a new
   * device inherits nothing. The inbox is kept by number and stays.
   */
  async insert(row: RowMap<'samane'>): Promise<number> {
    const insert = insertStatement('samane', row);
    // A DELETE leaves last_insert_rowid() as the INSERT set it.
    const clear = [...DEVICE_TABLES, ...SIDE_DEVICE_TABLES].map((table) => ({
      sql: `DELETE FROM ${table} WHERE SamaneId = CAST(last_insert_rowid() AS TEXT)`,
      params: [],
    }));
    const results = await this.inOneTransaction(insert.sql, [insert, ...clear]);
    return results?.[0].lastInsertRowId ?? 0;
  }
  /**
   * Every device row, in stored order. Callers that ask while a read of them is queued or
   * running, with no write queued since, share that read (the device list, its sync marks and
   * the device screen ask at once); each gets its own array of the rows.
   */
  getAll(): Promise<SamaneRow[]> {
    return this.run.sharedKeptRead('SELECT * FROM samane') as Promise<SamaneRow[]>;
  }
  getSamane(number: string): Promise<SamaneRow[]> {
    return this.query<SamaneRow>('SELECT * FROM samane WHERE Column_Number =?', [number]);
  }
  getSamaneById(id: number): Promise<SamaneRow[]> {
    return this.query<SamaneRow>('SELECT * FROM samane WHERE Column_Id =?', [id]);
  }
  getSamaneByCode(code: string): Promise<SamaneRow[]> {
    return this.query<SamaneRow>('SELECT * FROM samane WHERE securityKey =?', [code]);
  }
  update(row: RowMap<'samane'>): Promise<number> {
    return this.updateWhere('samane', row, ['Column_Id']);
  }
  delete(id: number): Promise<number> {
    return this.deleteWhere('samane', 'Column_Id', id);
  }
  /**
   * A device's new SIM number: its row is updated with `row` (which carries the new
   * `Column_Number`), and its inbox and command log move from `oldNumber` to the new number,
   * in one transaction, so that the device keeps its history.
   */
  async changeSimNumber(row: RowMap<'samane'>, oldNumber: string): Promise<number> {
    const values: Record<string, SqlValue | undefined> = row;
    const id = values.Column_Id;
    const number = values.Column_Number;
    if (id === undefined || id === null || typeof number !== 'string') {
      throw new Error('A SIM change needs the device id and its new number');
    }
    const cols = columnsOf('samane', TABLE_COLUMNS.samane, values);
    const update = {
      sql: `UPDATE samane SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE Column_Id = ?`,
      params: [...cols.map((k) => values[k] ?? null), id],
    };
    // The history moves only when the device row is there (the update changed it).
    const moves =
      number === oldNumber
        ? []
        : ['message', 'commandLog'].map((table) => ({
            sql: `UPDATE ${table} SET Column_Number = ? WHERE Column_Number = ? AND EXISTS (SELECT 1 FROM samane WHERE Column_Id = ?)`,
            params: [number, oldNumber, id],
          }));
    const results = await this.inOneTransaction(update.sql, [update, ...moves]);
    return results?.[0].changes ?? 0;
  }

  // Output rows (systems)
  insertSystems(row: RowMap<'systems'>): Promise<number> {
    return this.insertInto('systems', row);
  }
  getAllSystems(): Promise<SystemsRow[]> {
    return this.query<SystemsRow>('SELECT * FROM systems');
  }
  /** The outputs of one device, in table order. */
  getSystemsOfSamane(samaneId: number | string): Promise<SystemsRow[]> {
    return this.query<SystemsRow>('SELECT * FROM systems WHERE SamaneId =?', [String(samaneId)]);
  }
  /** Whether any device has an output. */
  async hasAnySystem(): Promise<boolean> {
    return (await this.query<Row>('SELECT 1 AS found FROM systems LIMIT 1')).length > 0;
  }
  updateSystem(row: RowMap<'systems'>): Promise<number> {
    return this.updateWhere('systems', row, ['Column_Id']);
  }
  updateSystemBySysId(row: RowMap<'systems'>): Promise<number> {
    return this.updateWhere('systems', row, ['SamaneId', 'systemId']);
  }
  deleteSystem(id: number): Promise<number> {
    return this.deleteWhere('systems', 'Column_Id', id);
  }
  deleteSystemInSamane(samaneId: number): Promise<number> {
    return this.deleteWhere('systems', 'SamaneId', String(samaneId));
  }

  // Schedule entries
  insertUnsentProgram(row: RowMap<'programUnsent'>): Promise<number> {
    return this.insertInto('programUnsent', row);
  }
  getAllUnsentProgram(samaneId: string): Promise<ProgramUnsentRow[]> {
    return this.query<ProgramUnsentRow>('SELECT * FROM programUnsent WHERE SamaneId =?', [samaneId]);
  }
  /** Writes the duration of the schedule entry `id`. */
  async updateUnsentProgramDuration(id: number, duration: string): Promise<number> {
    return (await this.execute('UPDATE programUnsent SET duration = ? WHERE Column_Id =?', [duration, id])).changes;
  }
  deleteUnsentProgram(id: number): Promise<number> {
    return this.deleteWhere('programUnsent', 'Column_Id', id);
  }
  deleteUnsentProgramInSamane(samaneId: number): Promise<number> {
    return this.deleteWhere('programUnsent', 'SamaneId', String(samaneId));
  }
  deleteProgramInSamane(samaneId: number): Promise<number> {
    return this.deleteWhere('program', 'SamaneId', String(samaneId));
  }

  // Pending uploads (sendingPrograms)
  insertSendingProgram(row: RowMap<'sendingPrograms'>): Promise<number> {
    return this.insertInto('sendingPrograms', row);
  }
  getAllSendingProgram(): Promise<SendingProgramsRow[]> {
    return this.query<SendingProgramsRow>('SELECT * FROM sendingPrograms');
  }
  getSendingProgram(samaneId: number | string): Promise<SendingProgramsRow[]> {
    return this.query<SendingProgramsRow>('SELECT * FROM sendingPrograms WHERE SamaneId =?', [String(samaneId)]);
  }
  updateSendingProgram(row: RowMap<'sendingPrograms'>): Promise<number> {
    return this.updateWhere('sendingPrograms', row, ['Column_Id']);
  }
  deleteSendingProgramInSamane(samaneId: number): Promise<number> {
    return this.deleteWhere('sendingPrograms', 'SamaneId', String(samaneId));
  }

  // Run state (programRunning)
  insertRunning(row: RowMap<'programRunning'>): Promise<number> {
    return this.insertInto('programRunning', row);
  }
  getRunning(samaneId: string): Promise<ProgramRunningRow[]> {
    return this.query<ProgramRunningRow>('SELECT * FROM programRunning WHERE SamaneId =?', [samaneId]);
  }
  updateRunning(row: RowMap<'programRunning'>): Promise<number> {
    return this.updateWhere('programRunning', row, ['Column_Id']);
  }

  // Inbox (message)
  insertMsg(row: RowMap<'message'>): Promise<number> {
    return this.insertInto('message', row);
  }
  getMessages(number: string): Promise<MessageRow[]> {
    return this.query<MessageRow>('SELECT * FROM message WHERE Column_Number =?', [number]);
  }
  /**
   * One page of a device's messages, the last stored first: at most `limit` rows, all
   * stored before the message `beforeId` when it is given.
   */
  getMessagesPage(number: string, limit: number, beforeId?: number): Promise<MessageRow[]> {
    if (beforeId === undefined)
      return this.query<MessageRow>('SELECT * FROM message WHERE Column_Number =? ORDER BY Column_Id DESC LIMIT ?', [
        number,
        limit,
      ]);
    return this.query<MessageRow>(
      'SELECT * FROM message WHERE Column_Number =? AND Column_Id <? ORDER BY Column_Id DESC LIMIT ?',
      [number, beforeId, limit],
    );
  }

  // Application choices
  insertLanguage(row: RowMap<'language'>): Promise<number> {
    return this.insertInto('language', row);
  }
  async setSelectLanguage(code: string): Promise<number> {
    return (await this.execute('UPDATE language SET Column_IsActive = ? WHERE Column_Lang =?', ['true', code])).changes;
  }
  async setUnSelectLanguage(code: string): Promise<number> {
    return (await this.execute('UPDATE language SET Column_IsActive = ? WHERE Column_Lang =?', ['false', code]))
      .changes;
  }
  getSelectedLanguage(): Promise<LanguageRow[]> {
    return this.query<LanguageRow>('SELECT * FROM language WHERE Column_IsActive =?', ['true']);
  }
  insertConnection(row: RowMap<'connectionType'>): Promise<number> {
    return this.insertInto('connectionType', row);
  }
  async setSelectConnection(): Promise<number> {
    return (await this.execute('UPDATE connectionType SET Column_IsActive = ? WHERE Connection =?', ['true', 'sms']))
      .changes;
  }
  getSelectedConnection(): Promise<ConnectionTypeRow[]> {
    return this.query<ConnectionTypeRow>('SELECT * FROM connectionType WHERE Column_IsActive =?', ['true']);
  }
  insertLock(row: RowMap<'lock'>): Promise<number> {
    return this.insertInto('lock', row);
  }
  updateLock(row: RowMap<'lock'>): Promise<number> {
    return this.updateWhere('lock', row, ['Column_Id']);
  }
  async getlock(): Promise<string> {
    const rows = await this.query<LockRow>('SELECT * FROM lock WHERE Column_Id =?', [0]);
    if (rows.length === 0) return 'no';
    return `${String(rows[0].lock)} ${String(rows[0].lockType)}`;
  }
  deleteLock(): Promise<number> {
    return this.deleteWhere('lock', 'Column_Id', 0);
  }

  // Side tables (commandLog, silenceLimit)
  /** A query of a side table, its rows as that table's rows (the side tables hold text but the key). */
  private sideQuery<R>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return this.run.query<R>(sql, params);
  }
  private static sideColumnsOf<T extends SideTableName>(
    table: T,
    row: SideValues<T>,
  ): (keyof SideValues<T> & string)[] {
    return columnsOf(table, SIDE_TABLE_COLUMNS[table], row) as (keyof SideValues<T> & string)[];
  }
  private async insertIntoSide<T extends SideTableName>(table: T, row: SideValues<T>): Promise<number> {
    const cols = DatabaseHelper.sideColumnsOf(table, row);
    const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return (
      await this.execute(
        sql,
        cols.map((c) => row[c] ?? null),
      )
    ).lastInsertRowId;
  }
  insertCommandLog(row: SideValues<'commandLog'>): Promise<number> {
    return this.insertIntoSide('commandLog', row);
  }
  /**
   * Update of the columns present in `row` of the commandLog row `Column_Id` (see
   * `commandLogUpdate` for `options`); 0 when that row is gone.
   */
  async updateCommandLog(row: SideValues<'commandLog'>, options?: CommandLogUpdateOptions): Promise<number> {
    const update = commandLogUpdate(row, options);
    return update === null ? 0 : (await this.execute(update.sql, update.params)).changes;
  }
  /**
   * Ends as "unanswered" every logged command still waiting (handed over, sent or delivered)
   * that was handed over before `before` (ms since 1970); how many were ended.
   */
  async endWaitsHandedBefore(before: number): Promise<number> {
    return (
      await this.execute(
        "UPDATE commandLog SET fate = 'unanswered' WHERE fate IN ('handed', 'sent', 'delivered') AND CAST(time AS INTEGER) <?",
        [before],
      )
    ).changes;
  }
  /** `answerWaitsStatement`, run on its own; resolves to how many waits it ended. */
  async answerWaitsHandedBetween(number: string, from: number, until: number): Promise<number> {
    const { sql, params } = answerWaitsStatement(number, from, until);
    return (await this.execute(sql, params)).changes;
  }
  /** How many logged commands still wait that were handed over before `before` (ms since 1970). */
  async countWaitsHandedBefore(before: number): Promise<number> {
    const rows = await this.sideQuery<{ n: number }>(
      "SELECT COUNT(*) AS n FROM commandLog WHERE fate IN ('handed', 'sent', 'delivered') AND CAST(time AS INTEGER) <?",
      [before],
    );
    return Number(rows[0]?.n ?? 0);
  }
  /** The commands logged for a device, oldest first. */
  getCommandLog(samaneId: number | string): Promise<CommandLogRow[]> {
    return this.sideQuery('SELECT * FROM commandLog WHERE SamaneId =? ORDER BY Column_Id', [String(samaneId)]);
  }
  /** The commands logged for a number, oldest first. */
  getCommandLogByNumber(number: string): Promise<CommandLogRow[]> {
    return this.sideQuery('SELECT * FROM commandLog WHERE Column_Number =? ORDER BY Column_Id', [number]);
  }
  /** Every logged command, oldest first. */
  getAllCommandLog(): Promise<CommandLogRow[]> {
    return this.sideQuery('SELECT * FROM commandLog ORDER BY Column_Id');
  }
  getCommandLogById(id: number): Promise<CommandLogRow[]> {
    return this.sideQuery('SELECT * FROM commandLog WHERE Column_Id =?', [id]);
  }
  deleteCommandLogInSamane(samaneId: number): Promise<number> {
    return this.execute('DELETE FROM commandLog WHERE SamaneId =?', [String(samaneId)]).then((r) => r.changes);
  }
  /** Every row of a side table that belongs to devices, in stored order. */
  getAllSideRows<T extends SideTableName>(table: T): Promise<SideRow<T>[]> {
    return this.sideQuery(`SELECT * FROM ${table} ORDER BY Column_Id`);
  }
  /** A device's rows of a side table that belongs to devices, in stored order. */
  getSideRowsOf<T extends SideTableName>(table: T, samaneId: number | string): Promise<SideRow<T>[]> {
    return this.sideQuery(`SELECT * FROM ${table} WHERE SamaneId =? ORDER BY Column_Id`, [String(samaneId)]);
  }
  /** A device's schedule sync rows of the given stages, in stored order. */
  getSyncRowsOfStages(samaneId: number, stages: readonly string[]): Promise<SideRow<'syncSchedule'>[]> {
    return this.sideQuery(
      `SELECT * FROM syncSchedule WHERE SamaneId =? AND stage IN (${stages.map(() => '?').join(', ')}) ORDER BY Column_Id`,
      [String(samaneId), ...stages],
    );
  }
  /**
   * Replaces a device's rows of a side table (only those whose `column` is `value`, when
   * given) by `rows`, in one transaction: all of them are stored, or none.
   */
  replaceSideRowsOf<T extends SideTableName>(
    table: T,
    samaneId: number | string,
    rows: readonly SideValues<T>[],
    only?: { column: keyof SideRow<T> & string; value: string },
  ): Promise<void> {
    const statements = replaceSideRowsStatements(table, samaneId, rows, only);
    return this.inOneTransaction(`DELETE FROM ${table}`, statements).then(() => undefined);
  }
  /** Removes a device's rows of every side table that belongs to devices. */
  deleteDeviceSideRows(samaneId: number): Promise<void> {
    return this.inOneTransaction(
      'DELETE FROM side tables',
      SIDE_DEVICE_TABLES.map((table) => ({
        sql: `DELETE FROM ${table} WHERE SamaneId =?`,
        params: [String(samaneId)],
      })),
    ).then(() => undefined);
  }
  /**
   * What the health of devices is read from, one row per device (all of them, or those
   * of the given numbers), in stored order: the time of the newest inbox row from the
   * device (decimal times only: the index walks the 13-digit ones, the milliseconds since
   * 1970 of the years 2001 to 2286, newest first as text; a device with none of those has
   * all its rows read), the fates of its newest three commands that waited for a reply (in no
   * particular order: only whether all three are unanswered is read),
   * the time of its first logged command (where it counts: never heard from, a
   * limit set) and its silence limit.
   */
  getDeviceHealthFacts(numbers?: readonly string[]): Promise<DeviceHealthFactsRow[]> {
    const where = numbers === undefined ? '' : ` WHERE s.Column_Number IN (${numbers.map(() => '?').join(', ')})`;
    // The first command's time is read only where it is needed: for a device never heard from that has a limit.
    // Materialized: read once per device (a flattened subquery would read its last heard and limit twice).
    const sql = `WITH x AS MATERIALIZED (SELECT s.Column_Id AS samaneId, s.Column_Number AS number,
        coalesce(
          (SELECT m.time FROM message m WHERE m.Column_Number = s.Column_Number AND m.isCurrentUser <> 'true'
            AND length(m.time) = 13 AND m.time NOT GLOB '*[^0-9]*' ORDER BY m.time DESC LIMIT 1),
          (SELECT max(CAST(m.time AS INTEGER)) FROM message m WHERE m.Column_Number = s.Column_Number
            AND m.isCurrentUser <> 'true' AND m.time <> '' AND m.time NOT GLOB '*[^0-9]*')) AS lastHeard,
        (SELECT group_concat(w.fate, ' ') FROM (SELECT c.fate AS fate FROM commandLog c
          WHERE c.Column_Number = s.Column_Number AND c.fate IN ('answered', 'unanswered')
          ORDER BY c.Column_Id DESC LIMIT 3) w) AS waitedFates,
        (SELECT l.hours FROM silenceLimit l WHERE l.SamaneId = CAST(s.Column_Id AS TEXT) ORDER BY l.Column_Id LIMIT 1)
          AS hours
        FROM samane s${where})
      SELECT x.*, CASE WHEN x.lastHeard IS NULL AND x.hours IS NOT NULL THEN
        (SELECT min(CASE WHEN c.time <> '' AND c.time NOT GLOB '*[^0-9]*' THEN CAST(c.time AS INTEGER) ELSE 0 END)
          FROM commandLog c WHERE c.Column_Number = x.number) END AS firstCommand
      FROM x`;
    // In stored order, sorted here: an ORDER BY on the materialized rows would sort them in a temporary tree.
    return (this.keptRead(sql, numbers ?? []) as unknown as Promise<DeviceHealthFactsRow[]>).then((rows) =>
      rows.sort((a, b) => Number(a.samaneId) - Number(b.samaneId)),
    );
  }
  getSilenceLimit(samaneId: number | string): Promise<SilenceLimitRow[]> {
    return this.sideQuery('SELECT * FROM silenceLimit WHERE SamaneId =?', [String(samaneId)]);
  }
  /** Sets a device's silence limit in hours; null switches it off. */
  async setSilenceLimit(samaneId: number | string, hours: number | null): Promise<void> {
    await this.execute('DELETE FROM silenceLimit WHERE SamaneId =?', [String(samaneId)]);
    if (hours !== null) await this.insertIntoSide('silenceLimit', { SamaneId: String(samaneId), hours: String(hours) });
  }
}
