/*
 * Repeats the sign-up with the context's spawn wrapped, so work spawned from then on prints a
 * numbered start and end; a number without an end is still pending.
 */
import { createHeadlessApp } from './src/headless';
import { VirtualController } from './src/simulator/VirtualController';
(async () => {
  const app = await createHeadlessApp({ now: new Date(2023, 9, 2, 10, 0) });
  const ctx = app.context as any;
  const orig = ctx.spawn.bind(ctx);
  let n = 0;
  ctx.spawn = (label: string, work: any) => {
    const id = ++n;
    console.log('spawn', id, label);
    const p = Promise.resolve(typeof work === 'function' ? work() : work);
    p.then(() => console.log('done', id, label), () => console.log('fail', id, label));
    // Passes the started promise, since handing over the function would run it twice; the original
    // spawn still tracks it for settle.
    orig(label, p);
  };
  const vc = new VirtualController({ number: '09121234567', password: '041234' });
  app.attach(vc);
  const su = app.screens.Signup;
  await su.build();
  await app.settle();
  su.setName('گلخانه'); su.setPhone('09121234567'); su.setPassword('041234'); su.chooseProfile(1);
  await su.submit();
  await app.settle();
  console.log('settled');
})().catch(e => console.error('ERR', e));
