/*
 * Drives the headless app through sign-up, the definition of four outputs and a manual command for
 * output 2, printing state along the way; settle lets spawned work and database statements finish
 * before the next step reads their results.
 */
import { createHeadlessApp } from './src/headless';
import { VirtualController } from './src/simulator/VirtualController';
console.log('start');(async () => {
  const app = await createHeadlessApp({ now: new Date(2023, 9, 2, 10, 0) });
  const vc = new VirtualController({ number: '09121234567', password: '041234' });
  app.attach(vc);
  const su = app.screens.Signup;
  await su.build();
  await app.settle();
  su.setName('گلخانه'); su.setPhone('09121234567'); su.setPassword('041234'); su.chooseProfile(1);
  await su.submit();
  await app.settle();
  console.log(app.sentSms, app.snackBars, app.navigation, await app.db.getAll());
  const s = app.screens.Samane;
  await s.build();
  await app.settle();
  const c = s.samaneController;
  console.log(c.samaneId, c.outputsToDefine, c.undefinedOutputSlots, s.slotRows);
  for (let i = 0; i < 4; i++) {
    // Position 0 each time, because setSystem drops the defined slot and the rest move up: with
    // slots 0 to 3, pass i = 1 defines output 2, the only number allowed kind 4.
    const d = s.showd(0);
    d.setName('o' + (i + 1)); if (i === 1) d.chooseKind(4); if (i===0) d.chooseKind(1);
    await d.confirm();
  }
  await app.settle();
  console.log(c.outputsToDefine, c.outputs.map(o => [o.systemId, o.kind]));
  const od = await s.setProgram(2, 'manual');
  od.setDuration('45');
  await app.dialogs.at(-1)!.press('ارسال');
  await app.settle();
  console.log(app.sentSms.map(x=>x.text), app.openDialogs.map(d=>d.name), app.snackBars);
  console.log(vc.outputs);
  await app.close();
})().catch(e => { console.error("ERR", e); });
