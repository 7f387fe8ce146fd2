/*
 * Registers a device by driving the app's signup and signupSocket controllers against a simulated
 * relay, then checks the lines the relay got, the device's row and the state of the wait. A test
 * builds a world, submits a command, waits with until for socket events and uses app.elapse to run
 * out the 60-second wait. The after-each hook closes whatever the module variable world holds, so
 * a world has to be stored there. The last suite goes through the Signup and Samane screens
 * instead of setting controller fields.
 */
import { reaction } from 'mobx';
import { PHONE, closeWorldAfterEach, relayDevice, relayWorld, type RelayWorld } from './fixtures';
import { RelayServer } from '../src/simulator/RelayServer';
import { pause, until } from '../src/simulator/relayWait';

const KEY = '041234';
const NUMBER = '09351234567';

let world: RelayWorld | null = null;
closeWorldAfterEach(() => {
  // The variable is cleared before the world is handed over, so a later test that builds none
  // gives null and not a world already closed.
  const done = world;
  world = null;
  return done;
});

/** The device row as the registration screen stores it before sending: not yet active. */
async function registering(profile: string, server?: RelayServer): Promise<RelayWorld> {
  // Stored as well as returned, so the hook can close it even if the test fails midway. A test
  // that needs a fault on the first connection sets it on its own server and passes that in.
  world = await relayWorld([{ number: NUMBER, key: KEY, profile, active: false, outputs: 4 }], server);
  return world;
}

/** What the registration screen does with Internet: the wait, the connection's fields, then the connection. */
async function submit(w: RelayWorld, command: string, letter: string, own = PHONE): Promise<void> {
  const { signup, signupSocket } = w.app.controllers;
  // The timer starts before the connection is tried, so the wait also runs out when no relay
  // answers.
  signup.startTimer();
  // initSocket takes no arguments and works from these three fields, so they must be set first.
  signupSocket.securityKey = KEY;
  signupSocket.pendingCommand = command + own;
  signupSocket.profileLetter = letter;
  await signupSocket.initSocket();
}

async function deviceRow(w: RelayWorld) {
  // Column_IsActive holds the text 'true' or 'false', not a boolean, which is why the tests
  // compare strings.
  const [row] = await w.app.db.getSamaneById(w.ids[0]);
  return { active: row.Column_IsActive, profile: row.Column_IsAdmin };
}

