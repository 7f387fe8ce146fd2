/*
 * Walks through start-up, setting a lock, unlocking and the settings menu, comparing what is drawn
 * with the notices, the stored lock and the counters of the app. Each test gets its own app on a
 * temporary database and closes it afterwards. Some tests begin at the splash or open a screen
 * directly, while others first prepare the state by calling the screen objects without any view.
 * Input goes through draw() for patterns and typeCode() for codes; neither waits for the work it
 * starts, so a settle() or an awaited query has to follow before results are checked.
 */
import * as fs from 'node:fs';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { openScreen, renderApp } from './render';
import { padCentres } from '../../src/core/lock/patternPad';
import { createHeadlessApp, LanguagesEnum, Translator, type HeadlessApp } from '../../src/headless';
import { shown } from '../../src/screens/common/digits';
import { LABELS } from '../../src/screens/common/labels';
import { tempDbPath, tempDir } from '../fixtures';

const translator = new Translator();
/**
 * Expected texts come from the English table throughout, even in tests that press 'فارسی'. Persian
 * texts that appear on the screens are written out literally.
 */
const t = (key: string, values?: string[]) => translator.translate(LanguagesEnum.English, key, values);
/**
 * The position in this array is the point number used in patterns, so [0, 1, 2] means the first
 * three centres.
 */
const centres = padCentres(300);

/** A touch at a point of the pad, the pad's corner being at (40, 100) on the page. */
function touch(p: { x: number; y: number }) {
  // A point at (50, 50) on the pad is reported as (90, 150) on the page. The difference between
  // the two positions gives the pad's corner.
  return { nativeEvent: { locationX: p.x, locationY: p.y, pageX: 40 + p.x, pageY: 100 + p.y } };
}

/** Draws through the points, in order, on the pad shown, and lifts the finger. */
function draw(points: number[]) {
  const [first, ...rest] = points.map((i) => centres[i]);
  const pad = screen.getByTestId('pattern-pad');
  // The whole stroke runs in one act(), so redraws are held back until the finger lifts, and
  // tracking it cannot rely on a redraw between two moves.
  act(() => {
    fireEvent(pad, 'responderGrant', touch(first));
    // Past the pad's own views the touch reports positions relative to other views: only the page position counts.
    for (const p of rest)
      fireEvent(pad, 'responderMove', { nativeEvent: { ...touch(p).nativeEvent, locationX: 0, locationY: 0 } });
    // The finger lifts at the last point, or at the first when the stroke has only one.
    fireEvent(pad, 'responderRelease', touch(rest.at(-1) ?? first));
  });
}

async function settle(app: HeadlessApp) {
  await act(() => app.settle());
}

function typeCode(code: string) {
  for (const d of code) fireEvent.press(screen.getByLabelText(d));
}

