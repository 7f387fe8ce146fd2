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
 * the wrong-attempt count, shows "patternSaved" and shows the device list, read
 * anew, in place of the current screen.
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
  app.platform.ui.showSnackBar(app.translator.translate(language, 'patternSaved'));
  // In place of the current screen, or back to the device list beneath it (from the settings), read anew.
  app.platform.ui.returnTo('Samaneha');
}
