/*
 * Checks the app's TCP link to the relay: the lines it writes, when it connects or reconnects, and
 * how it reads replies that arrive split, merged or damaged. Commands go from a controller through
 * the shared socket controller to a RelayServer, whose faults and push bend what comes back. The
 * world variable holds the running app and server for the closing hook; a test that closes them
 * itself has to clear it. Real waiting (until, pause) covers the network, while elapse moves the
 * app's clock to the 60-second time-out.
 */
import { reaction } from 'mobx';
import { PHONE, closeWorldAfterEach, outputStates, relayDevice, relayWorld, type RelayWorld } from './fixtures';
import { SamaneController } from '../src/core/controllers/SamaneController';
import { withAddUserKey } from '../src/core/controllers/SocketController';
import { createAppContext } from '../src/core/createAppContext';
import { UnavailableTcpClient } from '../src/core/ports/unavailableTcp';
import { NodeTcpClient } from '../src/platform/node/netTcp';
import { RelayServer } from '../src/simulator/RelayServer';
import { pause, until } from '../src/simulator/relayWait';

const A_KEY = '041234';
const B_KEY = '052222';
const A_NUMBER = '09351234567';
const B_NUMBER = '09357654321';
const TRY_AGAIN = 'سرور پاسخگو نمی باشد لطفا دقایقی بعد مجددا تلاش نمایید';

let world: RelayWorld | null = null;
// Clears world before handing it over, so a test that builds none, such as the rewrite table, does
// not get the previous world closed a second time.
closeWorldAfterEach(() => {
  const done = world;
  world = null;
  return done;
});

/** An administrator device "A" with 4 outputs (first) and a user-1 device "B", both active. */
async function twoDevices(server?: RelayServer): Promise<RelayWorld> {
  // Stored in the module variable as well as returned, so the hook closes it even when the test
  // fails halfway.
  world = await relayWorld(
    [
      { number: A_NUMBER, key: A_KEY, profile: 'A', outputs: 4 },
      { number: B_NUMBER, key: B_KEY, profile: 'B', outputs: 4 },
    ],
    server,
  );
  return world;
}

/** Sends a command from the device screen for the device with that id. */
async function command(w: RelayWorld, id: number, text: string): Promise<void> {
  const { samane } = w.app.controllers;
  // The id set here decides the key and profile of the command line. The login line does not
  // follow it: it stays with the first active device.
  samane.samaneId = id;
  await samane.sendSMS(text);
}

const linesOf = (w: RelayWorld, n: number) => until(() => w.server.lines.length >= n, `${n} lines at the relay`);
/** The devices that own output rows: only the two stored ones. */
const owners = (w: RelayWorld) => w.ids.map(String).sort();

