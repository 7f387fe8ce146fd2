import type { Row, SqlValue } from '../ports/SqlConnection';

/**
 * Tables the application keeps beside the ten of the file format: created on
 * every open when missing, after the format's tables, and never part of the
 * format's schema version. A file without them opens unchanged and gets them.
 * Each has the integer key `Column_Id`; a restore copies the rows of every table
 * listed here whose columns in the picked file are these (see `copyRows`).
 */
export const SIDE_TABLES = {
  /** One row per command handed to the SMS radio or the relay server, with its fate. */
  commandLog: {
    Column_Id: 'INTEGER PRIMARY KEY',
    /** The `Column_Id` of the device of that number when last written; "" while there was none. */
    SamaneId: 'TEXT NOT NULL',
    /** The device's number, national form. */
    Column_Number: 'TEXT NOT NULL',
    command: 'TEXT NOT NULL',
    /** "sms" or "relay". */
    path: 'TEXT NOT NULL',
    /** SIM slot of the SMS path ("0", "1"); "" for the relay. */
    sim: 'TEXT NOT NULL',
    /** When it was handed over: milliseconds since 1970, decimal text. */
    time: 'TEXT NOT NULL',
    /** The radio's message id ("" until known, and on the relay path). */
    radioId: 'TEXT NOT NULL',
    /** "handed", "refused", "sent", "delivered", "answered" or "unanswered". */
    fate: 'TEXT NOT NULL',
    /** The radio's sent result: "" none yet, "true", "false". */
    sent: 'TEXT NOT NULL',
    /** The network's delivery report: "" none, "true", "false". */
    delivered: 'TEXT NOT NULL',
    /** `message.Column_Id` of the reply that ended the wait; "" when none. */
    answerId: 'TEXT NOT NULL',
    /** `message.Column_Id` of the command's own inbox wording; "" when none. */
    wordingId: 'TEXT NOT NULL',
  },
  /** Per device: after how many hours of silence its list entry warns; no row = off. */
  silenceLimit: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    hours: 'TEXT NOT NULL',
  },
  /**
   * Per device, the schedule entries of the last upload: "sent" while its parts are out,
   * "acked" once the device answered every part (or a report showed it holds them). Beside
   * them, the device's last report: "reporting" while its parts come in, "reported" once it
   * is complete; and while a report is coming, one "reportWait" row whose `time` is when its
   * wait ends (ms since 1970) and whose `program` is "cut" when its first part never came.
   * One row per entry.
   */
  syncSchedule: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    /** "sent", "acked", "reporting", "reported" or "reportWait". */
    stage: 'TEXT NOT NULL',
    systemId: 'TEXT NOT NULL',
    /** "dep" or "oo", as in `programUnsent`. */
    program: 'TEXT NOT NULL',
    day: 'TEXT NOT NULL',
    time: 'TEXT NOT NULL',
    /** The duration sent, in minutes (after the water level). */
    duration: 'TEXT NOT NULL',
    /** The duration as the user made it. */
    made: 'TEXT NOT NULL',
    monthly: 'TEXT NOT NULL',
  },
  /** Per device: whether it runs what was last sent, and the differences found (one per line). */
  syncState: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    /** "inSync", "outOfSync", "sending"; no row: "unknown". */
    state: 'TEXT NOT NULL',
    differences: 'TEXT NOT NULL',
  },
  /** Per device: the water level in per cent that scales every duration sent. */
  waterLevel: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    /** "" for the whole year, or a Jalali month "1" to "12". */
    month: 'TEXT NOT NULL',
    percent: 'TEXT NOT NULL',
  },
  /** Per device not yet confirmed: the outputs and entries of a shared setup, applied at its welcome. */
  sharedSetup: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    /** The setup without its password, as JSON. */
    setup: 'TEXT NOT NULL',
  },
  /** Per device output: its flow in litres per minute; no row = minutes only. */
  outputFlow: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    systemId: 'TEXT NOT NULL',
    /** Decimal text with a point ("12.5"). */
    litresPerMinute: 'TEXT NOT NULL',
  },
  /** Per device: its water allowance in cubic metres, for the Jalali year or a period of its own. */
  waterAllowance: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    /** Decimal text with a point. */
    cubicMetres: 'TEXT NOT NULL',
    /** The period's first and last days as Jalali "1403/01/01"; both "" for the Jalali year in force. */
    fromDay: 'TEXT NOT NULL',
    toDay: 'TEXT NOT NULL',
  },
  /** Per device: where it stands for the weather forecast, and its own figures for the suggestions. */
  weatherPlace: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    /** The key of a province centre of the built-in list; "" for coordinates typed. */
    province: 'TEXT NOT NULL',
    /** Decimal degrees. */
    latitude: 'TEXT NOT NULL',
    longitude: 'TEXT NOT NULL',
    /** "true" when it waters outdoors (rain may pause it), "false" in a greenhouse. */
    outdoor: 'TEXT NOT NULL',
    /** The reference ET0 the user typed, mm a day; "" for the one of the last acknowledged upload. */
    referenceEt0: 'TEXT NOT NULL',
    /** Tomorrow's rain that offers a pause, mm; "" for the default. */
    rainThreshold: 'TEXT NOT NULL',
    /** When the upload the reference below belongs to was sent, ms since 1970; "" none. */
    uploadAt: 'TEXT NOT NULL',
    /** The mean ET0 of the 7 days before that upload, mm a day; "" none. */
    uploadEt0: 'TEXT NOT NULL',
  },
  /** Per device: the last forecast answer read for its place, checked, as JSON of its days. */
  weatherForecast: {
    Column_Id: 'INTEGER PRIMARY KEY',
    SamaneId: 'TEXT NOT NULL',
    /** The place asked for: "latitude,longitude". */
    place: 'TEXT NOT NULL',
    /** When it was read, ms since 1970. */
    fetchedAt: 'TEXT NOT NULL',
    /** `[{ date, et0, rain }, …]`. */
    days: 'TEXT NOT NULL',
  },
} as const satisfies Record<string, { Column_Id: 'INTEGER PRIMARY KEY' } & Record<string, string>>;

