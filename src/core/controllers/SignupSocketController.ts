import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { ParserSocket } from '../parser/ParserSocket';
import type { TcpConnection, UiService } from '../platform/types';
import { errorText, isGreeting, splitRelayReply } from './SocketController';

/** The relay-server connection of the registration screen: one command and its answer. */
export class SignupSocketController {
  socket: TcpConnection | null = null;
  loginLine = '';
  securityKey = '';
  ctx: UiService | null = null;
  profileLetter = '';
  isConnected = false;
  pendingCommand = '';
  /** The connection attempt in progress, so that one attempt at a time opens a connection. */
  private connecting: Promise<void> | null = null;

  constructor(readonly app: AppContext) {
    makeAutoObservable<this, 'connecting'>(
      this,
      { app: false, socket: false, ctx: false, connecting: false },
      { autoBind: true },
    );
  }

  onInit(): void {}

  /** Connects (or reuses the connection), logs in and waits for the greeting to send the command. */
  async initSocket(): Promise<void> {
    this.loginLine = `GPHMU${this.securityKey}${this.profileLetter}\n`;
    // A second attempt while the first one connects logs in on the connection it gets.
    if (this.socket === null && this.connecting !== null) await this.connecting;
    if (this.socket !== null && this.isConnected) {
      this.loginToServer(this.loginLine);
      return;
    }
    const attempt = this.connect();
    this.connecting = attempt;
    try {
      await attempt;
    } finally {
      if (this.connecting === attempt) this.connecting = null;
    }
  }

  private async connect(): Promise<void> {
    const { host, port } = this.app.platform.relay;
    let conn: TcpConnection;
    try {
      conn = await this.app.platform.tcp.connect(host, port);
    } catch (e) {
      this.app.log(`relay server not reached: ${errorText(e)}`);
      return;
    }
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
    conn.onError((e) => {
      if (conn !== this.socket) return;
      this.app.log(`relay connection error: ${errorText(e)}`);
      this.leave(conn);
    });
    conn.onClose(() => {
      if (conn === this.socket) this.leave(conn);
    });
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
    const reply = splitRelayReply(chunk);
    if (reply === null) {
      this.app.log(`relay chunk of ${chunk.length} characters without a key discarded`);
      return;
    }
    const ctx = this.ctx ?? this.app.platform.ui;
    this.app.spawn('ParserSocket', () => new ParserSocket(this.app).getMessage(reply.text, reply.key, ctx));
  }

  private leave(conn: TcpConnection): void {
    this.socket = null;
    this.isConnected = false;
    conn.destroy();
    this.app.log('Server left.');
  }
}
