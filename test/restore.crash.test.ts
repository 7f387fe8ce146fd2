import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { appFactory, deviceRow, tempDir } from './fixtures';

const newApp = appFactory();
const ROOT = path.resolve(__dirname, '..');
const KILLS = 8;

/** A closed database file of an app with `devices` devices named `<name> <n>`, a lock and an inbox. */
async function fileOf(dir: string, name: string, devices: number, messages: number): Promise<string> {
  const app = await newApp({ dbPath: path.join(dir, 'tolvarDb.db') });
  // Padding to four digits makes the first number 09120000001, the one the messages below are
  // stored under.
  for (let i = 1; i <= devices; i++) {
    await app.db.insert(
      deviceRow({ Column_Name: `${name} ${i}`, Column_Number: `0912000${String(i).padStart(4, '0')}` }),
    );
  }
  await app.db.insertLock({ Column_Id: 0, lockType: 'pattern', lock: '012' });
  await app.close();
  const raw = new Database(app.dbPath);
  const insert = raw.prepare('INSERT INTO message (Column_Number, msg, time, isCurrentUser) VALUES (?, ?, ?, ?)');
  // One transaction for all rows: 20,000 separate commits would make the setup very slow.
  raw.transaction(() => {
    for (let i = 0; i < messages; i++) insert.run('09120000001', `${name} message ${i}`, String(i), 'false');
  })();
  raw.close();
  return app.dbPath;
}

/** Runs the restore in a child process, killed `afterMs` after it says "go" (never, when null). */
function restoreInChild(live: string, picked: string, afterMs: number | null): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'test/children/restore.ts'), live, picked],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let timer: NodeJS.Timeout | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The output is gathered first and then tested, so a "go" split over two chunks is still
      // seen. The null check on the timer lets only one kill be scheduled.
      if (afterMs !== null && timer === null && out.startsWith('go\n')) {
        timer = setTimeout(() => child.kill('SIGKILL'), afterMs);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    // A killed child resolves like a finished one, since the caller judges the file and not the
    // exit code. Only a failure to start the process rejects.
    child.once('exit', () => {
      if (timer) clearTimeout(timer);
      resolve(out);
    });
  });
}

/**
 * The device names and the lock of a file, as the next start's connection reads them; and its
 * integrity. The connection may write: a kill inside a write transaction leaves a hot journal
 * (or WAL) that the first connection rolls back, and a read-only one cannot ("attempt to write
 * a readonly database"), which made this check depend on where the kill fell.
 */
function contentsOf(file: string): { names: string[]; lock: number; integrity: string } {
  const raw = new Database(file, { fileMustExist: true });
  try {
    const names = (
      raw.prepare('SELECT Column_Name FROM samane ORDER BY Column_Id').all() as { Column_Name: string }[]
    ).map((r) => r.Column_Name);
    const lock = (raw.prepare('SELECT count(*) AS n FROM lock').get() as { n: number }).n;
    return { names, lock, integrity: String(raw.pragma('integrity_check', { simple: true })) };
  } finally {
    raw.close();
  }
}

describe('a restore killed at a random point', () => {
  it('leaves the old contents or the new, and the next start removes what it left', async () => {
    // The many messages make the restore last long enough to be interrupted. Three devices against
    // two let the number of names tell which contents a file has.
    const picked = await fileOf(tempDir('picked'), 'تازه', 3, 20_000);
    const oldNames = ['کهنه 1', 'کهنه 2'];
    const newNames = ['تازه 1', 'تازه 2', 'تازه 3'];

    // How long a whole restore takes here, so that the kills fall inside it.
    const timing = await fileOf(tempDir('live'), 'کهنه', 2, 0);
    const started = Date.now();
    expect(await restoreInChild(timing, picked, null)).toMatch(/^go\ndone /);
    // The delay is drawn from 0 up to just below this span; with 900 ms measured it lies between 0
    // and 899. The floor of 50 keeps some spread on a fast machine.
    const span = Math.max(50, Date.now() - started);
    for (let run = 0; run < KILLS; run++) {
      const live = await fileOf(tempDir('live'), 'کهنه', 2, 0);
      await restoreInChild(live, picked, Math.floor(Math.random() * span));
      const after = contentsOf(live);
      expect(after.integrity).toBe('ok');
      // Whichever side is found, names and lock must belong together. The picked file has a lock
      // too, but a restore drops it, so new names come with 0 locks and old names with 1.
      if (after.names.length === oldNames.length) {
        expect(after).toEqual({ names: oldNames, lock: 1, integrity: 'ok' });
      } else {
        expect(after).toEqual({ names: newNames, lock: 0, integrity: 'ok' });
      }
      const next = await newApp({ dbPath: live });
      // The splash screen's start does the clearing, so the folder is listed only after it has
      // settled.
      next.screens.Splash.initState();
      await next.settle();
      const leftovers = fs.readdirSync(path.dirname(live)).filter((f) => /\.(restore|restored|backup)/.test(f));
      expect(leftovers).toEqual([]);
      await next.close();
    }
  }, 120_000);
});
