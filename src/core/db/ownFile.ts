import { prepareOwnSchema } from './ownSchema';
import { DATABASE_FILE } from './schema';
import type { SqlConnection, SqlDriver } from '../ports/SqlConnection';

/** Full path of the application's file: `path` when given, else "tolvarDb.db" in the driver's databases folder. */
export async function ownFilePath(driver: SqlDriver, path: string | undefined): Promise<string> {
  return path ?? driver.join(await driver.databasesDirectory(), DATABASE_FILE);
}

/**
 * Opens `file` as the application opens its own: a new file gets the ten tables and the
 * schema version, every file what the application makes on each open. A file that cannot
 * be prepared so is closed again and the failure is the caller's.
 */
export async function openOwnFile(
  driver: SqlDriver,
  file: string,
  log: (line: string) => void,
): Promise<SqlConnection> {
  log('opening database');
  const conn = await driver.open(file);
  try {
    await prepareOwnSchema(conn, log);
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e;
  }
  return conn;
}
