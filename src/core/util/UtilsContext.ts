import type { DatabaseHelper } from '../db/DatabaseHelper';
import type { Translator } from '../i18n/Translator';
import type { PlatformServices } from '../ports/types';

/** What the shared operations use of their execution context. */
export interface UtilsContext {
  readonly db: Pick<DatabaseHelper, 'insertMsg' | 'getSelectedLanguage'>;
  readonly platform: Pick<PlatformServices, 'sms' | 'clock' | 'ui'>;
  readonly translator: Pick<Translator, 'translate'>;
  log(line: string): void;
  spawn(label: string, work: Promise<unknown> | (() => Promise<unknown> | unknown)): void;
}
