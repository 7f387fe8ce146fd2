import type { SmsJournalIntake } from '../core/smsJournal';

/** Browser and default: the phone's queue of incoming SMS does not exist here. */
export function smsJournalIntake(): SmsJournalIntake | null {
  return null;
}

/** Browser and default: the phone's queue of incoming SMS does not exist here. */
export function handleQueuedSms(): Promise<void> {
  return Promise.resolve();
}
