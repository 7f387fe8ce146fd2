/*
 * Exercises copying one output's schedule to others on the same device. The dialog of an output
 * opens a second one with the possible targets; toggle chooses among them and confirm writes the
 * copies as unsent entries in the local database. No message goes to the device at this point.
 * Entries are adapted to the target and duplicates are skipped, so the number confirm returns can
 * be lower than entries times targets.
 */
import { GREENHOUSE, MONDAY_10_MEHR, appFactory, entryRow, openDevice, t, top, type OutputRow } from './fixtures';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

/** Pump, valve, valve, grow light, and a mist sprayer on output 2 of another layout. */
const WITH_MIST: OutputRow[] = [
  GREENHOUSE[0],
  { name: 'مه پاش', kind: '4', systemId: '2' },
  GREENHOUSE[2],
  GREENHOUSE[3],
];

async function device(outputs: readonly OutputRow[] = GREENHOUSE) {
  const env = await openDevice(await newApp({ now: MONDAY_10_MEHR }), { outputs });
  await env.c.fetchData();
  return env;
}

/**
 * Leaves out row ids, which differ between an entry and its copy, and keeps the fields a copy must
 * carry over or adapt.
 */
const entriesOf = async (app: HeadlessApp, id: number, systemId: string) =>
  (await app.db.getAllUnsentProgram(String(id)))
    .filter((r) => r.systemId === systemId)
    .map((r) => [r.Column_Name, r.program, r.day, r.time, r.duration, r.monthly]);

describe("copying an output's entries to other outputs", () => {
  it('offers the other outputs of the device but a mist sprayer, from the automatic tab', async () => {
    const { app, screen } = await device(WITH_MIST);
    // setProgram takes a position counted from 0, so 2 opens output 3. That output is missing from
    // its own targets, as is the mist sprayer on output 2.
    const dialog = await screen.setProgram(2, 'schedule');
    expect(top(app).buttons).toContain(t('copyTo'));
    const copy = dialog.copyTo();
    expect(top(app).name).toBe('copySchedule');
    expect(copy.targets.map((x) => x.label)).toEqual(['پمپ', 'چراغ']);
  });

  // Both entries are copied in each case, and the last column names the one that is looked at. A
  // copy takes the target's name; 'dep' survives only where the target can depend on the pump, and
  // becomes 'oo' on the grow light.
  it.each<[string, string, string[], string[][]]>([
    ['to a valve behind the pump, dependence kept', '3', ['2'], [['شیر الف', 'dep', 'sat', '8:00', '30', '']]],
    ['to a grow light, which cannot depend on the pump', '3', ['4'], [['چراغ', 'oo', 'sat', '8:00', '30', '']]],
    ['a monthly entry to the pump too', '3', ['1'], [['پمپ', 'oo', '20', '6:30', '12', '30']]],
  ])('copies %s, as unsent entries', async (_, from, targets, first) => {
    const { app, screen, id } = await device();
    await app.db.insertUnsentProgram(entryRow(id, { program: 'dep' }));
    await app.db.insertUnsentProgram(entryRow(id, { day: '20', monthly: '30', time: '6:30', duration: '12' }));
    const dialog = await screen.setProgram(Number(from) - 1, 'schedule');
    const copy = dialog.copyTo();
    for (const target of targets) expect(copy.toggle(target)).toBe(true);
    expect(await copy.confirm()).toBe(2);
    const copied = await entriesOf(app, id, targets[0]);
    expect(copied).toHaveLength(2);
    expect(copied).toContainEqual(first[0]);
    expect(await entriesOf(app, id, from)).toHaveLength(2);
    // The message carries 1, the number of outputs, although two entries were written.
    expect(app.snackBars).toEqual([t('copied', ['1'])]);
    expect(app.openDialogs).toEqual([]);
    expect(app.sentSms).toEqual([]);
  });

  it('copies to several outputs at once and leaves out entries a target already has', async () => {
    const { app, screen, id } = await device();
    await app.db.insertUnsentProgram(entryRow(id));
    // Gives output 2 the same entry in advance, so of the two chosen targets only the pump
    // receives a new one and confirm returns 1.
    await app.db.insertUnsentProgram(entryRow(id, { systemId: '2', Column_Name: 'شیر الف' }));
    const copy = (await screen.setProgram(2, 'schedule')).copyTo();
    // toggle accepts a label as well as an output number, and a second call takes the choice back,
    // which is why output 4 ends up unchosen.
    copy.toggle('شیر الف');
    copy.toggle('4');
    copy.toggle('4');
    copy.toggle('1');
    expect(copy.targets.filter((x) => x.chosen).map((x) => x.systemId)).toEqual(['1', '2']);
    expect(await copy.confirm()).toBe(1);
    expect(await entriesOf(app, id, '2')).toHaveLength(1);
    expect(await entriesOf(app, id, '1')).toHaveLength(1);
    expect(await entriesOf(app, id, '4')).toHaveLength(0);
  });

  it('does nothing with no output chosen, and refuses an output that is not offered', async () => {
    const { app, screen, id } = await device();
    await app.db.insertUnsentProgram(entryRow(id));
    const copy = (await screen.setProgram(2, 'schedule')).copyTo();
    // Output 3 is the source itself and output 9 does not exist. Both return false and leave the
    // choice empty, so confirm writes nothing and shows no message.
    expect(copy.toggle('3')).toBe(false);
    expect(copy.toggle('9')).toBe(false);
    expect(await copy.confirm()).toBe(0);
    expect(await app.db.getAllUnsentProgram(String(id))).toHaveLength(1);
    expect(app.snackBars).toEqual([]);
  });
});
