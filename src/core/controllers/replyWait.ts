import { makeAutoObservable, reaction } from 'mobx';
import type { AppContext } from '../AppContext';
import type { SocketController } from './SocketController';
import type { LoggedCommand } from '../fate/CommandLog';
import { ConnectionEnum } from '../i18n/Translator';
import type { DialogHandle, TimerHandle, UiService } from '../ports/types';
import { errorText } from '../util/errorText';

/** How long a command waits for the device's answer. */
export const REPLY_WAIT_MS = 60_000;

/** The fields of a controller that waits for a device's answer. */
export interface ReplyWaiter {
  isReplyReceived: boolean;
  isWaitOver: boolean;
  timer: TimerHandle | null;
}

/** Ends a wait at once as answered: no "tryAgainLater" follows. */
export function endAsAnswered(waiter: ReplyWaiter): void {
  waiter.isReplyReceived = true;
  waiter.isWaitOver = true;
  waiter.timer?.cancel();
}

/** A controller that waits: its wait fields, where it shows things now, its path and its texts. */
export interface ReplyWaitHost extends ReplyWaiter {
  readonly ui: UiService;
  /** The path its commands take: an unanswered wait is worded for it. */
  readonly connectionType: ConnectionEnum;
  t(key: string): string;
}

export interface ReplyWaitOptions {
  /**
   * Whether the end of a wait also clears `isReplyReceived` (the device and
   * settings screens do; registration keeps it, for the screen that opens next).
   */
  clearAnswerWhenOver: boolean;
}

/**
 * The wait of one controller for its device's answer, in one place: it starts
 * the 60-second timer (each wait starts unanswered), shows the waiting
 * indicator with the moment the wait ends, and once the wait is over closes
 * that indicator, with a snack bar when no answer came: "noAnswerSms" when the
 * command went to the controller by SMS, "tryAgainLater" (the server does not
 * answer) when it went to the relay server.
 */
export class ReplyWait {
  /** The indicator shown last; null while none has been shown in this context. */
  indicator: DialogHandle | null = null;
  /** When the running timer fires, in milliseconds of the app's clock. */
  private endsAt = 0;
  /**
   * A wait is a timer and an indicator, in either order (the device and
   * settings screens show the indicator before the command goes out, the
   * registration screen after): the half that came first waits for the other.
   */
  private startWithoutIndicator = false;
  private indicatorWithoutStart = false;
  private listening = false;
  /** The path of the wait running or ended last, taken when it starts. */
  private path: ConnectionEnum = ConnectionEnum.Sms;

  constructor(
    private readonly app: AppContext,
    private readonly host: ReplyWaitHost,
    private readonly options: ReplyWaitOptions,
  ) {
    makeAutoObservable<
      this,
      'app' | 'host' | 'options' | 'endsAt' | 'startWithoutIndicator' | 'indicatorWithoutStart' | 'listening' | 'path'
    >(
      this,
      {
        app: false,
        host: false,
        options: false,
        indicator: false,
        endsAt: false,
        startWithoutIndicator: false,
        indicatorWithoutStart: false,
        listening: false,
        path: false,
      },
      { autoBind: true },
    );
  }

  /** Starts a wait: unanswered, not over, over when its timer fires (a timer still running is cancelled). */
  start(): void {
    const host = this.host;
    host.timer?.cancel();
    host.isReplyReceived = false;
    host.isWaitOver = false;
    this.path = host.connectionType;
    const clock = this.app.platform.clock;
    this.endsAt = clock.now().getTime() + REPLY_WAIT_MS;
    this.startWithoutIndicator = !this.indicatorWithoutStart;
    this.indicatorWithoutStart = false;
    host.timer = clock.setTimeout(() => {
      host.isWaitOver = true;
    }, REPLY_WAIT_MS); // The command sent with this wait is answered or unanswered by how the wait ends.
    this.app.commandLog.waitStarted(host);
  }

  /**
   * Opens the modal waiting indicator with `text`, in place of one still shown.
   * It carries the moment its wait ends: that of the wait already started for
   * it, else 60 seconds from now (its wait starts once the command is out).
   * From the first indicator on, the end of every wait closes the indicator
   * shown last.
   */
  showIndicator(text: string): DialogHandle {
    this.indicator?.close();
    const started = this.startWithoutIndicator && this.host.timer?.isActive === true;
    const deadline = started ? this.endsAt : this.app.platform.clock.now().getTime() + REPLY_WAIT_MS;
    this.startWithoutIndicator = false;
    this.indicatorWithoutStart = !started;
    this.indicator = this.host.ui.openDialog({
      kind: 'progress',
      name: 'progress',
      texts: [text],
      dismissible: false,
      deadline,
    });
    this.listen();
    return this.indicator;
  }

  /** Closes the indicator shown last; false when none has been shown in this context. */
  closeIndicator(): boolean {
    if (this.indicator === null) return false;
    this.indicator.close();
    return true;
  }

  /** An answer came: the wait ends at once. */
  answered(): void {
    const waiting = this.host.timer?.isActive === true && !this.host.isWaitOver;
    endAsAnswered(this.host);
    // No wait of this context: the command may have been sent by a process that died meanwhile.
    if (!waiting) this.app.commandLog.answeredWithoutWait();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    reaction(
      () => this.host.isWaitOver,
      (over) => {
        if (over) {
          if (!this.host.isReplyReceived) this.host.ui.showSnackBar(this.host.t(unansweredKey(this.path)));
          this.closeIndicator();
        }
        if (this.options.clearAnswerWhenOver) this.host.isReplyReceived = false;
      },
    );
  }
}

/** The snack bar of a wait that ended without an answer, worded for the path the command took. */
function unansweredKey(path: ConnectionEnum): 'noAnswerSms' | 'tryAgainLater' {
  return path === ConnectionEnum.Sms ? 'noAnswerSms' : 'tryAgainLater';
}

/**
 * Hands a command to the relay-server connection with the device's key and
 * profile. A failure marks the connection down, so that the next command
 * connects anew; the wait then ends by its time-out.
 */
export async function sendThroughRelay(
  app: AppContext,
  socket: SocketController,
  samaneId: number,
  command: string,
  ui: UiService,
): Promise<void> {
  let logged: LoggedCommand | null = null;
  try {
    socket.ctx = ui;
    const rows = await app.db.getSamaneById(samaneId);
    let profile = '';
    if (rows.length > 0) {
      profile = rows[0].Column_IsAdmin;
      socket.securityKey = rows[0].securityKey;
    }
    const number = rows[0]?.Column_Number ?? '';
    logged = app.commandLog.handOver({ number, command, path: 'relay', sim: '', samaneId });
    const line = `${command}\n`;
    if (socket.isConnected) socket.sendMessage(line, profile);
    else await socket.getUserInfo(line, profile);
    app.commandLog.relayHandedOver(logged, socket.isConnected);
  } catch (e) {
    app.log(`server path failed: ${errorText(e)}`);
    socket.isConnected = false;
    logged ??= app.commandLog.handOver({ number: '', command, path: 'relay', sim: '', samaneId });
    app.commandLog.relayHandedOver(logged, false);
  }
}
