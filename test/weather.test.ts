/*
 * Drives the weather feature from a device's place to the offers made to the user: a headless app
 * asks a local forecast server for the days around its clock and turns them into level and pause
 * suggestions. Recorded answers, whole or altered, are loaded into that server, and the effects
 * are read back from its request list, the app's database, snack bars, logs and commands. Time is
 * the app's own: it starts at `now` and moves with `app.elapse`, so the dates in an answer must
 * suit the `now` a test passes. A place has to be set before its figures, and both before
 * `app.weather(id)` is read.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import {
  NOW,
  OTHER_NUMBER,
  addDevice,
  appFactory,
  commands,
  connectedDevice,
  entryRow,
  restoreFile,
  t,
  tempDbPath,
  tempDir,
} from './fixtures';
import { parseForecast } from '../src/core/weather/openMeteo';
import { FORECAST_REUSE_MS, FORECAST_TIMEOUT_MS } from '../src/core/weather/WeatherService';
import type { HeadlessApp, HeadlessOptions } from '../src/headless';
import { answerForecastsInPage } from '../src/shell/demo/demoForecast';
import { cannedForecast } from '../src/simulator/cannedForecast';
import { ForecastServer } from '../src/simulator/ForecastServer';

const newApp = appFactory();

/** A recorded answer of the forecast service (test/forecasts). */
const recorded = (name: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, 'forecasts', `${name}.json`), 'utf8')) as Record<string, unknown>;
/** A recorded answer changed by `edit`. */
function edited(name: string, edit: (daily: Record<string, unknown[]>, whole: Record<string, unknown>) => void) {
  // The file is read and parsed anew on each call, so an edit in place cannot leak into another
  // test that uses the same recording.
  const answer = recorded(name);
  // `edit` works by mutation and its return value is dropped, which is why a bare `delete` or
  // assignment will do as its body. The daily arrays come first because most edits touch them; the
  // whole answer is needed only for fields beside them, such as `daily_units`.
  edit(answer.daily as Record<string, unknown[]>, answer);
  return answer;
}

/** The day the dry summer week is recorded around (today in it is 2024-06-15). */
const SUMMER = NOW;
/** Today in the rainy spring answer: tomorrow brings 12.4 mm, the day after 6. */
const SPRING = new Date(2024, 3, 1, 10, 0);

/**
 * Replaced before each test. The tables of `it.each` are built before the first server exists, so
 * their rows must hold functions that read this variable when the test runs, not values taken from
 * it.
 */
let server: ForecastServer;
// The dry week is only the default answer: a test that needs another one calls `answerWith` again
// before the app asks.
beforeEach(async () => {
  server = new ForecastServer();
  await server.start();
  server.answerWith(recorded('dry-summer-week'));
});
afterEach(() => server.stop());

/** An administrator's device with its outputs, the forecast service at the local server. */
async function device(options: { now?: Date } & HeadlessOptions = {}) {
  // The test's options are spread after those of the fixture and win over them. An undefined
  // `weatherUrl` falls back to the local server here, so an app without a forecast service cannot
  // be made through this helper.
  const env = await connectedDevice((o) => newApp({ ...o, ...options, weatherUrl: options.weatherUrl ?? server.url }), {
    now: options.now ?? SUMMER,
  });
  // The settings screen works on the device it was last built for: `setPlace` and the setters of
  // figures take no id. Building it for another id redirects the calls that follow.
  const settings = env.app.screens.SamaneSetting;
  await settings.build(env.id);
  return { ...env, settings };
}

