import { jalaliText, type DailyUse } from './waterUse';
import { localDate } from '../calendar/jalali';

/** The byte-order mark that tells spreadsheet programs the file is UTF-8. */
export const UTF8_BOM = '\uFEFF';

/** A field as CSV writes it: quoted when it holds a comma, a quote or a line end. */
function field(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A number of minutes or litres: ASCII digits, a point, at most two decimals. */
function numberText(value: number | null): string {
  return value === null ? '' : String(Math.round(value * 100) / 100);
}

/**
 * The water use as CSV: the header, then one row per output and day (Jalali date, Gregorian
 * date, output name, minutes scheduled, minutes manual, litres; empty for an output without
 * a flow), lines ended by CR LF as RFC 4180 has them.
 */
export function waterCsvText(header: string, rows: readonly DailyUse[], nameOf: (systemId: string) => string): string {
  const lines = [header];
  for (const r of rows) {
    lines.push(
      [
        jalaliText(r.day),
        localDate(r.day),
        nameOf(r.systemId),
        numberText(r.scheduledMinutes),
        numberText(r.manualMinutes),
        numberText(r.litres),
      ]
        .map(field)
        .join(','),
    );
  }
  return UTF8_BOM + lines.join('\r\n') + '\r\n';
}

/** The CSV's bytes, UTF-8 with the byte-order mark first. */
export function waterCsvBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