describe('registration over the relay', () => {
  it.each([
    ['an administrator', 'AKA', 'A', 'A'],
    ['user 1', 'KBI', 'B', 'B'],
    ['user 2', 'KCI', 'C', 'C'],
  ])(
    'registers %s: login, command on the greeting, the answer closes the connection and confirms',
    async (_, prefix, letter, kept) => {
      const w = await registering(letter);
      const vc = relayDevice(NUMBER, KEY, false);
      w.server.attach(vc);
      const { signup, signupSocket } = w.app.controllers;
      // Samples isConnected at the moment isReplyReceived changes. The single false expected below
      // shows that the flag changed once and that the connection was down by then.
      const connectedWhenAnswered: boolean[] = [];
      const stop = reaction(
        () => signup.isReplyReceived,
        () => connectedWhenAnswered.push(signupSocket.isConnected),
      );
      await submit(w, prefix + KEY, letter);
      expect(signupSocket.isConnected).toBe(true);
      await until(() => !signupSocket.isConnected, 'the answer to close the connection');
      await w.app.settle();
      stop();
      expect(connectedWhenAnswered).toEqual([false]);

      // For the administrator this is GPHMU041234A, then GPHMC041234:AKA041234 followed by PHONE.
      // The profile letter ends the login line, and the key appears twice in the command line.
      expect(w.server.lines).toEqual([`GPHMU${KEY}${letter}\n`, `GPHMC${KEY}:${prefix}${KEY}${PHONE}\n`]);
      // The app's side goes down first and the relay learns of it a little later, so its session
      // list has to be polled.
      await until(() => w.server.openSessions.length === 0, 'the relay to see the app leave');
      expect(await deviceRow(w)).toEqual({ active: 'true', profile: kept });
      expect(signup.isReplyReceived).toBe(true);
      expect(signup.isWaitOver).toBe(true);
      expect(w.app.navigation).toContain('Samane');
      expect(w.app.controllers.samane.samaneId).toBe(w.ids[0]);
    },
  );

  it('ends the wait by time-out on a wrong password; the row stays inactive', async () => {
    const w = await registering('A');
    w.server.attach(relayDevice(NUMBER, KEY, false));
    const { signup, signupSocket } = w.app.controllers;
    // The wrong code is in the command alone. The login line still carries KEY, so the command
    // gets as far as the device, which refuses it.
    await submit(w, 'AKA999999', 'A');
    await until(() => !signupSocket.isConnected, 'the answer to close the connection');
    await w.app.settle();
    // The refusal closes the connection but does not count as a reply, so the timer is what ends
    // the wait.
    expect(w.server.sessions[0].sent).toEqual(['hello', `RPL${KEY}:WRONG-CODE NUMBER`]);
    await w.app.elapse(60000);
    expect(signup.isWaitOver).toBe(true);
    expect(signup.isReplyReceived).toBe(false);
    expect(await deviceRow(w)).toEqual({ active: 'false', profile: 'A' });
  });

  it.each([
    ['garbage', 'xyzxyzxyzxyz'],
    ['a chunk without a whole key', 'RPL0412'],
    ['a reply cut short', `RPL${KEY}:ADMIN`],
  ])('closes the connection on %s, parses nothing, and the wait ends by time-out', async (_, chunk) => {
    const server = new RelayServer({ phoneNumber: PHONE });
    // Holds back the device's own answer, so the pushed chunk is what the app receives after the
    // greeting.
    server.faults.dropReplies = 1;
    const w = await registering('A', server);
    w.server.attach(relayDevice(NUMBER, KEY, false));
    const { signup, signupSocket } = w.app.controllers;
    await submit(w, 'AKA' + KEY, 'A');
    // The command goes out on the greeting. Pushing before both lines are in could put the chunk
    // in the greeting's place.
    await until(() => w.server.lines.length === 2, 'the command');
    await w.server.push(chunk);
    await until(() => !signupSocket.isConnected, 'the chunk to close the connection');
    await w.app.settle();
    await w.app.elapse(60000);
    expect(signup.isReplyReceived).toBe(false);
    expect(await deviceRow(w)).toEqual({ active: 'false', profile: 'A' });
  });

  it('logs in again on a held connection instead of connecting anew', async () => {
    const server = new RelayServer({ phoneNumber: PHONE });
    // Without a greeting the command is not sent and no answer closes the connection, so it is
    // still held at the second submit.
    server.faults.withholdGreeting = true;
    const w = await registering('A', server);
    const { signupSocket } = w.app.controllers;
    await submit(w, 'AKA' + KEY, 'A');
    await submit(w, 'KBI' + KEY, 'B');
    await until(() => w.server.lines.length === 2, 'two logins');
    // until returns as soon as the second login is in. The pause gives a surplus connection or
    // line time to show up before the counts are checked.
    await pause(20);
    expect(w.server.sessions).toHaveLength(1);
    expect(w.server.lines).toEqual([`GPHMU${KEY}A\n`, `GPHMU${KEY}B\n`]);
    expect(signupSocket.loginLine).toBe(`GPHMU${KEY}B\n`);
  });

  it('opens one connection for two attempts at once, and logs in again on it', async () => {
    const w = await registering('A');
    const { signupSocket } = w.app.controllers;
    signupSocket.securityKey = KEY;
    signupSocket.pendingCommand = `AKA${KEY}${PHONE}`;
    signupSocket.profileLetter = 'A';
    // Both calls start before a connection is up, so the second has to share the first one's. Two
    // logins bring two greetings, and each greeting sends the command: four lines in one session.
    await Promise.all([signupSocket.initSocket(), signupSocket.initSocket()]);
    await until(() => w.server.lines.length === 4, 'two logins and their commands');
    expect(w.server.sessions).toHaveLength(1);
    const command = `GPHMC${KEY}:AKA${KEY}${PHONE}\n`;
    expect(w.server.lines).toEqual([`GPHMU${KEY}A\n`, `GPHMU${KEY}A\n`, command, command]);
  });

  it('writes its lines as UTF-8, a password in Persian digits included', async () => {
    const w = await registering('A');
    // These are the digits of KEY in Persian script, two bytes each in UTF-8, so a one-byte
    // encoding would spoil them. No device is attached; the relay's own greeting is enough to
    // release the command.
    const persian = '۰۴۱۲۳۴';
    const { signupSocket } = w.app.controllers;
    signupSocket.securityKey = persian;
    signupSocket.pendingCommand = `AKA${persian}${PHONE}`;
    signupSocket.profileLetter = 'A';
    await signupSocket.initSocket();
    await until(() => w.server.lines.length === 2, 'the login and the command');
    expect(w.server.lines).toEqual([`GPHMU${persian}A\n`, `GPHMC${persian}:AKA${persian}${PHONE}\n`]);
  });

  it('prints the error and "Server left." when the connection breaks', async () => {
    const server = new RelayServer({ phoneNumber: PHONE });
    server.faults.withholdGreeting = true;
    const w = await registering('A', server);
    const { signupSocket } = w.app.controllers;
    await submit(w, 'AKA' + KEY, 'A');
    await until(() => w.server.lines.length === 1, 'the login');
    w.server.resetConnections();
    await until(() => !signupSocket.isConnected, 'the link to go down');
    await pause(20);
    // Taking the last two entries checks the order as well: the error first, then the leaving, and
    // nothing after.
    expect(w.app.logs.slice(-2)).toEqual(['relay connection error: read ECONNRESET', 'Server left.']);
    expect(signupSocket.socket).toBeNull();
  });

  it('stays disconnected when the relay cannot be reached', async () => {
    const w = await registering('A');
    // The relay stops after the world is built, so the failure falls on the connection attempt.
    // submit awaits initSocket, which must therefore resolve and not throw.
    await w.server.stopListening();
    const { signup, signupSocket } = w.app.controllers;
    await submit(w, 'AKA' + KEY, 'A');
    expect(signupSocket.isConnected).toBe(false);
    expect(w.app.logs.some((l) => l.startsWith('relay server not reached:'))).toBe(true);
    await w.app.elapse(60000);
    expect(signup.isWaitOver).toBe(true);
  });

  it('notices the relay leaving, and the next attempt connects anew', async () => {
    const server = new RelayServer({ phoneNumber: PHONE });
    server.faults.withholdGreeting = true;
    const w = await registering('A', server);
    w.server.attach(relayDevice(NUMBER, KEY, false));
    const { signupSocket } = w.app.controllers;
    await submit(w, 'AKA' + KEY, 'A');
    await until(() => w.server.lines.length === 1, 'the login');
    w.server.dropConnections();
    await until(() => !signupSocket.isConnected, 'the link to go down');
    expect(w.app.logs).toContain('Server left.');

    w.server.faults.withholdGreeting = false;
    await submit(w, 'AKA' + KEY, 'A');
    // Both conditions are needed: isConnected is also false before any connection is made, and a
    // second session alone does not show that it was answered.
    await until(() => !signupSocket.isConnected && w.server.sessions.length === 2, 'the second attempt to be answered');
    await w.app.settle();
    expect(w.server.sessions[1].lines).toEqual([`GPHMU${KEY}A\n`, `GPHMC${KEY}:AKA${KEY}${PHONE}\n`]);
    expect(await deviceRow(w)).toEqual({ active: 'true', profile: 'A' });
  });
});

