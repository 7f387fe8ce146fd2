import { PlatformException, type SmsChannel, type SmsSendResult } from '../core/ports/types';
import { errorText } from '../core/util/errorText';

/**
 * Where the browser's channel hands each sent text (for example to virtual
 * controllers). It returns true when the text reached a device, false when the
 * network could not deliver it; anything else gives no delivery report.
 */
export type SmsRoute = (text: string) => unknown;

/**
 * The browser has no SMS radio: this channel records every text it is given
 * and hands it to the installed route, if any. Each send gets the next message
 * id; its sent result, and the delivery report the route decides, follow once
 * the send has returned.
 */
export class BrowserSmsChannel implements SmsChannel {
  readonly sent: string[] = [];
  private route: SmsRoute | null = null;
  private nextId = 1;
  private readonly resultListeners = new Set<(r: SmsSendResult) => void>();

  constructor(private readonly sims = 1) {}

  /** Installs (or, with null, removes) the route of sent texts. */
  setRoute(route: SmsRoute | null): void {
    this.route = route;
  }

  sendSms(args: { text: string }): Promise<number> {
    if (typeof args?.text !== 'string')
      return Promise.reject(new PlatformException('E_NO_TEXT', 'sendSms needs a text'));
    this.sent.push(args.text);
    let routed: unknown;
    try {
      routed = this.route?.(args.text);
    } catch (e) {
      return Promise.reject(new PlatformException('ERR_ROUTE', errorText(e)));
    }
    const id = this.nextId++;
    queueMicrotask(() => {
      this.emit({ id, stage: 'sent', ok: true });
      // The network's delivery report, as the route decided, a moment later.
      if (routed === true || routed === false)
        setTimeout(
          () => this.emit({ id, stage: 'delivered', ok: routed, ...(routed ? {} : { code: 'NOT_DELIVERED' }) }),
          0,
        );
    });
    return Promise.resolve(id);
  }

  private emit(result: SmsSendResult): void {
    for (const listener of [...this.resultListeners]) listener(result);
  }

  simCount(): Promise<number> {
    return Promise.resolve(this.sims);
  }

  onSendResult(listener: (r: SmsSendResult) => void): () => void {
    const entry = (r: SmsSendResult) => listener({ ...r });
    this.resultListeners.add(entry);
    return () => {
      this.resultListeners.delete(entry);
    };
  }
}
