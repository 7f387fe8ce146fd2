/*
 * Generates large numbers of reply bodies with fast-check and checks that handling them neither
 * fails nor damages the database. Bodies are real reply shapes, mutated shapes or random text,
 * sent as SMS in the first property and as server replies with a key in the second. Each run
 * builds a new app and pushes a whole batch through it, so later replies meet the state left by
 * earlier ones. An unknown sender or key must change no table at once, while the general rules are
 * checked at the end of the batch.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { KEY, NUMBER, OTHER_KEY, OTHER_NUMBER, OTHER_SENDER, SENDER, dumpTables, fixture } from './fixtures';
import { ParserSocket } from '../src/core/parser/ParserSocket';
import type { HeadlessApp } from '../src/headless';

// One property covers thousands of replies, each with database work, so the limit is raised to
// three minutes.
jest.setTimeout(180_000);

/**
 * With one argument the maximum equals the minimum, so digits(3) gives exactly three digits.
 */
const digits = (min: number, max = min) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/**
 * Up to 24 characters go well past the four outputs of the main device, and stray braces and
 * blanks can fall inside the list.
 */
const states = fc.string({ unit: fc.constantFrom('*', 'O', '@', 'M', 'x', ' ', '{', '}'), maxLength: 24 });
const letter = fc.constantFrom('A', 'B', 'C', 'D', 'a', '', ' ', '0');
/**
 * An entry has 3+3+4+2+2 = 14 characters. The ending '7x' breaks the digits at a fixed place.
 */
const entry = fc
  .tuple(digits(3), digits(3), digits(4), digits(2), fc.constantFrom('07', '30', '15', '7x', '00'))
  .map((parts) => parts.join(''));
/**
 * The tail can leave a cut-off entry after the complete ones, or bring in letters and blanks.
 */
const entries = fc
  .tuple(fc.array(entry, { maxLength: 10 }), fc.string({ unit: fc.constantFrom(...'0123456789x '), maxLength: 16 }))
  .map(([list, tail]) => list.join('') + tail);
/**
 * Without the comma, or with 'ON}' as the state, the part is malformed: '1' and 'ON}' give
 * '{OUT_1,ON}}'.
 */
const outPart = fc
  .tuple(fc.oneof(digits(0, 2), fc.constantFrom(' 1 ', 'x', '')), fc.constantFrom('ON', 'OFF', '', 'ON}'), fc.boolean())
  .map(([n, s, comma]) => `{OUT_${n}${comma ? ',' : ''}${s}}`);

const keywords = fc.constantFrom(
  'PROG. RECIVED',
  '0PROG. RECIVED',
  'PROGRAM SAVED',
  '0PROGRAM SAVED',
  'PROGRAM RUN',
  'PROGRAM STOPED',
  'NO PROGRAM',
  'ALL OUT ON',
  'ALL OUT OFF',
  'MP ENABLE',
  'MP DISABLE',
  'PUMP{ * }',
  'PUMP{O}',
  '01 Is',
  '01 Is Continus',
  'Welcom',
  'WELCOM',
  'WRONG-NUMBER',
  'WRONG-CODE NUMBER',
  'CHANGE-NUMBER',
  'CHANGE-AKA',
  'CHANGE-AKA CODE',
  'READY',
  'POWER ON',
  'POWER OFF',
  'POWEROFF',
  'MOUT',
  'BOUT',
  'COUT',
  `Hello ${SENDER}`,
  'P[]',
  'P]',
  'PC',
  ':',
  'RK',
  'DSK',
  'ESK',
);

