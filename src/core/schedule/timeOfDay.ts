/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * A start time as every start is written and stored: "H:MM" or "HH:MM", hour 0-23, minutes
 * 00-59, ASCII digits, nothing around it. Null for anything else. Every reader of a start goes
 * through this one rule.
 */
export function parseStartTime(text: string): TimeOfDay | null {
  const m = /^(\d{1,2}):(\d\d)$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** Minutes since midnight of an "H:MM" start time (blanks around it allowed); null for a time that is not one of the day. */
export function minutesOf(time: string): number | null {
  const start = parseStartTime(time.trim());
  return start === null ? null : start.hour * 60 + start.minute;
}
