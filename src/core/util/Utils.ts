import { SmsSendWatch } from './smsSending';
import type { UtilsContext } from './UtilsContext';

/** The parts of a text of the SMS channel: message, number and SIM slot. */
export interface SmsTextParts {
  message: string;
  number: string;
  sim: string;
}

/**
 * Splits a text joined by `Utils.sendSmsMessage` into message, number and SIM
 * slot, reading from the right (the message may hold "-"); null without two "-".
 */
export function splitSmsText(text: string): SmsTextParts | null {
  const last = text.lastIndexOf('-');
  const mid = last > 0 ? text.lastIndexOf('-', last - 1) : -1;
  if (mid < 0) return null;
  return { message: text.slice(0, mid), number: text.slice(mid + 1, last), sim: text.slice(last + 1) };
}

/** Small operations shared across the application. */
export class Utils {
  private readonly sending: SmsSendWatch;

  constructor(private readonly ctx: UtilsContext) {
    this.sending = new SmsSendWatch(ctx);
  }

  /**
   * Hands one SMS to the native channel: the text is message, "-", number, "-", SIM slot.
   * A message that is not sent (refused by the channel, or its 'sent' result not ok) shows
   * a snack bar naming the SIM and calls `onFailure`; the channel's failures are not raised.
   * Resolves to the channel's message id, or null when the message was refused. Every
   * message is logged with its fate (`commandLog`).
   */
  async sendSmsMessage(message: string, number: string, sim: string, onFailure?: () => void): Promise<number | null> {
    const logged = this.ctx.commandLog.handOver({ number, command: message, path: 'sms', sim });
    // The channel reads number and slot from the right: a "-" in either would send to a wrong number.
    if (number.includes('-') || sim.includes('-')) {
      const code = number.includes('-') ? 'E_BAD_NUMBER' : 'E_BAD_SLOT';
      this.ctx.log(`sendSms refused: ${code}`);
      this.ctx.commandLog.refused(logged);
      this.sending.failed(code, sim, onFailure);
      return null;
    }
    let id: number | null = null;
    try {
      id = await this.sending.send([message, number, sim].join('-'), sim, onFailure);
    } finally {
      if (id === null) this.ctx.commandLog.refused(logged);
      else this.ctx.commandLog.accepted(logged, id);
    }
    return id;
  }

  /** The number of SIM cards the native channel reports. */
  simCount(): Promise<number> {
    return this.ctx.platform.sms.simCount();
  }

  /** Stores the wording of a sent command in the device's inbox, as the user's own message. */
  saveMessageToDb(msg: string, number: string): void {
    this.ctx.spawn(
      'saveMessageToDb',
      this.ctx.db
        .insertMsg({
          Column_Number: number,
          msg,
          time: String(this.ctx.platform.clock.now().getTime()),
          isCurrentUser: 'true',
        })
        .then((id) => this.ctx.commandLog.wordingStored(number, id)),
    );
  }

  /** Joins a folder and a file name with one separator. */
  static joinPath(dir: string, name: string): string {
    return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
  }
}

/** Position of `choice` in `list`: a number, a decimal text, or an entry's text; -1 when none. */
export function choiceIndex(list: readonly string[], choice: number | string): number {
  let index: number;
  if (typeof choice === 'number') index = choice;
  else if (/^\d+$/.test(choice)) index = parseInt(choice, 10);
  else index = list.indexOf(choice);
  return Number.isInteger(index) && index >= 0 && index < list.length ? index : -1;
}