describe('lines the app writes to the relay', () => {
  it('logs in as the first active device, then sends each command with its own key and profile', async () => {
    world = await relayWorld([
      { number: '09350000000', key: '099999', profile: 'C', active: false },
      { number: A_NUMBER, key: A_KEY, profile: 'A' },
      { number: B_NUMBER, key: B_KEY, profile: 'B' },
    ]);
    const [, a, b] = world.ids;
    await command(world, b, 'STS');
    await linesOf(world, 2);
    // The command is for B, yet the link is opened in the name of A: login and command take their
    // keys from different rows.
    expect(world.server.lines).toEqual([`GPHMU${A_KEY}A\n`, `GPHMC${B_KEY}:BSTS\n`]);
    expect(world.app.controllers.socket.isConnected).toBe(true);

    await command(world, a, 'MN:001');
    await linesOf(world, 3);
    expect(world.server.lines[2]).toBe(`GPHMC${A_KEY}:AMN:001\n`);
    // One session for two commands: the link is kept, and the second command goes without a new
    // login.
    expect(world.server.sessions).toHaveLength(1);
  });

  // Profile A and command AKB join to ':AAKB'. The rewrite turns 'AAKB' into 'AKB' plus the key,
  // so the profile letter is used up and ':AAKB+98' becomes ':AKB041234+98'. Profile B gives
  // ':BAKB', which holds no 'AAKB' and stays. Profile 'false' is written as the text it is.
  it.each([
    ['A', 'AKB+989123334444', `GPHMC${A_KEY}:AKB${A_KEY}+989123334444\n`],
    ['A', 'AKC+989123334444', `GPHMC${A_KEY}:AKC${A_KEY}+989123334444\n`],
    ['B', 'AKB+989123334444', `GPHMC${A_KEY}:BAKB+989123334444\n`],
    ['false', 'ET', `GPHMC${A_KEY}:falseET\n`],
  ])('under profile %s, the settings command %s travels as %j', async (profile, text, line) => {
    world = await relayWorld([{ number: A_NUMBER, key: A_KEY, profile }]);
    const { setting } = world.app.controllers;
    setting.samaneId = world.ids[0];
    await setting.getSamane();
    await setting.sendSMS(text);
    await linesOf(world, 2);
    expect(world.server.lines).toEqual([`GPHMU${A_KEY}${profile}\n`, line]);
  });

  it('sends a command for a device without a row with an empty profile and the key of the last one', async () => {
    await twoDevices();
    // Leaves B's key as the last one used. Id 9999 has no row to replace it, so the next command
    // goes out with that key and nothing between ':' and its text.
    await command(world!, world!.ids[1], 'STS');
    await linesOf(world!, 2);
    await command(world!, 9999, 'ET');
    await linesOf(world!, 3);
    expect(world!.server.lines[2]).toBe(`GPHMC${B_KEY}:ET\n`);
  });

  // The key is cut by position, not checked. In 'GPHMC12:AAKB9' the six characters after 'GPHMC'
  // are '12:AAK', and 'AAKB' becomes 'AKB' followed by them. In 'GPHMCAAKB' just four are left,
  // 'AAKB', so the result is 'GPHMCAKBAAKB'. A line that contains 'AKB' is handled for that word,
  // and its 'AAKC' is left alone.
  it.each([
    ['every "AAKB" gets the key', `GPHMC${A_KEY}:AAKB1AAKB2\n`, `GPHMC${A_KEY}:AKB${A_KEY}1AKB${A_KEY}2\n`],
    ['"AKB" decides when both words are there', `GPHMC${A_KEY}:AAKC1AKB\n`, `GPHMC${A_KEY}:AAKC1AKB\n`],
    ['"AAKC" gets the key when there is no "AKB"', `GPHMC${A_KEY}:AAKC1\n`, `GPHMC${A_KEY}:AKC${A_KEY}1\n`],
    ['the key is whatever six characters follow "GPHMC"', 'GPHMC12:AAKB9\n', 'GPHMC12:AKB12:AAK9\n'],
    ['a short line gives a short key', 'GPHMCAAKB', 'GPHMCAKBAAKB'],
    ['other commands are unchanged', `GPHMC${A_KEY}:ASTS\n`, `GPHMC${A_KEY}:ASTS\n`],
  ])('add-user rewrite: %s', (_, composed, sent) => {
    expect(withAddUserKey(composed)).toBe(sent);
  });
});

describe('the greeting', () => {
  it('makes the app send the command it connected for; any chunk containing "hello" is one', async () => {
    const server = new RelayServer({ phoneNumber: PHONE });
    server.faults.withholdGreeting = true;
    const w = await twoDevices(server);
    await command(w, w.ids[0], 'STS');
    await linesOf(w, 1);
    // Time for a command that did not wait for the greeting to show up; without the pause the
    // check could pass too early.
    await pause(20);
    expect(w.server.lines).toEqual([`GPHMU${A_KEY}A\n`]);

    await w.server.push('--hello--');
    await linesOf(w, 2);
    expect(w.server.lines[1]).toBe(`GPHMC${A_KEY}:ASTS\n`);
  });
});

