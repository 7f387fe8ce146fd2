import type { AppContext } from '../AppContext';
import { PlatformException } from '../platform/types';

/** Small operations shared across the application. */
export class Utils {
  constructor(private readonly ctx: AppContext) {}

  /** Hands one SMS to the native channel: the text is message, "-", number, "-", SIM slot. */
  async sendSmsMessage(message: string, number: string, sim: string): Promise<void> {
    const text = [message, number, sim].join('-');
    try {
      await this.ctx.platform.sms.sendSms({ text });
    } catch (e) {
      if (e instanceof PlatformException) {
        this.ctx.log(`sendSms failed: ${e.message}`);
        return;
      }
      throw e;
    }
  }

  /** The number of SIM cards the native channel reports. */
  simCount(): Promise<number> {
    return this.ctx.platform.sms.simCount();
  }

  /** Stores the wording of a sent command in the device's inbox, as the user's own message. */
  saveMessageToDb(msg: string, number: string): void {
    this.ctx.spawn(
      'saveMessageToDb',
      this.ctx.db.insertMsg({
        Column_Number: number,
        msg,
        time: String(this.ctx.platform.clock.now().getTime()),
        isCurrentUser: 'true',
      }),
    );
  }

  /** Joins a folder and a file name with one separator. */
  static joinPath(dir: string, name: string): string {
    return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
  }
}
