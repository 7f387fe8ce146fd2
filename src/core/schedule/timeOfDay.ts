/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Minutes since midnight of an "H:MM" start time; null for a time that is not one of the day. */
export function minutesOf(time: string): number | null {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(time.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}
