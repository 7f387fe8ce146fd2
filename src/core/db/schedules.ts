import type { ProgramRunningRow, ProgramUnsentRow, SendingProgramsRow } from './schema';
import type { QueueRunner } from './sqlQueue';
import { changesOf, deleteStatement, insertInto, updateWhere, type RowMap } from './tableStatements';
import type { SqlStatement } from '../ports/SqlConnection';

/** The tables of schedules: entries (`programUnsent`, `program`), pending uploads, run state. */
type ScheduleTable = 'programUnsent' | 'program' | 'sendingPrograms' | 'programRunning';

export function insertScheduleRow<T extends ScheduleTable>(
  run: QueueRunner,
  table: T,
  row: RowMap<T>,
): Promise<number> {
  return insertInto(run, table, row);
}

/** Update of the columns present in `row` of the row `Column_Id`. */
export function updateScheduleRow<T extends 'sendingPrograms' | 'programRunning'>(
  run: QueueRunner,
  table: T,
  row: RowMap<T>,
): Promise<number> {
  return updateWhere(run, table, row, ['Column_Id'] as (keyof RowMap<T> & string)[]);
}

/** The rows of the schedule tables, of one device (or of all, where no device is given). */
export function getUnsentPrograms(run: QueueRunner, samaneId: string): Promise<ProgramUnsentRow[]> {
  return run.query<ProgramUnsentRow>('SELECT * FROM programUnsent WHERE SamaneId =?', [samaneId]);
}
export function getSendingPrograms(run: QueueRunner, samaneId?: number | string): Promise<SendingProgramsRow[]> {
  if (samaneId === undefined) return run.query<SendingProgramsRow>('SELECT * FROM sendingPrograms');
  return run.query<SendingProgramsRow>('SELECT * FROM sendingPrograms WHERE SamaneId =?', [String(samaneId)]);
}
export function getRunning(run: QueueRunner, samaneId: string): Promise<ProgramRunningRow[]> {
  return run.query<ProgramRunningRow>('SELECT * FROM programRunning WHERE SamaneId =?', [samaneId]);
}

/** Writes the duration of the schedule entry `id`. */
export function unsentDurationStatement(id: number, duration: string): SqlStatement {
  return { sql: 'UPDATE programUnsent SET duration = ? WHERE Column_Id =?', params: [duration, id] };
}

/** The removal of one schedule entry by row id. */
export function deleteUnsentProgram(run: QueueRunner, id: number): Promise<number> {
  return changesOf(run, deleteStatement('programUnsent', 'Column_Id', id));
}

/** The removal of a device's rows of a schedule table. */
export function deleteInSamaneStatement(table: ScheduleTable, samaneId: number): SqlStatement {
  return deleteStatement(table, 'SamaneId', String(samaneId));
}

/**
 * The run state of the programs of device `samaneId` ("run" or "stop"), read and written
 * in one transaction: its first row set when it differs, a row added when there is none.
 */
export function storeRunningStatements(samaneId: string, running: string): SqlStatement[] {
  return [
    { sql: UPDATE_RUNNING_SQL, params: [running, samaneId, running] },
    { sql: INSERT_RUNNING_SQL, params: [samaneId, running, samaneId] },
  ];
}

/** The texts of the run state's statements, made once. */
const UPDATE_RUNNING_SQL =
  'UPDATE programRunning SET running = ? WHERE Column_Id = ' +
  '(SELECT min(Column_Id) FROM programRunning WHERE SamaneId = ?) AND running IS NOT ?';
const INSERT_RUNNING_SQL =
  'INSERT INTO programRunning (SamaneId, running) SELECT ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM programRunning WHERE SamaneId = ?)';