describe('the place of a device', () => {
  it('is off until a place is given, and asks nothing of the service then', async () => {
    const { app, id } = await device();
    // A device without a place is a state of its own, distinct from "unavailable": the lists are
    // empty and no time is given.
    expect(await app.weather(id)).toEqual({ state: 'off', fetchedAt: null, days: [], suggestions: [] });
    expect(server.requests).toEqual([]);
  });

  // The last two columns are the query text expected, not the input. Typed text is turned into a
  // number first: '۳۵٫۷' with its Persian decimal mark becomes 35.7, and '-51.40' loses its
  // trailing zero. The limits themselves, -90 and 180, are accepted.
  it.each<[string, Parameters<HeadlessApp['screens']['SamaneSetting']['setPlace']>[0], string, string]>([
    ['a province centre by key', { province: 'isfahan' }, '32.65', '51.67'],
    ['a province centre by name', { province: 'گیلان' }, '37.28', '49.58'],
    ['coordinates typed', { latitude: 36.3, longitude: 59.6 }, '36.3', '59.6'],
    ['coordinates at the edges', { latitude: -90, longitude: 180 }, '-90', '180'],
    ['coordinates typed in Persian digits', { latitude: '۳۵٫۷', longitude: '-51.40' }, '35.7', '-51.4'],
  ])('takes %s and asks for its forecast in the documented form', async (_, choice, latitude, longitude) => {
    const { app, id, settings } = await device();
    expect(await settings.setPlace(choice, { outdoor: true })).toBe(true);
    await app.weather(id);
    const q = server.query(0);
    expect(server.requests[0].startsWith('/v1/forecast?')).toBe(true);
    expect([q.get('latitude'), q.get('longitude')]).toEqual([latitude, longitude]);
    expect(q.get('daily')).toBe('et0_fao_evapotranspiration,precipitation_sum');
    expect(q.get('timezone')).toBe('Asia/Tehran');
    // 7 past days and 7 forecast days make the 14 of an answer. Today is the first of the forecast
    // days, so it stands at index 7.
    expect([q.get('past_days'), q.get('forecast_days')]).toEqual(['7', '7']);
  });

  // The values lie just outside the limits (90.5, -180.01) or are exactly 0, so a check that is
  // off by its equality sign shows up here. The figures are tried both as numbers and as typed
  // text.
  it.each<[string, (s: HeadlessApp['screens']['SamaneSetting']) => Promise<boolean>]>([
    ['a latitude above 90', (s) => s.setPlace({ latitude: 90.5, longitude: 50 })],
    ['a latitude below -90', (s) => s.setPlace({ latitude: -91, longitude: 50 })],
    ['a longitude beyond 180', (s) => s.setPlace({ latitude: 30, longitude: 181 })],
    ['a longitude below -180', (s) => s.setPlace({ latitude: 30, longitude: -180.01 })],
    ['a coordinate that is no number', (s) => s.setPlace({ latitude: NaN, longitude: 50 })],
    ['a province not in the list', (s) => s.setPlace({ province: 'atlantis' })],
    ['a reference ET0 of 0', (s) => s.setReferenceEt0(0)],
    ['a negative reference ET0', (s) => s.setReferenceEt0(-2)],
    ['a reference ET0 that is no number', (s) => s.setReferenceEt0('abc')],
    ['a rain threshold of 0', (s) => s.setRainThreshold(0)],
    ['a negative rain threshold', (s) => s.setRainThreshold('-1')],
  ])('refuses %s with "error" and stores nothing', async (_, act) => {
    const { app, id, settings } = await device();
    // A valid place comes first. Without it the figures would be refused for lack of a place,
    // whatever their value, and the rows on ranges would prove nothing.
    await settings.setPlace({ province: 'tehran' });
    const before = await app.db.getSideRowsOf('weatherPlace', id);
    expect(await act(settings)).toBe(false);
    // Exactly one message: the valid place set before raised none.
    expect(app.snackBars).toEqual([t('error')]);
    expect(await app.db.getSideRowsOf('weatherPlace', id)).toEqual(before);
  });

  it('refuses figures for a device that has no place', async () => {
    const { app, id, settings } = await device();
    // 5 is a figure that would be accepted with a place, so the missing place is the only reason
    // left for the refusal.
    expect(await settings.setReferenceEt0(5)).toBe(false);
    expect(app.snackBars).toEqual([t('error')]);
    expect(await app.db.getSideRowsOf('weatherPlace', id)).toEqual([]);
  });

  it('is carried by a backup and its restore, with the last answer', async () => {
    const { app, id, settings } = await device({ dbPath: tempDbPath('weather') });
    await settings.setPlace({ latitude: 32.6, longitude: 51.6 }, { outdoor: false });
    await settings.setReferenceEt0('4.5');
    await settings.setRainThreshold(8);
    // Read before the backup, so that the file holds a stored answer and not just the place.
    const first = await app.weather(id);
    app.picker.folder = tempDir('weather-backup');
    await app.screens.Setting.backup();
    await app.settle();
    const [file] = fs.readdirSync(app.picker.folder);
    // The second app starts at the same `now`, which leaves the restored answer with an age of
    // zero and well inside its reuse time. Only the backup file and the server link the two apps.
    const other = await newApp({ now: SUMMER, weatherUrl: server.url });
    await restoreFile(other, path.join(app.picker.folder, file));
    expect(other.snackBars).toEqual([t('restoreDone')]);
    await other.screens.SamaneSetting.build(id);
    await other.settle();
    expect(other.screens.SamaneSetting.weather.place).toMatchObject({
      latitude: 32.6,
      longitude: 51.6,
      outdoor: false,
      referenceEt0: 4.5,
      rainThreshold: 8,
    });
    // The answer came across too: within 6 hours it is not asked for again.
    expect(await other.weather(id)).toEqual(first);
    // The one request is the first app's; the restored app was served from its own database.
    expect(server.requests).toHaveLength(1);
  });
});

