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
  simulator.setResidence(residence);
  const listed = simulator.residence?.().gateways?.length;
  if (listed !== data.gateways.length) {
    throw new NotAvailable('the simulator did not take the benchmark residence');
  }
}

/**
 * The population chain as a bare WAMP client (Node, wampy, no app) runs it against the same
 * router and simulator, without the chain's 200 ms wait: the cloud information and the
 * registration of `codes`, the eight subscriptions, on the registration's answer the gateway list,
 * then every device list side by side. Milliseconds from the opened session to the last device list.
 */
export async function bareChain(cloud, codes) {
  const { tsImport } = await import('tsx/esm/api');
  const { connectGuest } = await tsImport('../../dev/guest-client.ts', import.meta.url);
  const { TOPICS } = await tsImport('../../dev/model.ts', import.meta.url);
  const client = await connectGuest(cloud.routerUrl);
  try {
    const opened = performance.now();
    const call = (procedure, kwargs = {}) =>
      client.call(procedure, { argsList: [], argsDict: kwargs });
    const info = call('cloud.info.get');
    const registered = call('host.access.register', { codes });
    const subscribed = Promise.all(TOPICS.map((topic) => client.subscribe(topic, () => undefined)));
    await registered;
    const { argsDict } = await call('host.gateway.list');
    await Promise.all(
      argsDict.gateways.map(({ gatewayId }) => call('host.device.list', { gatewayId })),
    );
    const elapsed = performance.now() - opened;
    await Promise.all([info, subscribed]);
    return elapsed;
  } finally {
    await client.disconnect().catch(() => undefined);
  }
}
