/*
 * Runs dev/main.ts as a real child process and judges it from outside: by the lines it prints, by
 * what a WAMP guest gets from its router, and by its exit code. Ports are mostly given as 0, so
 * the tests read the addresses from the output instead of assuming them. Startup is awaited
 * through that output, registration through repeated attempts. Children still running when a test
 * ends are killed, so a failed test leaves no process behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CODES } from './demo-data';
import { connectGuest } from './guest-client';

interface Started {
  child: ChildProcess;
  lines: string[];
}

/**
 * Runs the command line (the whole cloud, or one `part`) until it has printed what that part
 * serves: the router's address, or the two demo codes.
 */
function startMain(env: Record<string, string>, part?: string): Promise<Started> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests must run from the project root.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'dev/main.ts', ...(part ? [part] : [])],
      {
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const lines: string[] = [];
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const codes = lines.filter((text) => /^[A-Z]{4}-[A-Z]{4}-[A-Z]{4}\b/.test(text)).length;
      // The router alone prints no codes, so its address line is the sign. Otherwise both codes
      // are awaited, as they come after the addresses.
      if (part === 'router' ? line.startsWith('router ') : codes === 2) {
        resolve({ child, lines });
      }
    });
    // An early exit fails the test at once instead of letting it time out; after resolve() this
    // reject has no effect.
    child.once('exit', (code) => reject(new Error(`dev/main.ts ended early (${code})`)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // A child that has already exited won't emit 'exit' again, so its stored code is used.
    if (child.exitCode !== null) {
      resolve(child.exitCode);
    } else {
      child.once('exit', (code) => resolve(code));
    }
  });
}

/** A guest reaches the router and the simulator answers its registration, within a few seconds. */
async function registered(router: string, code: string): Promise<void> {
  // Up to 51 attempts with 100 ms between them, about five seconds of waiting. Each makes a new
  // guest, because the client doesn't reconnect; a failed expect is retried too.
  for (let attempt = 0; ; attempt++) {
    try {
      const guest = await connectGuest(router);
      try {
        const answer = await guest.call('host.access.register', { codes: [code] });
        expect(answer.argsDict?.['accesses']).toEqual([expect.objectContaining({ code })]);
        return;
      } finally {
        await guest.disconnect();
      }
    } catch (error) {
      if (attempt >= 50) {
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe('dev/main.ts', () => {
  let running: ChildProcess | undefined;

  afterEach(() => {
    if (running && running.exitCode === null) {
      running.kill('SIGKILL');
    }
    running = undefined;
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints the router, the control and the demo codes, serves them, and stops on %s',
    async (signal) => {
      const { child, lines } = await startMain({ ROUTER_PORT: '0', CONTROL_PORT: '0' });
      running = child;
      const router = lines.find((line) => line.startsWith('router '))?.slice('router '.length);
      expect(router).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/router\/$/);
      expect(lines.some((line) => /^control http:\/\/127\.0\.0\.1:\d+\/$/.test(line))).toBe(true);
      // Twelve letters and two hyphens make 14 characters: `ABCD-EFGH-JKMN` becomes
      // `abcdefghjkmn`, the form the registration call takes.
      const typed = lines.find((line) => /^[A-Z]{4}-[A-Z]{4}-[A-Z]{4}\b/.test(line))!.slice(0, 14);
      const code = typed.replaceAll('-', '').toLowerCase();

      const guest = await connectGuest(router!);
      try {
        const answer = await guest.call('host.access.register', { codes: [code] });
        expect(answer.argsDict?.['accesses']).toEqual([expect.objectContaining({ code })]);
      } finally {
        await guest.disconnect();
      }

      child.kill(signal);
      // Zero means the handler ran and stopAll() succeeded; a process ended by the signal itself
      // would give null.
      expect(await exited(child)).toBe(0);
    },
  );

  it('runs the router and the simulator apart: the router stops and starts again alone', async () => {
    // Several children live at once here, more than `running` can hold, so this test cleans up its
    // own.
    const started: ChildProcess[] = [];
    const part = async (name: string, env: Record<string, string>): Promise<Started> => {
      const launched = await startMain(env, name);
      started.push(launched.child);
      return launched;
    };
    try {
      const first = await part('router', { ROUTER_PORT: '0' });
      const router = first.lines.find((line) => line.startsWith('router '))!.slice(7);
      // The restarted router must take this same port, since the simulator is given its address
      // only once.
      const routerPort = new URL(router).port;
      const simulator = await part('simulator', { ROUTER_PORT: routerPort, CONTROL_PORT: '0' });
      const code = DEMO_CODES.unlimited;
      // The simulator prints its codes before it has joined the router, so being started doesn't
      // yet mean it answers.
      await registered(router, code);

      // The outage: the router alone goes and comes back; the simulator joins it again by itself.
      first.child.kill('SIGTERM');
      expect(await exited(first.child)).toBe(0);
      expect(simulator.child.exitCode).toBeNull();
      await part('router', { ROUTER_PORT: routerPort });
      await registered(router, code);
    } finally {
      for (const child of started) {
        if (child.exitCode === null) {
          child.kill('SIGKILL');
        }
      }
    }
  });

  it('refuses a port setting that is not a port', async () => {
    // Spawned directly, because startMain() would reject on the early exit this test expects.
    // Number() turns the setting into NaN, port() throws, and the process ends with 1.
    const child = spawn(process.execPath, ['--import', 'tsx', 'dev/main.ts'], {
      env: { ...process.env, ROUTER_PORT: '80; rm -rf /', CONTROL_PORT: '0' },
      stdio: 'ignore',
    });
    running = child;
    expect(await exited(child)).toBe(1);
  });
});
