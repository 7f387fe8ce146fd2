import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { CLOSE } from './common';
import { shellOf } from './shell';
import { SPLASH_LOGO, SPLASH_TITLE } from './splashPicture';
import type { DialogHandle, DialogSpec, TimerHandle } from '../ports/types';

/** The splash's pause before the start decision. */
export const SPLASH_DELAY_MS = 3000;

/** The fixed texts of the first run's language dialog. */
export const SELECT_LANGUAGE = 'select language';
export const ENGLISH_LABEL = 'English';
export const PERSIAN_LABEL = 'فارسی';

/**
 * The language dialog, shared by the first run and the settings screen: one button a language,
 * the one of `current` (when given) carrying a check mark.
 */
export function languageDialogSpec(
  choose: (code: 'en' | 'fa') => void | Promise<void>,
  current?: 'en' | 'fa',
): DialogSpec {
  const button = (label: string, code: 'en' | 'fa') => ({
    label,
    ...(current !== undefined ? { checked: current === code } : {}),
    onPress: () => choose(code),
  });
  return {
    kind: 'alert',
    name: 'selectLanguage',
    icon: 'translate',
    title: SELECT_LANGUAGE,
    texts: [],
    closeLabel: CLOSE,
    dismissible: true,
    buttonLayout: 'column',
    buttons: [button(ENGLISH_LABEL, 'en'), button(PERSIAN_LABEL, 'fa')],
  };
}

/** The splash: after three seconds, the first run (no lock yet) or the unlock screen. */
export class Splash {
  /** What the splash is doing: waiting for its timer, showing the language dialog, or done. */
  phase: 'idle' | 'waiting' | 'choosingLanguage' | 'done' = 'idle';
  private timer: TimerHandle | null = null;
  private dialog: DialogHandle | null = null;

  constructor(private readonly app: AppContext) {
    makeAutoObservable<Splash, 'app' | 'timer' | 'dialog'>(
      this,
      { app: false, timer: false, dialog: false },
      { autoBind: true },
    );
  }

  readonly title = SPLASH_TITLE;
  readonly logo = SPLASH_LOGO;

  /** Starts the three-second timer (again, when the screen is shown again); clears what a backup or restore left. */
  initState(): void {
    this.app.spawn('leftover files clean-up', () => shellOf(this.app).files.removeLeftovers(this.app.db));
    this.timer?.cancel();
    this.phase = 'waiting';
    this.timer = this.app.platform.clock.setTimeout(() => {
      this.timer = null;
      this.app.spawn('splash start', () => this.decide());
    }, SPLASH_DELAY_MS);
  }

  /** Stops the timer (the screen went away). */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** The start decision: a first run when no lock is stored, else the unlock screen. */
  async decide(): Promise<void> {
    const lock = await this.app.db.getlock();
    if (lock === 'no') {
      const db = this.app.db;
      this.app.spawn('first-run rows', () =>
        Promise.all([
          db.insertLanguage({ Column_Lang: 'en', Column_IsActive: 'false' }),
          db.insertLanguage({ Column_Lang: 'fa', Column_IsActive: 'false' }),
          db.insertConnection({ Connection: 'internet', Column_IsActive: 'false' }),
          db.insertConnection({ Connection: 'sms', Column_IsActive: 'false' }),
        ]),
      );
      this.showSelectLanguge();
    } else {
      this.phase = 'done';
      this.app.platform.ui.replace('LockScreen');
    }
  }

  /** The language dialog, with its fixed texts; closing it leaves the splash as it is. */
  showSelectLanguge(): void {
    this.phase = 'choosingLanguage';
    this.dialog = this.app.platform.ui.openDialog(languageDialogSpec(this.chooseLanguage));
  }

  /** Records the language, closes the dialog and moves on. */
  async chooseLanguage(code: 'en' | 'fa'): Promise<void> {
    this.phase = 'done';
    const recorded = this.app.db.setSelectLanguage(code);
    this.dialog?.close();
    this.dialog = null;
    await recorded;
    await this.setConnectionType();
  }

  /** Records SMS as the connection and opens the lock-type choice in place of the splash. */
  async setConnectionType(): Promise<void> {
    this.app.platform.ui.replace('ChooseLock');
    await this.app.db.setSelectConnection();
  }
}
