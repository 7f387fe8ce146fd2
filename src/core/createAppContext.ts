import { AppContext } from './AppContext';
import type { DatabaseHelper } from './db/DatabaseHelper';
import { ParserSocket } from './parser/ParserSocket';
import type { PlatformServices } from './ports/types';

/**
 * An execution context wired to the reply parsers: device answers that come
 * over the relay server go to a fresh `ParserSocket` each.
 */
export function createAppContext(db: DatabaseHelper, platform: PlatformServices, isBackground: boolean): AppContext {
  return new AppContext(
    db,
    platform,
    isBackground,
    (app) => (text, key, ui) => new ParserSocket(app).getMessage(text, key, ui),
  );
}
