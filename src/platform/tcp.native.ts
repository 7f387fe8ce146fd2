import TcpSocket from 'react-native-tcp-socket';
import { CONNECT_TIMEOUT_MS, TcpConnectionEvents } from './tcpConnectionEvents';
import type { TcpClient, TcpConnection } from '../core/ports/types';

type Socket = ReturnType<typeof TcpSocket.createConnection>;

class RnTcpConnection extends TcpConnectionEvents implements TcpConnection {
  constructor(private readonly socket: Socket) {
    super();
    // One byte per character, as the relay protocol reads its chunks.
    socket.setEncoding('latin1');
    socket.on('error', (e) => this.fail(e));
    socket.on('close', () => this.markClosed());
  }

  /** Writes the text as UTF-8; nothing once the connection is closed. */
  write(text: string): void {
    if (this.closed || this.socket.destroyed) return;
    try {
      this.socket.write(text, 'utf8');
    } catch (e) {
      // The library throws when the socket has gone meanwhile: report it like any connection error.
      queueMicrotask(() => this.fail(e));
    }
  }

  onData(handler: (chunk: string) => void): void {
    this.socket.on('data', (chunk) => handler(typeof chunk === 'string' ? chunk : chunk.toString('latin1')));
  }

  destroy(): void {
    this.socket.destroy();
    // The library stops its events once destroyed; the close is ours to announce.
    queueMicrotask(() => this.markClosed());
  }
}

/** Phone: TCP client on react-native-tcp-socket. */
class RnTcpClient implements TcpClient {
  connect(host: string, port: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const onError = (e: Error) => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(e);
      };
      const socket = TcpSocket.createConnection({ host, port, connectTimeout: CONNECT_TIMEOUT_MS }, () => {
        if (settled) return;
        settled = true;
        socket.off('error', onError);
        resolve(new RnTcpConnection(socket));
      });
      socket.on('error', onError);
    });
  }
}

export function createTcpClient(): TcpClient {
  return new RnTcpClient();
}
