import * as net from 'node:net';
import type { TcpClient, TcpConnection } from '../../core/ports/types';
import { CONNECT_TIMEOUT_MS, TcpConnectionEvents } from '../tcpConnectionEvents';

class NetConnection extends TcpConnectionEvents implements TcpConnection {
  constructor(
    private readonly socket: net.Socket,
    private readonly counted: (bytes: number) => void,
  ) {
    super();
    // Errors after connecting go to the connection's own handlers; never unhandled.
    socket.on('error', (e) => this.fail(e));
    socket.on('close', () => this.markClosed());
  }

  /** Writes the text as UTF-8; nothing once the connection is closed or closing. */
  write(text: string): void {
    if (this.closed || this.socket.destroyed || !this.socket.writable) return;
    this.socket.write(text, 'utf8');
  }

  /** Each chunk as it arrives, one byte per character. */
  onData(handler: (chunk: string) => void): void {
    this.socket.on('data', (chunk: Buffer) => {
      this.counted(chunk.length);
      handler(chunk.toString('latin1'));
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/** TCP client on node:net. */
export class NodeTcpClient implements TcpClient {
  /** Bytes handed to the data handlers so far, on every connection. */
  bytesReceived = 0;

  constructor(private readonly connectTimeoutMs = CONNECT_TIMEOUT_MS) {}

  connect(host: string, port: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ host, port });
      socket.setNoDelay(true);
      const fail = (e: Error) => {
        socket.off('connect', onConnect);
        socket.destroy();
        reject(e);
      };
      const onTimeout = () => fail(new Error(`no connection to ${host}:${port} within ${this.connectTimeoutMs} ms`));
      const onConnect = () => {
        socket.off('error', fail);
        socket.off('timeout', onTimeout);
        socket.setTimeout(0);
        resolve(
          new NetConnection(socket, (bytes) => {
            this.bytesReceived += bytes;
          }),
        );
      };
      socket.once('error', fail);
      socket.once('timeout', onTimeout);
      socket.setTimeout(this.connectTimeoutMs);
      socket.once('connect', onConnect);
    });
  }
}
