/**
 * A child process for the held-connection test: a background run handling a reply holds
 * its connection to `live` open, stopped at its first read of the devices, while the
 * screens restore `picked` over the file; the run goes on once the swap has begun. Prints
 * what the run logged and whether the restore was done, as one JSON line.
 */
import { FileDatabaseFiles } from '../../src/core/db/databaseFiles';
import { DatabaseHelper } from '../../src/core/db/DatabaseHelper';
import { handleBackgroundSms } from '../../src/core/intake';
import type { OpenOptions, SqlConnection } from '../../src/core/ports/SqlConnection';
import { SingleFileDriver } from '../../src/platform/node/betterSqliteDriver';
import { HarnessPickers, nodeLocalFiles } from '../../src/platform/node/nodeFiles';
import { backgroundPlatform } from '../fixtures';

/** A driver whose connections await `watch.read` before each read, and call `watch.closed` as they close. */
class WatchedDriver extends SingleFileDriver {
  constructor(
    file: string,
    private readonly watch: { read?: (sql: string) => Promise<void>; closed?: () => void },
  ) {
    super(file);
  }
  override async open(file?: string, options?: OpenOptions): Promise<SqlConnection> {
    const conn = await super.open(file, options);
    const watch = this.watch;
    return {
      run: (sql, params) => conn.run(sql, params),
      all: async (sql, params) => {
        await watch.read?.(sql);
        return conn.all(sql, params);
      },
      batch: (statements) => conn.batch(statements),
      exec: (sql) => conn.exec(sql),
      close: () => {
        watch.closed?.();
        return conn.close();
      },
    };
  }
}

async function main(): Promise<void> {
  const [live, picked, sender, body] = process.argv.slice(2);
  let releaseRead = (): void => undefined;
  const readReleased = new Promise<void>((resolve) => (releaseRead = resolve));
  let held = (): void => undefined;
  const readHeld = new Promise<void>((resolve) => (held = resolve));
  let holding = true;

  // The screens' helper: the restore closes its connection just before the swap.
  let swapBegun = (): void => undefined;
  const swapBegins = new Promise<void>((resolve) => (swapBegun = resolve));
  let restoring = false;
  const screens = new DatabaseHelper({
    driver: new WatchedDriver(live, { closed: () => restoring && swapBegun() }),
    path: live,
  });
  await screens.getAll();

  const logs: string[] = [];
  const run = handleBackgroundSms(
    { body, originatingAddress: sender, timestamp: Date.now() },
    {
      openDatabase: (log) =>
        new DatabaseHelper({
          driver: new WatchedDriver(live, {
            read: async (sql) => {
              if (!holding || !/FROM samane/.test(sql)) return;
              holding = false;
              held();
              await readReleased;
            },
          }),
          path: live,
          log,
        }),
      platform: () => backgroundPlatform(logs),
    },
  );
  await readHeld;

  const pickers = new HarnessPickers();
  pickers.file = picked;
  restoring = true;
  const restore = new FileDatabaseFiles(nodeLocalFiles, pickers).restore(screens);
  await swapBegins;
  // The swap has begun: the held run goes on, its next statements meet the swap.
  setTimeout(releaseRead, 20);
  const outcome = await restore;
  const failure = await run;
  await screens.close();
  process.stdout.write(`${JSON.stringify({ outcome, failure: failure === null ? null : String(failure), logs })}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
