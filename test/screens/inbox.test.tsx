/*
 * Stores messages for one device number, renders the inbox over the headless app and reads the
 * drawn bubbles back. Covered are the empty list, the order and look of commands and replies, and
 * the loading of older pages. Messages are written to the database before the screen opens, so
 * opening it is what loads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { messageDisplayTime } from '../../src/core/calendar/jalali';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';
import { DEVICE_BUBBLE_COLOUR, USER_BUBBLE_COLOUR } from '../../src/screens/Inbox/ChatBubble';
import { MESSAGES_START as START, NUMBER, storeMessages } from '../fixtures';
import { openScreen } from './render';
import { shown } from '../../src/screens/common/digits';

let app: HeadlessApp;
beforeEach(async () => {
  app = await createHeadlessApp();
});
afterEach(async () => {
  await app.close();
});

const store = (messages: [msg: string, isCurrentUser: string][]) => storeMessages(app, messages);

async function open() {
  await openScreen(app, 'Inbox', { number: NUMBER });
}

/** Each bubble shown, top first: its text, side, colour and time. */
function bubbles() {
  // The pattern is anchored at both ends so that it matches the row but not the 'bubble-body'
  // inside it.
  return screen.getAllByTestId(/^bubble-(user|device)$/).map((row) => {
    const body = within(row).getByTestId('bubble-body');
    const texts = within(body)
      .getAllByText(/.+/)
      .map((n) => n.props.children);
    return {
      side: row.props.testID,
      texts,
      colour: StyleSheet.flatten(body.props.style).backgroundColor,
      align: StyleSheet.flatten(row.props.style).justifyContent,
    };
  });
}

describe('the inbox', () => {
  it('shows the title and the line over an empty list for a device without messages', async () => {
    await open();
    expect(screen.getByText('Tolvar')).toBeTruthy();
    expect(screen.getByTestId('inbox-list')).toBeTruthy();
    expect(screen.queryAllByTestId(/^bubble-(user|device)$/)).toEqual([]);
  });

  it('shows command, reply, command from the top as the last stored first, commands in grey at the start side', async () => {
    // 'true' marks a command from this phone, 'false' a message of the device.
    await store([
      ['دستور یک', 'true'],
      ['پاسخ سامانه', 'false'],
      ['دستور دو', 'true'],
    ]);
    await open();
    // Stored messages lie one minute apart from START, so index 2 is the newest and comes first.
    const time = (i: number) => shown(messageDisplayTime(START + i * 60_000));
    // Right to left: a row's start side (flex-start) is the right.
    const user = { side: 'bubble-user', colour: USER_BUBBLE_COLOUR, align: 'flex-start' };
    const device = { side: 'bubble-device', colour: DEVICE_BUBBLE_COLOUR, align: 'flex-end' };
    expect(bubbles()).toEqual([
      { ...user, texts: ['دستور دو', time(2)] },
      { ...device, texts: ['پاسخ سامانه', time(1)] },
      { ...user, texts: ['دستور یک', time(0)] },
    ]);
  });

  it('reads older messages as the list is scrolled to its end', async () => {
    await store(Array.from({ length: 80 }, (_, i): [string, string] => [`پیام ${i}`, 'true']));
    await open();
    // The first page holds 50 of the 80 messages; reaching the end loads the other 30 and sets
    // `complete`.
    expect(app.screens.Inbox.entries).toHaveLength(50);
    const list = screen.getByTestId('inbox-list');
    // Nothing is really scrolled in the test renderer, so the list's handler is called directly.
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    await act(() => app.settle());
    expect(app.screens.Inbox.entries).toHaveLength(80);
    expect(app.screens.Inbox.complete).toBe(true);
  });
});