describe('start-up, lock and settings views', () => {
  let app: HeadlessApp;
  beforeEach(async () => {
    app = await createHeadlessApp({
      dbPath: tempDbPath('v'),
    });
  });
  afterEach(async () => {
    await app.close();
  });

  it('first run: splash, language, lock choice, the pattern twice, the device list', async () => {
    renderApp(app);
    expect(screen.getByText('TOLVAR')).toBeTruthy();
    // The splash is held for 3,000 ms of harness time; the language question is expected only
    // after that.
    await act(() => app.elapse(3000));
    expect(await screen.findByText('select language')).toBeTruthy();
    fireEvent.press(screen.getByText('فارسی'));
    await settle(app);
    expect(await screen.findByText('نوع قفل را انتخاب کنید')).toBeTruthy();
    fireEvent.press(screen.getByText(t('pattern')));
    expect(await screen.findByText(t('drawPattern'))).toBeTruthy();
    // Two points are too few. The refusal leaves the first drawing still to be made, so the
    // five-point stroke below counts as the first one and not as a confirmation.
    draw([0, 1]);
    await settle(app);
    expect(app.snackBars).toEqual([t('threePoints')]);
    draw([0, 1, 2, 5, 8]);
    expect(await screen.findByText(t('ConfirmPattern'))).toBeTruthy();
    draw([0, 1, 2, 5, 8]);
    await settle(app);
    expect(app.snackBars.at(-1)).toBe(t('patternSaved'));
    expect(await screen.findByTestId('title')).toBeTruthy();
    // The stored lock is text that ends in its kind after a space; the part before it is left
    // unchecked.
    expect(await app.db.getlock()).toMatch(/ pattern$/);
  });

  it('a code lock: entered twice with "backtoset", then the lock screen takes it', async () => {
    await openScreen(app, 'ChooseLock');
    // On this screen the 'finger' entry opens the passcode entry. On the lock screen the same
    // label belongs to the fingerprint button.
    fireEvent.press(screen.getByText(t('finger')));
    expect(screen.getByText('Please enter passcode.')).toBeTruthy();
    // A digit typed by mistake goes with the delete key, found by its Persian label.
    typeCode('9');
    fireEvent.press(screen.getByLabelText('پاک کردن رقم'));
    expect(app.screens.ChooseLock.codeEntry?.filled).toBe(0);
    typeCode('1234');
    await settle(app);
    expect(screen.getByText('Please enter confirm passcode.')).toBeTruthy();
    fireEvent.press(screen.getByText(t('backtoset')));
    expect(screen.getByText('Please enter passcode.')).toBeTruthy();
    // Going back must forget 1234. If it were kept, this first 4321 would be compared with it, and
    // the second could not end in a single "saved" notice.
    typeCode('4321');
    await settle(app);
    typeCode('4321');
    await settle(app);
    expect(app.snackBars).toEqual([t('passcodeSaved')]);
    expect(await app.db.getlock()).toMatch(/ digit$/);
  });

  // Every sequence comes to 1345. In '12<345' the delete takes only the 2. In '1<3<<1345' the
  // third delete meets an empty entry, which must stay empty and remain in the confirmation step.
  it.each([
    ['in the first entry', '12<345', '1345'],
    ['in the confirmation step', '1345', '13<345'],
    ['twice in the confirmation step', '1345', '1<3<<1345'],
  ])('the delete key removes the last digit only, %s', async (_label, first, confirmation) => {
    await openScreen(app, 'ChooseLock');
    fireEvent.press(screen.getByText(t('finger')));
    const entry = app.screens.ChooseLock.codeEntry!;
    /** Types the keys, "<" being the delete key, checking the dots after each. */
    const keys = async (sequence: string) => {
      for (const key of sequence) {
        // The count is read before the press because the entry changes with it. The delete check
        // then expects one dot fewer, but never below 0.
        const before = entry.filled;
        if (key === '<') {
          fireEvent.press(screen.getByLabelText('پاک کردن رقم'));
          expect(screen.getByLabelText(`${Math.max(0, before - 1)}/4`)).toBeTruthy();
        } else fireEvent.press(screen.getByLabelText(key));
        await settle(app);
      }
    };
    await keys(first);
    expect(screen.getByText('Please enter confirm passcode.')).toBeTruthy();
    // The last digit is held back, because the fourth one completes the entry. With '13<345' this
    // stops at 134, where the step and the remembered first entry can still be inspected.
    await keys(confirmation.slice(0, -1));
    // A delete in the confirmation step does not start over.
    expect(screen.getByText('Please enter confirm passcode.')).toBeTruthy();
    expect(entry.firstEntry).toBe('1345');
    await keys(confirmation.slice(-1));
    expect(app.snackBars).toEqual([t('passcodeSaved')]);
    const lock = app.screens.LockScreen;
    // The lock screen has not been opened as a view in this test, so its start is run by hand
    // before a code is tried. Accepting 1345 shows that the deleted digits did not get into the
    // stored lock.
    await act(() => lock.initState());
    expect(await act(() => lock.tryCode('1345'))).toBe(true);
  });

  // The first run here sets a pattern, which leads through the pattern setup; from then on
  // nothing of the lock setup may stay beneath the device list, mounted and sharing its state.
  it.each([
    ['a code', 'finger'],
    ['a pattern', 'pattern'],
  ])('%s set from the settings after a first run: the entry shows once, the list alone remains', async (_l, kind) => {
    // Counts views hidden beneath the top screen as well; without it a leftover lock screen would
    // go unseen.
    const all = { includeHiddenElements: true };
    renderApp(app);
    await act(() => app.elapse(3000));
    fireEvent.press(await screen.findByText('English'));
    await settle(app);
    fireEvent.press(await screen.findByText(t('pattern')));
    // Three points are enough for a pattern, while the two-point stroke in the first-run test is
    // refused.
    draw([0, 1, 2]);
    await settle(app);
    draw([0, 1, 2]);
    await settle(app);
    expect(await screen.findByTestId('title')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(t('setting')));
    fireEvent.press(await screen.findByText(t('lockSetting')));
    fireEvent.press(await screen.findByText(t(kind)));
    if (kind === 'finger') {
      // Exactly one entry may exist, hidden ones included: a second copy sharing the same state
      // would react to the same digits.
      expect(screen.getAllByTestId('passcode-entry', all)).toHaveLength(1);
      typeCode('2468');
      await settle(app);
      expect(screen.getAllByText('Please enter confirm passcode.', all)).toHaveLength(1);
      typeCode('2468');
    } else {
      draw([6, 4, 2]);
      await settle(app);
      draw([6, 4, 2]);
    }
    await settle(app);
    // Only the last notice is compared, since the pattern saved during the first run has already
    // left one in the list.
    expect(app.snackBars.at(-1)).toBe(t(kind === 'finger' ? 'passcodeSaved' : 'patternSaved'));
    expect(await app.db.getlock()).toMatch(kind === 'finger' ? / digit$/ : / pattern$/);
    // The device list, and nothing of the settings or the lock setup under it.
    expect(screen.getByTestId('title')).toBeTruthy();
    expect(screen.queryAllByTestId('passcode-entry', all)).toHaveLength(0);
    for (const text of ['نوع قفل را انتخاب کنید', t('lockSetting'), t('drawPattern')])
      expect(screen.queryAllByText(text, all)).toHaveLength(0);
    // Opened again, the choice starts with the entry closed.
    fireEvent.press(screen.getByLabelText(t('setting')));
    fireEvent.press(await screen.findByText(t('lockSetting')));
    expect(await screen.findByText('نوع قفل را انتخاب کنید')).toBeTruthy();
    // The state of the choice outlives its view, so the entry opened the first time must have been
    // put away before the choice is shown again.
    expect(screen.queryAllByTestId('passcode-entry', all)).toHaveLength(0);
  });

  it('the lock screen: a wrong pattern is refused, the right one opens the device list', async () => {
    // The first call sets the pattern and the second confirms it, which stores 2-4-6 without
    // drawing any view.
    await app.screens.SetPattern.patternDrawn([2, 4, 6]);
    await app.screens.SetPattern.patternDrawn([2, 4, 6]);
    // Empties the list in place, so the notices of the preparation do not count in the exact
    // comparisons below.
    app.snackBars.length = 0;
    renderApp(app, 'LockScreen');
    expect(await screen.findByText(t('drawLockPattern'))).toBeTruthy();
    // A stroke the system takes away counts for nothing, though a release follows it.
    const pad = screen.getByTestId('pattern-pad');
    // The stroke passes 6 and 4 and is then taken away. Were the release after it counted, 6-4
    // would be judged as a wrong pattern and leave a notice.
    act(() => {
      fireEvent(pad, 'responderGrant', touch(centres[6]));
      fireEvent(pad, 'responderMove', touch(centres[4]));
      fireEvent(pad, 'responderTerminate', touch(centres[4]));
      fireEvent(pad, 'responderRelease', touch(centres[4]));
    });
    await settle(app);
    expect(app.snackBars).toEqual([]);
    // The same three points in reverse are refused, so the order of a pattern matters and not just
    // its set of points.
    draw([6, 4, 2]);
    await settle(app);
    expect(app.snackBars).toEqual([t('wrongPattern')]);
    // A second finger on the screen, over point 8, does not take the stroke.
    const fingers = (first: number, second?: number) => {
      // Builds an event as two fingers cause it: `touches` lists both, while the event's own
      // position is that of the last one. For (4, 8) the event itself says point 8, although
      // finger 1 rests on 4.
      const touches = [{ identifier: '1', ...touch(centres[first]).nativeEvent }];
      if (second !== undefined) touches.push({ identifier: '2', ...touch(centres[second]).nativeEvent });
      const changed = touches[touches.length - 1];
      return { nativeEvent: { ...changed, touches } };
    };
    act(() => {
      // The grant names finger 1 as the owner of the stroke, and the later positions have to be
      // looked up in `touches` under that identifier.
      fireEvent(pad, 'responderGrant', { nativeEvent: { ...touch(centres[2]).nativeEvent, identifier: '1' } });
      fireEvent(pad, 'responderMove', fingers(4));
      fireEvent(pad, 'responderMove', fingers(4, 8));
      // Finger 1 has moved to 6, but the event's own position is still that of point 8. Following
      // finger 1 gives 2, 4, 6 and unlocks; following the event would bring in 8 and be refused.
      fireEvent(pad, 'responderMove', {
        nativeEvent: { ...fingers(6, 8).nativeEvent, ...touch(centres[8]).nativeEvent },
      });
      fireEvent(pad, 'responderRelease', fingers(6));
    });
    await settle(app);
    expect(await screen.findByTestId('title')).toBeTruthy();
  });

  it('the lock screen of a code: the fingerprint button where the phone has the check, the wait shown', async () => {
    const choose = app.screens.ChooseLock;
    // The press creates the code entry, so it has to come before `codeEntry!` is used. The code is
    // then entered twice, once to set it and once to confirm.
    choose.press('finger');
    await choose.codeEntry!.enter('2580');
    await choose.codeEntry!.enter('2580');
    app.biometrics.available = true;
    // The check is present but refuses for now, so the button appears while a fingerprint cannot
    // open the list before the wait has been tested.
    app.biometrics.accept = false;
    await openScreen(app, 'LockScreen');
    expect(screen.getByLabelText(t('finger'))).toBeTruthy();
    // Five wrong codes bring on the wait of 30 seconds; moving the clock by 30,000 ms must then
    // remove the notice.
    for (let i = 0; i < 5; i++) {
      typeCode('1111');
      await settle(app);
    }
    expect(screen.getByTestId('passcode-notice')).toHaveTextContent(shown(t('lockWait', ['30'])));
    await act(() => app.elapse(30_000));
    expect(screen.queryByTestId('passcode-notice')).toBeNull();
    app.biometrics.accept = true;
    fireEvent.press(screen.getByLabelText(t('finger')));
    await settle(app);
    expect(await screen.findByTestId('title')).toBeTruthy();
  });

  it('settings: the language dialog with its check mark, and a backup', async () => {
    // The language is chosen without a mounted view: the splash is started by hand, its 3,000 ms
    // pass, and the first open dialog gets the answer. The Persian slot is then the one expected
    // to carry the check mark.
    app.screens.Splash.initState();
    await app.elapse(3000);
    await app.openDialogs[0].press('فارسی');
    await app.settle();
    // Nobody can pick a folder in a test, so the answer is laid ready before the backup asks. The
    // same folder is read at the end to count the file written.
    app.picker.folder = tempDir('vb');
    await openScreen(app, 'Setting');
    for (const key of ['lockSetting', 'langSetting', 'resetFactory', 'backup', 'restoreFile'])
      expect(screen.getByText(t(key))).toBeTruthy();
    fireEvent.press(screen.getByText(t('langSetting')));
    expect(await screen.findByText('select language')).toBeTruthy();
    // The slot in force carries the check mark.
    expect(screen.getAllByTestId('dialog-button-checked')).toHaveLength(1);
    expect(within(screen.getByTestId('dialog-button-checked')).getByText('فارسی')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(LABELS.close));
    await settle(app);
    expect(screen.queryByText('select language')).toBeNull();
    fireEvent.press(screen.getByText(t('backup')));
    await settle(app);
    expect(app.snackBars).toEqual([t('backupDone')]);
    expect(fs.readdirSync(app.picker.folder)).toHaveLength(1);
  });

  it('settings: the factory reset asks and starts again from the splash', async () => {
    await openScreen(app, 'Setting');
    fireEvent.press(screen.getByText(t('resetFactory')));
    expect(await screen.findByText(t('confirmRestoreFactory'))).toBeTruthy();
    fireEvent.press(screen.getByText(t('confirm')));
    await settle(app);
    // The harness counts restarts, so one confirmation must raise the counter to exactly 1.
    expect(app.restarts).toBe(1);
  });

  it('settings: a restore starts the app again with its notice, and no lock stays', async () => {
    app.screens.Splash.initState();
    await app.elapse(3000);
    await app.openDialogs[0].press('فارسی');
    await app.settle();
    app.picker.folder = tempDir('vr');
    await app.screens.Setting.backup();
    // The backup's file name is not fixed here, so it is read from the folder, and the full path
    // becomes the picker's answer for the restore.
    app.picker.file = `${app.picker.folder}/${fs.readdirSync(app.picker.folder)[0]}`;
    // The backup has left its own notice; clearing it lets the check below expect only that of the
    // restore.
    app.snackBars.length = 0;
    await openScreen(app, 'Setting');
    fireEvent.press(screen.getByText(t('restoreFile')));
    await settle(app);
    expect([app.restarts, app.snackBars]).toEqual([1, [t('restoreDone')]]);
    // The value 'no' is how the database says that no lock is set.
    expect(await app.db.getlock()).toBe('no');
  });
});
