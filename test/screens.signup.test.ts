/*
 * Checks the registration of a device: how number and password are read, what the form stores and
 * sends, which input it refuses, how long it waits for an answer and how it works over a relay
 * server. The signup helper builds the screen and hands back app, screen and controller; submit
 * fills the form, submits it and waits for the work to settle. Results are read from the sent
 * messages, snack bars, dialogs and the device table. The relay cases run a local TCP server for
 * each test and collect what reaches it.
 */
import * as net from 'node:net';
import { observe } from 'mobx';
import { NUMBER, PASSWORD, appFactory, openNames, sent, t, top } from './fixtures';
import { normaliseDeviceNumber, outputCountOfPassword } from '../src/core/screens';
import type { HeadlessApp, HeadlessOptions } from '../src/headless';

const newApp = appFactory();

/**
 * Input for submit, where a field left out gets a usable default. The profile counts from 1, with
 * 0 for none chosen. In sim, 0 is the prompt entry of the list and 2 is the second card.
 */
interface Form {
  name?: string;
  phone?: string;
  own?: string;
  profile?: number;
  sim?: number;
  password?: string;
}

async function signup(options: HeadlessOptions = {}) {
  const app = await newApp(options);
  const screen = app.screens.Signup;
  await screen.build();
  await app.settle();
  return { app, screen, c: screen.signupController };
}

async function submit(app: HeadlessApp, form: Form) {
  const screen = app.screens.Signup;
  // The ?? operator replaces only missing fields, so an empty string reaches the form as typed;
  // the cases with an empty number depend on it. In the same way profile 0 stays 0 instead of
  // turning into 1.
  screen.setName(form.name ?? 'گلخانه');
  screen.setPhone(form.phone ?? NUMBER);
  screen.setUserNumber(form.own ?? '');
  screen.setPassword(form.password ?? PASSWORD);
  screen.chooseProfile(form.profile ?? 1);
  // There is no default here: a case that names no SIM makes no choice, which a two-SIM phone must
  // answer with chooseSim.
  if (form.sim !== undefined) screen.chooseSim(form.sim);
  await screen.submit();
  await app.settle();
}

