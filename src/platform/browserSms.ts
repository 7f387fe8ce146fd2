import { PlatformException, type SmsChannel } from '../core/ports/types';
import { errorText } from '../core/util/errorText';

/** Where the browser's channel hands each sent text (for example to virtual controllers). */
export type SmsRoute = (text: string) => void;

/**
 * The browser has no SMS radio: this channel records every text it is given
 * and hands it to the installed route, if any. Each send reports 1.
 */
export class BrowserSmsChannel implements SmsChannel {
  readonly sent: string[] = [];
  private route: SmsRoute | null = null;

  constructor(private readonly sims = 1) {}

  /** Installs (or, with null, removes) the route of sent texts. */
  setRoute(route: SmsRoute | null): void {
    this.route = route;
  }

  sendSms(args: { text: string }): Promise<number> {
    if (typeof args?.text !== 'string')
      return Promise.reject(new PlatformException('ERR_ARGS', 'sendSms needs a text'));
    this.sent.push(args.text);
    try {
      this.route?.(args.text);
    } catch (e) {
      return Promise.reject(new PlatformException('ERR_ROUTE', errorText(e)));
    }
    return Promise.resolve(1);
  }

  simCount(): Promise<number> {
    return Promise.resolve(this.sims);
  }
}
