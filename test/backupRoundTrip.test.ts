/*
 * Fills a live database, backs it up through the Setting screen into a temporary folder, and
 * restores that backup into a second database. The rows `fillEverySideTable` reports are the
 * yardstick for both files, so a table lost in either direction fails the comparison. The folder
 * picker is wrapped so that the local file can be inspected just before it is copied out.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { EVERY_SIDE_TABLE, fillEverySideTable, rowsOfEverySideTable } from './everyTable';
import { appFactory, deviceRow, restoreFile, tempDir } from './fixtures';
import type { BackupFolder } from '../src/core/ports/files';

const newApp = appFactory();

describe('a backup carries every table, and its restore brings each back', () => {
  it('on the phone and under Node: every side table of the one list, the devices, no lock', async () => {
    const dir = tempDir('round-trip');
    const dbPath = path.join(dir, 'live', 'tolvarDb.db');
    const first = await newApp({ dbPath });
    await first.db.insert(deviceRow({ Column_Name: 'گلخانه شمالی' }));
    await first.db.insertLock({ Column_Id: 0, lockType: 'pattern', lock: 'pbkdf2-sha256$digest-of-the-lock' });
    await first.close();
    const written = fillEverySideTable(dbPath);
    expect(Object.keys(written)).toEqual(EVERY_SIDE_TABLE);

    const app = await newApp({ dbPath });
    const folder = path.join(dir, 'backups');
    app.picker.folder = folder;
    // What the backup's scratch file holds when it is copied out: never the lock's digest.
    const scratchHeld: boolean[] = [];
    // Keeps the original method, since the replacement below takes its place and would otherwise
    // call itself without end.
    const choose = app.picker.chooseFolder.bind(app.picker);
    app.picker.chooseFolder = async (): Promise<BackupFolder | null> => {
      const picked = await choose();
      if (!picked) return null;
      return {
        names: () => picked.names(),
        removeLeftovers: () => picked.removeLeftovers(),
        put: (localFile, name) => {
          // Searches the raw bytes, because a SELECT would not show a deleted digest still lying
          // in a free page.
          scratchHeld.push(fs.readFileSync(localFile).includes(Buffer.from('digest-of-the-lock')));
          return picked.put(localFile, name);
        },
      };
    };
    await app.screens.Setting.backup();
    const [name] = fs.readdirSync(folder);
    const backup = path.join(folder, name);
    // The single entry also proves that exactly one file was put.
    expect(scratchHeld).toEqual([false]);
    expect(rowsOfEverySideTable(backup)).toEqual(written);

    const restored = await newApp({ dbPath: path.join(dir, 'other', 'tolvarDb.db') });
    await restoreFile(restored, backup);
    await restored.close();
    const other = path.join(dir, 'other', 'tolvarDb.db');
    expect(rowsOfEverySideTable(other)).toEqual(written);
  });
});
