import type { AppContext } from '../AppContext';
import { sendThroughRelay, type ReplyWait, type ReplyWaiter } from './replyWait';
import { sendFailureEndsWait } from './sendFailure';
import type { SocketController } from './SocketController';
import { ConnectionEnum } from '../i18n/Translator';
import type { UiService } from '../ports/types';

/** A controller that sends its device's commands and waits for the answer. */
export interface CommandSender extends ReplyWaiter {
  readonly app: AppContext;
  readonly replyWait: ReplyWait;
  readonly socketController: SocketController;
  readonly ui: UiService;
  connectionType: ConnectionEnum;
  samaneId: number;
  samaneNumber: string;
  startTimer(): void;
}

/**
 * Sends one command by the connection in force (SMS to the device's number from
 * SIM slot `sim`, or the relay server) with the waiting indicator showing
 * `indicatorText`, and starts the 60-second wait for the device's answer. A
 * sending failure ends that wait at once, then calls `onRefused`.
 */
export async function sendAndWait(
  sender: CommandSender,
  command: string,
  sim: string,
  indicatorText: string,
  onRefused?: () => void,
): Promise<void> {
  const app = sender.app;
  sender.replyWait.showIndicator(indicatorText);
  const failure = sendFailureEndsWait(sender);
  if (sender.connectionType === ConnectionEnum.Sms) {
    const failed = onRefused
      ? () => {
          failure.onFailure();
          onRefused();
        }
      : failure.onFailure;
    app.spawn('sendSmsMessage', app.utils.sendSmsMessage(command, sender.samaneNumber, sim, failed));
  } else {
    await sendThroughRelay(app, sender.socketController, sender.samaneId, command, sender.ui);
  }
  sender.startTimer();
  failure.arm();
}
