/*
 * Tests what becomes of the command log and the silence limits when a database file is restored on
 * the settings screen or copied table by table with `replaceRows`. The source is written by a
 * headless app that sends one status request and closes; some tests then change the closed file
 * with raw SQL. The restore tests judge by the snack bar and the live app's log, the copy tests by
 * the rows left in the target.
 */
import Database from 'better-sqlite3';
import { appFactory, connectedDevice, restoreFile, t, tempDbPath } from './fixtures';
import { replaceRows } from '../src/core/db/backupFile';
import type { HeadlessApp } from '../src/headless';
import { SingleFileDriver } from '../src/platform/node/betterSqliteDriver';

const newApp = appFactory();

/** A closed file of an app that sent one status request, answered. */
async function fileWithOneCommand(): Promise<string> {
  // `connectedDevice` hands its factory only a start time, so this wrapper adds the path;
  // spreading `options` first keeps that time.
  const { app, screen } = await connectedDevice((options) => newApp({ ...options, dbPath: tempDbPath('source') }));
  await screen.refreshState();
  // A minute on the app's clock leaves room for the controller's reply, so the row is closed as
  // 'answered', the fate the tests compare with.
  await app.elapse(60_000);
  await app.close();
  return app.dbPath;
}

/** Restores `file` into a fresh app, as the application settings screen does. */
async function restoreInto(file: string): Promise<HeadlessApp> {
  // The live app has sent nothing, so a row found in its log after the restore can only come from
  // the file.
  const app = await newApp({ dbPath: tempDbPath('live') });
  await restoreFile(app, file);
  return app;
}

describe('restoring a file and its command log', () => {
  it('accepts a file with a sound command log, which comes with it', async () => {
    const app = await restoreInto(await fileWithOneCommand());
    expect(app.snackBars).toEqual([t('restoreDone')]);
    expect((await app.commandLog()).map((r) => [r.command, r.fate])).toEqual([['STS', 'answered']]);
  });

  it.each([
    ['without the side tables', 'DROP TABLE commandLog; DROP TABLE silenceLimit'],
    ['whose command log lacks a column', 'ALTER TABLE commandLog DROP COLUMN answerId'],
    [
      'whose command log is a view',
      'ALTER TABLE commandLog RENAME TO oldLog; CREATE VIEW commandLog AS SELECT * FROM oldLog',
    ],
  ])('restores a file %s with an empty command log that logs the next command', async (_case, change) => {
    const file = await fileWithOneCommand();
    const raw = new Database(file);
    raw.exec(change);
    raw.close();
    const app = await restoreInto(file);
    expect(app.snackBars).toEqual([t('restoreDone')]);
    expect(await app.commandLog()).toEqual([]);
    // This needs a real table with its full set of columns: if a column were still lacking or the
    // view had come along, the insert could not work and the count would stay 0.
    await app.context.utils.sendSmsMessage('STS', '09121234567', '0');
    expect(await app.commandLog()).toHaveLength(1);
  });

  it.each([
    ['a row of an unknown fate', "UPDATE commandLog SET fate = 'lost'"],
    ['an unreadable silence limit', "INSERT INTO silenceLimit (SamaneId, hours) VALUES ('1', 'a while')"],
  ])('refuses a file with %s and keeps the live one', async (_case, damage) => {
    const file = await fileWithOneCommand();
    const raw = new Database(file);
    // The second case leaves the command log sound, so there the silence limit alone causes the
    // refusal.
    raw.exec(damage);
    raw.close();
    const app = await restoreInto(file);
    expect(app.snackBars).toEqual([t('restoreRefused')]);
    expect(await app.commandLog()).toEqual([]);
  });
});

/** Every table of `source` copied over those of `target`; the target's command log after it. */
async function copyAllTables(source: string, target: string) {
  const from = await new SingleFileDriver(source).open(source);
  const to = await new SingleFileDriver(target).open(target);
  try {
    await replaceRows(from, to);
    // The `await` matters: without it `finally` would start closing both files before the rows
    // were read.
    return await to.all('SELECT * FROM commandLog');
  } finally {
    await from.close();
    await to.close();
  }
}

describe('copying all tables between files (the browser’s backup and restore)', () => {
  it('carries the side tables over, and leaves none of the target’s own behind', async () => {
    const source = await fileWithOneCommand();
    const target = await fileWithOneCommand();
    const raw = new Database(target);
    // Both files hold the same single STS row, so the target's is renamed to tell a copied row
    // from one left behind.
    raw.exec("UPDATE commandLog SET command = 'FROM-TARGET'");
    raw.close();
    const copied = await copyAllTables(source, target);
    expect(copied.map((r) => [r.command, r.fate])).toEqual([['STS', 'answered']]);
  });

  it('empties the target’s side tables when the source has none', async () => {
    const source = await fileWithOneCommand();
    const target = await fileWithOneCommand();
    const raw = new Database(source);
    raw.exec('DROP TABLE commandLog; DROP TABLE silenceLimit');
    raw.close();
    // The target had one row of its own, so an empty result shows that a table absent from the
    // source counts as empty instead of being skipped.
    expect(await copyAllTables(source, target)).toEqual([]);
  });
});
