// The local router and residence simulator of dev/, started in this process (through tsx, since
// they are TypeScript), on 127.0.0.1 only.
import { NotAvailable } from './pages.mjs';

export async function startCloud() {
  let module;
  try {
    const { tsImport } = await import('tsx/esm/api');
    module = await tsImport('../../dev/cloud.ts', import.meta.url);
  } catch (error) {
    throw new NotAvailable(`the local cloud did not load: ${error.message}`);
  }
  if (typeof module.startLocalCloud !== 'function') {
    throw new NotAvailable('dev/cloud.ts has no startLocalCloud');
  }
  return module.startLocalCloud({ host: '127.0.0.1' });
}

/** Makes the simulator answer from `data` (lib/residence.mjs) instead of its demo residence. */
export function useResidence(simulator, data) {
  const residence = {
    cloud: data.cloud,
    accesses: data.accesses,
    gateways: data.gateways,
    devices: data.devices,
  };
  if (typeof simulator.setResidence === 'function') {
    simulator.setResidence(residence);
  } else {
    // The simulator answers from this field; it has no public setter for a whole residence.
    simulator.data = structuredClone(residence);
  }
  const listed = simulator.residence?.().gateways?.length;
  if (listed !== data.gateways.length) {
    throw new NotAvailable('the simulator did not take the benchmark residence');
  }
}
