import type { TcpClient } from '../core/platform/types';
import { UnavailableTcpClient } from '../core/platform/unavailableTcp';

/** Browser and default: a page cannot open TCP connections. */
export function createTcpClient(): TcpClient {
  return new UnavailableTcpClient('TCP connections are not available in the browser');
}
