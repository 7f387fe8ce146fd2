/** The kinds an output may be, and the reading of the numbers typed for one. */

/** Output kinds by index; only output number 2 may be a mist sprayer. */
export const OUTPUT_KINDS: readonly string[] = ['شیر برقی', 'پمپ آب', 'پمپ تغذیه', 'چراغ رشد', 'مه پاش'];
export const KIND_VALVE = 0;
export const KIND_WATER_PUMP = 1;
export const KIND_MIST_SPRAYER = 4;
/** The mist sprayer's kind as the tables store it ("4"); it runs by no schedule. */
export const MIST_SPRAYER_KIND = String(KIND_MIST_SPRAYER);
/** The only output number that may be a mist sprayer. */
export const MIST_SPRAYER_OUTPUT = 2;

/** Reads a whole decimal number; anything else is an error naming the field. */
export function parseDecimal(text: string, field: string): number {
  if (!/^-?\d+$/.test(text.trim())) throw new Error(`${field} is not a decimal number: ${JSON.stringify(text)}`);
  return parseInt(text, 10);
}
