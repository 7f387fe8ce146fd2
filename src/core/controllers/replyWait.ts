import type { AppContext } from '../AppContext';
import type { TimerHandle, UiService } from '../ports/types';
import type { SocketController } from './SocketController';
import { errorText } from '../util/errorText';

/** How long a command waits for the device's answer. */
export const REPLY_WAIT_MS = 60_000;

/** The fields of a controller that waits for a device's answer. */
export interface ReplyWaiter {
  isReplyReceived: boolean;
  isWaitOver: boolean;
  timer: TimerHandle | null;
}

/** Starts the one-shot reply timer: the wait is over when it fires, unless a reply ends it first. */
export function startReplyTimer(app: AppContext, waiter: ReplyWaiter): void {
  // Each wait starts unanswered, whatever an earlier reply left in the flag.
  waiter.isReplyReceived = false;
  waiter.isWaitOver = false;
  waiter.timer = app.platform.clock.setTimeout(() => {
    waiter.isWaitOver = true;
  }, REPLY_WAIT_MS);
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
  try {
    socket.ctx = ui;
    const rows = await app.db.getSamaneById(samaneId);
    let profile = '';
    if (rows.length > 0) {
      profile = rows[0].Column_IsAdmin;
      socket.securityKey = rows[0].securityKey;
    }
    const line = `${command}\n`;
    if (socket.isConnected) socket.sendMessage(line, profile);
    else await socket.getUserInfo(line, profile);
  } catch (e) {
    app.log(`server path failed: ${errorText(e)}`);
    socket.isConnected = false;
  }
}
