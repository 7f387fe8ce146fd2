import type { TcpConnection } from '../core/ports/types';

/** How long a connection attempt may take before it counts as failed. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * The handler lists of one TCP connection, whatever the socket library: every
 * error reaches every error handler, and the close is announced once (at once,
 * asynchronously, to a handler added afterwards).
 */
export abstract class TcpConnectionEvents implements Pick<TcpConnection, 'onError' | 'onClose'> {
  protected closed = false;
  private readonly closeHandlers: (() => void)[] = [];
  private readonly errorHandlers: ((error: unknown) => void)[] = [];

  onError(handler: (error: unknown) => void): void {
    this.errorHandlers.push(handler);
  }

  /** Called once when the connection is gone; at once (asynchronously) if it already is. */
  onClose(handler: () => void): void {
    if (this.closed) queueMicrotask(handler);
    else this.closeHandlers.push(handler);
  }

  protected fail(e: unknown): void {
    for (const h of this.errorHandlers) h(e);
  }

  protected markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const h of this.closeHandlers.splice(0)) h();
  }
}
