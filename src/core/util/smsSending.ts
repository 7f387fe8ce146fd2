import { errorText } from './errorText';
import type { UtilsContext } from './UtilsContext';
import { readTranslation } from '../i18n/readLanguage';
import { PERMISSION_REFUSALS, smsPermissionHelp } from '../permissions/smsPermissions';
import { PlatformException, type SmsSendResult } from '../ports/types';

type Translate = (key: string, values?: string[]) => string;

/** The text key of each refusal code of the SMS channel; any other code, and a failed 'sent' result, is "smsNotSent". */
const FAILURE_KEYS: Readonly<Record<string, string>> = {
  E_NO_NUMBER: 'smsBadNumber',
  E_BAD_NUMBER: 'smsBadNumber',
  E_BAD_SLOT: 'smsBadSim',
  E_NO_SIM: 'smsNoSim',
  E_PHONE_PERMISSION: 'smsPhonePermission',
  E_SMS_PERMISSION: 'smsSendPermission',
};

/** The SIM of slot `sim` ("0" first) as the user knows it; null when the slot is not a number. */
export function simName(translate: Translate, sim: string): string | null {
  if (!/^\d+$/.test(sim)) return null;
  const slot = parseInt(sim, 10);
  if (slot === 0) return translate('sim1');
  if (slot === 1) return translate('sim2');
  return translate('simNumbered', [String(slot + 1)]);
}

/** The snack bar of a message that was not sent from slot `sim`, for the channel's `code`. */
export function sendFailureText(translate: Translate, code: string, sim: string): string {
  const key = FAILURE_KEYS[code] ?? 'smsNotSent';
  if (key === 'smsBadNumber' || key === 'smsSendPermission') return translate(key);
  const name = simName(translate, sim);
  return name === null ? translate('smsBadSim') : translate(key, [name]);
}

interface PendingSend {
  sim: string;
  onFailure?: () => void;
}

/** How many messages wait for their 'sent' result at most (the oldest are dropped). */
const MAX_PENDING = 100;

/**
 * Hands texts to the SMS channel and makes every sending failure show at once:
 * a refusal of the channel, or a 'sent' result that is not ok, shows a snack
 * bar naming the SIM (in the language slot in force) and calls the sender's
 * `onFailure`. It listens to the channel's results only while a message waits
 * for its 'sent' result; a result may come before `sendSms` has resolved.
 */
export class SmsSendWatch {
  private readonly pending = new Map<number, PendingSend>();
  private readonly early = new Map<number, SmsSendResult>();
  private inFlight = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly ctx: UtilsContext) {}

  /**
   * Sends `text` from slot `sim`; resolves to the message id, or null when the channel refused
   * it (a PlatformException, reported as a failure, not raised).
   */
  async send(text: string, sim: string, onFailure?: () => void): Promise<number | null> {
    this.listen();
    this.inFlight++;
    let id: number;
    try {
      id = await this.ctx.platform.sms.sendSms({ text });
    } catch (e) {
      this.inFlight--;
      this.stopWhenIdle();
      if (!(e instanceof PlatformException)) throw e;
      this.ctx.log(`sendSms failed: ${e.message}`);
      this.failed(e.code, sim, onFailure);
      return null;
    }
    this.inFlight--;
    const early = this.early.get(id);
    this.early.delete(id);
    if (early) this.settle(early, { sim, onFailure });
    else if (this.unsubscribe) this.wait(id, { sim, onFailure });
    this.stopWhenIdle();
    return id;
  }

  /**
   * Shows the failure of a message from slot `sim` and tells its sender; a refusal for a
   * missing permission also leads the user to the phone's settings (the permissions dialog).
   */
  failed(code: string, sim: string, onFailure?: () => void): void {
    try {
      onFailure?.();
    } catch (e) {
      this.ctx.log(`ending the wait after a sending failure failed: ${errorText(e)}`);
    }
    this.ctx.spawn('sending failure', async () => {
      this.ctx.platform.ui.showSnackBar(sendFailureText(await readTranslation(this.ctx), code, sim));
    });
    if (PERMISSION_REFUSALS.has(code)) {
      this.ctx.spawn('SMS permission help', () => smsPermissionHelp(this.ctx).check('sendRefused'));
    }
  }

  private wait(id: number, send: PendingSend): void {
    this.pending.set(id, send);
    for (const oldest of this.pending.keys()) {
      if (this.pending.size <= MAX_PENDING) break;
      this.pending.delete(oldest);
    }
  }

  private listen(): void {
    if (this.unsubscribe || !this.ctx.platform.sms.onSendResult) return;
    this.unsubscribe = this.ctx.platform.sms.onSendResult((r) => this.onResult(r));
  }

  private stopWhenIdle(): void {
    if (this.inFlight > 0 || this.pending.size > 0 || !this.unsubscribe) return;
    this.unsubscribe();
    this.unsubscribe = null;
    this.early.clear();
  }

  private onResult(result: SmsSendResult): void {
    if (result.stage !== 'sent') return;
    const send = this.pending.get(result.id);
    if (!send) {
      // Before sendSms has resolved to this id (or a message of another sender).
      if (this.inFlight > 0) this.early.set(result.id, result);
      return;
    }
    this.pending.delete(result.id);
    this.settle(result, send);
    this.stopWhenIdle();
  }

  private settle(result: SmsSendResult, send: PendingSend): void {
    if (result.ok) return;
    this.ctx.log(`SMS ${result.id} not sent: ${result.code ?? 'no code'}`);
    this.failed(result.code ?? 'E_SEND', send.sim, send.onFailure);
  }
}
