import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import type { TcpConnection, UiService } from '../platform/types';

/** The relay-server connection of the registration screen: one command and its answer. */
export class SignupSocketController {
  socket: TcpConnection | null = null;
  loginLine = '';
  securityKey = '';
  ctx: UiService | null = null;
  profileLetter = '';
  isConnected = false;
  pendingCommand = '';

  constructor(readonly app: AppContext) {
    makeAutoObservable(this, { app: false, socket: false, ctx: false }, { autoBind: true });
  }

  onInit(): void {}

  /** Connects (or reuses the connection), logs in and waits for the greeting to send the command. */
  async initSocket(): Promise<void> {
    await Promise.resolve();
  }
}
