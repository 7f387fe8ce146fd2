import { makeAutoObservable } from 'mobx';

/** The fixed prompts of the four-digit code entry. */
export const ENTER_PASSCODE = 'Please enter passcode.';
export const CONFIRM_PASSCODE = 'Please enter confirm passcode.';
export const PASSCODE_LENGTH = 4;

export interface PasscodeEntryOptions {
  /** Asks for the code a second time before it is taken. */
  confirm: boolean;
  /** Called with each complete code (after its confirmation); resolves to whether it was accepted. */
  onComplete: (code: string) => Promise<boolean>;
  /** Called when the two entries differ. */
  onMismatch?: () => void;
  /** The entry can be left; null: it cannot. */
  onCancel?: (() => void) | null;
}

/**
 * The four-digit code entry: a keypad, the dots of the digits typed, and for a
 * new code a confirmation step with "backtoset" to start over.
 */
export class PasscodeEntry {
  digits = '';
  /** The first entry, while the confirmation is asked. */
  firstEntry = '';
  isConfirming = false;
  busy = false;

  constructor(private readonly options: PasscodeEntryOptions) {
    makeAutoObservable<PasscodeEntry, 'options'>(this, { options: false }, { autoBind: true });
  }

  get prompt(): string {
    return this.isConfirming ? CONFIRM_PASSCODE : ENTER_PASSCODE;
  }
  get cancellable(): boolean {
    return Boolean(this.options.onCancel);
  }
  /** Whether "backtoset" is offered (a new code, in its confirmation step). */
  get offersBackToSet(): boolean {
    return this.options.confirm;
  }
  /** How many of the four dots are filled. */
  get filled(): number {
    return this.digits.length;
  }

  /** Types one digit; the fourth completes the entry. */
  async press(digit: string): Promise<void> {
    if (this.busy || !/^[0-9]$/.test(digit) || this.digits.length >= PASSCODE_LENGTH) return;
    this.digits += digit;
    if (this.digits.length === PASSCODE_LENGTH) await this.complete();
  }

  /** Types a whole code, digit by digit. */
  async enter(code: string): Promise<void> {
    for (const d of code) await this.press(d);
  }

  deleteDigit(): void {
    if (!this.busy) this.digits = this.digits.slice(0, -1);
  }

  /** "backtoset": drops the first entry and starts over. */
  backToSet(): void {
    if (this.busy) return;
    this.digits = '';
    this.firstEntry = '';
    this.isConfirming = false;
  }

  cancel(): void {
    this.options.onCancel?.();
  }

  private async complete(): Promise<void> {
    const code = this.digits;
    if (this.options.confirm && !this.isConfirming) {
      this.firstEntry = code;
      this.digits = '';
      this.isConfirming = true;
      return;
    }
    if (this.options.confirm && code !== this.firstEntry) {
      this.digits = '';
      this.options.onMismatch?.();
      return;
    }
    this.busy = true;
    try {
      await this.options.onComplete(code);
    } finally {
      this.setIdle();
    }
  }

  private setIdle(): void {
    this.busy = false;
    this.digits = '';
  }
}
