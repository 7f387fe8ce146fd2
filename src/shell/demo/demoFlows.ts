import { DEMO_CONTROLLERS, type DemoControllerSpec } from './demoDevices';
import type { AppContext } from '../../core/AppContext';
import { readFlows, storeFlow } from '../../core/db/waterStore';

/**
 * Gives the outputs of the demo's controllers, once registered in the app, the flows their
 * panel names, so that the water use screen shows litres at once. An output that has a flow
 * keeps it.
 */
export async function giveDemoFlows(app: AppContext, specs: readonly DemoControllerSpec[] = DEMO_CONTROLLERS) {
  for (const spec of specs) {
    for (const device of await app.db.getSamane(spec.number)) {
      const id = Number(device.Column_Id);
      const flows = await readFlows(app.db, id);
      for (const o of await app.db.getSystemsOfSamane(id)) {
        const systemId = String(o.systemId ?? '');
        const flow = spec.flows[Number(systemId)];
        if (flow !== undefined && !flows.has(systemId)) await storeFlow(app.db, id, systemId, flow);
      }
    }
  }
}
