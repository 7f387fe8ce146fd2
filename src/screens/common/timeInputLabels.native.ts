/**
 * Phone: the screen reader reads the time picker's boxes by their values (hour, minutes);
 * the views there have no page to name them in.
 */
export function nameTimeInputs(_box: unknown, _names: readonly [hour: string, minute: string]): void {}