describe('a connection already held', () => {
  it('takes the login line, then the command, and counts as connected again', async () => {
    const w = await twoDevices();
    const socket = w.app.controllers.socket;
    await command(w, w.ids[0], 'STS');
    await linesOf(w, 2);
    // The transport marks the link down after a failure of its own; the connection itself still stands.
    socket.isConnected = false;
    // Writes and state changes go into one list, which makes their order part of the check.
    const written: string[] = [];
    const conn = socket.socket!;
    const write = conn.write.bind(conn);
    conn.write = (text: string) => {
      written.push(text);
      write(text);
    };
    // A MobX reaction does not run for the value it starts with, so the false set above leaves no
    // entry.
    const stop = reaction(
      () => socket.isConnected,
      (connected) => written.push(`isConnected ${connected}`),
    );
    await command(w, w.ids[1], 'ET');
    stop();
    // On a held connection the command follows the login at once, without waiting for a greeting,
    // and isConnected turns true after both writes.
    expect(written).toEqual([`GPHMU${A_KEY}A\n`, `GPHMC${B_KEY}:BET\n`, 'isConnected true']);
    // The relay greets the new login, and the greeting sends the command the connection was opened for.
    await linesOf(w, 5);
    expect(w.server.sessions).toHaveLength(1);
    // The line sent by the greeting keeps the earlier text STS but carries the key and profile of
    // B, the device of the latest command.
    expect(w.server.lines.slice(2)).toEqual([`GPHMU${A_KEY}A\n`, `GPHMC${B_KEY}:BET\n`, `GPHMC${B_KEY}:ASTS\n`]);
  });

  it('opens one connection for two commands that find the link down at the same time', async () => {
    const w = await twoDevices();
    const { samane, setting } = w.app.controllers;
    samane.samaneId = w.ids[0];
    setting.samaneId = w.ids[1];
    // Both calls start before a connection exists, so the second has to find the one being opened
    // instead of dialling again.
    await Promise.all([samane.sendSMS('STS'), setting.sendSMS('ET')]);
    await linesOf(w, 5);
    expect(w.server.sessions).toHaveLength(1);
    // The second command goes out on the connection the first one opened, after a login of its own;
    // each greeting then sends the command the connection was opened for.
    expect(w.server.lines.slice(0, 3)).toEqual([`GPHMU${A_KEY}A\n`, `GPHMU${A_KEY}A\n`, `GPHMC${B_KEY}:BET\n`]);
    expect(w.server.lines.slice(3)).toEqual([`GPHMC${B_KEY}:ASTS\n`, `GPHMC${B_KEY}:ASTS\n`]);
  });

  it('starts the reply timer only once the login line is written', async () => {
    const w = await twoDevices();
    const { samane, socket } = w.app.controllers;
    const timerWhenConnected: boolean[] = [];
    // The effect reads samane.timer at the moment the link comes up. Null there means that the
    // time spent connecting does not count towards the 60 seconds.
    const stop = reaction(
      () => socket.isConnected,
      () => timerWhenConnected.push(samane.timer !== null),
    );
    await command(w, w.ids[0], 'STS');
    stop();
    expect(timerWhenConnected).toEqual([false]);
    expect(samane.timer?.isActive).toBe(true);
  });
});

