import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../AppContext';
import { MessageModel } from '../db/records';
import type { MessageRow } from '../db/schema';
import { errorText } from '../util/errorText';

/** One bubble of the inbox: a stored message and the row it came from. */
export interface InboxEntry {
  /** The message's `Column_Id` (distinct per message). */
  id: number;
  message: MessageModel;
}

/** How many messages are read at a time: more than a screen holds. */
export const INBOX_PAGE = 50;

/**
 * The inbox of one device: the commands sent to it and its worded replies, the
 * last stored message first. The messages are read a page at a time as the list
 * is scrolled, so a long conversation opens as fast as a short one.
 */
export class Inbox {
  /** The device's number, as stored in table `samane`. */
  number = '';
  /** The messages read so far, the last stored first. */
  entries: InboxEntry[] = [];
  /** Whether the first page has been read. */
  loaded = false;
  /** Whether every stored message has been read. */
  complete = false;
  loading = false;
  /** Counts the inboxes opened, so that a page read for an earlier one is dropped. */
  private generation = 0;

  constructor(readonly app: AppContext) {
    makeAutoObservable<Inbox, 'generation'>(this, { app: false, generation: false }, { autoBind: true });
  }

  get title(): string {
    return 'Tolvar';
  }

  /** The message records shown, top first. */
  get messages(): MessageModel[] {
    return this.entries.map((e) => e.message);
  }

  /** Opens the inbox of the device with `number` and reads its last messages. */
  async open(number: string): Promise<void> {
    this.generation++;
    this.number = number;
    this.entries = [];
    this.loaded = false;
    this.complete = false;
    this.loading = false;
    await this.loadMore();
  }

  /** Reads the next page of older messages; does nothing while one is being read or when all are. */
  async loadMore(): Promise<void> {
    if (this.loading || this.complete) return;
    const generation = this.generation;
    this.loading = true;
    const before = this.entries.length > 0 ? this.entries[this.entries.length - 1].id : undefined;
    let rows: MessageRow[] = [];
    try {
      rows = await this.app.db.getMessagesPage(this.number, INBOX_PAGE, before);
    } catch (e) {
      this.app.log(`inbox not read: ${errorText(e)}`);
    }
    if (generation !== this.generation) return;
    const page = rows.flatMap((row) => this.entryOf(row));
    runInAction(() => {
      this.entries = this.entries.concat(page);
      this.complete = rows.length < INBOX_PAGE;
      this.loaded = true;
      this.loading = false;
    });
  }

  /** Reads every stored message of the device at once. */
  async fetchData(): Promise<MessageModel[]> {
    await this.open(this.number);
    while (!this.complete) {
      const count = this.entries.length;
      await this.loadMore();
      if (this.entries.length === count && !this.complete) break;
    }
    return this.messages;
  }

  /** A row as a bubble; a row that cannot be read is left out (and said so) rather than hiding the rest. */
  private entryOf(row: MessageRow): InboxEntry[] {
    try {
      return [{ id: Number(row.Column_Id), message: MessageModel.fromJson(row) }];
    } catch (e) {
      this.app.log(`inbox message ${String(row.Column_Id)} not shown: ${errorText(e)}`);
      return [];
    }
  }
}
