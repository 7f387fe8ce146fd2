/*
 * Checks how the inbox model lists one device's conversation: newest message first, with sender
 * and Jalali time, read from the database in pages of INBOX_PAGE. Tests store messages with the
 * shared helper, open the inbox by phone number and compare what the model shows. Opening reads
 * the first page, loadMore adds the following ones, and complete tells when nothing is left.
 */
import { MESSAGES_START as START, NUMBER, appFactory, storeMessages as store } from './fixtures';
import { messageDisplayTime } from '../src/core/calendar/jalali';
import { INBOX_PAGE } from '../src/core/screens';
import type { HeadlessApp } from '../src/headless';

const newApp = appFactory();

const shown = (app: HeadlessApp) => app.screens.Inbox.messages.map((m) => [m.msg, m.isCurrentUser ? 'user' : 'device']);

describe('the inbox', () => {
  it('shows a device without messages as an empty, fully read list', async () => {
    const app = await newApp();
    const inbox = app.screens.Inbox;
    await inbox.open(NUMBER);
    expect([inbox.title, inbox.entries, inbox.loaded, inbox.complete]).toEqual(['Tolvar', [], true, true]);
  });

  it('shows the last stored message first, only the device’s, with each one’s sender and Jalali time', async () => {
    const app = await newApp();
    await store(app, [
      ['دستور یک', 'true'],
      ['پاسخ', 'false'],
      ['دستور دو', 'true'],
    ]);
    // Stored under another number, so it must not appear in the list opened below.
    await store(app, [['سامانه دیگر', 'true']], '09350000000');
    await app.screens.Inbox.open(NUMBER);
    expect(shown(app)).toEqual([
      ['دستور دو', 'user'],
      ['پاسخ', 'device'],
      ['دستور یک', 'user'],
    ]);
    // The stored messages lie a minute apart from START, and the indexes run 2, 1, 0 because the
    // list is reversed.
    expect(app.screens.Inbox.messages.map((m) => m.time)).toEqual(
      [2, 1, 0].map((i) => messageDisplayTime(START + i * 60_000)),
    );
  });

  // Only the exact text 'true' marks the user's own message; 'TRUE' or an empty flag counts as the
  // device's.
  it.each(['false', 'TRUE', 'yes', ''])('shows a message whose sender flag is %p as the device’s', async (flag) => {
    const app = await newApp();
    await store(app, [['پیام', flag]]);
    await app.screens.Inbox.open(NUMBER);
    expect(shown(app)).toEqual([['پیام', 'device']]);
  });

  it('reads a long conversation a page at a time, newest first, until all is read', async () => {
    const app = await newApp();
    // Two full pages and seven more, so the third read is a short one and must set complete.
    const total = INBOX_PAGE * 2 + 7;
    await store(
      app,
      Array.from({ length: total }, (_, i): [string, string] => [`پیام ${i}`, String(i % 2 === 0)]),
    );
    const inbox = app.screens.Inbox;
    await inbox.open(NUMBER);
    expect([inbox.entries.length, inbox.complete, inbox.messages[0].msg]).toEqual([
      INBOX_PAGE,
      false,
      `پیام ${total - 1}`,
    ]);
    await Promise.all([inbox.loadMore(), inbox.loadMore()]); // a second request while one is read adds nothing
    expect(inbox.entries.length).toBe(INBOX_PAGE * 2);
    await inbox.loadMore();
    expect([inbox.entries.length, inbox.complete]).toEqual([total, true]);
    expect(inbox.messages.map((m) => m.msg)).toEqual(Array.from({ length: total }, (_, i) => `پیام ${total - 1 - i}`));
    // Distinct ids show that no message was read twice where two pages meet.
    expect(new Set(inbox.entries.map((e) => e.id)).size).toBe(total);
    expect((await inbox.fetchData()).length).toBe(total);
  });

  it('leaves out a message whose time cannot be read, says so, and shows the rest', async () => {
    const app = await newApp();
    await store(app, [['درست', 'true']]);
    // Written directly, since the time is a word here and not a value that can be read as a time.
    await app.db.insertMsg({ Column_Number: NUMBER, msg: 'خراب', time: 'دیروز', isCurrentUser: 'false' });
    await app.screens.Inbox.open(NUMBER);
    expect(shown(app)).toEqual([['درست', 'user']]);
    expect(app.logs.some((l) => l.includes('not shown') && l.includes('time'))).toBe(true);
  });

  it('shows the device opened last when two are opened in quick succession', async () => {
    const app = await newApp();
    await store(app, [['اول', 'true']]);
    await store(app, [['دوم', 'true']], '09350000000');
    const inbox = app.screens.Inbox;
    // Both opens are started before either has finished. The later call must win for the number
    // and the messages alike, whichever read ends first.
    await Promise.all([inbox.open(NUMBER), inbox.open('09350000000')]);
    expect([inbox.number, shown(app)]).toEqual(['09350000000', [['دوم', 'user']]]);
  });
});
