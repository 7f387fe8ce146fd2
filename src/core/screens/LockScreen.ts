import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { AUTH_REASON, lockThrottle } from './lockCommon';
import { PasscodeEntry } from './PasscodeEntry';
import { shellOf } from './shell';
import { readLanguage } from '../i18n/readLanguage';
import { LanguagesEnum } from '../i18n/Translator';
import { LockStore, patternCode, splitLockRead } from '../lock/LockStore';
import type { TimerHandle } from '../ports/types';
import { errorText } from '../util/errorText';

/**
 * The unlock screen: the stored pattern or code (with the phone's biometric
 * check) opens the device list. Wrong attempts are counted across restarts;
 * after the fifth, and after each from the eleventh on, no attempt is taken
 * for 30 seconds, and the seconds left are shown.
 */
export class LockScreen {
  language = LanguagesEnum.English;
  /** The lock read ("no" until read). */
  lockResult = 'no';
  lockType = '';
  /** Whether the lock has been read (the screen shows nothing to draw on before). */
  ready = false;
  codeEntry: PasscodeEntry | null = null;
  biometricAvailable = false;
  /** Seconds still to wait before the next attempt; 0 when an attempt is taken. */
  waitSeconds = 0;
  busy = false;
  private waitUntil = 0;
  private tick: TimerHandle | null = null;

  constructor(private readonly app: AppContext) {
    makeAutoObservable<LockScreen, 'app' | 'tick' | 'waitUntil'>(
      this,
      { app: false, tick: false, waitUntil: false },
      { autoBind: true },
    );
  }

  t(key: string, values?: string[]): string {
    return this.app.translator.translate(this.language, key, values);
  }

  get title(): string {
    return this.t('drawLockPattern');
  }
  /** The wait, as shown: null when there is none. */
  get waitText(): string | null {
    return this.waitSeconds > 0 ? this.t('lockWait', [String(this.waitSeconds)]) : null;
  }
  /** The fingerprint button: offered with a code lock where the phone has the check. */
  get showsFingerprint(): boolean {
    return this.lockType === 'digit' && this.biometricAvailable;
  }

  /** Reads the language, the lock and the wrong-attempt count; a code lock opens the code entry and the biometric check. */
  async initState(): Promise<void> {
    this.ready = false;
    this.codeEntry = null;
    this.language = await readLanguage(this.app, this.language);
    await this.getLock();
    const throttle = lockThrottle(this.app);
    this.startWait(throttle.remainingMs(await throttle.load()));
    if (this.lockType === 'digit') {
      this.codeEntry = new PasscodeEntry({ confirm: false, onComplete: (code) => this.tryCode(code), onCancel: null });
      try {
        this.biometricAvailable = await shellOf(this.app).biometrics.isAvailable();
      } catch (e) {
        this.app.log(`biometric check unavailable: ${errorText(e)}`);
        this.biometricAvailable = false;
      }
      if (this.biometricAvailable) this.app.spawn('localAuth', () => this.localAuth());
    }
    this.ready = true;
  }

  /** `getLock`: the stored lock's type (the stored value itself stays in the database). */
  async getLock(): Promise<void> {
    this.lockResult = await this.app.db.getlock();
    this.lockType = splitLockRead(this.lockResult)?.lockType ?? '';
  }

  /** A pattern was drawn: opens the device list when it is the stored one. */
  async patternDrawn(points: readonly number[]): Promise<boolean> {
    return this.attempt(patternCode(points), 'wrongPattern');
  }

  /** A code was entered. */
  tryCode(code: string): Promise<boolean> {
    return this.attempt(code, 'wrongPasscode');
  }

  private async attempt(code: string, wrongKey: string): Promise<boolean> {
    if (this.busy) return false;
    if (this.waitSeconds > 0) {
      this.app.platform.ui.showSnackBar(this.waitText ?? '');
      return false;
    }
    this.busy = true;
    try {
      if (await new LockStore(this.app).check(code)) {
        await this.unlocked();
        return true;
      }
      this.app.platform.ui.showSnackBar(this.t(wrongKey));
      this.startWait(await lockThrottle(this.app).recordFailure());
      return false;
    } finally {
      this.busy = false;
    }
  }

  private async unlocked(): Promise<void> {
    this.stopWait();
    await lockThrottle(this.app)
      .reset()
      .catch((e: unknown) => this.app.log(`attempt count not cleared: ${errorText(e)}`));
    this.codeEntry = null;
    this.app.platform.ui.replace('Samaneha');
  }

  /** `localAuth`: the phone's biometric check (its screen credential accepted); success opens the device list. */
  async localAuth(): Promise<void> {
    const biometrics = shellOf(this.app).biometrics;
    if (!this.biometricAvailable) {
      this.app.platform.ui.showSnackBar(this.t('noBiometric'));
      return;
    }
    let ok = false;
    try {
      ok = await biometrics.authenticate(AUTH_REASON);
    } catch (e) {
      this.app.log(`biometric check failed: ${errorText(e)}`);
    }
    if (ok) await this.unlocked();
  }

  private startWait(ms: number): void {
    this.stopWait();
    if (ms <= 0) return;
    this.waitUntil = this.app.platform.clock.monotonic().ms + ms;
    this.updateWait();
  }

  private updateWait(): void {
    const left = this.waitUntil - this.app.platform.clock.monotonic().ms;
    if (left <= 0) {
      this.stopWait();
      return;
    }
    this.waitSeconds = Math.ceil(left / 1000);
    const untilNextSecond = left - (this.waitSeconds - 1) * 1000;
    this.tick = this.app.platform.clock.setTimeout(() => this.updateWait(), untilNextSecond);
  }

  private stopWait(): void {
    this.tick?.cancel();
    this.tick = null;
    this.waitSeconds = 0;
  }

  /** The screen went away. */
  dispose(): void {
    this.tick?.cancel();
    this.tick = null;
  }
}
