import type { DatabaseHelper } from '../db/DatabaseHelper';
import type { CommandLog } from '../fate/CommandLog';
import type { Translator } from '../i18n/Translator';
import type { PlatformServices } from '../ports/types';

/** What the shared operations use of their execution context. */
export interface UtilsContext {
  readonly db: Pick<DatabaseHelper, 'insertMsg' | 'getSelectedLanguage'>;
  readonly platform: Pick<PlatformServices, 'sms' | 'clock' | 'ui' | 'shell'>;
  readonly translator: Pick<Translator, 'translate'>;
  /** Where every message handed to the channel is logged with its fate. */
  readonly commandLog: Pick<CommandLog, 'handOver' | 'accepted' | 'refused' | 'wordingStored'>;
  log(line: string): void;
  spawn(label: string, work: Promise<unknown> | (() => Promise<unknown> | unknown)): void;
}
