/*
 * Checks how one phone's device setup reaches another phone as a text code. Some tests run two
 * headless apps end to end: the settings screen of the first writes a code, the signup screen of
 * the second imports it, and the setup is stored only together with the controller's welcome. The
 * others work on the text of a small code and expect either a refusal with its own message and an
 * untouched form, or a reading at the limits of what is allowed. Edited codes get a new checksum
 * wherever the content rules, not the checksum, are to decide.
 */
import Database from 'better-sqlite3';
import {
  GREENHOUSE,
  MONDAY_10_MEHR,
  NUMBER,
  PASSWORD,
  appFactory,
  entryRow,
  openDevice,
  outputsOf,
  t,
  fullDiskTrigger,
} from './fixtures';
import { MAX_SHARED_ENTRIES } from '../src/core/fieldRules';
import { SETUP_CODE_PREFIX, checksum, readSetupCode, writeSetupCode } from '../src/core/share/setupCode';
import type { HeadlessApp } from '../src/headless';
import { VirtualController } from '../src/simulator/VirtualController';

const newApp = appFactory();

/** A phone with the greenhouse registered: four outputs and two entries. */
async function sharingPhone() {
  const env = await openDevice(await newApp({ now: MONDAY_10_MEHR }), { outputs: GREENHOUSE });
  // The two entries have different shapes: this one sets only its program and duration over the
  // defaults, the next one has a day number, a monthly value and a time. Both shapes must survive
  // the trip.
  await env.app.db.insertUnsentProgram(entryRow(env.id, { program: 'dep', duration: '25' }));
  await env.app.db.insertUnsentProgram(
    entryRow(env.id, { systemId: '4', Column_Name: 'چراغ', day: '20', monthly: '30', time: '19:05' }),
  );
  const settings = env.app.screens.SamaneSetting;
  await settings.build(env.id);
  return { ...env, settings };
}

/** Another phone, the same controller answering it; `profile` 2 registers as user 1. */
async function receivingPhone(profile = 2) {
  const app = await newApp({ now: MONDAY_10_MEHR, phoneNumber: '+989351112233' });
  // The controller carries the same number and password as the shared device, so a registration is
  // answered only if the form ends up holding both.
  const vc = new VirtualController({ number: NUMBER, password: PASSWORD });
  app.attach(vc);
  const screen = app.screens.Signup;
  await screen.build();
  screen.chooseProfile(profile);
  return { app, vc, screen };
}

/**
 * Row and device ids are left out because each phone's database hands out its own; what remains
 * can be compared between the two with toEqual.
 */
const setupOf = async (app: HeadlessApp, id: number) => ({
  outputs: (await outputsOf(app, id)).map((o) => [o.systemId, o.kind, o.Column_Name]),
  entries: (await app.db.getAllUnsentProgram(String(id))).map((e) => [
    e.Column_Name,
    e.systemId,
    e.program,
    e.day,
    e.time,
    e.duration,
    e.monthly,
  ]),
});

