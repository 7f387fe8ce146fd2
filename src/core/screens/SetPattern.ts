import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { setlock } from './lockCommon';
import { LanguagesEnum } from '../i18n/Translator';
import { patternCode } from '../lock/LockStore';

/** The fewest points of a pattern that is taken. */
export const MIN_PATTERN_POINTS = 3;

/** The pattern setup: draw, then draw again to confirm. Always in the English slot. */
export class SetPattern {
  isConfirming = false;
  firstPattern: number[] = [];
  busy = false;
  readonly language = LanguagesEnum.English;

  constructor(private readonly app: AppContext) {
    makeAutoObservable<SetPattern, 'app'>(this, { app: false, language: false }, { autoBind: true });
  }

  private t(key: string): string {
    return this.app.translator.translate(this.language, key);
  }

  /** Starts over (the screen is shown anew). */
  initState(): void {
    this.isConfirming = false;
    this.firstPattern = [];
    this.busy = false;
  }

  get title(): string {
    return this.t(this.isConfirming ? 'ConfirmPattern' : 'drawPattern');
  }

  /** The finger was lifted with these points joined, in order. */
  async patternDrawn(points: readonly number[]): Promise<void> {
    if (this.busy) return;
    if (points.length < MIN_PATTERN_POINTS) {
      this.app.platform.ui.showSnackBar(this.t('threePoints'));
      return;
    }
    if (!this.isConfirming) {
      this.firstPattern = [...points];
      this.isConfirming = true;
      return;
    }
    if (patternCode(points) !== patternCode(this.firstPattern)) {
      this.app.platform.ui.showSnackBar(this.t('noMatchPattern'));
      this.firstPattern = [];
      this.isConfirming = false;
      return;
    }
    this.busy = true;
    try {
      await setlock(this.app, 'pattern', patternCode(points));
      this.initState();
    } finally {
      this.busy = false;
    }
  }
}
