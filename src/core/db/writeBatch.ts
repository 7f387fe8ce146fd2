import { outputStateStatement, type OutputState } from './outputs';
import { deleteInSamaneStatement, storeRunningStatements, unsentDurationStatement } from './schedules';
import type { TableName } from './schema';
import type { SideRow, SideTableName, SideValues } from './sideTables';
import type { QueueRunner } from './sqlQueue';
import {
  insertStatement,
  replaceSideRowsStatements,
  sideRowInserts,
  updateStatement,
  type RowMap,
} from './tableStatements';
import type { Row, RunResult, SqlStatement, SqlValue } from '../ports/SqlConnection';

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

/** One statement of a batch, with what must run right after it and what gets its new row id, its count of changed rows or a read's rows. */
interface BatchStep {
  statement: SqlStatement;
  stored?: (id: number) => void;
  changed?: (changes: number) => void;
  found?: (rows: Row[]) => void;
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
    for (let i = 0; i < this.steps.length; i++) {
      const step = this.steps[i];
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

  /** Adds `statement` as it is: `changed` gets how many rows it changed once the batch is stored (never when it is not). */
  addCounted(statement: SqlStatement, changed: (changes: number) => void): void {
    this.steps.push({ statement, changed });
  }

  /**
   * Reads `query` in the batch's transaction, after the writes recorded before it: `found`
   * gets its rows once the batch is stored (never when it is not).
   */
  read(query: SqlStatement, found: (rows: Row[]) => void): void {
    this.steps.push({ statement: { sql: query.sql, params: query.params, reads: true }, found });
  }

  private insert<T extends TableName>(table: T, row: RowMap<T>, stored?: (id: number) => void): InsertMark {
    this.steps.push({ statement: insertStatement(table, row), stored });
    return { batch: this, index: this.steps.length - 1 };
  }

  /** @internal Hands each insert's new row id, each count and each read's rows to its callback; `results` are those of `statements`. */
  stored(results: readonly RunResult[]): void {
    let at = 0;
    for (let i = 0; i < this.steps.length; i++) {
      const step = this.steps[i];
      step.stored?.(results[at].lastInsertRowId);
      step.changed?.(results[at].changes);
      step.found?.(results[at].rows ?? []);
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
    this.steps.push({ statement: outputStateStatement(row) });
    noteWrite(this.outputsWritten, row);
  }
  /**
   * The run state of the programs of device `samaneId` ("run" or "stop"), read and written
   * in the batch's transaction: its first row set when it differs, a row added when there is none.
   */
  storeRunning(samaneId: string, running: string): void {
    this.add(storeRunningStatements(samaneId, running));
  }
  updateSystem(row: RowMap<'systems'>): void {
    this.steps.push({ statement: updateStatement('systems', row, ['Column_Id']) });
    noteWrite(this.outputsWritten, row);
  }
  insertUnsentProgram(row: RowMap<'programUnsent'>): void {
    this.insert('programUnsent', row);
  }
  deleteSendingProgramsInSamane(samaneId: number): void {
    this.add([deleteInSamaneStatement('sendingPrograms', samaneId)]);
  }
  deleteUnsentProgramInSamane(samaneId: number): void {
    this.add([deleteInSamaneStatement('programUnsent', samaneId)]);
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
    this.add([unsentDurationStatement(id, duration)]);
  }
  /** Adds `rows` to a device's rows of a side table. */
  insertSideRowsOf<T extends SideTableName>(table: T, samaneId: number | string, rows: readonly SideValues<T>[]): void {
    this.add(sideRowInserts(table, samaneId, rows));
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

/**
 * Stores the writes of `batch` in one transaction, all or none, then hands the inserts'
 * row ids to their callbacks. False when a `mustChange` statement refused the batch.
 */
export async function commitBatch(run: QueueRunner, batch: WriteBatch): Promise<boolean> {
  if (batch.isEmpty) return true;
  const results = await run.inOneTransaction('one transaction', batch.statements);
  if (results === null) return false;
  batch.stored(results);
  return true;
}