describe('a restore of a file with a place', () => {
  /** A closed file whose device has a place and a forecast. */
  async function fileWithPlace(): Promise<string> {
    // The app is closed before its path is handed out, so the tests can open the same file
    // directly and damage it with no other connection on it.
    const { app, id, settings } = await device({ dbPath: tempDbPath('weather-file') });
    await settings.setPlace({ province: 'isfahan' });
    await app.weather(id);
    await app.close();
    return app.dbPath;
  }

  // Each statement spoils a single column of a file that is otherwise whole, so the refusal can be
  // put down to that column. No WHERE is needed, as the file has one device.
  it.each([
    ['a place of no known kind of watering', "UPDATE weatherPlace SET outdoor = 'maybe'"],
    ['a place without coordinates', "UPDATE weatherPlace SET latitude = ''"],
    ['a forecast of no decimal time', "UPDATE weatherForecast SET fetchedAt = 'yesterday'"],
  ])('refuses a file with %s', async (_, damage) => {
    const file = await fileWithPlace();
    const raw = new Database(file);
    raw.exec(damage);
    raw.close();
    const app = await newApp({ dbPath: tempDbPath('weather-live') });
    await restoreFile(app, file);
    expect(app.snackBars).toEqual([t('restoreRefused')]);
  });

  it('reads a forecast whose stored days were damaged as none: it is asked for again', async () => {
    const file = await fileWithPlace();
    const raw = new Database(file);
    // Still valid JSON, but the entry has a number for its date and no amounts. Unlike a damaged
    // `fetchedAt`, this does not cost the user the whole restore, because the days can be fetched
    // again.
    raw.exec('UPDATE weatherForecast SET days = \'[{"date": 1}]\'');
    raw.close();
    const app = await newApp({ dbPath: tempDbPath('weather-live'), now: SUMMER, weatherUrl: server.url });
    await restoreFile(app, file);
    const [device] = await app.db.getAll();
    expect((await app.weather(device.Column_Id)).state).toBe('ready');
    // One request was made while preparing the file and one after the restore. Both apps stand at
    // the same time, so an intact answer would have been reused and the count would have stayed at
    // 1.
    expect(server.requests).toHaveLength(2);
  });
});

