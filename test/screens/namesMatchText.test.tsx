/*
 * Checks that names given to screen readers use the same digits as the text on screen. Each test
 * stores a device, opens one screen and looks for a known element in its `shown` form, then has
 * namesWithOtherDigits() walk the rendered tree and expects an empty list. The app sits in a
 * variable of the module, so one afterEach can close whatever the test created.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHeadlessApp, type HeadlessApp } from '../../src/headless';
import { deviceRow, insertOutputs, t } from '../fixtures';
import { openScreen } from './render';
import { withDeviceScreen } from './standIns';
import { shown } from '../../src/screens/common/digits';

type Node = typeof screen.UNSAFE_root;

withDeviceScreen();

/** The texts drawn inside an element. */
function textsIn(node: Node): string[] {
  // `children` may be one value or an array, so both are brought to an array; anything but a
  // string, such as a nested element, is dropped. A nested Text is found as a node of its own.
  return node
    .findAll((n: Node) => n.type === 'Text')
    .flatMap((n: Node) => {
      const children = Array.isArray(n.props.children) ? n.props.children : [n.props.children];
      return children.filter((c: unknown): c is string => typeof c === 'string');
    });
}

/**
 * Every element named for screen readers whose drawn text has Persian digits while its name
 * has ASCII ones: "<name> / <text>". A reader would announce other digits than are seen.
 */
function namesWithOtherDigits(): string[] {
  // A string type means a host element. Without that test, a component that passes its label down
  // would be listed again for each layer.
  return screen.UNSAFE_root.findAll(
    (n: Node) => typeof n.type === 'string' && typeof n.props.accessibilityLabel === 'string',
  )
    .map((n: Node) => ({ name: n.props.accessibilityLabel as string, text: textsIn(n).join(' ') }))
    .filter(({ name, text }: { name: string; text: string }) => /[۰-۹]/.test(text) && /[0-9]/.test(name))
    .map(({ name, text }: { name: string; text: string }) => `${name} / ${text}`);
}

let app: HeadlessApp;
afterEach(async () => {
  await act(() => app.close());
});

describe('what a screen reader is told has the digits that are drawn', () => {
  it('on the device list, for a device whose name has digits', async () => {
    app = await createHeadlessApp();
    await app.db.insert(deviceRow({ Column_Name: 'گلخانه 2' }));
    await openScreen(app, 'Samaneha');
    // Finding the name first shows that the list was drawn; an empty screen would pass the next
    // check too.
    expect(screen.getByText(shown('گلخانه 2'))).toBeTruthy();
    expect(namesWithOtherDigits()).toEqual([]);
  });

  it('on the device screen, for outputs whose names have digits', async () => {
    app = await createHeadlessApp();
    const id = await app.db.insert(deviceRow());
    await insertOutputs(app, id, [
      { name: 'شیر 1', kind: '0', systemId: '1' },
      { name: 'شیر 2', kind: '0', systemId: '2' },
    ]);
    const c = app.screens.Samane.samaneController;
    c.samaneId = id;
    await c.getSystems();
    await openScreen(app, 'Samane', { samaneId: id });
    expect(screen.getByLabelText(shown('شیر 1'))).toBeTruthy();
    expect(namesWithOtherDigits()).toEqual([]);
  });

  it('in the user menu of the device settings: "کاربر ۱" read as drawn', async () => {
    app = await createHeadlessApp();
    const samaneId = await app.db.insert(deviceRow({ Column_IsAdmin: 'A' }));
    await openScreen(app, 'SamaneSetting', { samaneId });
    fireEvent.press(screen.getByText(t('userSetting')));
    await act(() => app.settle());
    fireEvent.press(screen.getByText(t('selectUser')));
    await act(() => app.settle());
    expect(screen.getByLabelText(shown(t('user1')))).toBeTruthy();
    // The unconverted label must be gone as well, so the name was replaced and not given twice.
    expect(screen.queryByLabelText(t('user1'))).toBeNull();
    expect(namesWithOtherDigits()).toEqual([]);
  });
});
