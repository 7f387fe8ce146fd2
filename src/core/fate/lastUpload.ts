/**
 * The last first part of a schedule upload with entries ("P[", not the clearing "P[]") that
 * the device answered, in a device's command log (oldest first); undefined when there is none.
 */
export function lastAnsweredUpload<R extends { command: string; fate: string }>(log: readonly R[]): R | undefined {
  for (let i = log.length - 1; i >= 0; i--) {
    const row = log[i];
    if (row.command.startsWith('P[') && row.command !== 'P[]' && row.fate === 'answered') return row;
  }
  return undefined;
}
