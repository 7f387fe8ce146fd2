import { commandLogUpdate, type InsertMark, type WriteBatch } from '../db/DatabaseHelper';
import type { CommandFate, SideValues } from '../db/sideTables';
import type { SqlStatement } from '../ports/SqlConnection';

/** How a command left the phone. */
export type CommandPath = 'sms' | 'relay';

/** What a reply session tells the command log of the rows it stored. */
export interface SessionLog {
  tableChanged(): void;
  linkAnswer(entry: LoggedCommand, rowId: number): void;
  written(entry: LoggedCommand): void;
  rewrite(entry: LoggedCommand): void;
}

/** One command handed over in this context, and what is known of it so far. */
export class LoggedCommand {
  id: number | null = null;
  fate: CommandFate = 'handed';
  sent = '';
  delivered = '';
  answerId = '';
  wordingId = '';
  radioId: number | null = null;
  /** The device's id as text; "" while the device is not registered (a registration command). */
  samaneId = '';
  /** A reply wait has taken this command. */
  paired = false;
  /** The fate and answer as last written to the row. */
  writtenFate: CommandFate | '' = '';
  writtenAnswerId = '';
  /** Resolves to the row id once the row is written (null when it could not be). */
  ready: Promise<number | null> = Promise.resolve(null);

  constructor(
    readonly seq: number,
    readonly number: string,
    readonly command: string,
    readonly path: CommandPath,
    readonly handedAt: number,
  ) {}
}

/**
 * The inbox rows stored while one reply is handled; the first answers the wait that reply
 * ended. While the reply's writes are gathered, the rows of the commands it answers are
 * written with them, in the reply's one transaction.
 */
export class ReplySession {
  readonly rowIds: number[] = [];
  /** Commands answered by this reply before it had stored a row, linked by the row stored next. */
  readonly waiting: LoggedCommand[] = [];
  /** The reply's writes while they are gathered; null before and once they are being stored. */
  private batch: WriteBatch | null = null;
  /** The reply's first inbox row in `batch`. */
  private firstInsert: InsertMark | null = null;
  /** Commands answered by this reply whose rows go with the reply's writes. */
  private readonly answered: LoggedCommand[] = [];
  /** Of `answered`, those linked in the batch to its first inbox row. */
  private readonly linked = new Set<LoggedCommand>();
  /** The waits of earlier runs this reply answers, stored with its writes. */
  private priorAnswered: SqlStatement | null = null;

  constructor(
    private readonly log: SessionLog,
    readonly number: string,
    /** When the reply began to be handled (the app's clock). */
    readonly startedAt: number,
  ) {}

  /** The reply gathers its writes in `batch`: the commands it answers meanwhile are written there. */
  gatherInto(batch: WriteBatch): void {
    this.batch = batch;
  }

  /** Whether the reply's writes are still being gathered. */
  get gathering(): boolean {
    return this.batch !== null;
  }

  /** An inbox row of the reply was added to `batch` at `mark`. */
  inserted(batch: WriteBatch, mark: InsertMark): void {
    if (batch === this.batch && this.firstInsert === null && this.rowIds.length === 0) this.firstInsert = mark;
  }

  /** Ends waits of earlier runs with the reply's writes; false when they are no longer gathered. */
  answerPrior(statement: SqlStatement): boolean {
    if (this.batch === null) return false;
    this.priorAnswered = statement;
    return true;
  }

  /** @internal `entry` was answered by this reply while its writes are gathered: its row goes with them. */
  take(entry: LoggedCommand): void {
    if (!this.answered.includes(entry)) this.answered.push(entry);
  }

  /**
   * The reply's writes are about to be stored: the rows of the commands it answered join
   * them, each linked to the reply's first inbox row when the reply stores one.
   */
  close(): void {
    const batch = this.batch;
    this.batch = null;
    if (batch === null) return;
    // Screens read the table again when the waits of earlier runs it ends were there to end.
    if (this.priorAnswered)
      batch.addCounted(this.priorAnswered, (n) => {
        if (n > 0) this.log.tableChanged();
      });
    for (const entry of this.answered) {
      const mark = this.firstInsert;
      const update = commandLogUpdate(rowOf(entry), {
        deviceNumber: entry.number,
        answerIsLastInsert: mark !== null && entry.answerId === '',
      });
      if (update === null) continue;
      if (mark !== null && entry.answerId === '') {
        batch.after(mark, update);
        this.linked.add(entry);
      } else {
        batch.add([update]);
        // The next inbox row of the reply, stored on its own, links it.
        if (entry.answerId === '') this.waiting.push(entry);
      }
    }
  }

  stored(rowId: number): void {
    this.rowIds.push(rowId);
    for (const entry of this.linked) entry.answerId = String(rowId);
    this.linked.clear();
    for (const entry of this.waiting.splice(0)) this.log.linkAnswer(entry, rowId);
  }

  /** The reply's writes are stored: the moves of the commands it answered are told. */
  committed(): void {
    for (const entry of this.answered.splice(0)) this.log.written(entry);
  }

  /** The reply's writes were not stored: the commands it answered are written on their own. */
  abandon(): void {
    this.batch = null;
    this.linked.clear();
    this.waiting.length = 0;
    for (const entry of this.answered.splice(0)) this.log.rewrite(entry);
  }
}

/** The columns of a command's row that follow what is known of it. */
export function rowOf(entry: LoggedCommand): SideValues<'commandLog'> {
  return {
    Column_Id: entry.id ?? undefined,
    SamaneId: entry.samaneId,
    fate: entry.fate,
    sent: entry.sent,
    delivered: entry.delivered,
    answerId: entry.answerId,
    wordingId: entry.wordingId,
    radioId: entry.radioId === null ? '' : String(entry.radioId),
  };
}