describe('when nothing can be sent', () => {
  it('sends nothing when no device is active, and the wait ends by time-out', async () => {
    world = await relayWorld([{ number: A_NUMBER, key: A_KEY, profile: 'A', active: false }]);
    await command(world, world.ids[0], 'STS');
    await pause(20);
    expect(world.server.sessions).toHaveLength(0);
    expect(world.app.controllers.socket.isConnected).toBe(false);
    await world.app.elapse(60000);
    expect(world.app.snackBars).toEqual([TRY_AGAIN]);
    expect(world.app.openDialogs).toEqual([]);
  });

  it('leaves isConnected false when the relay refuses, then connects once it listens again', async () => {
    const w = await twoDevices();
    const port = w.server.port;
    await w.server.stopListening();
    await command(w, w.ids[0], 'STS');
    expect(w.app.controllers.socket.isConnected).toBe(false);
    expect(w.app.logs.some((l) => l.startsWith('relay server not reached:'))).toBe(true);
    await w.app.elapse(60000);
    expect(w.app.snackBars).toEqual([TRY_AGAIN]);

    await w.server.start(port);
    await command(w, w.ids[0], 'STS');
    await linesOf(w, 2);
    // The command that failed is not kept for later: the new link carries the login and the second
    // STS alone.
    expect(w.server.lines).toEqual([`GPHMU${A_KEY}A\n`, `GPHMC${A_KEY}:ASTS\n`]);
  });

  it('survives a relay that closes every connection on accept', async () => {
    const w = await twoDevices();
    w.server.faults.destroyOnAccept = true;
    await command(w, w.ids[0], 'STS');
    // Either log line is accepted: depending on timing, the connection comes up and is closed, or
    // the attempt itself fails.
    const gone = (l: string) => l === 'Server left.' || l.startsWith('relay server not reached:');
    await until(() => w.app.logs.some(gone), 'the app to see the relay leave');
    expect(w.app.controllers.socket.isConnected).toBe(false);
    await w.app.elapse(60000);
    expect(w.app.snackBars).toEqual([TRY_AGAIN]);
  });

  it('tells the log, and ends the wait by time-out, where the build has no TCP', async () => {
    const w = await twoDevices();
    // A second context on the same database and platform, with the TCP client swapped. Logs, snack
    // bars and clock remain those of w.app, which is why they are read and moved there.
    const ctx = createAppContext(
      w.app.db,
      { ...w.app.context.platform, tcp: new UnavailableTcpClient('TCP connections are not available in the browser') },
      false,
    );
    const samane = ctx.registry.put(SamaneController, () => new SamaneController(ctx));
    await samane.getConnectionType();
    samane.samaneId = w.ids[0];
    await samane.sendSMS('STS');
    await ctx.settle();
    expect(w.app.logs).toContain('relay server not reached: TCP connections are not available in the browser');
    expect(samane.socketController.isConnected).toBe(false);
    await w.app.elapse(60000);
    expect(w.app.snackBars).toEqual([TRY_AGAIN]);
  });
});

describe('when the relay leaves', () => {
  it('marks the link down, and the next command connects anew with the login line first', async () => {
    const w = await twoDevices();
    await command(w, w.ids[1], 'STS');
    await linesOf(w, 2);
    w.server.dropConnections();
    await until(() => !w.app.controllers.socket.isConnected, 'the link to go down');
    expect(w.app.logs).toContain('Server left.');

    // The login stays that of the first active device, even once it is no longer active.
    await w.app.db.update({ Column_Id: w.ids[0], Column_IsActive: 'false' });
    await command(w, w.ids[1], 'ET');
    await until(() => w.server.sessions.length === 2 && w.server.sessions[1].lines.length === 2, 'a new session');
    expect(w.server.sessions[1].lines).toEqual([`GPHMU${A_KEY}A\n`, `GPHMC${B_KEY}:BET\n`]);
    expect(w.app.controllers.socket.isConnected).toBe(true);
  });

  it('marks the link down on a connection error, and the next command connects anew', async () => {
    const w = await twoDevices();
    await command(w, w.ids[0], 'STS');
    await linesOf(w, 2);
    w.server.resetConnections();
    await until(() => !w.app.controllers.socket.isConnected, 'the link to go down');
    // Node emits 'close' after 'error' on a socket; the pause lets it arrive, so that a second
    // 'Server left.' would be caught.
    await pause(20);
    expect(w.app.logs.filter((l) => l.startsWith('relay connection error:'))).toEqual([
      'relay connection error: read ECONNRESET',
    ]);
    expect(w.app.logs.filter((l) => l === 'Server left.')).toHaveLength(1);

    await command(w, w.ids[1], 'ET');
    await until(() => w.server.sessions[1]?.lines.length === 2, 'a new session');
    expect(w.server.sessions[1].lines).toEqual([`GPHMU${A_KEY}A\n`, `GPHMC${B_KEY}:BET\n`]);
  });

  it('closes the link with the app', async () => {
    const w = await twoDevices();
    await command(w, w.ids[0], 'STS');
    await linesOf(w, 2);
    // The test closes the app and the server itself and then clears world, or the hook would close
    // them again.
    await w.app.close();
    await until(() => w.server.openSessions.length === 0, 'the relay to see the app leave');
    await w.server.close();
    world = null;
  });
});

