import type { AppContext } from '../AppContext';
import { shellOf } from './shell';
import { LanguagesEnum } from '../i18n/Translator';
import { LockStore, type LockType } from '../lock/LockStore';
import { LockThrottle } from '../lock/throttle';

/** The fixed heading of the lock-type choice. */
export const CHOOSE_LOCK_TITLE = 'نوع قفل را انتخاب کنید';
/** The reason shown by the phone's biometric prompt. */
export const AUTH_REASON = 'Please authenticate';

export function lockThrottle(app: AppContext): LockThrottle {
  return new LockThrottle(shellOf(app).keyValue, app.platform.clock);
}

/**
 * `setlock`: stores the lock (row 0 inserted or updated) as a digest, clears
 * the wrong-attempt count, shows "patternSaved" (a pattern) or "passcodeSaved"
 * (a four-digit code) and shows the device list, read
 * anew, in place of the lock setup: the choice and the pattern pad close with it,
 * so none of them is left beneath the list (a lock choice left there would show
 * the code entry again when the choice is next opened from the settings).
 */
export async function setlock(
  app: AppContext,
  lockType: LockType,
  code: string,
  language = LanguagesEnum.English,
): Promise<void> {
  await new LockStore(app).set(lockType, code);
  await lockThrottle(app)
    .reset()
    .catch(() => undefined);
  app.platform.ui.showSnackBar(
    app.translator.translate(language, lockType === 'digit' ? 'passcodeSaved' : 'patternSaved'),
  );
  // From the first run nothing lies beneath but the setup; from the settings, the list the settings came from.
  app.platform.ui.resetTo('Samaneha');
}
