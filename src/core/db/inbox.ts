import type { MessageRow } from './schema';
import type { QueueRunner } from './sqlQueue';
import { insertInto, type RowMap } from './tableStatements';
import type { SqlStatement } from '../ports/SqlConnection';

export function insertMessage(run: QueueRunner, row: RowMap<'message'>): Promise<number> {
  return insertInto(run, 'message', row);
}

export function getMessages(run: QueueRunner, number: string): Promise<MessageRow[]> {
  return run.query<MessageRow>('SELECT * FROM message WHERE Column_Number =?', [number]);
}

/**
 * One page of a device's messages, the last stored first: at most `limit` rows, all
 * stored before the message `beforeId` when it is given.
 */
export function getMessagesPage(
  run: QueueRunner,
  number: string,
  limit: number,
  beforeId?: number,
): Promise<MessageRow[]> {
  if (beforeId === undefined)
    return run.query<MessageRow>('SELECT * FROM message WHERE Column_Number =? ORDER BY Column_Id DESC LIMIT ?', [
      number,
      limit,
    ]);
  return run.query<MessageRow>(
    'SELECT * FROM message WHERE Column_Number =? AND Column_Id <? ORDER BY Column_Id DESC LIMIT ?',
    [number, beforeId, limit],
  );
}

/** The text of the record's insert, made once (each reply's statement is then found by the same string). */
const RECORD_HANDLED_SQL =
  'INSERT INTO recentSms (sender, body, timestamp, handledAt) SELECT ?, ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM recentSms WHERE sender =? AND body =? AND timestamp =? AND handledAt >=?)';

/** One incoming SMS as the record of handled messages keeps it. */
export interface HandledSms {
  sender: string;
  body: string;
  /** The service-centre time stamp, ms since 1970. */
  timestamp: number;
}

/**
 * The statements that record `sms` as handled at `handledAt`, dropping the records
 * older than `since`. The record refuses its batch (`mustChange`) when the message was
 * recorded at or after `since` meanwhile, by this connection or another.
 */
export function recordHandledSms(sms: HandledSms, handledAt: number, since: number): SqlStatement[] {
  return [
    { sql: 'DELETE FROM recentSms WHERE handledAt <?', params: [since] },
    {
      sql: RECORD_HANDLED_SQL,
      params: [sms.sender, sms.body, sms.timestamp, handledAt, sms.sender, sms.body, sms.timestamp, since],
      mustChange: true,
    },
  ];
}
