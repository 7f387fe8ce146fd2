import { REPORT_ENTRY_LENGTH, decodeEntry } from './scheduleDays';
import type { DecodedEntry } from '../schedule/encoding';
import { errorText } from '../util/errorText';

/** What differs between the transports in how a schedule report part is read. */
export interface ReportReading {
  /**
   * A last record of 12 or 13 characters is read as a weekly one without its interval
   * (the relay server cuts it so); otherwise every record is whole or unreadable.
   */
  shortLastIsWeekly?: boolean;
}

/**
 * Every entry of one part of a schedule report (its markers removed), read whole: throws
 * on the first entry that cannot be read, naming it, and nothing of the part is kept.
 */
export function readReportEntries(part: string, year: number, reading: ReportReading = {}): DecodedEntry[] {
  const entries: DecodedEntry[] = [];
  let report = part;
  for (;;) {
    const shortLast = reading.shortLastIsWeekly === true && (report.length === 12 || report.length === 13);
    const record = shortLast ? `${report.slice(0, 12)}07` : report;
    try {
      entries.push(decodeEntry(record, year));
    } catch (e) {
      throw new Error(`entry ${entries.length + 1} of the part: ${errorText(e)}`);
    }
    report = report.slice(REPORT_ENTRY_LENGTH);
    if (report.length < 2) return entries;
  }
}
