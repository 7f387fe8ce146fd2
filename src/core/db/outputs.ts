import type { SystemsRow } from './schema';
import type { QueueRunner } from './sqlQueue';
import { changesOf, deleteStatement, insertInto, updateWhere, type RowMap } from './tableStatements';
import type { Row, SqlStatement } from '../ports/SqlConnection';

/** The columns of an output that a reply's report of its state writes back: its state and its mode. */
export type OutputState = Pick<SystemsRow, 'Column_Id' | 'Column_IsActive' | 'Column_Mode'>;

/** The text of `outputStateStatement`, made once. */
const OUTPUT_STATE_SQL =
  'UPDATE systems SET Column_IsActive = ?, Column_Mode = ? WHERE Column_Id = ? AND ' +
  '(Column_IsActive IS NOT ? OR Column_Mode IS NOT ?)';

/**
 * An output's state and mode written back; the row is not touched when it holds them already
 * (judged inside the write transaction, not on what was read before it).
 */
export function outputStateStatement(row: OutputState): SqlStatement {
  return {
    sql: OUTPUT_STATE_SQL,
    params: [row.Column_IsActive, row.Column_Mode, row.Column_Id, row.Column_IsActive, row.Column_Mode],
  };
}

export function insertOutput(run: QueueRunner, row: RowMap<'systems'>): Promise<number> {
  return insertInto(run, 'systems', row);
}

/** Every output row, or those of one device, in table order. */
export function getOutputs(run: QueueRunner, samaneId?: number | string): Promise<SystemsRow[]> {
  if (samaneId === undefined) return run.query<SystemsRow>('SELECT * FROM systems');
  return run.query<SystemsRow>('SELECT * FROM systems WHERE SamaneId =?', [String(samaneId)]);
}

/** Whether any device has an output. */
export async function hasAnyOutput(run: QueueRunner): Promise<boolean> {
  return (await run.query<Row>('SELECT 1 AS found FROM systems LIMIT 1')).length > 0;
}

/** Update of an output row found by its row id, or by its device and output number. */
export function updateOutput(run: QueueRunner, row: RowMap<'systems'>, by: 'rowId' | 'systemId'): Promise<number> {
  return updateWhere(run, 'systems', row, by === 'rowId' ? ['Column_Id'] : ['SamaneId', 'systemId']);
}

export function deleteOutputs(
  run: QueueRunner,
  column: 'Column_Id' | 'SamaneId',
  value: number | string,
): Promise<number> {
  return changesOf(run, deleteStatement('systems', column, value));
}
