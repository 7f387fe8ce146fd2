import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import type { TcpConnection, UiService } from '../platform/types';

/** The shared relay-server connection that carries the commands after registration. */
export class SocketController {
  socket: TcpConnection | null = null;
  loginLine = '';
  securityKey = '';
  ctx: UiService | null = null;
  isConnected = false;

  constructor(readonly app: AppContext) {
    makeAutoObservable(this, { app: false, socket: false, ctx: false }, { autoBind: true });
  }

  onInit(): void {}

  /** Opens the connection and logs in, then sends `line` as the first command. */
  async getUserInfo(line: string, profile: string): Promise<void> {
    void line;
    void profile;
    await Promise.resolve();
  }

  /** Composes and writes one command line on the open connection. */
  sendMessage(line: string, profile: string): void {
    void line;
    void profile;
  }
}