export type SideTableName = keyof typeof SIDE_TABLES;

/**
 * The table of recently handled SMS (duplicate deliveries), made on every open beside the
 * side tables; it belongs to the running phone, not to a file: a restore starts it empty.
 */
export const RECENT_SMS = 'recentSms';

/** The table of recently handled SMS, shared by the foreground and the background handler. */
export const RECENT_SMS_TABLE =
  'CREATE TABLE IF NOT EXISTS recentSms (sender TEXT NOT NULL, body TEXT NOT NULL, timestamp INTEGER NOT NULL, handledAt INTEGER NOT NULL)';

type SideColumn<T extends SideTableName> = keyof (typeof SIDE_TABLES)[T] & string;
/** A stored row of a side table: the integer key, every other column text. */
export type SideRow<T extends SideTableName> = { [K in SideColumn<T>]: K extends 'Column_Id' ? number : string };
/** The columns given to an insert or update of a side table. */
export type SideValues<T extends SideTableName> = Partial<SideRow<T>>;
export type CommandLogRow = SideRow<'commandLog'>;
export type SilenceLimitRow = SideRow<'silenceLimit'>;
export type SyncScheduleRow = SideRow<'syncSchedule'>;
export type SyncStateRow = SideRow<'syncState'>;
export type WaterLevelRow = SideRow<'waterLevel'>;
export type WeatherPlaceRow = SideRow<'weatherPlace'>;
export type WeatherForecastRow = SideRow<'weatherForecast'>;

/**
 * The side tables whose rows belong to a device by its id (column `SamaneId`). The command
 * log is not among them: like the inbox it goes by the device's number, so that a device
 * registered again under its number keeps its history.
 */
export const SIDE_DEVICE_TABLES: readonly SideTableName[] = [
  'silenceLimit',
  'syncSchedule',
  'syncState',
  'waterLevel',
  'sharedSetup',
  'outputFlow',
  'waterAllowance',
  'weatherPlace',
  'weatherForecast',
];

export const COMMAND_FATES = ['handed', 'refused', 'sent', 'delivered', 'answered', 'unanswered'] as const;
export type CommandFate = (typeof COMMAND_FATES)[number];

export const SIDE_TABLE_COLUMNS = Object.fromEntries(
  (Object.keys(SIDE_TABLES) as SideTableName[]).map((name) => [name, Object.keys(SIDE_TABLES[name])]),
) as unknown as Readonly<Record<SideTableName, readonly string[]>>;

