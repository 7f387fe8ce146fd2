import type { JournalEntry, SmsJournal } from './ports/smsJournal';
import type { SmsEvent } from './ports/types';
import { errorText } from './util/errorText';

/**
 * The handling of one SMS: resolves once it has ended, to the failure that ended it or
 * null when it committed (or the SMS needed nothing stored); rejects for a failure that
 * may pass.
 */
export type JournaledHandling = (sms: SmsEvent) => Promise<unknown>;

/**
 * Takes journaled SMS in one JavaScript runtime: each entry is handled by one caller at
 * a time (the start's drain and the background task may be given the same one), and
 * dropped only once its handling ended without a failure. One that failed stays for the
 * next start, logged; the handled-SMS record makes a second handling of a committed one
 * harmless.
 */
export class SmsJournalIntake {
  private readonly inFlight = new Set<number>();

  constructor(
    private readonly journal: SmsJournal | null,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Handles `sms` (entry `id` of the journal, or none) and drops its entry after the
   * commit. Resolves to the handling's failure, null when handled, or null at once when
   * the entry is being handled already.
   */
  async take(id: number | undefined, sms: SmsEvent, handle: JournaledHandling): Promise<unknown> {
    if (id === undefined || !this.journal) return handle(sms);
    if (this.inFlight.has(id)) return null;
    this.inFlight.add(id);
    try {
      const failure = await handle(sms);
      if (failure !== null) {
        this.log(`queued SMS not handled, kept for the next start: ${errorText(failure)}`);
        return failure;
      }
      try {
        await this.journal.drop([id]);
      } catch (e) {
        this.log(`queued SMS not dropped: ${errorText(e)}`);
      }
      return null;
    } catch (e) {
      this.log(`queued SMS not handled, kept for the next start: ${errorText(e)}`);
      throw e;
    } finally {
      this.inFlight.delete(id);
    }
  }

  /**
   * Hands every SMS left in the journal to `handle`, oldest first, one after another; one
   * whose handling fails stays for the next start. Resolves to the number handled.
   */
  async drain(handle: JournaledHandling): Promise<number> {
    if (!this.journal) return 0;
    let entries: JournalEntry[];
    try {
      entries = await this.journal.entries();
    } catch (e) {
      this.log(`queued SMS not readable: ${errorText(e)}`);
      return 0;
    }
    if (entries.length > 0) this.log(`${entries.length} queued SMS to handle`);
    let taken = 0;
    for (const { id, sms } of entries) {
      if (this.inFlight.has(id)) continue;
      try {
        if ((await this.take(id, sms, handle)) === null) taken++;
      } catch {
        // Logged by take; kept for the next start.
      }
    }
    return taken;
  }
}
