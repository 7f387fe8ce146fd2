import type { SmsEvent } from './types';

/** One SMS written down by the receiver before it was handed on. */
export interface JournalEntry {
  id: number;
  sms: SmsEvent;
}

/**
 * The write-ahead log of incoming SMS that the platform's receiver keeps: every SMS is
 * in it before JavaScript sees it, and stays until JavaScript drops it once the
 * transaction that handled it has committed.
 */
export interface SmsJournal {
  /** The SMS still written down, oldest first. */
  entries(): Promise<JournalEntry[]>;
  /** Forgets the entries with these ids. */
  drop(ids: number[]): Promise<void>;
}
