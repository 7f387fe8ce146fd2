/*
 * Turns raw database rows into typed, read-only records, checking column types on the way. Each
 * static `fromJson` reads its columns by name through `requireInt` or `requireText` and hands the
 * values to its constructor; the first column that doesn't fit throws, so no partly filled record
 * comes out. Nothing is converted except in `MessageModel`, whose stored time and sender flag
 * become display text and a boolean. The constructors themselves check nothing.
 */
import { messageDisplayTime } from '../calendar/jalali';
import type { Row } from '../ports/SqlConnection';

function requireInt(row: Row, column: string): number {
  const v = row[column];
  // Digits held as text, such as "7", are refused rather than converted, and so are null and 1.5.
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new Error(`Column ${column} must be an integer, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
  }
  return v;
}

function requireText(row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') {
    // "nothing" means the row has no such column, as when a query left it out; a stored NULL is
    // reported as null. An empty string passes.
    throw new Error(`Column ${column} must be text, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
  }
  return v;
}

/** A registered device (row of `samane`). */
export class SamaneModel {
  constructor(
    readonly Column_Id: number,
    readonly Column_Name: string,
    readonly Column_Number: string,
    readonly Column_IsAdmin: string,
    readonly Column_IsActive: string,
    readonly Column_Sys: string,
    readonly sim: string,
    readonly securityKey: string,
  ) {}

  static fromJson(row: Row): SamaneModel {
    // Arguments go by position and nearly all are strings, so two swapped ones would still
    // compile. Keep this order equal to the constructor's.
    return new SamaneModel(
      requireInt(row, 'Column_Id'),
      requireText(row, 'Column_Name'),
      requireText(row, 'Column_Number'),
      requireText(row, 'Column_IsAdmin'),
      requireText(row, 'Column_IsActive'),
      requireText(row, 'Column_Sys'),
      requireText(row, 'sim'),
      requireText(row, 'securityKey'),
    );
  }
}

/** A defined output of a device (row of `systems`). */
export class SystemModel {
  constructor(
    readonly Column_Id: number,
    readonly Column_Name: string,
    readonly Column_IsActive: string,
    readonly Column_Mode: string,
    readonly kind: string,
    readonly SamaneId: string,
    readonly systemId: string,
    readonly Column_Dependent: string,
  ) {}

  /**
   * The schema lets the text columns of `systems` be NULL, but a row with a NULL in one of them
   * throws here.
   */
  static fromJson(row: Row): SystemModel {
    return new SystemModel(
      requireInt(row, 'Column_Id'),
      requireText(row, 'Column_Name'),
      requireText(row, 'Column_IsActive'),
      requireText(row, 'Column_Mode'),
      requireText(row, 'kind'),
      requireText(row, 'SamaneId'),
      requireText(row, 'systemId'),
      requireText(row, 'Column_Dependent'),
    );
  }
}

/** A schedule entry (row of `programUnsent`). */
export class ProgramModel {
  constructor(
    readonly Column_Id: number,
    readonly Column_Name: string,
    readonly SamaneId: string,
    readonly systemId: string,
    readonly program: string,
    readonly time: string,
    readonly duration: string,
    readonly day: string,
    readonly monthly: string,
  ) {}

  /**
   * Needs `day`, which `programUnsent` has and `program` lacks, so a row of `program` throws.
   */
  static fromJson(row: Row): ProgramModel {
    return new ProgramModel(
      requireInt(row, 'Column_Id'),
      requireText(row, 'Column_Name'),
      requireText(row, 'SamaneId'),
      requireText(row, 'systemId'),
      requireText(row, 'program'),
      requireText(row, 'time'),
      requireText(row, 'duration'),
      requireText(row, 'day'),
      requireText(row, 'monthly'),
    );
  }
}

/** The unsent rest of a long schedule upload (row of `sendingPrograms`). */
export class SendingProgramModel {
  constructor(
    readonly Column_Id: number,
    readonly SamaneId: string,
    readonly sendingPrograms: string,
  ) {}

  static fromJson(row: Row): SendingProgramModel {
    return new SendingProgramModel(
      requireInt(row, 'Column_Id'),
      requireText(row, 'SamaneId'),
      requireText(row, 'sendingPrograms'),
    );
  }
}

/** An inbox message (row of `message`), with its time as the inbox shows it. */
export class MessageModel {
  constructor(
    readonly msg: string,
    readonly time: string,
    readonly isCurrentUser: boolean,
  ) {}

  static fromJson(row: Row): MessageModel {
    // The id and number are checked but not kept: a row with a bad one fails even though the
    // record doesn't carry them.
    requireInt(row, 'Column_Id');
    requireText(row, 'Column_Number');
    const msg = requireText(row, 'msg');
    const stored = requireText(row, 'time');
    // Without this test an empty text would pass as time 0, since Number('') is 0. "-5" is
    // accepted; "1.5" and " 5" are not.
    if (!/^-?\d+$/.test(stored))
      throw new Error(`Column time must hold decimal milliseconds, got ${JSON.stringify(stored)}`);
    // Only the exact text "true" counts; "TRUE", "1" or an empty text gives false without an
    // error.
    const isCurrentUser = requireText(row, 'isCurrentUser') === 'true';
    return new MessageModel(msg, messageDisplayTime(Number(stored)), isCurrentUser);
  }
}
