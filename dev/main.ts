// `npm run dev:router`: the local cloud on ROUTER_PORT and CONTROL_PORT until SIGINT or SIGTERM.
import { DEMO_CODES, startLocalCloud, typedCode } from './cloud';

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

async function main(): Promise<void> {
  const cloud = await startLocalCloud({
    routerPort: port('ROUTER_PORT', 8181),
    controlPort: port('CONTROL_PORT', 8182),
    guestTicket: process.env['WAMP_TICKET'] || undefined,
    simulatorTicket: process.env['SIMULATOR_TICKET'] || undefined,
  });
  console.log(`router ${cloud.routerUrl}`);
  console.log(`control ${cloud.controlUrl}`);
  console.log('demo access codes:');
  console.log(`${typedCode(DEMO_CODES.stay)}  (valid from two days ago for a week)`);
  console.log(`${typedCode(DEMO_CODES.unlimited)}  (unlimited)`);

  let stopping = false;
  const stop = (): void => {
    // A second signal during shutdown is ignored, so the cloud is stopped once and the first
    // outcome decides the exit code.
    if (stopping) {
      return;
    }
    stopping = true;
    cloud.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures during startup, such as a refused port setting, end here with the message and exit code
// 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