describe("sharing a device's setup with another phone", () => {
  it.each([
    ['with the password', true],
    ['without it, the password typed on the other phone', false],
  ])('defines the same outputs and entries there once the welcome arrives, %s', async (_, withPassword) => {
    const from = await sharingPhone();
    const code = await from.settings.shareCode({ withPassword });
    // Checked in both directions: the password is in the text when asked for, and absent from it
    // otherwise.
    expect(code.includes(PASSWORD)).toBe(withPassword);
    const to = await receivingPhone();
    expect(to.screen.importCode(code)).toBe(true);
    const c = to.screen.signupController;
    // The import only fills the form. Without a password in the code that field stays empty, so it
    // has to be typed before submit.
    expect([c.nameInput.text, c.phoneInput.text, c.passwordInput.text]).toEqual([
      'گلخانه',
      NUMBER,
      withPassword ? PASSWORD : '',
    ]);
    if (!withPassword) to.screen.setPassword(PASSWORD);
    await to.screen.submit();
    await to.app.settle();
    // The device id is the receiving phone's own, so each call of setupOf below pairs an app with
    // its own id.
    const [device] = await to.app.db.getAll();
    expect(device).toMatchObject({ Column_IsActive: 'true', Column_Sys: '-1' });
    expect(await setupOf(to.app, device.Column_Id)).toEqual(await setupOf(from.app, from.id));
    // The setup waits in a sharedSetup side row until the welcome. Once the outputs and entries
    // are stored that row must be gone, or the setup would still count as pending.
    expect(await to.app.db.getSideRowsOf('sharedSetup', device.Column_Id)).toEqual([]);
    // A code can carry the device password, so its text must not reach the log.
    expect(to.app.logs.join('\n')).not.toContain(code);
  });

  it('stores nothing before the welcome, and nothing when the number was changed after the import', async () => {
    const from = await sharingPhone();
    const to = await receivingPhone();
    // With one reply dropped the welcome does not arrive: the device row exists after submit, but
    // no outputs may be defined for it yet.
    to.vc.dropReplies = 1;
    to.screen.importCode(await from.settings.shareCode({ withPassword: true }));
    await to.screen.submit();
    await to.app.settle();
    const [device] = await to.app.db.getAll();
    expect(await outputsOf(to.app, device.Column_Id)).toEqual([]);
    const again = await receivingPhone();
    again.screen.importCode(await from.settings.shareCode({ withPassword: true }));
    // The imported setup belongs to the number in the code. Another number means another device,
    // so submitting must not leave a pending setup for it.
    again.screen.setPhone('09120000009');
    await again.screen.submit();
    await again.app.settle();
    expect(await again.app.db.getSideRowsOf('sharedSetup', (await again.app.db.getAll())[0].Column_Id)).toEqual([]);
  });

  it('stores the setup with the welcome or not at all', async () => {
    const from = await sharingPhone();
    const to = await receivingPhone();
    const raw = new Database(to.app.dbPath);
    // The trigger is created over a second connection but is stored in the database file, so it
    // also makes the app's own writes to the outputs table fail.
    raw.exec(fullDiskTrigger('systems'));
    to.screen.importCode(await from.settings.shareCode({ withPassword: true }));
    await to.screen.submit();
    await to.app.settle();
    raw.close();
    const [device] = await to.app.db.getAll();
    expect(to.app.logs.some((l) => l.includes('disk is full'))).toBe(true);
    // Activation and setup share one fate: as the outputs could not be written, the device may not
    // become active either.
    expect(device.Column_IsActive).not.toBe('true');
    expect(await outputsOf(to.app, device.Column_Id)).toEqual([]);
    // The pending row is still there after the failure, so the setup is not lost along with the
    // failed welcome.
    expect(await to.app.db.getSideRowsOf('sharedSetup', device.Column_Id)).toHaveLength(1);
  });

  // Announces four outputs but describes only output 1 and has no entries. The cases below replace
  // literal pieces of this text, such as "c":4 or "e":[], so they depend on how the writer lays
  // out its JSON. A piece that is not found leaves the code valid, and the refusal test then
  // fails.
  const valid = () =>
    writeSetupCode({
      name: 'باغ',
      number: NUMBER,
      outputCount: 4,
      outputs: [{ systemId: '1', kind: '1', name: 'پمپ' }],
      entries: [],
    });
  // The text has the form prefix:format:checksum:body. The body is JSON with colons of its own, so
  // everything after the third colon is joined again instead of taking the fourth piece alone.
  const body = (code: string) => code.split(':').slice(3).join(':');
  // Recomputes the checksum over the edited body. Without that, every edit would be refused as
  // damaged by the checksum, and the rule under test would not be reached.
  const withBody = (text: string) => `${SETUP_CODE_PREFIX}:1:${checksum(text)}:${text}`;

  // An entry lists output, program, day, time, duration and interval in that order. The first two
  // cases keep the old checksum and test that check itself. Those made with withBody pass it, so
  // the content decides. The doubled backslashes put a JSON escape into the body, which turns into
  // the real character only when the body is parsed.
  it.each<[string, () => string, string]>([
    ['a character changed on the way', () => valid().replace('باغ', 'باع'), 'codeDamaged'],
    ['a cut-off code', () => valid().slice(0, -5), 'codeDamaged'],
    ['a newer format', () => valid().replace(`${SETUP_CODE_PREFIX}:1:`, `${SETUP_CODE_PREFIX}:2:`), 'codeNewer'],
    ["another app's code", () => 'https://example.com/setup?id=4', 'codeForeign'],
    ['empty text', () => '', 'codeForeign'],
    [
      'a mist sprayer on output 3',
      () => withBody(body(valid()).replace('["1","1","پمپ"]', '["3","4","مه"]')),
      'codeDamaged',
    ],
    [
      'an entry of an output it lacks',
      () => withBody(body(valid()).replace('"e":[]', '"e":[["2","oo","sat","8:00","30",""]]')),
      'codeDamaged',
    ],
    [
      'a duration over 127',
      () => withBody(body(valid()).replace('"e":[]', '"e":[["1","oo","sat","8:00","128",""]]')),
      'codeDamaged',
    ],
    ['a number that is none', () => withBody(body(valid()).replace(NUMBER, '12345')), 'codeDamaged'],
    ['a blank output name', () => withBody(body(valid()).replace('"پمپ"', '"  "')), 'codeDamaged'],
    [
      'an output name with a bidi override',
      () => withBody(body(valid()).replace('"پمپ"', '"\\u202eپمپ"')),
      'codeDamaged',
    ],
    ['a blank device name', () => withBody(body(valid()).replace('"باغ"', '""')), 'codeDamaged'],
    [
      'a password with a line feed',
      () => withBody(body(valid()).replace('"n":', '"k":"16\\n1234","n":')),
      'codeDamaged',
    ],
    // The output codes carry outputs 1 to 16: output 17 would run as a dependent entry of output 1.
    ['17 outputs', () => withBody(body(valid()).replace('"c":4', '"c":17')), 'codeOutputCount'],
    ['99 outputs', () => withBody(body(valid()).replace('"c":4', '"c":99')), 'codeOutputCount'],
    ['no output', () => withBody(body(valid()).replace('"c":4', '"c":0')), 'codeOutputCount'],
    [
      'an output 17 on a device of 16',
      () => withBody(body(valid()).replace('"c":4', '"c":16').replace('["1","1","پمپ"]', '["17","0","شیر"]')),
      'codeDamaged',
    ],
    [
      'a password announcing 20 outputs',
      () => withBody(body(valid()).replace('"n":', '"k":"201234","n":')),
      'codeDamaged',
    ],
    [
      'outputs "4" and "04", one output twice',
      () => withBody(body(valid()).replace('["1","1","پمپ"]', '["4","0","الف"],["04","0","ب"]')),
      'codeDamaged',
    ],
    ['an output of kind 5', () => withBody(body(valid()).replace('["1","1","پمپ"]', '["1","5","پمپ"]')), 'codeDamaged'],
    [
      'an entry at 25:00',
      () => withBody(body(valid()).replace('"e":[]', '"e":[["1","oo","sat","25:00","30",""]]')),
      'codeDamaged',
    ],
    [
      'an entry of interval 00',
      () => withBody(body(valid()).replace('"e":[]', '"e":[["1","oo","5","8:00","30","00"]]')),
      'codeDamaged',
    ],
    [
      'an entry on day 32',
      () => withBody(body(valid()).replace('"e":[]', '"e":[["1","oo","32","8:00","30","30"]]')),
      'codeDamaged',
    ],
    [
      'an entry of dependence "x"',
      () => withBody(body(valid()).replace('"e":[]', '"e":[["1","x","sat","8:00","30",""]]')),
      'codeDamaged',
    ],
    [
      'a device name with a lone surrogate',
      () => withBody(body(valid()).replace('"باغ"', '"باغ\\ud83d"')),
      'codeDamaged',
    ],
    [
      'an output name with an isolate U+2067',
      () => withBody(body(valid()).replace('"پمپ"', '"\\u2067پمپ"')),
      'codeDamaged',
    ],
  ])('refuses %s with a message and fills nothing', async (_, code, key) => {
    const to = await receivingPhone();
    expect(to.screen.importCode(code())).toBe(false);
    // Exactly one message is expected, so a code that breaks a rule is not reported twice.
    expect(to.app.snackBars).toEqual([t(key)]);
    const c = to.screen.signupController;
    expect([c.nameInput.text, c.phoneInput.text, c.passwordInput.text]).toEqual(['', '', '']);
    // Besides the visible fields, no setup may stay behind, or a later submit could store outputs
    // from a refused code.
    expect(to.screen.importedSetup).toBeNull();
  });

  it(`refuses a code of more than ${MAX_SHARED_ENTRIES} entries, saying how many it may carry`, async () => {
    const entry = ['1', 'oo', 'sat', '8:00', '30', ''];
    // One entry above the limit is refused and exactly the limit is read. The same entry is
    // repeated throughout, which also shows that equal entries are no reason for refusal.
    const many = withBody(
      body(valid()).replace('"e":[]', `"e":${JSON.stringify(Array(MAX_SHARED_ENTRIES + 1).fill(entry))}`),
    );
    const to = await receivingPhone();
    expect(to.screen.importCode(many)).toBe(false);
    expect(to.app.snackBars).toEqual([t('codeTooManyEntries', [String(MAX_SHARED_ENTRIES)])]);
    const most = withBody(
      body(valid()).replace('"e":[]', `"e":${JSON.stringify(Array(MAX_SHARED_ENTRIES).fill(entry))}`),
    );
    expect(readSetupCode(most).ok).toBe(true);
  });

  it('reads an entry of output "04" as output 4, and sixteen outputs', () => {
    // Leading zeros are removed while reading: output "04" becomes "4" and duration "030" becomes
    // "30". The second entry sits at the upper ends that are still accepted: output 16 of 16, day
    // 31, 23:59, duration 127 and interval 99.
    const code = withBody(
      body(valid())
        .replace('"c":4', '"c":16')
        .replace('["1","1","پمپ"]', '["4","0","الف"],["16","0","ب"]')
        .replace('"e":[]', '"e":[["04","dep","sat","8:00","030",""],["16","oo","31","23:59","127","99"]]'),
    );
    const reading = readSetupCode(code);
    // The check of ok narrows the result type. A refused code makes the whole expression false,
    // which does not equal the list.
    expect(reading.ok && reading.setup.entries.map((e) => [e.systemId, e.duration])).toEqual([
      ['4', '30'],
      ['16', '127'],
    ]);
  });

  it('reads a code with blanks around it, as pasted', () => {
    const reading = readSetupCode(`\n  ${valid()}  \n`);
    expect(reading.ok && reading.setup.outputs).toEqual([{ systemId: '1', kind: '1', name: 'پمپ' }]);
  });
});