/** The real shapes of device replies. */
const shape: fc.Arbitrary<string> = fc.oneof(
  states.map((s) => `PSTP{${s}}`),
  states.map((s) => `PRUN{${s}}`),
  states.map((s) => `M-{${s}}`),
  states.map((s) => `P-{${s}}`),
  entries.map((e) => `P[${e}]`),
  entries.map((e) => `PC${e}]`),
  fc.array(outPart, { maxLength: 6 }).map((parts) => parts.join('&')),
  digits(0, 8).map((d) => `RLS${d}`),
  letter.map((l) => `RK${l}`),
  letter.map((l) => `DSK${l}`),
  letter.map((l) => `ESK${l}`),
  fc.tuple(digits(10), letter).map(([d, l]) => `+98${d}AK${l}`),
  digits(0, 11).map((d) => `MJN${d}`),
  keywords,
);

/**
 * Here at is a raw number that may exceed the text; mutate brings it into range.
 */
type Mutation =
  | { kind: 'ins'; at: number; text: string }
  | { kind: 'del'; at: number; length: number }
  | { kind: 'cut'; at: number }
  | { kind: 'cat'; other: string };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('ins' as const), at: fc.nat(40), text: fc.string({ minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('del' as const), at: fc.nat(40), length: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat(40) }),
  fc.record({ kind: fc.constant('cat' as const), other: shape }),
);

/**
 * Mutations apply in order, each to the result of the one before. A 'cat' runs two replies
 * together, which yields bodies that fit several handlers.
 */
function mutate(body: string, mutations: Mutation[]): string {
  let text = body;
  for (const m of mutations) {
    if (m.kind === 'cat') text += m.other;
    else {
      // Taking the remainder by length + 1 also allows the place after the last character. For a
      // text of 5 characters, at = 40 becomes 40 % 6 = 4.
      const at = text.length === 0 ? 0 : m.at % (text.length + 1);
      if (m.kind === 'ins') text = text.slice(0, at) + m.text + text.slice(at);
      else if (m.kind === 'del') text = text.slice(0, at) + text.slice(at + m.length);
      else text = text.slice(0, at);
    }
  }
  return text;
}

