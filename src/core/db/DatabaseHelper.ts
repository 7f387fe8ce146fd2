import * as choices from './choices';
import * as devices from './devices';
import * as inbox from './inbox';
import * as outputs from './outputs';
import * as schedules from './schedules';
import type {
  ConnectionTypeRow,
  LanguageRow,
  MessageRow,
  ProgramRunningRow,
  ProgramUnsentRow,
  SamaneRow,
  SendingProgramsRow,
  SystemsRow,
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
import { changesOf, columnsOf, replaceSideRowsStatements, type RowMap } from './tableStatements';
import { commitBatch, type WriteBatch } from './writeBatch';
import type { OpenOptions, Row, RunResult, SqlConnection, SqlStatement, SqlValue } from '../ports/SqlConnection';

export { recordHandledSms, type HandledSms } from './inbox';
export type { OutputState } from './outputs';
export { BUSY_RETRY_MS, isBusyError, isTableGone, type DatabaseHelperOptions } from './sqlQueue';
export type { RowMap } from './tableStatements';
export { WriteBatch, type InsertMark } from './writeBatch';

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
 * run one at a time, in call order (`SqlQueue`). Writes that belong together (those
 * of one incoming reply, a new device and the clearing of what its id left behind)
 * are stored in one transaction that is run without a wait inside it, so that
 * no write lock is held while other work of the thread runs. The SQL of each table
 * is in its own module beside this one; the helper hands each operation to it.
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

  // The connection and its queue (sqlQueue.ts)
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
  /**
   * Stores the writes of `batch` in one transaction, all or none, then hands the inserts'
   * row ids to their callbacks. False when a `mustChange` statement refused the batch.
   */
  commit(batch: WriteBatch): Promise<boolean> {
    return commitBatch(this.run, batch);
  }

  // Device rows (samane): devices.ts
  /** See `insertDevice`: the rows a reused id left behind are cleared with the insert. */
  insert(row: RowMap<'samane'>): Promise<number> {
    return devices.insertDevice(this.run, row);
  }
  /** Every device row, in stored order; a read in flight with no write since is shared. */
  getAll(): Promise<SamaneRow[]> {
    return devices.getAllDevices(this.run);
  }
  getSamane(number: string): Promise<SamaneRow[]> {
    return devices.getDevicesBy(this.run, 'Column_Number', number);
  }
  getSamaneById(id: number): Promise<SamaneRow[]> {
    return devices.getDevicesBy(this.run, 'Column_Id', id);
  }
  getSamaneByCode(code: string): Promise<SamaneRow[]> {
    return devices.getDevicesBy(this.run, 'securityKey', code);
  }
  update(row: RowMap<'samane'>): Promise<number> {
    return devices.updateDevice(this.run, row);
  }
  delete(id: number): Promise<number> {
    return devices.deleteDevice(this.run, id);
  }
  /** See `changeSimNumber` of devices.ts: the inbox and command log move with the number. */
  changeSimNumber(row: RowMap<'samane'>, oldNumber: string): Promise<number> {
    return devices.changeSimNumber(this.run, row, oldNumber);
  }

  // Output rows (systems): outputs.ts
  insertSystems(row: RowMap<'systems'>): Promise<number> {
    return outputs.insertOutput(this.run, row);
  }
  getAllSystems(): Promise<SystemsRow[]> {
    return outputs.getOutputs(this.run);
  }
  /** The outputs of one device, in table order. */
  getSystemsOfSamane(samaneId: number | string): Promise<SystemsRow[]> {
    return outputs.getOutputs(this.run, samaneId);
  }
  /** Whether any device has an output. */
  hasAnySystem(): Promise<boolean> {
    return outputs.hasAnyOutput(this.run);
  }
  updateSystem(row: RowMap<'systems'>): Promise<number> {
    return outputs.updateOutput(this.run, row, 'rowId');
  }
  updateSystemBySysId(row: RowMap<'systems'>): Promise<number> {
    return outputs.updateOutput(this.run, row, 'systemId');
  }
  deleteSystem(id: number): Promise<number> {
    return outputs.deleteOutputs(this.run, 'Column_Id', id);
  }
  deleteSystemInSamane(samaneId: number): Promise<number> {
    return outputs.deleteOutputs(this.run, 'SamaneId', String(samaneId));
  }

  // Schedule entries, pending uploads (sendingPrograms), run state (programRunning): schedules.ts
  insertUnsentProgram(row: RowMap<'programUnsent'>): Promise<number> {
    return schedules.insertScheduleRow(this.run, 'programUnsent', row);
  }
  getAllUnsentProgram(samaneId: string): Promise<ProgramUnsentRow[]> {
    return schedules.getUnsentPrograms(this.run, samaneId);
  }
  /** Writes the duration of the schedule entry `id`. */
  updateUnsentProgramDuration(id: number, duration: string): Promise<number> {
    return changesOf(this.run, schedules.unsentDurationStatement(id, duration));
  }
  deleteUnsentProgram(id: number): Promise<number> {
    return schedules.deleteUnsentProgram(this.run, id);
  }
  deleteUnsentProgramInSamane(samaneId: number): Promise<number> {
    return changesOf(this.run, schedules.deleteInSamaneStatement('programUnsent', samaneId));
  }
  deleteProgramInSamane(samaneId: number): Promise<number> {
    return changesOf(this.run, schedules.deleteInSamaneStatement('program', samaneId));
  }
  insertSendingProgram(row: RowMap<'sendingPrograms'>): Promise<number> {
    return schedules.insertScheduleRow(this.run, 'sendingPrograms', row);
  }
  getAllSendingProgram(): Promise<SendingProgramsRow[]> {
    return schedules.getSendingPrograms(this.run);
  }
  getSendingProgram(samaneId: number | string): Promise<SendingProgramsRow[]> {
    return schedules.getSendingPrograms(this.run, samaneId);
  }
  updateSendingProgram(row: RowMap<'sendingPrograms'>): Promise<number> {
    return schedules.updateScheduleRow(this.run, 'sendingPrograms', row);
  }
  deleteSendingProgramInSamane(samaneId: number): Promise<number> {
    return changesOf(this.run, schedules.deleteInSamaneStatement('sendingPrograms', samaneId));
  }
  insertRunning(row: RowMap<'programRunning'>): Promise<number> {
    return schedules.insertScheduleRow(this.run, 'programRunning', row);
  }
  getRunning(samaneId: string): Promise<ProgramRunningRow[]> {
    return schedules.getRunning(this.run, samaneId);
  }
  updateRunning(row: RowMap<'programRunning'>): Promise<number> {
    return schedules.updateScheduleRow(this.run, 'programRunning', row);
  }

  // Inbox (message): inbox.ts
  insertMsg(row: RowMap<'message'>): Promise<number> {
    return inbox.insertMessage(this.run, row);
  }
  getMessages(number: string): Promise<MessageRow[]> {
    return inbox.getMessages(this.run, number);
  }
  /**
   * One page of a device's messages, the last stored first: at most `limit` rows, all
   * stored before the message `beforeId` when it is given.
   */
  getMessagesPage(number: string, limit: number, beforeId?: number): Promise<MessageRow[]> {
    return inbox.getMessagesPage(this.run, number, limit, beforeId);
  }

  // Application choices (language, connectionType, lock): choices.ts
  insertLanguage(row: RowMap<'language'>): Promise<number> {
    return choices.insertChoice(this.run, 'language', row);
  }
  setSelectLanguage(code: string): Promise<number> {
    return choices.markLanguage(this.run, code, true);
  }
  setUnSelectLanguage(code: string): Promise<number> {
    return choices.markLanguage(this.run, code, false);
  }
  getSelectedLanguage(): Promise<LanguageRow[]> {
    return choices.getSelectedLanguage(this.run);
  }
  insertConnection(row: RowMap<'connectionType'>): Promise<number> {
    return choices.insertChoice(this.run, 'connectionType', row);
  }
  setSelectConnection(): Promise<number> {
    return choices.setSelectConnection(this.run);
  }
  getSelectedConnection(): Promise<ConnectionTypeRow[]> {
    return choices.getSelectedConnection(this.run);
  }
  insertLock(row: RowMap<'lock'>): Promise<number> {
    return choices.insertChoice(this.run, 'lock', row);
  }
  updateLock(row: RowMap<'lock'>): Promise<number> {
    return choices.updateLock(this.run, row);
  }
  /** The lock and its kind, "<lock> <lockType>"; "no" when none is set. */
  getlock(): Promise<string> {
    return choices.getLock(this.run);
  }
  deleteLock(): Promise<number> {
    return choices.deleteLock(this.run);
  }

  private inOneTransaction(label: string, statements: readonly SqlStatement[]): Promise<RunResult[] | null> {
    return this.run.inOneTransaction(label, statements);
  }
  private keptRead(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.run.keptRead(sql, params);
  }
  private execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.run.execute(sql, params);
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
