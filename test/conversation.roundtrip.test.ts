/*
 * Property test of the schedule's way to the device and back. It generates a date and up to 25
 * entries, stores them as unsent rows, uploads them, requests the schedule again and compares the
 * decoded report with what went in. Each run has its own app and device, so entries cannot leak
 * from one run into the next.
 */
import fc from 'fast-check';
import { GREENHOUSE, appFactory, connectedDevice, entryRow, jalaliDate } from './fixtures';

const newApp = appFactory();
const DAYS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thr', 'fri'];

/**
 * The two last fields depend on each other: a weekly entry has a day name and an empty monthly, a
 * monthly one has a day of the month as text and its repeat interval in two digits.
 */
interface Entry {
  systemId: string;
  program: 'dep' | 'oo';
  hour: number;
  minute: number;
  duration: number;
  day: string;
  monthly: string;
}

const weekly = fc.record({
  systemId: fc.constantFrom('1', '2', '3', '4'),
  program: fc.constantFrom<'dep' | 'oo'>('dep', 'oo'),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  duration: fc.integer({ min: 1, max: 127 }),
  day: fc.constantFrom(...DAYS),
  monthly: fc.constant(''),
});
// A monthly entry repeating every 7 days reads back as a weekly one, so 07 is left out.
const monthly = weekly.chain((e) =>
  fc
    .record({
      day: fc.integer({ min: 1, max: 28 }).map(String),
      monthly: fc
        .integer({ min: 1, max: 99 })
        .filter((n) => n !== 7)
        .map((n) => String(n).padStart(2, '0')),
    })
    .map((m) => ({ ...e, ...m })),
);

const pad = (n: number) => String(n).padStart(2, '0');

/** What the decoded report must hold for an uploaded entry. */
function expected(e: Entry): string {
  // Output 1 is never sent as dependent.
  const program = e.systemId === '1' ? 'oo' : e.program;
  // Output 1, entered as dependent for Saturday 8:05 and 30 minutes, becomes "1|oo|08:05|30|sat|".
  return [e.systemId, program, `${pad(e.hour)}:${pad(e.minute)}`, String(e.duration), e.day, e.monthly].join('|');
}

describe('a schedule sent to a device comes back the same on request', () => {
  it('for any entries on any day of months 1 to 11', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          jy: fc.integer({ min: 1399, max: 1412 }),
          jm: fc.integer({ min: 1, max: 11 }),
          jd: fc.integer({ min: 1, max: 29 }),
        }),
        fc.array(fc.oneof(weekly, monthly), { minLength: 1, maxLength: 25 }),
        async (date, entries) => {
          const { app, screen, id, vc } = await connectedDevice(newApp, {
            now: jalaliDate(date.jy, date.jm, date.jd, 10, 0),
            outputs: GREENHOUSE,
          });
          for (const e of entries) {
            // The hour is stored without padding, as in 6:30, whereas the report gives 06:30. That
            // is why expected() pads it.
            await app.db.insertUnsentProgram(
              entryRow(id, {
                systemId: e.systemId,
                program: e.program,
                time: `${e.hour}:${pad(e.minute)}`,
                duration: String(e.duration),
                day: e.day,
                monthly: e.monthly,
              }),
            );
          }
          await screen.sendSetting();
          await app.settle();
          // 25 entries need three parts of 9, 9 and 7, so a part lost on the way shows up here
          // before anything is decoded.
          expect(vc.schedule).toHaveLength(entries.length);
          await screen.getSettingsPressed();
          await app.settle();
          expect((await app.syncState(id)).state).toBe('inSync');
          const back = (await app.db.getSyncRowsOfStages(id, ['reported'])).map((r) =>
            [r.systemId, r.program, r.time, r.duration, r.day, r.monthly].join('|'),
          );
          // Sorting both sides leaves the order out of the comparison, while duplicate entries
          // still have to match in number.
          expect(back.sort()).toEqual(entries.map(expected).sort());
          await app.close();
        },
      ),
      { numRuns: 100 },
    );
  }, 120_000);
});