/** Real shapes, mutated shapes and random text. */
const body: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: shape, weight: 3 },
  {
    arbitrary: fc.tuple(shape, fc.array(mutation, { minLength: 1, maxLength: 3 })).map(([b, m]) => mutate(b, m)),
    weight: 4,
  },
  { arbitrary: fc.string({ maxLength: 30 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 1 },
);

const REGISTERED = [NUMBER, OTHER_NUMBER];
/**
 * Repeats the parser's number rule for the filter below: '+98' and ten digits become 0 and the ten
 * digits, and other text stays as it is.
 */
const normalised = (s: string) => (s.length >= 3 && s.slice(0, 3).includes('+98') ? `0${s.slice(3)}` : s);
/**
 * Random digits could form a registered number by chance, and such a sender is supposed to change
 * things, so the filter removes it.
 */
const strangers = fc
  .oneof(
    fc.constantFrom('00989121234567', '+989120000000', '9121234567', '', '+9', '12', '+98', '+98 9121234567'),
    fc.string({ maxLength: 16 }),
    digits(11).map((d) => `+98${d.slice(1)}`),
  )
  .filter((s) => !REGISTERED.includes(normalised(s)));

interface Case {
  body: string;
  sender: string;
  registered: boolean;
  background: boolean;
}
const smsCase: fc.Arbitrary<Case> = fc
  .record({
    body,
    background: fc.integer({ min: 0, max: 24 }).map((n) => n === 0),
    who: fc.oneof(
      {
        arbitrary: fc.constantFrom(SENDER, NUMBER, OTHER_SENDER).map((sender) => ({ sender, registered: true })),
        weight: 2,
      },
      { arbitrary: strangers.map((sender) => ({ sender, registered: false })), weight: 1 },
    ),
  })
  .map(({ body: b, background, who }) => ({ body: b, background, ...who }));

/**
 * Catches promises that fail without anyone awaiting them; those would not make the awaited
 * receiveSms call throw.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});

/** What no reply may ever break. */
function checkInvariants(app: HeadlessApp, raw: Database.Database, devices: number, outputs: number): void {
  const dump = dumpTables(raw);
  // Replies may change devices and outputs but never add or remove them.
  expect(dump.samane).toHaveLength(devices);
  expect(dump.systems).toHaveLength(outputs);
  for (const o of dump.systems as Record<string, unknown>[]) {
    expect(['true', 'false']).toContain(o.Column_IsActive);
    expect(['A', 'M', 'S']).toContain(o.Column_Mode);
  }
  for (const m of dump.message as Record<string, unknown>[]) expect(REGISTERED).toContain(m.Column_Number);
  const runs = (dump.programRunning as Record<string, unknown>[]).map((r) => r.SamaneId);
  // The set drops repeated ids, so equal sizes mean no device has two run-state rows.
  expect(new Set(runs).size).toBe(runs.length);
  // An error that was caught and merely logged reaches neither the caller nor the rejection list,
  // so the log is searched too.
  expect(app.logs.filter((l) => l.includes(' failed: '))).toEqual([]);
}

describe('any SMS body from any sender', () => {
  it('is handled without an error, and an unregistered sender changes nothing', async () => {
    let count = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(smsCase, { minLength: 40, maxLength: 40 }), async (cases) => {
        const { app } = await fixture(4);
        // A second connection stays open for the run, since the tables are dumped before and after
        // each reply from a stranger.
        const raw = new Database(app.dbPath);
        try {
          for (const c of cases) {
            count++;
            if (c.registered) {
              await app.receiveSms(c.body, c.sender, c.background);
              // Replies from registered senders may write, so they are covered just by the rules
              // checked after the batch.
              continue;
            }
            const before = dumpTables(raw);
            // Both lists keep growing during the run, so their lengths are compared with the
            // values taken before this reply.
            const notified = app.notifications.length;
            const sent = app.sentSms.length;
            await app.receiveSms(c.body, c.sender, c.background);
            expect(dumpTables(raw)).toEqual(before);
            expect([app.notifications.length, app.sentSms.length]).toEqual([notified, sent]);
          }
          // fixture(4) gives two devices and seven outputs: four on the main device and three on
          // the other.
          checkInvariants(app, raw, 2, 7);
          expect(rejections).toEqual([]);
        } finally {
          // Closing in finally matters because a failing property is run again many times while
          // fast-check shrinks the example.
          raw.close();
          await app.close();
        }
      }),
      { numRuns: 255 },
    );
    // 255 runs of 40 cases make 10,200, just above this bound; lowering either number can break
    // it.
    expect(count).toBeGreaterThanOrEqual(10_000);
  });
});

describe('any server reply with any key', () => {
  // Besides the two known keys there are random six-character keys, an empty one, lengths of five
  // and seven, and the word 'null'.
  const key = fc.oneof(
    { arbitrary: fc.constantFrom(KEY, OTHER_KEY), weight: 2 },
    {
      arbitrary: fc.oneof(fc.string({ minLength: 6, maxLength: 6 }), fc.constantFrom('', '04123', '0412345', 'null')),
      weight: 1,
    },
  );
  const text = fc.tuple(fc.boolean(), body).map(([colon, b]) => (colon ? `:${b}` : b));

  it('is handled without an error, and a key of no device changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(key, text), { minLength: 50, maxLength: 50 }), async (replies) => {
        const { app } = await fixture(4);
        const raw = new Database(app.dbPath);
        try {
          for (const [k, t] of replies) {
            // Decided by comparison and not by which generator made the key, so a random key that
            // happens to match a device is treated as known.
            const known = k === KEY || k === OTHER_KEY;
            const before = known ? null : dumpTables(raw);
            await new ParserSocket(app.context).getMessage(t, k, null);
            // The parser is called directly here, so the app has to settle before the tables are
            // compared.
            await app.settle();
            if (before) expect(dumpTables(raw)).toEqual(before);
          }
          checkInvariants(app, raw, 2, 7);
          expect(rejections).toEqual([]);
        } finally {
          raw.close();
          await app.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
