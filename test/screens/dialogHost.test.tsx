/*
 * Drives dialogs and snack bars through the `ui` object of a headless app and checks what the
 * rendered tree shows. A new app is created for each test and closed after it. Changes made
 * through `app.ui` run inside act(), so the views have caught up before the next query, and
 * app.elapse() moves the timing instead of a real wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from './render';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';

describe('dialog host', () => {
  let app: HeadlessApp;
  beforeEach(async () => {
    app = await createHeadlessApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it('draws an open dialog with its texts, fields and buttons, and a press reaches the controller', async () => {
    renderApp(app);
    const pressed: string[] = [];
    act(() => {
      app.ui.openDialog({
        kind: 'form',
        name: 'probe',
        texts: ['متن نمونه'],
        fields: [{ name: 'n', label: 'شماره', value: '' }],
        buttons: [{ label: 'تایید', onPress: () => void pressed.push(app.ui.topDialog?.fieldValue('n') ?? '') }],
      });
    });
    expect(await screen.findByText('متن نمونه')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-field-n'), '0912');
    fireEvent.press(screen.getByText('تایید'));
    await act(() => app.settle());
    // The button's handler reads the field from the dialog itself, so '0912' here means the typed
    // text had reached it before the press.
    expect(pressed).toEqual(['0912']);
  });

  it('keeps a snack bar up 4 s from when it appears, however many dialogs open and close over it', async () => {
    renderApp(app);
    act(() => app.ui.showSnackBar('پیام نمونه'));
    expect(await screen.findByText('پیام نمونه')).toBeTruthy();
    for (let i = 0; i < 3; i++) {
      let close = () => {};
      act(() => {
        const dialog = app.ui.openDialog({ kind: 'alert', name: `probe${i}`, texts: [`پنجره ${i}`] });
        close = () => dialog.close();
      });
      await act(() => app.elapse(1000));
      act(() => close());
    }
    // Three passes of 1000 ms plus 999 make 3999, one short of the limit; a timer restarted by a
    // dialog would outlive the last step.
    await act(() => app.elapse(999));
    expect(screen.getByText('پیام نمونه')).toBeTruthy();
    await act(() => app.elapse(1));
    expect(app.ui.snackBar).toBeNull();
  });
});
