/** The database file's name in the platform's databases folder. */
export const DATABASE_FILE = 'tolvarDb.db';
export const SCHEMA_VERSION = 3;

/** Column lists of every table, in their schema order. */
export const TABLE_COLUMNS = {
  samane: [
    'Column_Id',
    'Column_Name',
    'Column_Number',
    'Column_IsAdmin',
    'Column_IsActive',
    'Column_Sys',
    'sim',
    'numDef',
    'securityKey',
  ],
  program: ['Column_Id', 'Column_Name', 'SamaneId', 'systemId', 'program', 'time', 'duration', 'monthly'],
  programUnsent: ['Column_Id', 'Column_Name', 'SamaneId', 'systemId', 'program', 'time', 'duration', 'day', 'monthly'],
  message: ['Column_Id', 'Column_Number', 'msg', 'time', 'isCurrentUser'],
  sendingPrograms: ['Column_Id', 'SamaneId', 'sendingPrograms'],
  programRunning: ['Column_Id', 'SamaneId', 'running'],
  language: ['Column_Id', 'Column_Lang', 'Column_IsActive'],
  connectionType: ['Column_Id', 'Connection', 'Column_IsActive'],
  lock: ['Column_Id', 'lockType', 'lock'],
  systems: [
    'Column_Id',
    'Column_Name',
    'Column_IsActive',
    'Column_Mode',
    'kind',
    'SamaneId',
    'systemId',
    'Column_Dependent',
  ],
} as const;

export type TableName = keyof typeof TABLE_COLUMNS;

/** The CREATE TABLE statements, in the order they are issued on a new file. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE samane (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL, Column_Number TEXT NOT NULL, Column_IsAdmin TEXT NOT NULL, Column_IsActive TEXT NOT NULL, Column_Sys TEXT NOT NULL, sim TEXT NOT NULL, numDef TEXT NOT NULL, securityKey TEXT NOT NULL)',
  'CREATE TABLE program (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL, SamaneId TEXT NOT NULL, systemId TEXT NOT NULL, program TEXT NOT NULL, time TEXT NOT NULL, duration TEXT NOT NULL, monthly TEXT NOT NULL)',
  'CREATE TABLE programUnsent (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT NOT NULL, SamaneId TEXT NOT NULL, systemId TEXT NOT NULL, program TEXT NOT NULL, time TEXT NOT NULL, duration TEXT NOT NULL, day TEXT NOT NULL, monthly TEXT NOT NULL)',
  'CREATE TABLE message (Column_Id INTEGER PRIMARY KEY, Column_Number TEXT NOT NULL, msg TEXT NOT NULL, time TEXT NOT NULL, isCurrentUser TEXT NOT NULL)',
  'CREATE TABLE sendingPrograms (Column_Id INTEGER PRIMARY KEY, SamaneId TEXT NOT NULL, sendingPrograms TEXT NOT NULL)',
  'CREATE TABLE programRunning (Column_Id INTEGER PRIMARY KEY, SamaneId TEXT NOT NULL, running TEXT NOT NULL)',
  'CREATE TABLE language (Column_Id INTEGER PRIMARY KEY, Column_Lang TEXT NOT NULL, Column_IsActive TEXT NOT NULL)',
  'CREATE TABLE connectionType (Column_Id INTEGER PRIMARY KEY, Connection TEXT NOT NULL, Column_IsActive TEXT NOT NULL)',
  'CREATE TABLE lock (Column_Id INTEGER, lockType TEXT NOT NULL, lock TEXT NOT NULL)',
  'CREATE TABLE systems (Column_Id INTEGER PRIMARY KEY, Column_Name TEXT, Column_IsActive TEXT, Column_Mode TEXT, kind TEXT, SamaneId TEXT, systemId TEXT, Column_Dependent TEXT)',
];
