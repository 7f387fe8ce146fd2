import { AppContext } from './AppContext';
import { REPLY_WAIT_MS } from './controllers/replyWait';
import type { DatabaseHelper } from './db/DatabaseHelper';
import { ParserSocket } from './parser/ParserSocket';
import type { PlatformServices } from './ports/types';

/**
 * An execution context wired to the reply parsers: device answers that come
 * over the relay server go to a fresh `ParserSocket` each. A foreground context ends, as
 * unanswered, the command waits that the previous run left open.
 */
export function createAppContext(db: DatabaseHelper, platform: PlatformServices, isBackground: boolean): AppContext {
  const app = new AppContext(
    db,
    platform,
    isBackground,
    (app) => (text, key, ui) => new ParserSocket(app).getMessage(text, key, ui),
  );
  // A start of the screens: the waits the last run left open are over.
  if (!isBackground) app.spawn('endCutOffWaits', app.commandLog.endCutOffWaits(REPLY_WAIT_MS));
  // A background run has no waits of its own: a reply it handles answers those left by an earlier run.
  else app.commandLog.notePriorWaits(REPLY_WAIT_MS);
  return app;
}
