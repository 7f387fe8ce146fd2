import { act, fireEvent } from '@testing-library/react-native';
import { failOnConsoleWarnings } from './consoleGuard';
import { createHeadlessApp, type HeadlessApp, type HeadlessOptions } from '../../src/headless';
import { VirtualController } from '../../src/simulator/VirtualController';
import { GREENHOUSE, NUMBER, PASSWORD, deviceRow, insertOutputs } from '../fixtures';

/**
 * A fresh harness app for each view test of the block, handed to `take`, closed inside
 * act() after it (closing lets the views react: a closed connection, a last animation
 * frame); the test fails on any console warning.
 */
export function freshScreenApp(take: (app: HeadlessApp) => void, options?: HeadlessOptions): void {
  let app: HeadlessApp;
  failOnConsoleWarnings();
  beforeEach(async () => {
    app = await createHeadlessApp(options);
    take(app);
  });
  afterEach(async () => {
    await act(() => app.close());
  });
}

/** The greenhouse device stored with its outputs, and its virtual controller attached and answering. */
export async function answeringDevice(app: HeadlessApp): Promise<{ vc: VirtualController; id: number }> {
  const vc = new VirtualController({ number: NUMBER, password: PASSWORD });
  vc.receive(`AKA${PASSWORD}`, app.phoneNumber);
  app.attach(vc);
  const id = await app.db.insert(deviceRow());
  await insertOutputs(app, id, GREENHOUSE);
  return { vc, id };
}

/** Presses `element` as a finger does, then lets the app settle inside act(). */
export async function press(element: Parameters<typeof fireEvent.press>[0], app: HeadlessApp): Promise<void> {
  fireEvent.press(element);
  await act(() => app.settle());
}
