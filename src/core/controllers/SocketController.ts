import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../AppContext';
import { SamaneModel } from '../db/records';
import type { TcpConnection, UiService } from '../ports/types';
import { errorText } from '../util/errorText';

/** Characters before the reply text in a relay chunk: three unread ones and the six-character key. */
export const RELAY_REPLY_HEADER = 9;

/** Splits a device-reply chunk of the relay server into its key and its text; null when it is too short. */
export function splitRelayReply(chunk: string): { key: string; text: string } | null {
  if (chunk.length < RELAY_REPLY_HEADER) return null;
  return { key: chunk.slice(3, RELAY_REPLY_HEADER), text: chunk.slice(RELAY_REPLY_HEADER) };
}

/** A chunk of the relay server is its greeting when it contains "hello" anywhere. */
export function isGreeting(chunk: string): boolean {
  return chunk.includes('hello');
}

/** Opens a connection to the relay server; null, and a log line, when it cannot be reached. */
export async function openRelayConnection(app: AppContext): Promise<TcpConnection | null> {
  const { host, port } = app.platform.relay;
  try {
    return await app.platform.tcp.connect(host, port);
  } catch (e) {
    app.log(`relay server not reached: ${errorText(e)}`);
    return null;
  }
}

/** Hands a device-reply chunk of the relay server to the context's reply reader; a chunk without a key is logged and dropped. */
export function handOverRelayReply(app: AppContext, chunk: string, ctx: UiService | null): void {
  const reply = splitRelayReply(chunk);
  if (reply === null) {
    app.log(`relay chunk of ${chunk.length} characters without a key discarded`);
    return;
  }
  const ui = ctx ?? app.platform.ui;
  app.spawn('ParserSocket', () => app.readRelayReply(reply.text, reply.key, ui));
}

/** One connection attempt at a time: a caller that comes during an attempt waits for it first. */
export class ConnectionAttempts {
  /** The attempt in progress; null when none is. */
  current: Promise<void> | null = null;

  /** Runs `attempt` as the attempt in progress. */
  async run(attempt: Promise<void>): Promise<void> {
    this.current = attempt;
    try {
      await attempt;
    } finally {
      if (this.current === attempt) this.current = null;
    }
  }
}

/** The shared relay-server connection that carries the commands after registration. */
export class SocketController {
  socket: TcpConnection | null = null;
  loginLine = '';
  securityKey = '';
  ctx: UiService | null = null;
  isConnected = false;
  /** So that one command at a time opens a connection. */
  private readonly attempts = new ConnectionAttempts();

  constructor(readonly app: AppContext) {
    makeAutoObservable<this, 'attempts'>(
      this,
      { app: false, socket: false, ctx: false, attempts: false },
      { autoBind: true },
    );
  }

  onInit(): void {}

  /**
   * Opens the connection and logs in, then sends `line` as the first command.
   * The login is that of the first active device, built once.
   */
  async getUserInfo(line: string, profile: string): Promise<void> {
    const rows = await this.app.db.getAll();
    const active = rows.map((r) => SamaneModel.fromJson(r)).filter((d) => d.Column_IsActive === 'true');
    if (active.length === 0) {
      this.app.log('no active device: nothing sent to the relay server');
      return;
    }
    if (this.loginLine === '') this.loginLine = `GPHMU${active[0].securityKey}${active[0].Column_IsAdmin}`;
    await this.initSocket(line, profile);
  }

  /** Opens the connection (the command goes out on the greeting) or reuses the held one. */
  async initSocket(line: string, profile: string): Promise<void> {
    if (this.socket === null && this.attempts.current !== null) await this.attempts.current;
    if (this.socket !== null) {
      this.loginToServer(`${this.loginLine}\n`);
      this.sendMessage(line, profile);
      this.isConnected = true;
      return;
    }
    await this.attempts.run(this.connect(line, profile));
  }

  private async connect(line: string, profile: string): Promise<void> {
    const conn = await openRelayConnection(this.app);
    if (conn === null) return;
    this.socket = conn;
    conn.write(`${this.loginLine}\n`);
    this.isConnected = true;
    conn.onData((chunk) => this.onChunk(conn, chunk, line, profile));
    conn.onError((e) => this.leave(conn, e));
    conn.onClose(() => this.leave(conn));
  }

  /** Writes `text` on the held connection, if any. */
  loginToServer(text: string): void {
    this.socket?.write(text);
  }

  /** Composes and writes one command line on the open connection. */
  sendMessage(line: string, profile: string): void {
    const composed = withAddUserKey(`GPHMC${this.securityKey}:${profile}${line}`);
    this.socket?.write(composed);
  }

  /** Closes the connection, if one is held (the app is going away). */
  closeSocket(): void {
    const conn = this.socket;
    if (conn === null) return;
    this.socket = null;
    this.isConnected = false;
    conn.destroy();
  }

  private onChunk(conn: TcpConnection, chunk: string, line: string, profile: string): void {
    if (conn !== this.socket) return;
    if (isGreeting(chunk)) {
      this.sendMessage(line, profile);
      return;
    }
    handOverRelayReply(this.app, chunk, this.ctx);
  }

  /** The server left or the connection failed: release it, so that the next command connects anew. */
  private leave(conn: TcpConnection, error?: unknown): void {
    if (conn !== this.socket) return;
    if (error !== undefined) this.app.log(`relay connection error: ${errorText(error)}`);
    this.closeSocket();
    this.app.log('Server left.');
  }
}

/**
 * The add-user rewrite: an "AKB"/"AKC" command under the administrator's
 * profile carries the key again, after the command word.
 */
export function withAddUserKey(composed: string): string {
  const key = composed.slice(5, 11);
  if (composed.includes('AKB')) return composed.split('AAKB').join(`AKB${key}`);
  if (composed.includes('AKC')) return composed.split('AAKC').join(`AKC${key}`);
  return composed;
}
