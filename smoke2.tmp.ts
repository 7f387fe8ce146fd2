/*
 * Runs the sign-up alone, printing SQL statements between stage markers, so the last marker shows
 * how far a run got.
 */
import { createHeadlessApp } from './src/headless';
import { VirtualController } from './src/simulator/VirtualController';
(async () => {
  const app = await createHeadlessApp({ now: new Date(2023, 9, 2, 10, 0), verbose: true, onStatement: (s) => console.log('SQL', s) });
  const vc = new VirtualController({ number: '09121234567', password: '041234' });
  app.attach(vc);
  const su = app.screens.Signup;
  await su.build();
  await app.settle();
  su.setName('گلخانه'); su.setPhone('09121234567'); su.setPassword('041234'); su.chooseProfile(1);
  console.log('submit');
  // Not awaited yet: 'submitted' prints as soon as submit hands back its promise, 'awaited' only
  // once that resolves.
  const p = su.submit();
  console.log('submitted');
  await p;
  console.log('awaited');
  await app.settle();
  console.log('settled');
})().catch(e => console.error('ERR', e));
