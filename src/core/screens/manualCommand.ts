import { MANUAL_DURATION_LIMIT } from './common';
import { MIST_SPRAYER_KIND } from '../controllers/outputKinds';
import { DEPENDENT_OFFSET } from '../schedule/encoding';
import { typedDigits, typedWholeNumber } from '../util/typedInput';

/** Minutes of a manual switching when no duration is typed. */
const DEFAULT_MANUAL_MINUTES = 30;

/** What the manual tab's "submit" works from. */
export interface ManualInput {
  /** The output's number, 1-based. */
  outputNumber: number;
  /** The output's kind index as stored ("0" valve … "4" mist sprayer). */
  kind: string;
  switchOn: boolean;
  /** The duration as typed ("" when nothing was typed). */
  typedDuration: string;
  /** The dependent check box. */
  dependent: boolean;
  pumpAlways: boolean;
}

export type ManualCommand =
  | {
      ok: true;
      command: string;
      /** Text key of the inbox wording. */
      wordingKey: 'smugoncommand' | 'smugoffcommand' | 'pmpon' | 'pmpof' | 'manualMessage';
      /** The output's `Column_Dependent` to write; null for the mist sprayer (nothing written). */
      dependentSent: boolean | null;
      /** The minutes sent ("MN:" commands), as the inbox words them; "" for the others. */
      minutes: string;
    }
  | { ok: false; refusal: 'durationLimit' | 'error' };

/**
 * The manual command of an output: "MPE"/"MPD" for the mist sprayer, "PMPON"/"PMPOFF"
 * for output 1 while the pump runs continuously, otherwise "MN:" + output field (2 digits,
 * plus 16 when sent as dependent) + state digit + duration field: the minutes, 0 to 99, as
 * exactly two digits ("30" when nothing typed; Persian digits and blanks allowed, "0005"
 * goes as "05"). A duration that is not a decimal number, or above 99, is refused.
 */
export function buildManualCommand(input: ManualInput): ManualCommand {
  const on = input.switchOn;
  if (input.kind === MIST_SPRAYER_KIND) {
    return {
      ok: true,
      command: on ? 'MPE' : 'MPD',
      wordingKey: on ? 'smugoncommand' : 'smugoffcommand',
      dependentSent: null,
      minutes: '',
    };
  }
  const dependentSent = input.dependent && input.outputNumber !== 1 && input.kind === '0';
  const n = input.outputNumber - 1 + (dependentSent ? DEPENDENT_OFFSET : 0);
  const field = n < 10 ? `0${n}` : String(n);
  if (input.pumpAlways && field === '00') {
    return {
      ok: true,
      command: on ? 'PMPON' : 'PMPOFF',
      wordingKey: on ? 'pmpon' : 'pmpof',
      dependentSent,
      minutes: '',
    };
  }
  const typed = typedDigits(input.typedDuration);
  const minutes = typed === '' ? DEFAULT_MANUAL_MINUTES : typedWholeNumber(typed);
  if (minutes === null) return { ok: false, refusal: 'error' };
  if (minutes > MANUAL_DURATION_LIMIT) return { ok: false, refusal: 'durationLimit' };
  const duration = String(minutes).padStart(2, '0');
  return {
    ok: true,
    command: `MN:${field}${on ? '1' : '0'}${duration}`,
    wordingKey: 'manualMessage',
    dependentSent,
    minutes: String(minutes),
  };
}