describe('the forecast', () => {
  it('reads the 14 days and keeps the answer with its time', async () => {
    const { app, id, settings } = await device();
    await settings.setPlace({ province: 'isfahan' });
    const reading = await app.weather(id);
    expect(reading.state).toBe('ready');
    expect(reading.fetchedAt).toBe(SUMMER.getTime());
    expect(reading.days).toHaveLength(14);
    // Index 0 is 7 days before today: 2024-06-08 for a today of 2024-06-15, which is found at
    // index 7.
    expect(reading.days[0]).toEqual({ date: '2024-06-08', et0: 4, rain: 0 });
    expect(reading.days[7]).toEqual({ date: '2024-06-15', et0: 6, rain: 0 });
    const [stored] = await app.db.getSideRowsOf('weatherForecast', id);
    // The time is kept as decimal text in its column and becomes a number again in the reading.
    expect(stored.fetchedAt).toBe(String(SUMMER.getTime()));
    expect(JSON.parse(stored.days)).toEqual(reading.days);
  });

  it('is asked for at most once every 6 hours per place', async () => {
    const { app, id, settings } = await device();
    await settings.setPlace({ province: 'isfahan' });
    // From `build(second)` on, the settings calls act on the second device, including the move to
    // Tehran at the end; the first one stays in Isfahan.
    const second = await addDevice(app, { number: OTHER_NUMBER });
    await settings.build(second);
    await settings.setPlace({ province: 'isfahan' });
    await app.weather(id);
    await app.weather(id);
    // Another device at the same place reads the same answer.
    await app.weather(second);
    expect(server.requests).toHaveLength(1);
    // One minute short of the limit the stored answer still serves. The further minute below
    // brings its age to exactly `FORECAST_REUSE_MS`, and that already counts as too old: the limit
    // itself is not part of the reuse time.
    await app.elapse(FORECAST_REUSE_MS - 60_000);
    await app.weather(id);
    expect(server.requests).toHaveLength(1);
    await app.elapse(60_000);
    expect((await app.weather(id)).fetchedAt).toBe(SUMMER.getTime() + FORECAST_REUSE_MS);
    expect(server.requests).toHaveLength(2);
    // Another place asks for its own.
    await settings.setPlace({ province: 'tehran' });
    await app.weather(second);
    expect(server.requests).toHaveLength(3);
  });

  // In order: the name of the case, the step that loads the bad answer, the key of the reason
  // shown to the user, and a piece of the line expected in the log. Several faults share one
  // reason on screen, so only the log tells them apart.
  type Bad = [string, () => void, string, string];
  // Day numbers in the log count from 0. In the gap case, index 5 of the week starting 2024-06-08
  // should be 2024-06-13; with 2024-06-14 there, it no longer follows 2024-06-12 at index 4. Text
  // and negative amounts are reported in the same words as null.
  it.each<Bad>([
    ['an error answer', () => server.answerWith(recorded('error'), 400), 'weatherRefused', 'HTTP 400'],
    ['a server error', () => server.answerWith('oops', 503), 'weatherRefused', 'HTTP 503'],
    ['lengths that differ', () => server.answerWith(recorded('malformed')), 'weatherMalformed', 'lengths differ'],
    [
      'a missing array',
      () => server.answerWith(edited('dry-summer-week', (d) => delete d.precipitation_sum)),
      'weatherMalformed',
      'missing arrays',
    ],
    [
      'a null among the numbers',
      () => server.answerWith(edited('dry-summer-week', (d) => (d.et0_fao_evapotranspiration[3] = null))),
      'weatherMalformed',
      'day 3 is not a number',
    ],
    [
      'a number as text',
      () => server.answerWith(edited('dry-summer-week', (d) => (d.precipitation_sum[9] = '0.0'))),
      'weatherMalformed',
      'day 9 is not a number',
    ],
    [
      'a negative amount',
      () => server.answerWith(edited('dry-summer-week', (d) => (d.precipitation_sum[9] = -1))),
      'weatherMalformed',
      'day 9 is not a number',
    ],
    [
      'a day missing between two',
      () => server.answerWith(edited('dry-summer-week', (d) => (d.time[5] = '2024-06-14'))),
      'weatherMalformed',
      'day 5 does not follow',
    ],
    [
      'rain in inches',
      () =>
        server.answerWith(
          edited('dry-summer-week', (_, w) => ((w.daily_units as Record<string, string>).precipitation_sum = 'inch')),
        ),
      'weatherMalformed',
      'units are not mm',
    ],
    ['a body that is not JSON', () => server.answerWith('<html>busy</html>'), 'weatherMalformed', 'not JSON'],
    ['an array', () => server.answerWith([]), 'weatherMalformed', 'not an object'],
  ])('shows %s as unavailable, logs it, and changes nothing else', async (_, answer, why, logged) => {
    const { app, id, settings, screen } = await device();
    await settings.setPlace({ province: 'isfahan' });
    await settings.setReferenceEt0(4);
    // A good answer is stored first, so that there is something the bad one could wrongly
    // overwrite.
    const good = await app.weather(id);
    const stored = await app.db.getSideRowsOf('weatherForecast', id);
    // Without this wait the stored answer would be reused and the bad one never asked for.
    await app.elapse(FORECAST_REUSE_MS);
    answer();
    // The older days are not shown in place of the failed answer, even though their row is still
    // in the database. The full `toEqual` also rules out suggestions worked out from them.
    expect(await app.weather(id)).toEqual({ state: 'unavailable', fetchedAt: null, days: [], suggestions: [] });
    expect(app.logs.some((l) => l.includes(logged))).toBe(true);
    expect(await app.db.getSideRowsOf('weatherForecast', id)).toEqual(stored);
    expect(good.state).toBe('ready');
    await screen.weather.load();
    // The card stays visible on a failure, to give the reason.
    expect(screen.weather.visible).toBe(true);
    expect(screen.weather.statusText).toBe(t('weatherUnavailable', [t(why)]));
    expect(commands(app)).toEqual([]);
  });

  it('gives up after 10 seconds without an answer', async () => {
    const { app, id, settings } = await device();
    await settings.setPlace({ province: 'isfahan' });
    server.answer = 'hang';
    const reading = app.weather(id);
    // The request travels over a real connection, so real time has to pass until the server has
    // it. Moving the app's clock earlier could run past the limit before there is a request to
    // time out.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await app.elapse(FORECAST_TIMEOUT_MS - 1);
    let done = false;
    void reading.then(() => (done = true));
    // 20 ms of real time let pending callbacks run. Without the pause, `done` would be false even
    // if the reading had already settled, and the check below would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    await app.elapse(1);
    expect((await reading).state).toBe('unavailable');
    expect(app.logs).toContain('weather forecast timed out');
    expect(await app.db.getSideRowsOf('weatherForecast', id)).toEqual([]);
  });

  it.each<[string, HeadlessOptions['weatherUrl'], string]>([
    ['no service configured', undefined, 'weatherNoService'],
    ['no network (nothing listening)', 'http://127.0.0.1:9', 'weatherNoNetwork'],
  ])('is unavailable with %s', async (_, url, why) => {
    // Built without the `device` helper, since that would replace the undefined address with the
    // local server's.
    const { app, screen, id } = await connectedDevice((o) => newApp({ ...o, weatherUrl: url }), { now: SUMMER });
    await app.screens.SamaneSetting.build(id);
    await app.screens.SamaneSetting.setPlace({ province: 'tehran' });
    expect((await app.weather(id)).state).toBe('unavailable');
    await screen.weather.load();
    expect(screen.weather.statusText).toBe(t('weatherUnavailable', [t(why)]));
  });

  it('refuses an answer whole in its parser too: a good one reads', () => {
    // The parser reports a refusal as a value with `why` and does not throw, for null as for the
    // service's own error body.
    expect(parseForecast(recorded('dry-summer-week'))).toMatchObject({ ok: true });
    expect(parseForecast(recorded('rainy-spring-day'))).toMatchObject({ ok: true });
    expect(parseForecast(recorded('error'))).toEqual({ ok: false, why: 'no daily' });
    expect(parseForecast(null)).toEqual({ ok: false, why: 'not an object' });
  });
});

