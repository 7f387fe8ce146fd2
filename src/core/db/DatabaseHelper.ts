import * as choices from './choices';
import * as commandLog from './commandLogStore';
import type { CommandLogUpdateOptions, DeviceHealthFactsRow } from './commandLogStore';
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
import * as sideRows from './sideRows';
import type { CommandLogRow, SideRow, SideTableName, SideValues, SilenceLimitRow } from './sideTables';
import { SqlQueue, type DatabaseHelperOptions } from './sqlQueue';
import { changesOf, type RowMap } from './tableStatements';
import { commitBatch, type WriteBatch } from './writeBatch';
import type { OpenOptions, SqlConnection } from '../ports/SqlConnection';

export { answerWaitsStatement, commandLogUpdate } from './commandLogStore';
export type { CommandLogUpdateOptions, DeviceHealthFactsRow } from './commandLogStore';
export { recordHandledSms, type HandledSms } from './inbox';
export type { OutputState } from './outputs';
export { sideRowsQuery } from './sideRows';
export { BUSY_RETRY_MS, isBusyError, type DatabaseHelperOptions } from './sqlQueue';
export type { RowMap } from './tableStatements';
export { WriteBatch, type InsertMark } from './writeBatch';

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
  /** Resolves once no statement is queued or running. */
  whenIdle(): Promise<void> {
    return this.run.whenIdle();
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

  // Command log and health (commandLog, silenceLimit): commandLogStore.ts
  insertCommandLog(row: SideValues<'commandLog'>): Promise<number> {
    return commandLog.insertCommandLog(this.run, row);
  }
  /**
   * Update of the columns present in `row` of the commandLog row `Column_Id` (see
   * `commandLogUpdate` for `options`); 0 when that row is gone.
   */
  updateCommandLog(row: SideValues<'commandLog'>, options?: CommandLogUpdateOptions): Promise<number> {
    return commandLog.updateCommandLog(this.run, row, options);
  }
  /**
   * Ends as "unanswered" every logged command still waiting (handed over, sent or delivered)
   * that was handed over before `before` (ms since 1970); how many were ended.
   */
  endWaitsHandedBefore(before: number): Promise<number> {
    return commandLog.endWaitsHandedBefore(this.run, before);
  }
  /** `answerWaitsStatement`, run on its own; resolves to how many waits it ended. */
  answerWaitsHandedBetween(number: string, from: number, until: number): Promise<number> {
    return changesOf(this.run, commandLog.answerWaitsStatement(number, from, until));
  }
  /** How many logged commands still wait that were handed over before `before` (ms since 1970). */
  countWaitsHandedBefore(before: number): Promise<number> {
    return commandLog.countWaitsHandedBefore(this.run, before);
  }
  /** The commands logged for a device, oldest first. */
  getCommandLog(samaneId: number | string): Promise<CommandLogRow[]> {
    return commandLog.getCommandLog(this.run, { column: 'SamaneId', value: String(samaneId) });
  }
  /** The commands logged for a number, oldest first. */
  getCommandLogByNumber(number: string): Promise<CommandLogRow[]> {
    return commandLog.getCommandLog(this.run, { column: 'Column_Number', value: number });
  }
  /** Every logged command, oldest first. */
  getAllCommandLog(): Promise<CommandLogRow[]> {
    return commandLog.getCommandLog(this.run);
  }
  getCommandLogById(id: number): Promise<CommandLogRow[]> {
    return commandLog.getCommandLog(this.run, { column: 'Column_Id', value: id });
  }
  deleteCommandLogInSamane(samaneId: number): Promise<number> {
    return commandLog.deleteCommandLogInSamane(this.run, samaneId);
  }
  /**
   * What the health of devices is read from, one row per device (all of them, or those
   * of the given numbers), in stored order: the time of the newest inbox row from the
   * device (decimal times only: the index walks the 13-digit ones, the milliseconds since
   * 1970 of the years 2001 to 2286, newest first as text; a device with none of those has
   * all its rows read), the fates of its newest three commands that waited for a reply (in no
   * particular order: only whether all three are unanswered is read),
   * the time of its first logged command (where it counts: never heard from, a
   * limit set) and its silence limit. A kept read (`SqlQueue.keptRead`).
   */
  getDeviceHealthFacts(numbers?: readonly string[]): Promise<DeviceHealthFactsRow[]> {
    return commandLog.getDeviceHealthFacts(this.run, numbers);
  }
  getSilenceLimit(samaneId: number | string): Promise<SilenceLimitRow[]> {
    return commandLog.getSilenceLimit(this.run, samaneId);
  }
  /** Sets a device's silence limit in hours; null switches it off. */
  setSilenceLimit(samaneId: number | string, hours: number | null): Promise<void> {
    return commandLog.setSilenceLimit(this.run, samaneId, hours);
  }

  // Side tables' rows by device: sideRows.ts
  /** Every row of a side table that belongs to devices, in stored order. */
  getAllSideRows<T extends SideTableName>(table: T): Promise<SideRow<T>[]> {
    return sideRows.getSideRows(this.run, table);
  }
  /** A device's rows of a side table that belongs to devices, in stored order. */
  getSideRowsOf<T extends SideTableName>(table: T, samaneId: number | string): Promise<SideRow<T>[]> {
    return sideRows.getSideRows(this.run, table, samaneId);
  }
  /** A device's schedule sync rows of the given stages, in stored order. */
  getSyncRowsOfStages(samaneId: number, stages: readonly string[]): Promise<SideRow<'syncSchedule'>[]> {
    return sideRows.getSyncRowsOfStages(this.run, samaneId, stages);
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
    return sideRows.replaceSideRowsOf(this.run, table, samaneId, rows, only);
  }
  /** Removes a device's rows of every side table that belongs to devices. */
  deleteDeviceSideRows(samaneId: number): Promise<void> {
    return sideRows.deleteDeviceSideRows(this.run, samaneId);
  }
}
