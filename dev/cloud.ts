// The local cloud: the router, the simulated residence joined to it, and the HTTP control.
import { startControlServer } from './control';
import { DEFAULT_GUEST_TICKET, DEFAULT_SIMULATOR_TICKET, startRouter } from './router';
import { Simulator } from './simulator';

export { DEMO_CODES, typedCode } from './demo-data';
export { Simulator } from './simulator';
export type { CallRecord, Procedure, PublishedEvent, SimulatorState, Topic } from './simulator';

export interface LocalCloudOptions {
  /** 0 (the default) takes a free port. */
  routerPort?: number;
  /** 0 (the default) takes a free port. */
  controlPort?: number;
  host?: string;
  guestTicket?: string;
  simulatorTicket?: string;
  /** Time a door takes to carry out a command, in ms (default 300). */
  commandDelay?: number;
}

export interface LocalCloud {
  /** ws://host:port/router/ */
  routerUrl: string;
  /** http://host:port/ */
  controlUrl: string;
  simulator: Simulator;
  stop(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const router = await startRouter({
    host,
    port: options.routerPort ?? 0,
    guestTicket: options.guestTicket ?? DEFAULT_GUEST_TICKET,
    simulatorTicket: options.simulatorTicket ?? DEFAULT_SIMULATOR_TICKET,
  });
  const simulator = new Simulator({
    routerUrl: router.url,
    ticket: options.simulatorTicket ?? DEFAULT_SIMULATOR_TICKET,
    commandDelay: options.commandDelay,
    dropGuests: () => router.dropGuests(),
    connectionCount: () => router.connectionCount(),
  });
  let control;
  try {
    await simulator.start();
    control = await startControlServer(simulator, { host, port: options.controlPort ?? 0 });
  } catch (error) {
    await simulator.stop();
    await router.stop();
    throw error;
  }
  let stopping: Promise<void> | undefined;
  return {
    routerUrl: router.url,
    controlUrl: control.url,
    simulator,
    stop() {
      stopping ??= (async () => {
        await control.stop();
        await simulator.stop();
        await router.stop();
      })();
      return stopping;
    },
  };
}
