/*
 * Reads and writes the rows behind the application's choices through the caller's query runner. A
 * choice is flagged by the text 'true' or 'false' in Column_IsActive, so reads compare with a
 * string, not a number. Marking one row leaves the others as they are: switching languages takes
 * one call to clear the old and one to set the new.
 */
import type { ConnectionTypeRow, LanguageRow, LockRow } from './schema';
import type { QueueRunner } from './sqlQueue';
import { changesOf, deleteStatement, insertInto, updateWhere, type RowMap } from './tableStatements';

/** The application's choices: its language, its connection, its lock. */
type ChoiceTable = 'language' | 'connectionType' | 'lock';

export function insertChoice<T extends ChoiceTable>(run: QueueRunner, table: T, row: RowMap<T>): Promise<number> {
  return insertInto(run, table, row);
}

/** Marks the language `code` chosen or not. */
export function markLanguage(run: QueueRunner, code: string, chosen: boolean): Promise<number> {
  return changesOf(run, {
    sql: 'UPDATE language SET Column_IsActive = ? WHERE Column_Lang =?',
    params: [chosen ? 'true' : 'false', code],
  });
}

/**
 * Gives several rows if several are marked, and an empty array if none is.
 */
export function getSelectedLanguage(run: QueueRunner): Promise<LanguageRow[]> {
  return run.query<LanguageRow>('SELECT * FROM language WHERE Column_IsActive =?', ['true']);
}

/**
 * Marks just the 'sms' row and inserts nothing if it is absent.
 */
export function setSelectConnection(run: QueueRunner): Promise<number> {
  return changesOf(run, {
    sql: 'UPDATE connectionType SET Column_IsActive = ? WHERE Connection =?',
    params: ['true', 'sms'],
  });
}

export function getSelectedConnection(run: QueueRunner): Promise<ConnectionTypeRow[]> {
  return run.query<ConnectionTypeRow>('SELECT * FROM connectionType WHERE Column_IsActive =?', ['true']);
}

export function updateLock(run: QueueRunner, row: RowMap<'lock'>): Promise<number> {
  return updateWhere(run, 'lock', row, ['Column_Id']);
}

/** The lock and its kind, "<lock> <lockType>"; "no" when none is set. */
export async function getLock(run: QueueRunner): Promise<string> {
  const rows = await run.query<LockRow>('SELECT * FROM lock WHERE Column_Id =?', [0]);
  if (rows.length === 0) return 'no';
  // Lock "12" of type "pin" gives "12 pin"; a null column comes out as the text "null", not as
  // "no".
  return `${String(rows[0].lock)} ${String(rows[0].lockType)}`;
}

/**
 * Removes the row with key 0, the one `getLock` reads, which then answers "no".
 */
export function deleteLock(run: QueueRunner): Promise<number> {
  return changesOf(run, deleteStatement('lock', 'Column_Id', 0));
}