describe('replies the relay bends', () => {
  /** Output 1 on: the device answers "M-{*OOO}", framed as 18 characters. */
  const MANUAL = 'MN:00120';
  // Characters 0 to 2 are 'RPL', 3 to 8 the key, 9 the separator, and the reply starts at 10.
  const FRAME = `RPL${A_KEY}:M-{*OOO}`;

  /** A device "A" on the relay, registered, its reply to the manual command known. */
  async function manualWorld(): Promise<RelayWorld> {
    const w = await twoDevices();
    // B gets no virtual device, so a change in its rows or inbox would come from a reply put down
    // to the wrong device.
    w.server.attach(relayDevice(A_NUMBER, A_KEY));
    await w.app.settle();
    return w;
  }

  /** After the relay has sent everything: how the wait ended, the stored outputs, what went elsewhere. */
  async function outcome(w: RelayWorld, chunks: number) {
    // The greeting counts as a chunk: a whole reply makes 2, a reply in two pieces 3.
    await until(() => w.server.sessions[0]?.sent.length >= chunks, `${chunks} chunks from the relay`);
    await pause(20);
    await w.app.settle();
    // Read before the minute passes, because the time-out closes the progress dialog as well.
    const byReply = w.app.openDialogs.length === 0;
    await w.app.elapse(60000);
    // The distinct devices among the output rows. Rows written under a wrongly cut key would add
    // an owner.
    const owners = new Set((await w.app.db.getAllSystems()).map((r) => r.SamaneId));
    return {
      byReply,
      snackBars: w.app.snackBars.length,
      a: await outputStates(w, w.ids[0]),
      b: await outputStates(w, w.ids[1]),
      bInbox: (await w.app.db.getMessages(B_NUMBER)).length,
      owners: [...owners].sort(),
    };
  }

  const untouched = ['false', 'false', 'false', 'false'];
  const firstOn = ['true', 'false', 'false', 'false'];

  /** The link still carries a whole reply afterwards. */
  async function stillWorks(w: RelayWorld): Promise<void> {
    w.server.faults = { ...w.server.faults, splitAt: [], garbage: [], mergeReplies: false };
    // Switches the stored output off again, so that firstOn afterwards can come from the new reply
    // and not from an earlier one.
    await w.app.db.updateSystemBySysId({ SamaneId: String(w.ids[0]), systemId: '1', Column_IsActive: 'false' });
    // The split may already have cost a time-out, so the count is compared with this value and not
    // with zero.
    const before = w.app.snackBars.length;
    await command(w, w.ids[0], MANUAL);
    await until(() => w.app.openDialogs.length === 0, 'the reply to end the wait');
    await w.app.settle();
    expect(await outputStates(w, w.ids[0])).toEqual(firstOn);
    await w.app.elapse(60000);
    expect(w.app.snackBars.length).toBe(before);
  }

  it('carries the whole reply: output 1 on, the wait ended by it', async () => {
    const w = await manualWorld();
    await command(w, w.ids[0], MANUAL);
    const o = await outcome(w, 2);
    expect(o).toEqual({ byReply: true, snackBars: 0, a: firstOn, b: untouched, bInbox: 0, owners: owners(w) });
  });

  // Each piece is a chunk of its own: only a first piece holding the key and six reply characters is a reply.
  it.each(Array.from({ length: FRAME.length - 1 }, (_, i) => i + 1))('split at %i', async (at) => {
    const w = await manualWorld();
    w.server.faults.splitAt = [at];
    // The relay writes each piece once the app has read the one before: two pieces are never read as one.
    const tcp = w.app.context.platform.tcp;
    if (!(tcp instanceof NodeTcpClient)) throw new Error('the harness reads the relay through node:net');
    w.server.chunkTaken = () => until(() => tcp.bytesReceived >= w.server.bytesWritten, 'the app to read a chunk');
    await command(w, w.ids[0], MANUAL);
    const o = await outcome(w, 3);
    // Sixteen is 'RPL', the key, ':' and six reply characters: 'M-{*OO' is enough even without its
    // end. Cut at 1, the second piece is 'PL041234:M-{*OOO}', whose characters 3 to 8 read
    // '41234:', the key of no device, so the wait runs out.
    const whole = at >= 16;
    expect(o).toEqual({
      byReply: whole,
      snackBars: whole ? 0 : 1,
      a: whole ? firstOn : untouched,
      b: untouched,
      bInbox: 0,
      owners: owners(w),
    });
    await stillWorks(w);
  });

  it('takes two replies merged in one chunk as one reply: a schedule report part with an unreadable record', async () => {
    const w = await twoDevices();
    const vc = relayDevice(A_NUMBER, A_KEY);
    const entry = (day: number) => `${String(day).padStart(3, '0')}030048000${'07'}`;
    vc.schedule = Array.from({ length: 10 }, (_, i) => entry(i));
    w.server.attach(vc);
    w.server.faults.mergeReplies = true;
    await command(w, w.ids[0], 'REQ');
    await until(() => w.server.sessions[0]?.sent.length >= 2, 'the merged chunk');
    await pause(20);
    await w.app.settle();
    // The head of the second part, 'RPL041234:PC', sits after nine records of 14 characters. Cut
    // on in steps of 14, the tenth record would read 'RPL041234:PC00', which is no record.
    expect(w.server.sessions[0].sent[1]).toBe(
      `RPL${A_KEY}:P[${vc.schedule.slice(0, 9).join('')}RPL${A_KEY}:PC${entry(9)}]`,
    );
    // Read as one part, the report has an unreadable record: it is refused whole.
    const stored = await w.app.db.getAllUnsentProgram(String(w.ids[0]));
    // The nine readable records are not stored either; the wait still ends, as the empty dialog
    // list below shows.
    expect(stored).toHaveLength(0);
    expect((await w.app.syncState(w.ids[0])).state).toBe('unknown');
    expect(w.app.openDialogs).toEqual([]);
  });

  it('drops garbage chunks and reads the reply that follows them', async () => {
    const w = await manualWorld();
    // Three of the chunks have fewer than nine characters (4, 3 and 8) and are discarded. The
    // other three are long enough to cut a key from, '345678' in the case of '0123456789abcdef',
    // and the search for a device finds none.
    w.server.faults.garbage = [
      '\u0000\u00ff\u00fe\u0080',
      'xyz',
      '0123456789abcdef',
      `RPL999999:M-{****}`,
      '\n\n\n\n\n\n\n\n\n\n',
      'RPL04123',
    ];
    await command(w, w.ids[0], MANUAL);
    const o = await outcome(w, 8);
    expect(o).toEqual({ byReply: true, snackBars: 0, a: firstOn, b: untouched, bInbox: 0, owners: owners(w) });
    const discarded = w.app.logs.filter((l) => l.startsWith('relay chunk of'));
    expect(discarded).toEqual([4, 3, 8].map((n) => `relay chunk of ${n} characters without a key discarded`));
    expect(w.app.logs.filter((l) => l === 'samane is empty')).toHaveLength(3);
  });

  it('discards chunks of fewer than nine characters without handing them on', async () => {
    const w = await manualWorld();
    // The device's own answer is held back, so the pushed chunks are all that could end the wait.
    w.server.faults.dropReplies = 1;
    await command(w, w.ids[0], MANUAL);
    for (const chunk of ['R', 'RPL', `RPL${A_KEY.slice(0, 5)}`]) await w.server.push(chunk);
    await pause(20);
    await w.app.settle();
    expect(w.app.logs.filter((l) => /^relay chunk of \d characters without a key discarded$/.test(l))).toHaveLength(3);
    expect(w.app.logs).not.toContain('samane is empty');
    await w.app.elapse(60000);
    expect(w.app.snackBars).toEqual([TRY_AGAIN]);
  });

  it('survives the relay closing in the middle of a reply, and reconnects for the next command', async () => {
    const w = await manualWorld();
    // Thirteen characters end in 'M-{': the key is complete, but three reply characters are too
    // few for a reply.
    w.server.faults.closeMidReply = 13;
    await command(w, w.ids[0], MANUAL);
    await until(() => !w.app.controllers.socket.isConnected, 'the link to go down');
    expect(w.server.sessions[0].sent.at(-1)).toBe(FRAME.slice(0, 13));
    await w.app.settle();
    await w.app.elapse(60000);
    expect(w.app.snackBars).toEqual([TRY_AGAIN]);
    expect(await outputStates(w, w.ids[0])).toEqual(untouched);

    await command(w, w.ids[0], MANUAL);
    await until(() => w.app.openDialogs.length === 0, 'the reply on the new connection');
    await w.app.settle();
    expect(w.server.sessions[1].lines).toEqual([`GPHMU${A_KEY}A\n`, `GPHMC${A_KEY}:A${MANUAL}\n`]);
    expect(await outputStates(w, w.ids[0])).toEqual(firstOn);
  });

  it.each([
    ['":" after the key', ':'],
    ['no separator', ''],
  ])('reads a reply with %s', async (_, separator) => {
    const w = await twoDevices(new RelayServer({ phoneNumber: PHONE, separator }));
    w.server.attach(relayDevice(A_NUMBER, A_KEY));
    await command(w, w.ids[0], MANUAL);
    const o = await outcome(w, 2);
    expect(w.server.sessions[0].sent[1]).toBe(`RPL${A_KEY}${separator}M-{*OOO}`);
    expect(o).toEqual({ byReply: true, snackBars: 0, a: firstOn, b: untouched, bInbox: 0, owners: owners(w) });
  });

  it('cuts the key by bytes, whatever the bytes before it', async () => {
    const w = await manualWorld();
    w.server.faults.dropReplies = 1;
    await command(w, w.ids[0], MANUAL);
    // The string pushed next travels one byte per character. Decoded as UTF-8, its first two bytes
    // would become one character, the key would move from position 3 to 2, and a cut at 3 would
    // give '41234:'.
    await linesOf(w, 2);
    // "é" and "X": three bytes, two characters in UTF-8.
    await w.server.push(`\u00c3\u00a9X${A_KEY}:M-{*OOO}`);
    await pause(20);
    await w.app.settle();
    expect(w.app.openDialogs).toEqual([]);
    expect(await outputStates(w, w.ids[0])).toEqual(firstOn);
  });

  it('writes nothing for a reply whose key matches no device', async () => {
    const w = await manualWorld();
    await command(w, w.ids[0], 'STS');
    await linesOf(w, 2);
    await w.server.push(`RPL999999:M-{****}`);
    // Five of the six characters match B, which is not enough: '05222X' finds no device.
    await w.server.push(`RPL${B_KEY.slice(0, 5)}X:M-{****}`);
    await pause(20);
    await w.app.settle();
    expect(w.app.logs.filter((l) => l === 'samane is empty')).toHaveLength(2);
    expect(await outputStates(w, w.ids[0])).toEqual(untouched);
    expect(await outputStates(w, w.ids[1])).toEqual(untouched);
    expect(await w.app.db.getMessages(B_NUMBER)).toEqual([]);
  });
});

