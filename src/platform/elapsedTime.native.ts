import { TolvarSms } from '../../modules/tolvar-sms';
import { runElapsedTime } from '../core/ports/realClock';
import type { ElapsedTime } from '../core/ports/types';

/** The phone's boot count, read once: it changes only with a reboot, which ends the process. */
let boot: string | null = null;

/**
 * The phone: time since boot (deep sleep included), counted per boot of the phone. Without the
 * SMS module (Expo Go), this run's elapsed time.
 */
export function elapsedTime(): ElapsedTime {
  if (!TolvarSms) return runElapsedTime();
  if (boot === null) {
    const count = TolvarSms.bootCount();
    // A phone that does not count its boots: a count per run, so that a reboot never shortens a wait.
    boot = count >= 0 ? `boot ${count}` : runElapsedTime().epoch;
  }
  return { ms: TolvarSms.elapsedRealtime(), epoch: boot };
}
