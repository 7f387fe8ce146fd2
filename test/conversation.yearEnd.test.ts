/*
 * Checks that a schedule written to a device around the turn of the Jalali year comes back with
 * the same entries. Each case sets the app's clock to a date, stores the entries as unsent rows,
 * uploads them to a simulated device, asks for the settings back and compares the rows then
 * stored. The first group gets its device from connectedDevice; the second builds a relay world
 * step by step and has to wait for each exchange to end.
 */
import {
  appFactory,
  closeWorldAfterEach,
  connectedDevice,
  entryRow,
  jalaliDate,
  relayDevice,
  relayWorld,
  type OutputRow,
  type RelayWorld,
} from './fixtures';
import { Samane } from '../src/core/screens/Samane';
import { until } from '../src/simulator/relayWait';

const newApp = appFactory();

/** A pump and fifteen valves: every output the codes carry. */
const SIXTEEN: OutputRow[] = Array.from({ length: 16 }, (_, i) => ({
  name: i === 0 ? 'پمپ' : `شیر ${i + 1}`,
  kind: i === 0 ? '1' : '0',
  systemId: String(i + 1),
}));

/** One entry a weekday, on outputs up to 16, some dependent; and a monthly one. */
const ENTRIES = [
  { systemId: '16', program: 'dep', time: '0:00', duration: '127', day: 'sat', monthly: '' },
  { systemId: '15', program: 'oo', time: '23:59', duration: '1', day: 'sun', monthly: '' },
  { systemId: '2', program: 'dep', time: '6:05', duration: '30', day: 'mon', monthly: '' },
  { systemId: '9', program: 'oo', time: '12:30', duration: '45', day: 'tue', monthly: '' },
  { systemId: '1', program: 'oo', time: '5:00', duration: '10', day: 'wed', monthly: '' },
  { systemId: '10', program: 'dep', time: '18:00', duration: '60', day: 'thr', monthly: '' },
  { systemId: '11', program: 'oo', time: '7:10', duration: '20', day: 'fri', monthly: '' },
  { systemId: '3', program: 'oo', time: '8:00', duration: '15', day: '20', monthly: '30' },
];

/**
 * Puts a zero before a one-digit hour, so '6:05' and '06:05' compare equal; '12:30' does not match
 * and stays as it is.
 */
const pad = (t: string) => t.replace(/^(\d):/, '0$1:');
/**
 * Column_Name is left out of the key, and both sides are sorted before comparing, so neither names
 * nor row order affect the result.
 */
const key = (e: { systemId: string; program: string; time: string; duration: string; day: string; monthly: string }) =>
  [e.systemId, e.program, pad(e.time), e.duration, e.day, e.monthly].join('|');
const expected = ENTRIES.map(key).sort();

// 1402 has 29 days in Esfand, 1403 has 30: the last week writes weekly first days of 365 and more.
const LAST_WEEKS: [number, number, number][] = [
  [1402, 12, 22],
  [1402, 12, 23],
  [1402, 12, 24],
  [1402, 12, 25],
  [1402, 12, 26],
  [1402, 12, 27],
  [1402, 12, 28],
  [1402, 12, 29],
  [1403, 12, 24],
  [1403, 12, 25],
  [1403, 12, 26],
  [1403, 12, 27],
  [1403, 12, 28],
  [1403, 12, 29],
  [1403, 12, 30],
  [1404, 1, 1],
];

describe("a schedule uploaded in the year's last week reads back whole", () => {
  it.each(LAST_WEEKS)('over SMS on %i/%i/%i, sixteen outputs', async (jy, jm, jd) => {
    const { app, screen, id, vc } = await connectedDevice(newApp, {
      now: jalaliDate(jy, jm, jd, 10, 0),
      outputs: SIXTEEN,
    });
    try {
      for (const e of ENTRIES) await app.db.insertUnsentProgram(entryRow(id, e));
      await screen.sendSetting();
      await app.settle();
      // The device must hold the whole schedule before it is read back; otherwise rows still
      // waiting in the app's table could pass for reported ones.
      expect(vc.schedule).toHaveLength(ENTRIES.length);
      await screen.getSettingsPressed();
      await app.settle();
      const back = await app.db.getAllUnsentProgram(String(id));
      expect(back.map(key).sort()).toEqual(expected);
    } finally {
      await app.close();
    }
  });

  describe('over the relay', () => {
    let world: RelayWorld | null = null;
    closeWorldAfterEach(() => world);

    // Takes indexes 0, 3, 6, 9, 12 and 15: 1402/12/22, 25 and 28, 1403/12/25 and 28, and 1404/1/1.
    it.each(LAST_WEEKS.filter((_, i) => i % 3 === 0))('on %i/%i/%i', async (jy, jm, jd) => {
      world = await relayWorld([{ number: '09351234567', key: '161234', profile: 'A', outputs: 16 }]);
      const app = world.app;
      // The jump is an amount, not a date: the wanted moment less the app's present time.
      app.clock.jumpWallClock(jalaliDate(jy, jm, jd, 10, 0).getTime() - app.now().getTime());
      const vc = relayDevice('09351234567', '161234');
      world.server.attach(vc);
      const id = world.ids[0];
      app.controllers.samane.samaneId = id;
      await app.controllers.samane.getSystems();
      const screen = new Samane(app.context);
      await screen.build();
      for (const e of ENTRIES) await app.db.insertUnsentProgram(entryRow(id, e));
      await screen.sendSetting();
      await until(() => vc.schedule.length === ENTRIES.length, 'the upload');
      // A full schedule on the device does not yet mean the app is done; its progress dialog has
      // to be gone before the settings are requested.
      await until(() => app.openDialogs.every((d) => d.kind !== 'progress'), 'the upload to end');
      await app.settle();
      await screen.getSettingsPressed();
      // Falls back to an empty list while there is no session, so the wait below goes on instead
      // of throwing.
      const sent = () => world?.server.sessions[0]?.sent ?? [];
      await until(() => sent().some((l) => l.includes(':P[')), 'the report');
      await until(() => app.openDialogs.every((d) => d.kind !== 'progress'), 'the request to end');
      await app.settle();
      const back = await app.db.getAllUnsentProgram(String(id));
      expect(back.map(key).sort()).toEqual(expected);
    });
  });
});
