/*
 * Hands a live database, a picked one and a status reply to a child script, then checks both the
 * outcome the child reports and the rows finally on disk. `fileOf` builds the two databases and
 * `runChild` collects the child's output. Both files hold a device with the same number and three
 * outputs, so the device name is what tells them apart.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { SENDER, addOutputs, appFactory, deviceRow, tempDir } from './fixtures';

const newApp = appFactory();
const ROOT = path.resolve(__dirname, '..');
/** A status reply: programs stopped, output 2 on. */
const STATUS = 'PSTP{O*O}';

/** A closed database file of an app with one device named `name` (the sender's) and three outputs. */
async function fileOf(dir: string, name: string): Promise<string> {
  const app = await newApp({ dbPath: path.join(dir, 'tolvarDb.db') });
  const id = await app.db.insert(deviceRow({ Column_Name: name }));
  await addOutputs(app, id, 3);
  await app.close();
  return app.dbPath;
}

function runChild(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'test/children/heldRestore.ts'), ...args],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    // Standard error goes into the same buffer, so a failing child's messages end up in the
    // rejection. On success the output has to be pure JSON, because the caller parses all of it.
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`child failed: ${out}`))));
  });
}

describe('a background run holding its connection open across a restore', () => {
  it('writes into the restored file once the swap is over, and nothing is lost', async () => {
    const live = await fileOf(tempDir('held-live'), 'کهنه');
    const picked = await fileOf(tempDir('held-picked'), 'تازه');
    const result = JSON.parse(await runChild([live, picked, SENDER, STATUS])) as {
      outcome: { kind: string };
      failure: string | null;
    };
    expect(result.outcome).toEqual({ kind: 'restored' });
    expect(result.failure).toBeNull();

    const raw = new Database(live, { readonly: true });
    try {
      // The restored file, with the reply the run handled stored in it.
      expect(raw.prepare('SELECT Column_Name FROM samane').all()).toEqual([{ Column_Name: 'تازه' }]);
      expect(raw.prepare('SELECT count(*) AS n FROM message').get()).toEqual({ n: 1 });
      // `{O*O}` has its star in second place, so the rows in id order read off, on, off.
      expect(raw.prepare('SELECT Column_IsActive FROM systems ORDER BY Column_Id').all()).toEqual([
        { Column_IsActive: 'false' },
        { Column_IsActive: 'true' },
        { Column_IsActive: 'false' },
      ]);
    } finally {
      raw.close();
    }
  }, 60_000);
});
