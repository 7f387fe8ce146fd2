import type { Logger } from '../core/ports/types';

/** Diagnostic lines of the app go to the console (Metro's log, the browser's console). */
export class ConsoleLogger implements Logger {
  log(line: string): void {
    console.log(`[tolvar] ${line}`);
  }
}