describe('the registration screen over the relay', () => {
  it('registers the administrator, then the device screen commands it over a login of its own', async () => {
    // Starts without a device row, because the screen has to create it. registering would have
    // stored one.
    world = await relayWorld([]);
    const w = world;
    const vc = relayDevice(NUMBER, KEY, false);
    w.server.attach(vc);
    const signup = w.app.screens.Signup;
    await signup.build();
    expect(signup.connectionIndicator).toEqual({ icon: 'wifi', colour: 'red' });
    signup.setName('greenhouse');
    // The international form is stored in the local one: +989351234567 becomes 09351234567, the
    // NUMBER the device answers to.
    signup.setPhone('+989351234567');
    signup.setUserNumber('09121112222');
    signup.chooseProfile(1);
    signup.setPassword(KEY);
    await signup.submit();
    await until(() => w.app.navigation.includes('Samane'), 'the device screen to open');
    await w.app.settle();

    expect(w.server.lines).toEqual([`GPHMU${KEY}A\n`, `GPHMC${KEY}:AKA${KEY}${PHONE}\n`]);
    expect(vc.administrator).toBe(PHONE);
    const [row] = await w.app.db.getAll();
    expect([row.Column_Number, row.Column_IsAdmin, row.Column_IsActive]).toEqual([NUMBER, 'A', 'true']);
    expect(w.app.openDialogs).toEqual([]);
    // Runs past the 60-second wait to show that a registration already answered brings up no late
    // message.
    await w.app.elapse(60000);
    expect(w.app.snackBars).toEqual([]);

    const screen = w.app.screens.Samane;
    await screen.build();
    vc.outputs = [false, true, false, false];
    await screen.refreshState();
    // The device screen does not reuse the registration's connection, so its login and status
    // request are in the second session.
    await until(() => w.server.sessions.length === 2 && w.server.sessions[1].lines.length === 2, 'the status request');
    expect(w.server.sessions[1].lines).toEqual([`GPHMU${KEY}A\n`, `GPHMC${KEY}:ASTS\n`]);
  });
});
