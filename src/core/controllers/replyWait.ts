import type { AppContext } from '../AppContext';
import type { TimerHandle, UiService } from '../ports/types';
import type { SocketController } from './SocketController';
import { errorText } from '../util/errorText';
import type { LoggedCommand } from '../fate/CommandLog';

/** How long a command waits for the device's answer. */
export const REPLY_WAIT_MS = 60_000;

/** The fields of a controller that waits for a device's answer. */
export interface ReplyWaiter {
  isReplyReceived: boolean;
  isWaitOver: boolean;
  timer: TimerHandle | null;
}

/**
 * When a wait that starts now ends, in ms on the app clock: the waiting
 * indicator's `deadline`, so that it can show the seconds left.
 */
export function replyDeadline(app: AppContext): number {
  return app.platform.clock.now().getTime() + REPLY_WAIT_MS;
}

/** Starts the one-shot reply timer: the wait is over when it fires, unless a reply ends it first. */
export function startReplyTimer(app: AppContext, waiter: ReplyWaiter): void {
  // Each wait starts unanswered, whatever an earlier reply left in the flag.
  waiter.isReplyReceived = false;
  waiter.isWaitOver = false;
  waiter.timer = app.platform.clock.setTimeout(() => {
    waiter.isWaitOver = true;
  }, REPLY_WAIT_MS);
  // The command sent with this wait is answered or unanswered by how the wait ends.
  app.commandLog.waitStarted(waiter);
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
      profile = String(rows[0].Column_IsAdmin ?? '');
      socket.securityKey = String(rows[0].securityKey ?? '');
    }
    const number = String(rows[0]?.Column_Number ?? '');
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