// The percentage offered is the coming week's average ET0 over the reference: 6 / 5 gives 120 %.
// It is held between 10 and 250, so 6 / 1 = 600 % becomes 250. It is then compared with the level
// in force, not multiplied by it: a reference of 5.45 gives 110, which is 10 points from both 100
// and 120 and brings no offer, while 15 points do.
describe('the level suggestion', () => {
  // The next 7 days of the dry week average 6 mm of ET0.
  it.each<[string, number | null, number, number | null]>([
    ['twice the reference', 3, 100, 200],
    ['20 % above the reference', 5, 100, 120],
    ['exactly 15 points off', 5.2, 100, 115],
    ['10 points off: none', 5.45, 100, null],
    ['as much as the reference: none', 6, 100, null],
    ['15 points below the level in force', 6, 115, 100],
    ['10 points below the level in force: none', 5.45, 120, null],
    ['far above: kept at 250', 1, 100, 250],
    ['far below: kept at 10', 60, 100, 10],
  ])('%s (reference %s mm, level %i %%) suggests %s', async (_, reference, level, percent) => {
    const { app, id, settings } = await device();
    // A greenhouse place gets no pause offer, so the list can hold nothing but the level.
    await settings.setPlace({ province: 'isfahan' }, { outdoor: false });
    // 100 is the level of a device for which none was set, so those rows leave it unset.
    if (level !== 100) await settings.setWaterLevel(level);
    await settings.setReferenceEt0(reference as number);
    const { suggestions } = await app.weather(id);
    expect(suggestions).toEqual(percent === null ? [] : [{ kind: 'level', percent }]);
  });

  it('takes the reference from the 7 days before the last acknowledged upload', async () => {
    const { app, id, settings, screen } = await device();
    await app.db.insertUnsentProgram(entryRow(id, { duration: '20' }));
    await screen.press('sendSettings');
    await app.settle();
    // The reference is taken from an acknowledged upload, so the test first makes sure that the
    // device has answered this one.
    expect((await app.syncState(id)).state).toBe('inSync');
    await settings.setPlace({ province: 'isfahan' }, { outdoor: false });
    // The 7 days before today averaged 4 mm; the next 7 average 6.
    expect((await app.weather(id)).suggestions).toEqual([{ kind: 'level', percent: 150 }]);
    // With an upload to look back from, the request reaches 8 days back instead of the usual 7.
    expect(server.query(0).get('past_days')).toBe('8');
    // A reference typed takes its place.
    await settings.setReferenceEt0(6);
    // 6 / 6 gives 100 %, the level already in force, so the offer of 150 disappears.
    expect((await app.weather(id)).suggestions).toEqual([]);
  });

  it('offers none without a reference', async () => {
    const { app, id, settings } = await device();
    await settings.setPlace({ province: 'isfahan' }, { outdoor: false });
    // Neither a typed figure nor an acknowledged upload exists here. That is no failure: the days
    // are still read and the state is "ready".
    expect(await app.weather(id)).toMatchObject({ state: 'ready', suggestions: [] });
  });

  it('is applied with one tap: the level, then the upload at it', async () => {
    const { app, id, settings, screen } = await device();
    await app.db.insertUnsentProgram(entryRow(id, { duration: '20' }));
    await settings.setPlace({ province: 'isfahan' }, { outdoor: false });
    await settings.setReferenceEt0(4);
    await screen.weather.load();
    const card = screen.weather;
    expect(card.visible).toBe(true);
    expect(card.levelLines).toEqual([
      t('weatherLevelOffer', ['150', '100']),
      t('weatherLevelFigures', ['6\u066B0', '4\u066B0']),
    ]);
    expect(card.chart).toHaveLength(14);
    expect(card.chart.filter((d) => d.today).map((d) => d.date)).toEqual(['2024-06-15']);
    await card.applyLevel();
    await app.settle();
    expect((await app.db.getSideRowsOf('waterLevel', id)).map((r) => r.percent)).toEqual(['150']);
    // If no upload was sent, the empty text makes `parseInt` return NaN, and the test fails on the
    // comparison below instead of on an undefined value.
    const upload = commands(app).find((c) => c.startsWith('P[')) ?? '';
    // The three digits at positions 5 to 7 carry the duration: 20 at 150 % is sent as 30.
    expect(parseInt(upload.slice(5, 8), 10)).toBe(30);
    expect((await app.syncState(id)).state).toBe('inSync');
    // The ratio is still 150 %, but that is now the level in force, so nothing is left to offer
    // and the card hides.
    expect(card.levelSuggestion).toBeNull();
    expect(card.visible).toBe(false);
  });

  it('is not applied for a user profile: "onlyManager", nothing stored or sent', async () => {
    const { app, id, settings, screen } = await device();
    await app.db.update({ Column_Id: id, Column_IsAdmin: 'B' });
    // The screen is built again so that it works with the changed device row and not with the one
    // it had loaded before.
    await screen.build();
    await settings.setPlace({ province: 'isfahan' }, { outdoor: false });
    await settings.setReferenceEt0(4);
    await screen.weather.load();
    await screen.weather.applyLevel();
    // The single message comes from the tap: a user may still set the place and the reference.
    expect(app.snackBars).toEqual([t('onlyManager')]);
    expect(await app.db.getSideRowsOf('waterLevel', id)).toEqual([]);
    expect(commands(app)).toEqual([]);
  });
});

