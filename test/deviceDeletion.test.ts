/*
 * Checks that deleting a device from the device list also removes what the side tables keep for
 * it. The tables to test are derived from the schema, and for each one a row is given to two
 * devices, one of which is deleted. The last test follows a consequence through to the upload: a
 * device that receives a freed id must not take over the former one's water level.
 */
import { EVERY_SIDE_TABLE } from './everyTable';
import { GREENHOUSE, NUMBER, appFactory, commands, connectedDevice, deviceRow, entryRow, openDevice } from './fixtures';
import { SIDE_TABLES, type SideTableName } from '../src/core/db/sideTables';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

/** Every side table that keeps rows per device: those with a `SamaneId` column. */
const PER_DEVICE = EVERY_SIDE_TABLE.filter((table) => 'SamaneId' in SIDE_TABLES[table]);

/** One row of `table` for the device `id`, every other column a plain text. */
async function giveRow(app: HeadlessApp, table: SideTableName, id: number): Promise<void> {
  // Builds the row from the table's own column list, so a table added later needs no case of its
  // own here. Column_Id is left for the database to assign.
  const row = Object.fromEntries(
    Object.keys(SIDE_TABLES[table])
      .filter((column) => column !== 'Column_Id')
      .map((column) => [column, column === 'SamaneId' ? String(id) : '1']),
  );
  await app.db.replaceSideRowsOf(table, id, [row as never]);
}

/** Deletes the device as the user does, from the device list. */
async function deleteFromList(app: HeadlessApp, id: number): Promise<void> {
  const list = app.screens.Samaneha;
  await list.reload();
  // The list has to be reloaded first, since the device may have been stored after it was last
  // read.
  const device = list.devices.find((d) => d.Column_Id === id);
  if (!device) throw new Error(`no device ${id} in the list`);
  await list.deleteSamane(device);
  await app.settle();
}

describe('deleting a device', () => {
  it('has side tables kept per device to check', () => {
    // The list is computed, so a table dropping out of it would silently take its test case along;
    // these three names guard against that.
    expect(PER_DEVICE).toEqual(expect.arrayContaining(['waterLevel', 'silenceLimit', 'commandLog']));
  });

  it.each(PER_DEVICE)('removes its rows of %s and leaves another device’s', async (table) => {
    const app = await newApp();
    const other = (await openDevice(app, { device: { Column_Number: '09127654321', Column_Name: 'دیگر' } })).id;
    const { id } = await openDevice(app, { device: { Column_Number: NUMBER } });
    await giveRow(app, table, id);
    await giveRow(app, table, other);
    await deleteFromList(app, id);
    expect(await app.db.getSideRowsOf(table, id)).toEqual([]);
    expect(await app.db.getSideRowsOf(table, other)).toHaveLength(1);
  });

  it('leaves no water level to the next device given the same id: its upload is not scaled', async () => {
    const { app, id } = await connectedDevice(newApp);
    const settings = app.screens.SamaneSetting;
    await settings.build(id);
    expect(await settings.setWaterLevel(150)).toBe(true);
    await deleteFromList(app, id);

    // The last row's id is given again to the next device stored.
    const { screen, id: next } = await openDevice(app, { device: deviceRow(), outputs: GREENHOUSE });
    // The test depends on the id being reused; with a different one, no water level could be
    // inherited anyway.
    expect(next).toBe(id);
    await app.db.insertUnsentProgram(entryRow(next, { day: 'sat', duration: '20' }));
    await screen.press('sendSettings');
    await app.settle();
    const upload = commands(app).find((c) => c.startsWith('P[')) ?? '';
    // Characters 5 to 7 of the upload hold the duration, so '020' reads as 20. If no upload was
    // sent, the empty string gives NaN and the check fails.
    expect(parseInt(upload.slice(5, 8), 10)).toBe(20);
    expect(screen.waterLevelLine).toBe('');
  });
});