describe('the log', () => {
  it('never carries a security key, whatever the link goes through', async () => {
    const w = await twoDevices();
    w.server.attach(relayDevice(A_NUMBER, A_KEY));
    const { setting } = w.app.controllers;
    setting.samaneId = w.ids[0];
    await setting.getSamane();
    await setting.sendSMS('AKB+989123334444');
    await until(() => w.app.openDialogs.every((d) => d.kind !== 'progress'), 'the add-user answer');
    await command(w, w.ids[1], 'STS');
    for (const chunk of ['RPL', `RPL${A_KEY}`, `RPL${A_KEY}:M-{*OOO}`, `RPL${B_KEY}:xx`]) await w.server.push(chunk);
    await pause(20);
    w.server.resetConnections();
    await until(() => !w.app.controllers.socket.isConnected, 'the link to go down');
    await w.server.stopListening();
    // Fails to connect, which adds the 'not reached' entry to the log.
    await command(w, w.ids[0], 'STS');
    await w.app.settle();
    await w.app.elapse(60000);

    // The login and the add-user line did carry A's key, so its absence from the log below means
    // something.
    expect(w.server.lines.filter((l) => l.includes(A_KEY))).toHaveLength(2);
    expect(w.app.logs).toEqual(
      expect.arrayContaining(['Server left.', expect.stringMatching(/^relay server not reached:/)]),
    );
    expect(w.app.logs.filter((l) => l.includes(A_KEY) || l.includes(B_KEY))).toEqual([]);
  });
});