/** The statements issued on every open, after the format's tables. */
export const SIDE_CREATE_STATEMENTS: readonly string[] = (Object.keys(SIDE_TABLES) as SideTableName[]).map((name) => {
  const columns = Object.entries(SIDE_TABLES[name]).map(([column, declaration]) => `${column} ${declaration}`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')})`;
});

/**
 * Indexes the application keeps beside the file format's tables: a device's
 * inbox by its number and time (its newest reply is one step away), and by its
 * number and id (the inbox's pages, last stored first, walk it without a sort), and
 * the command log by number. They are made on every open when missing; a file
 * whose table lacks an indexed column gets no such index and is left as it is.
 */
export const SIDE_INDEXES: readonly { name: string; table: string; columns: readonly string[] }[] = [
  { name: 'messageByNumberTime', table: 'message', columns: ['Column_Number', 'time'] },
  { name: 'messageByNumberId', table: 'message', columns: ['Column_Number', 'Column_Id'] },
  { name: 'commandLogByNumber', table: 'commandLog', columns: ['Column_Number'] },
];

/** What the index step needs of a connection. */
export interface SchemaConnection {
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  exec(sql: string): Promise<void>;
}

/** Makes each of the side indexes that is missing, on the tables that have its columns. */
export async function createSideIndexes(conn: SchemaConnection): Promise<void> {
  const statements: string[] = [];
  for (const index of SIDE_INDEXES) {
    const present = new Set((await conn.all(`PRAGMA table_info(${index.table})`)).map((c) => String(c.name)));
    if (!index.columns.every((c) => present.has(c))) continue;
    statements.push(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns.join(', ')})`);
  }
  if (statements.length > 0) await conn.exec(statements.join(';\n'));
}

/** What a check needs of a connection: parameterised queries. */
export interface QueryConnection {
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/** Whether the file of `conn` has a table `name`. */
export async function hasTable(conn: QueryConnection, name: string): Promise<boolean> {
  return (await conn.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [name])).length > 0;
}

/**
 * Why the table `name` of a file is not the side table as this application makes it, or null
 * when it is: a table (not a view), of exactly its columns, in order, with their types and
 * constraints. A file without it gives "no table".
 */
export async function sideTableMismatch(conn: QueryConnection, name: SideTableName): Promise<string | null> {
  if (!(await hasTable(conn, name))) return `no table ${name}`;
  const info = await conn.all(`PRAGMA table_info(${name})`);
  const expected = Object.entries(SIDE_TABLES[name]);
  const found = info.map((c) => [String(c.name), declarationOf(c)] as const);
  if (found.length !== expected.length) return `${name} has ${found.length} columns, not ${expected.length}`;
  for (let i = 0; i < expected.length; i++) {
    const [column, declaration] = expected[i];
    if (found[i][0] !== column) return `${name} column ${i + 1} is ${found[i][0]}, not ${column}`;
    if (found[i][1] !== declaration) return `${name}.${column} is declared ${found[i][1]}, not ${declaration}`;
  }
  return null;
}

/**
 * What a row of a side table must hold to be read: a query giving the `Column_Id` of the
 * first row that cannot be read. A table without an entry takes any row of its columns.
 */
const SIDE_ROW_CHECKS: Partial<Record<SideTableName, { sql: string; params: readonly SqlValue[] }>> = {
  commandLog: {
    sql: `SELECT Column_Id FROM commandLog WHERE typeof(Column_Id) != 'integer'
         OR fate NOT IN (${COMMAND_FATES.map(() => '?').join(', ')}) OR path NOT IN ('sms', 'relay')
         OR time = '' OR time GLOB '*[^0-9]*'
         OR answerId GLOB '*[^0-9]*' OR wordingId GLOB '*[^0-9]*' OR SamaneId GLOB '*[^0-9]*'
         OR sent NOT IN ('', 'true', 'false') OR delivered NOT IN ('', 'true', 'false')
         LIMIT 1`,
    params: [...COMMAND_FATES],
  },
  silenceLimit: {
    sql: `SELECT Column_Id FROM silenceLimit WHERE typeof(Column_Id) != 'integer'
         OR hours = '' OR hours GLOB '*[^0-9]*' OR SamaneId GLOB '*[^0-9]*' LIMIT 1`,
    params: [],
  },
  syncSchedule: {
    sql: `SELECT Column_Id FROM syncSchedule WHERE stage NOT IN ('sent', 'acked', 'reporting', 'reported', 'reportWait') OR SamaneId GLOB '*[^0-9]*' LIMIT 1`,
    params: [],
  },
  syncState: {
    sql: `SELECT Column_Id FROM syncState
         WHERE state NOT IN ('inSync', 'outOfSync', 'sending') OR SamaneId GLOB '*[^0-9]*' LIMIT 1`,
    params: [],
  },
  waterLevel: {
    sql: `SELECT Column_Id FROM waterLevel
         WHERE percent = '' OR percent GLOB '*[^0-9]*' OR month GLOB '*[^0-9]*' OR SamaneId GLOB '*[^0-9]*' LIMIT 1`,
    params: [],
  },
  sharedSetup: { sql: `SELECT Column_Id FROM sharedSetup WHERE SamaneId GLOB '*[^0-9]*' LIMIT 1`, params: [] },
  weatherPlace: {
    sql: `SELECT Column_Id FROM weatherPlace WHERE SamaneId GLOB '*[^0-9]*' OR outdoor NOT IN ('true', 'false')
         OR latitude = '' OR longitude = '' OR uploadAt GLOB '*[^0-9]*' LIMIT 1`,
    params: [],
  },
  weatherForecast: {
    sql: `SELECT Column_Id FROM weatherForecast WHERE SamaneId GLOB '*[^0-9]*'
         OR fetchedAt = '' OR fetchedAt GLOB '*[^0-9]*' LIMIT 1`,
    params: [],
  },
};

/** Why the rows of the side table `name` (of the application's columns) cannot be read, or null. */
export async function sideRowsRefusal(conn: QueryConnection, name: SideTableName): Promise<string | null> {
  const check = SIDE_ROW_CHECKS[name];
  if (!check) return null;
  const bad = await conn.all(check.sql, check.params);
  return bad.length > 0 ? `${name} row ${String(bad[0].Column_Id)} cannot be read` : null;
}

/** A column's declaration as written in the side tables: type, then the constraint. */
function declarationOf(column: Row): string {
  const parts = [String(column.type ?? '')];
  if (Number(column.pk) === 1) parts.push('PRIMARY KEY');
  else if (Number(column.notnull) === 1) parts.push('NOT NULL');
  return parts.join(' ');
}
