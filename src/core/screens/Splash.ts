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
  /** Whether the pause now runs from the picture's appearance rather than from the screen's start. */
  private pauseFromPicture = false;

  constructor(private readonly app: AppContext) {
    makeAutoObservable<Splash, 'app' | 'timer' | 'dialog' | 'pauseFromPicture'>(
      this,
      { app: false, timer: false, dialog: false, pauseFromPicture: false },
      { autoBind: true },
    );
  }

  readonly title = SPLASH_TITLE;
  readonly logo = SPLASH_LOGO;

  /**
   * Starts the three-second timer (again, when the screen is shown again); clears what a backup or
   * restore left. Until the picture is reported on the screen (`pictureShown`), the pause runs from here.
   */
  initState(): void {
    this.app.spawn('leftover files clean-up', () => shellOf(this.app).files.removeLeftovers(this.app.db));
    this.pauseFromPicture = false;
    this.phase = 'waiting';
    this.startTimer(SPLASH_DELAY_MS);
  }

  /**
   * The splash's picture is on the screen, and has been for `shownForMs`: the three seconds run
   * from its appearance instead (the first report a showing counts; a later one changes nothing).
   */
  pictureShown(shownForMs = 0): void {
    if (this.phase !== 'waiting' || this.timer === null || this.pauseFromPicture) return;
    this.pauseFromPicture = true;
    this.startTimer(Math.max(0, SPLASH_DELAY_MS - Math.max(0, shownForMs)));
  }

  private startTimer(ms: number): void {
    this.timer?.cancel();
    this.timer = this.app.platform.clock.setTimeout(() => {
      this.timer = null;
      this.app.spawn('splash start', () => this.decide());
    }, ms);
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