describe('the device number as stored', () => {
  // Persian and Arabic digits become ASCII, blanks including the no-break space are dropped, and a
  // leading +98 becomes 0. For example '+۹۸۹۱۲۱۲۳۴۵۶۷' turns into '+989121234567' and then
  // '09121234567'. Length alone is not enough: '0912-345678' has eleven characters and still gives
  // null, as does the 0098 prefix.
  it.each([
    ['+989121234567', '09121234567'],
    ['09121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+۹۸۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['0912 123 4567', '09121234567'],
    ['0912\u00A0123\u00A04567', '09121234567'],
    ['9121234567', null],
    ['0912-345678', null],
    ['98-12345678', null],
    ['0912123456x', null],
    ['00989121234567', null],
    ['+9', null],
    ['', null],
  ])('%p is %p', (typed, stored) => {
    expect(normaliseDeviceNumber(typed)).toBe(stored);
  });
});

describe('the output count of a password', () => {
  // The first two characters are read as a decimal number, so '081234' gives 8 and '123456' gives
  // 12. Null means that those two digits are not there, except that an empty password gives 0.
  // Zero is a valid result at this point; it is the form that turns down '001234'.
  it.each([
    ['081234', 8],
    ['123456', 12],
    ['00', 0],
    ['', 0],
    ['1', null],
    ['a12345', null],
    ['1a2345', null],
  ])('%p announces %p', (password, count) => {
    expect(outputCountOfPassword(password)).toBe(count);
  });
});

describe('registering', () => {
  it.each<[number, string, string]>([
    [1, 'AKA', 'A'],
    [2, 'KBI', 'B'],
    [3, 'KCI', 'C'],
  ])(
    'profile %i sends %s and the password, and stores the device as not yet active',
    async (profile, prefix, letter) => {
      const { app, c } = await signup();
      await submit(app, { profile, password: '081234' });
      expect(sent(app)).toEqual([`${prefix}081234-${NUMBER}-0`]);
      expect(c.profileLetter).toBe(letter);
      const rows = await app.db.getAll();
      // The row is written before the device has answered, hence Column_IsActive 'false'. The
      // password is kept whole in securityKey, while Column_Sys holds the count as a plain number,
      // '8' and not '08'.
      expect(rows).toEqual([
        {
          Column_Id: 1,
          Column_Name: 'گلخانه',
          Column_Number: NUMBER,
          Column_IsAdmin: letter,
          Column_IsActive: 'false',
          Column_Sys: '8',
          sim: '0',
          numDef: 'false',
          securityKey: '081234',
        },
      ]);
      // The progress dialog cannot be dismissed; in the cases below an answer or the timeout
      // closes it.
      expect(top(app)).toMatchObject({ kind: 'progress', texts: [t('loading')] });
      expect(top(app).spec.dismissible).toBe(false);
    },
  );

  it.each([['123456', '12']])('password %p stores Column_Sys %p', async (password, sys) => {
    const { app } = await signup();
    await submit(app, { password });
    expect((await app.db.getAll())[0].Column_Sys).toBe(sys);
  });

  it('stores and sends to a "+98" number in its "0" form', async () => {
    const { app } = await signup();
    await submit(app, { phone: '+989121234567' });
    expect(sent(app)).toEqual([`AKA${PASSWORD}-${NUMBER}-0`]);
    expect((await app.db.getAll())[0].Column_Number).toBe(NUMBER);
  });

  it('stores and sends to a number typed in Persian digits with blanks in its ASCII "0" form', async () => {
    const { app } = await signup();
    await submit(app, { phone: '۰۹۱۲ ۱۲۳ ۴۵۶۷' });
    expect(sent(app)).toEqual([`AKA${PASSWORD}-${NUMBER}-0`]);
    expect((await app.db.getAll())[0].Column_Number).toBe(NUMBER);
  });

  it('replaces the row of a number already stored by a new one', async () => {
    const { app, c } = await signup();
    await submit(app, { name: 'اول' });
    // Ends the first wait, so the second registration does not start with the first one's progress
    // dialog still open.
    c.acknowledgeReply();
    await submit(app, { name: 'دوم', profile: 2 });
    const rows = await app.db.getAll();
    expect(rows.map((r) => [r.Column_Name, r.Column_IsAdmin])).toEqual([['دوم', 'B']]);
  });

  it('a registration of the same number again makes a device with no outputs, entries or pending parts of the old one', async () => {
    const { app, c } = await signup();
    await submit(app, { name: 'اول' });
    c.acknowledgeReply();
    const [old] = await app.db.getAll();
    const samaneId = String(old.Column_Id);
    // Leftovers are planted under the old id in three tables, and each table is checked to be
    // empty after the second registration.
    await app.db.insertSystems({
      Column_Name: 'پمپ',
      Column_IsActive: 'true',
      Column_Mode: 'S',
      kind: '1',
      SamaneId: samaneId,
      systemId: '1',
      Column_Dependent: 'false',
    });
    await app.db.insertSendingProgram({ SamaneId: samaneId, sendingPrograms: 'x'.repeat(14) });
    await app.db.insertRunning({ SamaneId: samaneId, running: 'run' });
    await submit(app, { name: 'دوم' });
    const [row] = await app.db.getAll();
    // The new row gets the same id as the old one. Anything still stored under that id would
    // therefore show up as belonging to the new device, which is why the old rows have to go.
    expect([row.Column_Id, row.Column_Name]).toEqual([old.Column_Id, 'دوم']);
    expect(await app.db.getAllSystems()).toEqual([]);
    expect(await app.db.getAllSendingProgram()).toEqual([]);
    expect(await app.db.getRunning(samaneId)).toEqual([]);
  });

  // Each case gives the form, the number of SIM cards and the key of the expected message. A line
  // feed is answered with "error" even where the rest would pass: '0912123456\n7' without it is a
  // valid eleven-digit number, so the character must not be dropped silently like a blank.
  it.each<[string, Form, number, string]>([
    ['a number of ten digits', { phone: '9121234567' }, 1, 'wrong_number'],
    ['an empty number', { phone: '' }, 1, 'wrong_number'],
    ['a number too long', { phone: '091212345678' }, 1, 'wrong_number'],
    ['a "+" number too short', { phone: '+9' }, 1, 'wrong_number'],
    ['11 characters holding a "-" (the channel text would split there)', { phone: '0912-345678' }, 1, 'wrong_number'],
    ['11 characters not all digits', { phone: '98-12345678' }, 1, 'wrong_number'],
    ['a line feed in the number', { phone: '0912123456\n7' }, 1, 'error'],
    ['a line feed in the password', { password: '04\n1234' }, 1, 'error'],
    ['a NUL in the password', { password: '041234\u0000' }, 1, 'error'],
    ['no SIM chosen on a two-SIM phone', {}, 2, 'chooseSim'],
    ['the SIM prompt chosen', { sim: 0 }, 2, 'chooseSim'],
    ['a one-character password', { password: '1' }, 1, 'wrongCode'],
    ['a password not starting with two digits', { password: 'x41234' }, 1, 'wrongCode'],
    ['a lone high surrogate in the password', { password: '04\uD8001234' }, 1, 'error'],
    ['a lone low surrogate in the password', { password: '041234\uDC00' }, 1, 'error'],
    // The output codes carry outputs 1 to 16.
    ['a password announcing 17 outputs', { password: '171234' }, 1, 'outputCountLimit'],
    ['a password announcing 20 outputs', { password: '201234' }, 1, 'outputCountLimit'],
    ['a password announcing 99 outputs', { password: '991234' }, 1, 'outputCountLimit'],
    ['a password announcing no output', { password: '001234' }, 1, 'outputCountLimit'],
  ])('refuses %s, sending and storing nothing', async (_, form, simCount, key) => {
    const { app, c } = await signup({ simCount });
    await submit(app, form);
    expect(app.snackBars).toEqual([t(key)]);
    // A refusal must leave the typed text in place, so the user can correct it instead of starting
    // over.
    expect([c.phoneInput.text, c.passwordInput.text]).toEqual([form.phone ?? NUMBER, form.password ?? PASSWORD]);
    expect(sent(app)).toEqual([]);
    expect(await app.db.getAll()).toEqual([]);
    // The dialog history is empty as well: the progress dialog never opened, and no wait was
    // started for a form that was turned down.
    expect(app.dialogs).toEqual([]);
  });

  // A name needs something visible in it, and a single forbidden invisible or direction character
  // spoils an otherwise good one. Surrogate halves are tried at the end and at the start of the
  // name, since either half is broken without its partner.
  it.each([
    ['blanks only', '   '],
    ['a no-break space only', '\u00A0'],
    ['a zero-width non-joiner only', '\u200C'],
    ['a line feed', 'گل\nخانه'],
    ['the Arabic letter mark U+061C', 'گل\u061Cخانه'],
    ['a zero-width space U+200B', 'گل\u200Bخانه'],
    ['a zero-width joiner U+200D', 'گل\u200Dخانه'],
    ['a left-to-right mark U+200E', 'گل\u200Eخانه'],
    ['a right-to-left mark U+200F', 'گل\u200Fخانه'],
    ['an embedding U+202A', 'گل\u202Aخانه'],
    ['an override U+202E', 'گل\u202Eخانه'],
    ['a word joiner U+2060', 'گل\u2060خانه'],
    ['an invisible operator U+2064', 'گل\u2064خانه'],
    ['a left-to-right isolate U+2066', 'گل\u2066خانه'],
    ['a right-to-left isolate U+2067', 'گل\u2067خانه'],
    ['a first-strong isolate U+2068', 'گل\u2068خانه'],
    ['a pop of an isolate U+2069', 'گل\u2069خانه'],
    ['a byte-order mark U+FEFF', 'گل\uFEFFخانه'],
    ['a lone high surrogate', 'گلخانه\uD83D'],
    ['a lone low surrogate', '\uDE00گلخانه'],
  ])('refuses a name holding %s with "error", sending and storing nothing', async (_, name) => {
    const { app, c } = await signup();
    await submit(app, { name });
    expect(app.snackBars).toEqual([t('error')]);
    expect(c.nameInput.text).toBe(name);
    expect(sent(app)).toEqual([]);
    expect(await app.db.getAll()).toEqual([]);
  });

  // The accepted side of the same limits. The zero-width non-joiner passes when it stands inside a
  // word, the plant emoji is a complete surrogate pair and not a lone half, and 16 is the highest
  // output count before 17 is refused.
  it.each([
    ['a zero-width non-joiner inside a word', 'گل\u200Cخانه', PASSWORD, '4'],
    ['a character outside the first plane', 'گلخانه 🌱', PASSWORD, '4'],
    ['a password announcing 16 outputs', 'گلخانه', '161234', '16'],
  ])('takes %s', async (_label, name, password, outputs) => {
    const { app } = await signup();
    await submit(app, { name, password });
    expect(app.snackBars).toEqual([]);
    expect((await app.db.getAll()).map((r) => [r.Column_Name, r.Column_Sys])).toEqual([[name, outputs]]);
  });

  // Unlike the other refusals this one is silent: not even a snack bar appears.
  it('does nothing at all without a profile', async () => {
    const { app } = await signup();
    await submit(app, { profile: 0 });
    expect([app.snackBars, sent(app), app.dialogs]).toEqual([[], [], []]);
    expect(await app.db.getAll()).toEqual([]);
  });

  it('offers the SIM list on a two-SIM phone only, and sends from the slot chosen', async () => {
    const one = await signup();
    expect(one.screen.showsSimList).toBe(false);
    expect(one.c.simIndex).toBe(0);
    const two = await signup({ simCount: 2 });
    expect(two.screen.showsSimList).toBe(true);
    // Entry 2 of the list is the second card, whose slot number is 1 because entry 0 is the
    // prompt. The sent text therefore ends in -1 and the row stores sim '1'.
    await submit(two.app, { sim: 2 });
    expect(sent(two.app)).toEqual([`AKA${PASSWORD}-${NUMBER}-1`]);
    expect((await two.app.db.getAll())[0].sim).toBe('1');
    expect(two.c.selectedSim).toBe(t('sim2'));
  });
});

describe('opening the registration again', () => {
  it('from the device list starts with empty fields and no profile, whatever the last registration left', async () => {
    const { app, screen, c } = await signup();
    await submit(app, { name: 'گلخانه', phone: NUMBER, own: '09350000000', password: PASSWORD, profile: 1 });
    // The reset hangs on this call together with the build after it. The controller checked below
    // is the same object that held the old text, so its fields really were cleared and not merely
    // replaced by a new controller.
    app.screens.Samaneha.openSignup();
    await screen.build();
    expect([c.nameInput.text, c.phoneInput.text, c.passwordInput.text, c.userNumberInput.text]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(c.profileIndex).toBe(0);
    expect(c.selectedProfile).toBe(t('profile_type'));
  });

  it('keeps what was typed when the screen only comes to the front again', async () => {
    const { screen, c } = await signup();
    screen.setName('گلخانه');
    // A second build without openSignup before it must not clear the form; building alone is no
    // sign of a new registration.
    await screen.build();
    expect(c.nameInput.text).toBe('گلخانه');
  });
});

describe('the registration wait', () => {
  it('ends after 60 seconds without an answer with one "noAnswerSms"; the row stays', async () => {
    const { app } = await signup();
    await submit(app, {});
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(openNames(app)).toEqual([]);
    // Another full minute passes to show that the timeout fires once and does not repeat its
    // warning.
    await app.elapse(60_000);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
    expect(await app.db.getAll()).toHaveLength(1);
  });

  it('ends at once on an answer; a later attempt that times out still warns', async () => {
    const { app, c } = await signup();
    await submit(app, {});
    // The answer has to stop the running timer as well as close the dialog. If it kept running, it
    // would also run out in the minute below, and the single expected warning would become two or
    // close the second dialog early.
    c.acknowledgeReply();
    expect(openNames(app)).toEqual([]);
    await submit(app, {});
    expect(openNames(app)).toEqual(['progress']);
    await app.elapse(60_000);
    expect(openNames(app)).toEqual([]);
    expect(app.snackBars).toEqual([t('noAnswerSms')]);
  });
});

describe('registering over the relay server', () => {
  let server: net.Server;
  let lines: string[];
  let port = 0;
  let sockets: net.Socket[];
  // Server and lists are renewed for each test, so text received in one case cannot satisfy
  // another.
  beforeEach(async () => {
    lines = [];
    sockets = [];
    server = net.createServer((socket) => {
      sockets.push(socket);
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        lines.push(chunk);
        // The greeting is sent only in reply to the login text, so a command that waits for the
        // greeting can arrive only after a login.
        if (chunk.startsWith('GPHMU')) socket.write('hello');
      });
    });
    // Port 0 lets the system pick a free port. The real number is known only once the server
    // listens, so it is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  });
  afterEach(async () => {
    // The close callback runs only when no connection is left, so open sockets are destroyed
    // first; otherwise the cleanup would hang.
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  async function internetSignup() {
    const env = await signup({ relay: { host: '127.0.0.1', port } });
    await env.app.db.insertConnection({ Connection: 'internet', Column_IsActive: 'true' });
    // The connection row can be stored only once the app exists, and by then signup has built the
    // screen. It is built again so that the internet mode takes effect.
    await env.screen.build();
    return env;
  }

  // Polls up to 200 times with 10 ms between checks, about two seconds in all. It does not throw
  // when time runs out; the expectation after it then reports the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  // Both spellings must give the same command: the leading 0 of '09351112222' is replaced by +98,
  // and a number already in that form stays as it is.
  it.each([
    ['09351112222', '+989351112222'],
    ['+989351112222', '+989351112222'],
  ])(
    'own number %p: key, command and profile are given in that order, and the command follows the greeting',
    async (own, international) => {
      const { app, screen } = await internetSignup();
      const changes: string[] = [];
      // Records the order in which the controller's fields change, leaving out the connection
      // state and the login line. MobX reports an update only when the value differs, so the three
      // expected names also prove three real changes.
      observe(screen.signupSocketController, (change) => {
        if (change.type === 'update' && change.name !== 'isConnected' && change.name !== 'loginLine')
          changes.push(String(change.name));
      });
      await submit(app, { own, profile: 2 });
      expect(changes).toEqual(['securityKey', 'pendingCommand', 'profileLetter']);
      expect(screen.signupSocketController.pendingCommand).toBe(`KBI${PASSWORD}${international}`);
      expect(sent(app)).toEqual([]);
      await until(() => lines.length >= 2);
      // The chunks are joined because TCP may cut or merge text at any point. Profile 2 shows up
      // twice: as the letter B ending the login line and as the prefix KBI of the command.
      expect(lines.join('')).toBe(`GPHMU${PASSWORD}B\nGPHMC${PASSWORD}:KBI${PASSWORD}${international}\n`);
      expect((await app.db.getAll())[0]).toMatchObject({ Column_IsAdmin: 'B', Column_IsActive: 'false' });
    },
  );

  it('takes an own number typed in Persian digits with blanks in its "+98" form', async () => {
    const { app, screen } = await internetSignup();
    await submit(app, { own: '۰۹۳۵ ۱۱۱ ۲۲۲۲' });
    expect(screen.signupSocketController.pendingCommand).toBe(`AKA${PASSWORD}+989351112222`);
  });

  // The relay protocol is made of lines, so a line feed inside a field would end one line and
  // begin another, as in '0935\nGPHMC041234:ARKA'. Such a form is refused whole. A trailing
  // carriage return is refused too, although the number before it is complete.
  it.each<[string, Form, string]>([
    ['an empty own number', { own: '' }, 'userNumber'],
    ['an own number with letters', { own: '0935abc2222' }, 'userNumber'],
    ['an own number of ten digits', { own: '9351112222' }, 'userNumber'],
    ['a line feed in the own number', { own: '0935\nGPHMC041234:ARKA' }, 'error'],
    ['a carriage return after the own number', { own: '09351112222\r' }, 'error'],
    ['a line feed in the password', { own: '09351112222', password: '041234\nGPHMC' }, 'error'],
  ])(
    'refuses %s with %p: nothing stored, nothing reaches the relay, the fields keep their text',
    async (_l, form, key) => {
      const { app, c } = await internetSignup();
      await submit(app, form);
      expect(app.snackBars).toEqual([t(key)]);
      expect(await app.db.getAll()).toEqual([]);
      expect([c.userNumberInput.text, c.passwordInput.text]).toEqual([form.own, form.password ?? PASSWORD]);
      // Silence cannot be polled for, so the test gives a stray connection 50 ms to deliver
      // something before it expects no text at the server.
      await new Promise((r) => setTimeout(r, 50));
      expect(lines).toEqual([]);
    },
  );
});
