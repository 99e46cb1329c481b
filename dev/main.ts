// The local cloud from the command line, until SIGINT or SIGTERM: `tsx dev/main.ts` runs the router
// and the simulator together (`npm run dev:cloud`); `router` or `simulator` runs one of them alone
// (`npm run dev:router`, `npm run dev:simulator`), so the router can be stopped and started again
// while the simulator and the app stay up.
import { DEMO_CODES, Simulator, startLocalCloud, typedCode } from './cloud';
import { startControlServer } from './control';
import { DEFAULT_SIMULATOR_TICKET, ROUTER_PATH, startRouter } from './router';

/**
 * A bad value throws while the cloud's options are being built, before anything is started. Number
 * turns '8182' into 8182, while '80x' becomes NaN and is refused; 0 passes.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(text)}`);
  }
  return value;
}

const HOST = '127.0.0.1';

function printCodes(): void {
  console.log('demo access codes:');
  console.log(`${typedCode(DEMO_CODES.stay)}  (valid from two days ago for a week)`);
  console.log(`${typedCode(DEMO_CODES.unlimited)}  (unlimited)`);
}

function untilSignal(stopAll: () => Promise<void>): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    stopAll().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function cloud(): Promise<void> {
  const started = await startLocalCloud({
    host: HOST,
    routerPort: port('ROUTER_PORT', 8181),
    controlPort: port('CONTROL_PORT', 8182),
    guestTicket: process.env['WAMP_TICKET'] || undefined,
    simulatorTicket: process.env['SIMULATOR_TICKET'] || undefined,
  });
  console.log(`router ${started.routerUrl}`);
  console.log(`control ${started.controlUrl}`);
  printCodes();
  untilSignal(() => started.stop());
}

async function routerAlone(): Promise<void> {
  const router = await startRouter({
    host: HOST,
    port: port('ROUTER_PORT', 8181),
    guestTicket: process.env['WAMP_TICKET'] || undefined,
    simulatorTicket: process.env['SIMULATOR_TICKET'] || undefined,
  });
  console.log(`router ${router.url}`);
  untilSignal(() => router.stop());
}

/** The simulator and its control, joining the router at ROUTER_PORT whenever it is there. */
async function simulatorAlone(): Promise<void> {
  const routerUrl = `ws://${HOST}:${port('ROUTER_PORT', 8181)}${ROUTER_PATH}`;
  // Without the router in this process it cannot close guests' sockets: stop the router instead.
  const simulator = new Simulator({
    routerUrl,
    ticket: process.env['SIMULATOR_TICKET'] || DEFAULT_SIMULATOR_TICKET,
  });
  const control = await startControlServer(simulator, {
    host: HOST,
    port: port('CONTROL_PORT', 8182),
  });
  console.log(`control ${control.url}`);
  printCodes();
  untilSignal(async () => {
    await control.stop();
    await simulator.stop();
  });
  console.log(`joining ${routerUrl}`);
  await simulator.start();
  console.log(`joined ${routerUrl}`);
}

const MODES: Record<string, () => Promise<void>> = {
  cloud,
  router: routerAlone,
  simulator: simulatorAlone,
};

const mode = process.argv[2] ?? 'cloud';
const start = Object.hasOwn(MODES, mode)
  ? MODES[mode]!
  : () => Promise.reject(new Error(`no part ${mode}: cloud, router or simulator`));
start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
