/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}
