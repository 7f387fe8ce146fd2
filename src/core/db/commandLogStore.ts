import { SIDE_TABLE_COLUMNS, type CommandLogRow, type SideValues, type SilenceLimitRow } from './sideTables';
import type { QueueRunner } from './sqlQueue';
import { changesOf, columnsOf, sideInsertStatement } from './tableStatements';
import type { SqlStatement, SqlValue } from '../ports/SqlConnection';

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
 * Ends as answered the waits of the commands to `number` handed over from `from` up to
 * `until` (ms since 1970, both included) that still wait.
 */
export function answerWaitsStatement(number: string, from: number, until: number): SqlStatement {
  return { sql: ANSWER_WAITS_SQL, params: [number, from, until] };
}

/** The text of `answerWaitsStatement`, made once. */
const ANSWER_WAITS_SQL =
  "UPDATE commandLog SET fate = 'answered' WHERE Column_Number =? AND fate IN ('handed', 'sent', 'delivered') " +
  'AND CAST(time AS INTEGER) >=? AND CAST(time AS INTEGER) <=?';

export async function insertCommandLog(run: QueueRunner, row: SideValues<'commandLog'>): Promise<number> {
  const { sql, params } = sideInsertStatement('commandLog', row);
  return (await run.execute(sql, params)).lastInsertRowId;
}

/** See `DatabaseHelper.updateCommandLog`. */
export async function updateCommandLog(
  run: QueueRunner,
  row: SideValues<'commandLog'>,
  options?: CommandLogUpdateOptions,
): Promise<number> {
  const update = commandLogUpdate(row, options);
  return update === null ? 0 : changesOf(run, update);
}

/**
 * Ends as "unanswered" every logged command still waiting (handed over, sent or delivered)
 * that was handed over before `before` (ms since 1970); how many were ended.
 */
export function endWaitsHandedBefore(run: QueueRunner, before: number): Promise<number> {
  return changesOf(run, {
    sql: "UPDATE commandLog SET fate = 'unanswered' WHERE fate IN ('handed', 'sent', 'delivered') AND CAST(time AS INTEGER) <?",
    params: [before],
  });
}

/** How many logged commands still wait that were handed over before `before` (ms since 1970). */
export async function countWaitsHandedBefore(run: QueueRunner, before: number): Promise<number> {
  const rows = await run.query<{ n: number }>(
    "SELECT COUNT(*) AS n FROM commandLog WHERE fate IN ('handed', 'sent', 'delivered') AND CAST(time AS INTEGER) <?",
    [before],
  );
  return Number(rows[0]?.n ?? 0);
}

/** The commands logged, oldest first: every one, or those of a device (`SamaneId`), of a number, of a row id. */
export function getCommandLog(
  run: QueueRunner,
  by?: { column: 'SamaneId' | 'Column_Number' | 'Column_Id'; value: SqlValue },
): Promise<CommandLogRow[]> {
  if (by === undefined) return run.query('SELECT * FROM commandLog ORDER BY Column_Id');
  if (by.column === 'Column_Id') return run.query('SELECT * FROM commandLog WHERE Column_Id =?', [by.value]);
  return run.query(`SELECT * FROM commandLog WHERE ${by.column} =? ORDER BY Column_Id`, [by.value]);
}

export function deleteCommandLogInSamane(run: QueueRunner, samaneId: number): Promise<number> {
  return changesOf(run, { sql: 'DELETE FROM commandLog WHERE SamaneId =?', params: [String(samaneId)] });
}

/** See `DatabaseHelper.getDeviceHealthFacts`. */
export async function getDeviceHealthFacts(
  run: QueueRunner,
  numbers?: readonly string[],
): Promise<DeviceHealthFactsRow[]> {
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
  const rows = (await run.keptRead(sql, numbers ?? [])) as unknown as DeviceHealthFactsRow[];
  return rows.sort((a, b) => Number(a.samaneId) - Number(b.samaneId));
}

export function getSilenceLimit(run: QueueRunner, samaneId: number | string): Promise<SilenceLimitRow[]> {
  return run.query('SELECT * FROM silenceLimit WHERE SamaneId =?', [String(samaneId)]);
}

/** Sets a device's silence limit in hours; null switches it off. */
export async function setSilenceLimit(
  run: QueueRunner,
  samaneId: number | string,
  hours: number | null,
): Promise<void> {
  await run.execute('DELETE FROM silenceLimit WHERE SamaneId =?', [String(samaneId)]);
  if (hours === null) return;
  const { sql, params } = sideInsertStatement('silenceLimit', { SamaneId: String(samaneId), hours: String(hours) });
  await run.execute(sql, params);
}