describe('the pause suggestion', () => {
  // The rain to come is 12.4 mm on 2024-04-02 and 6 mm on 2024-04-03. With the default of 5 both
  // days count, so the pause ends on 2024-04-04. With 12.4 the first day still counts, as equality
  // is enough, but 6 falls below it and the pause ends a day earlier. With 12.5 tomorrow itself
  // falls short, and later days are not considered.
  it.each<[string, { threshold?: number; outdoor?: boolean }, string | null]>([
    ['rain of 5 mm or more tomorrow, until the first dry day', {}, '2024-04-04'],
    ['tomorrow at the threshold exactly', { threshold: 12.4 }, '2024-04-03'],
    ['tomorrow below the threshold: none', { threshold: 12.5 }, null],
    ['a greenhouse device: none', { outdoor: false }, null],
  ])('%s', async (_, { threshold, outdoor }, until) => {
    server.answerWith(recorded('rainy-spring-day'));
    const { app, id, settings } = await device({ now: SPRING });
    await settings.setPlace({ province: 'gilan' }, { outdoor: outdoor ?? true });
    if (threshold !== undefined) await settings.setRainThreshold(threshold);
    // No reference was typed and nothing uploaded, so a level offer cannot join the list.
    expect((await app.weather(id)).suggestions).toEqual(until === null ? [] : [{ kind: 'pause', until }]);
  });

  it('switches all programs off with one tap and reminds at the time picked', async () => {
    server.answerWith(recorded('rainy-spring-day'));
    const { app, id, settings, screen } = await device({ now: SPRING });
    await settings.setPlace({ province: 'gilan' });
    await screen.weather.load();
    const card = screen.weather;
    expect(card.pauseUntil).toBe('2024-04-04');
    // The default reminder: 7:00 on the day the pause ends; the user picks 18:30 instead.
    expect(card.reminderTime).toBe(new Date(2024, 3, 4, 7, 0).getTime());
    // Only the time of day is given; the reminder stays on the day the pause ends.
    card.setReminderTime({ hour: 18, minute: 30 });
    // Dates are shown in the Jalali calendar: 2024-04-04 is the 16th of its first month.
    expect(card.pauseLines).toEqual([
      t('weatherPauseOffer', ['12\u066B4', `16 ${t('jalaliMonth1')}`]),
      t('weatherReminderAt', [`16 ${t('jalaliMonth1')} 18:30`]),
    ]);
    await card.applyPause();
    await app.settle();
    // One command switches the programs off together; none is sent per program.
    expect(commands(app)).toEqual(['PSTP']);
    expect((await app.commandLog()).map((r) => [r.command, r.fate])).toEqual([['PSTP', 'answered']]);
    // The device answered: its programs are off, so no pause is offered any more.
    expect((await app.weather(id)).suggestions).toEqual([]);
    expect(app.notifications.map((n) => n.body)).not.toContain(t('weatherReminder', ['گلخانه']));
    // The wait is worked out from the app's present clock, which lands it exactly on 18:30
    // whatever time the steps before have used up.
    await app.elapse(new Date(2024, 3, 4, 18, 30).getTime() - app.now().getTime());
    const reminder = app.notifications.find((n) => n.body === t('weatherReminder', ['گلخانه']));
    expect(reminder).toMatchObject({
      title: 'Tolvar',
      channelKey: 'basic_channel',
      at: new Date(2024, 3, 4, 18, 30).getTime(),
    });
  });

  it('refuses a reminder time already past: "error", nothing sent', async () => {
    server.answerWith(recorded('rainy-spring-day'));
    const { app, settings, screen } = await device({ now: SPRING });
    await settings.setPlace({ province: 'gilan' });
    await screen.weather.load();
    // 9:00 is an hour before the app's clock, which stands at 10:00. A full date is passed here,
    // since it fixes the day as well as the time.
    screen.weather.setReminderTime(new Date(2024, 3, 1, 9, 0));
    await screen.weather.applyPause();
    expect(app.snackBars).toEqual([t('error')]);
    expect(commands(app)).toEqual([]);
  });

  it('and the level suggestion both come from the demo canned week', async () => {
    // The canned week is built around the same day as the app's clock, 2024-06-15; otherwise its
    // rain would not fall on the app's tomorrow.
    server.answerWith(cannedForecast({ today: '2024-06-15', latitude: 35.69, longitude: 51.39 }));
    const { app, id, settings } = await device();
    await settings.setPlace({ province: 'tehran' });
    await settings.setReferenceEt0(4);
    // The order is part of the check: the level comes before the pause. The place was set without
    // `outdoor` and still gets a pause offer, so it counts as outdoors by default.
    expect((await app.weather(id)).suggestions).toEqual([
      { kind: 'level', percent: 150 },
      { kind: 'pause', until: '2024-06-17' },
    ]);
  });
});

describe('the demo page', () => {
  it('answers the forecast requests itself, with a week that makes both offers appear, and lets others through', async () => {
    // `answerForecastsInPage` replaces the global `fetch`, so the real one is kept to be put back.
    const realFetch = globalThis.fetch;
    try {
      answerForecastsInPage('https://api.open-meteo.com');
      // The in-page answers are given an address but no date, so the app runs on the real day here
      // instead of a recorded one.
      const today = new Date();
      const { app, id, settings } = await device({ now: today, weatherUrl: 'https://api.open-meteo.com' });
      await settings.setPlace({ province: 'tehran' });
      await settings.setReferenceEt0(4);
      const reading = await app.weather(id);
      expect(reading.state).toBe('ready');
      expect(reading.suggestions.map((s) => s.kind)).toEqual(['level', 'pause']);
      expect((await fetch(`${server.url}/v1/forecast?latitude=1&longitude=2`)).status).toBe(200);
      // The only request to reach the local server is the direct `fetch` above. The app's own
      // forecast was answered in the page and never left it.
      expect(server.requests).toHaveLength(1);
    } finally {
      // Done even when a check fails, or later tests in this process would meet the replaced
      // `fetch`.
      globalThis.fetch = realFetch;
    }
  });
});
