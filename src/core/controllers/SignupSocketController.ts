import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { ConnectionAttempts, handOverRelayReply, isGreeting, openRelayConnection } from './SocketController';
import type { TcpConnection, UiService } from '../ports/types';
import { errorText } from '../util/errorText';

/** The relay-server connection of the registration screen: one command and its answer. */
export class SignupSocketController {
  socket: TcpConnection | null = null;
  loginLine = '';
  securityKey = '';
  ctx: UiService | null = null;
  profileLetter = '';
  isConnected = false;
  pendingCommand = '';
  /** So that one attempt at a time opens a connection. */
  private readonly attempts = new ConnectionAttempts();

  constructor(readonly app: AppContext) {
    makeAutoObservable<this, 'attempts'>(
      this,
      { app: false, socket: false, ctx: false, attempts: false },
      { autoBind: true },
    );
  }

  onInit(): void {}

  /** Connects (or reuses the connection), logs in and waits for the greeting to send the command. */
  async initSocket(): Promise<void> {
    this.loginLine = `GPHMU${this.securityKey}${this.profileLetter}\n`;
    // A second attempt while the first one connects logs in on the connection it gets.
    if (this.socket === null && this.attempts.current !== null) await this.attempts.current;
    if (this.socket !== null && this.isConnected) {
      this.loginToServer(this.loginLine);
      return;
    }
    await this.attempts.run(this.connect());
  }

  private async connect(): Promise<void> {
    const conn = await openRelayConnection(this.app);
    if (conn === null) return;
    // A connection that is held but no longer logged in is replaced.
    this.socket?.destroy();
    this.socket = conn;
    this.loginToServer(this.loginLine);
    this.isConnected = true;
    this.socktListen();
  }

  /** Installs the data, error and done handlers on the held connection. */
  socktListen(): void {
    const conn = this.socket;
    if (conn === null) return;
    conn.onData((chunk) => this.onChunk(conn, chunk));
    conn.onError((e) => this.leave(conn, e));
    conn.onClose(() => this.leave(conn));
  }

  /** Writes `text` on the held connection, if any. */
  loginToServer(text: string): void {
    this.socket?.write(text);
  }

  /** Writes `text` and a line feed on the held connection, if any. */
  sendLoginMessage(text: string): void {
    this.socket?.write(`${text}\n`);
  }

  /** Closes the connection, if one is held (the app is going away). */
  closeSocket(): void {
    const conn = this.socket;
    if (conn === null) return;
    this.socket = null;
    this.isConnected = false;
    conn.destroy();
  }

  private onChunk(conn: TcpConnection, chunk: string): void {
    if (conn !== this.socket) return;
    if (isGreeting(chunk)) {
      this.sendLoginMessage(`GPHMC${this.securityKey}:${this.pendingCommand}`);
      return;
    }
    // One answer ends the registration connection, before it is parsed.
    this.closeSocket();
    handOverRelayReply(this.app, chunk, this.ctx);
  }

  /** The server left or the connection failed: release it, so that the next attempt connects anew. */
  private leave(conn: TcpConnection, error?: unknown): void {
    if (conn !== this.socket) return;
    if (error !== undefined) this.app.log(`relay connection error: ${errorText(error)}`);
    this.closeSocket();
    this.app.log('Server left.');
  }
}
