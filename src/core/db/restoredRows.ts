import {
  MAX_OUTPUT_COUNT,
  hasLoneSurrogate,
  hasUnsafeCharacter,
  isEntry,
  type EntryFields,
  isKind,
  isName,
  isOutputNumber,
} from '../fieldRules';
import { TABLE_COLUMNS, TABLE_DECLARATIONS, type TableName } from './schema';
import { rowBatches } from './tableRows';
import type { Row, SqlConnection } from '../ports/SqlConnection';

/** Rows read by one statement of the check. */
const BATCH_ROWS = 5000;

const FLAGS = ['true', 'false'];
const decimal = (v: unknown): boolean => typeof v === 'string' && /^-?\d+$/.test(v);
/** A device's id as the other tables name it: a whole decimal number. */
const deviceId = (v: unknown): boolean => typeof v === 'string' && /^\d+$/.test(v);
/** Stored text the screens show or commands carry: no lone surrogate (a reply may hold line breaks). */
const plainText = (v: unknown): boolean => typeof v === 'string' && !hasLoneSurrogate(v);

/** Why a row of each table cannot be read, or null. */
const RULES: Readonly<Record<string, (row: Row) => string | null>> = {
  samane: (r) => {
    if (!isName(r.Column_Name)) return 'a device name that is blank or holds a control character';
    if (typeof r.Column_Number !== 'string' || !/^0\d{10}$/.test(r.Column_Number)) return 'a device number';
    if (!['A', 'B', 'C', 'false'].includes(String(r.Column_IsAdmin))) return 'a profile';
    if (!FLAGS.includes(String(r.Column_IsActive)) || !FLAGS.includes(String(r.numDef))) return 'a flag';
    const outputs = decimal(r.Column_Sys) ? Number(r.Column_Sys) : NaN;
    if (!(outputs === -1 || (outputs >= 0 && outputs <= MAX_OUTPUT_COUNT))) return 'an output count';
    if (!decimal(r.sim)) return 'a SIM slot';
    if (typeof r.securityKey !== 'string' || hasUnsafeCharacter(r.securityKey)) return 'a password';
    return null;
  },
  systems: (r) => {
    if (!deviceId(r.SamaneId) || !isOutputNumber(r.systemId)) return 'an output number';
    if (typeof r.kind !== 'string' || !isKind(r.kind, r.systemId)) return 'an output kind';
    if (!isName(r.Column_Name)) return 'an output name';
    if (!FLAGS.includes(String(r.Column_IsActive)) || !FLAGS.includes(String(r.Column_Dependent))) return 'a flag';
    return null;
  },
  programUnsent: (r) => {
    if (!deviceId(r.SamaneId) || !plainText(r.Column_Name)) return 'a device or a name';
    return isEntry(r as Row & EntryFields) ? null : 'a schedule entry';
  },
  program: (r) => (deviceId(r.SamaneId) ? null : 'a device'),
  message: (r) => (decimal(r.time) && plainText(r.msg) ? null : 'a message'),
  sendingPrograms: (r) => (deviceId(r.SamaneId) && plainText(r.sendingPrograms) ? null : 'a pending upload'),
  programRunning: (r) => (deviceId(r.SamaneId) ? null : 'a device'),
  language: (r) => (FLAGS.includes(String(r.Column_IsActive)) ? null : 'a flag'),
  connectionType: (r) => (FLAGS.includes(String(r.Column_IsActive)) ? null : 'a flag'),
};

/**
 * The rows of a file to be restored, checked against the rules typed input keeps: a row the
 * application could not read (a device whose `sim` is "x", an output of kind "9", an entry
 * at 25:00) refuses the whole file. Why a row breaks a field's rule, or null when every row
 * keeps them.
 */
export async function restoredRowsRefusal(conn: SqlConnection): Promise<string | null> {
  for (const [table, rule] of Object.entries(RULES) as [TableName, (row: Row) => string | null][]) {
    // Read as the copy reads them: text columns as text.
    const read = { name: table, columns: TABLE_COLUMNS[table], declarations: TABLE_DECLARATIONS[table] };
    for await (const rows of rowBatches(conn, read, BATCH_ROWS)) {
      for (const row of rows) {
        const broken = rule(row);
        if (broken) return `table ${table}, row ${String(row.Column_Id)}: ${broken} the application cannot read`;
      }
    }
  }
  return null;
}
