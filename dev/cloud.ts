// The local cloud: the router, the simulated residence joined to it, and the HTTP control.
import { startControlServer } from './control';
import { DEFAULT_GUEST_TICKET, DEFAULT_SIMULATOR_TICKET, startRouter } from './router';
import { Simulator } from './simulator';

export { DEMO_CODES, typedCode } from './demo-data';
export { Simulator } from './simulator';
export type { CallRecord, PublishedEvent } from './call-log';
export type { Procedure, Topic } from './model';
export type { SimulatorState } from './simulator';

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
  /**
   * Stops the router, dropping every session, and starts a fresh one on the same port; resolves
   * once the simulator has joined it again. Guests reconnect on their own.
   */
  restartRouter(): Promise<void>;
  stop(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const routerOptions = {
    host,
    guestTicket: options.guestTicket ?? DEFAULT_GUEST_TICKET,
    simulatorTicket: options.simulatorTicket ?? DEFAULT_SIMULATOR_TICKET,
  };
  let router = await startRouter({ ...routerOptions, port: options.routerPort ?? 0 });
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
    async restartRouter() {
      await router.stop();
      // The simulator notices its lost session a moment later; wait for that before rejoining.
      for (let waited = 0; simulator.connected && waited < 2000; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      router = await startRouter({ ...routerOptions, port: router.port });
      await simulator.whenConnected();
    },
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
