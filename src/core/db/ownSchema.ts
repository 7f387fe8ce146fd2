import { CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';
import { RECENT_SMS_TABLE, SIDE_CREATE_STATEMENTS, createSideIndexes } from './sideTables';
import type { SqlConnection } from '../ports/SqlConnection';

/**
 * Creates the tables of a new file. The whole script runs as one exclusive
 * step, so that a second connection opening the same new file at the same moment waits
 * for it and then finds the tables made.
 */
async function createOwnTables(conn: SqlConnection, log: (line: string) => void): Promise<void> {
  log('creating tables');
  try {
    await conn.exec(
      ['BEGIN IMMEDIATE', ...CREATE_STATEMENTS, `PRAGMA user_version = ${SCHEMA_VERSION}`, 'COMMIT'].join(';\n'),
    );
  } catch (e) {
    await conn.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/**
 * What the application makes of a database at every open: a new one gets the ten tables
 * and the schema version, every one the side tables, the recently handled SMS and their
 * indexes. The open of the app's own file, a restore's new file and a backup's copy
 * (on the phone and in the browser) all go through here, so a table added to the side
 * tables is in each of them.
 */
export async function prepareOwnSchema(conn: SqlConnection, log: (line: string) => void): Promise<void> {
  const version = Number((await conn.all('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (version === 0) await createOwnTables(conn, log);
  else {
    if (version !== SCHEMA_VERSION) await conn.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    // A file whose devices' table vanished (its tables deleted under the app) gets the ten
    // tables anew, empty; any other file is left as it is.
    const devices = await conn.all('PRAGMA table_info(samane)');
    if (devices.length === 0) {
      log('the tables are gone: making them anew');
      await conn.exec(CREATE_STATEMENTS.join(';\n'));
    }
  }
  // The side tables come after the format's ten, on new and existing files alike.
  await conn.exec([...SIDE_CREATE_STATEMENTS, RECENT_SMS_TABLE].join(';\n'));
  await createSideIndexes(conn);
}
