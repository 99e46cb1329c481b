/*
 * Runs the command line as a real child process and checks what a user would see: its printed
 * lines, its answers and its exit code. Startup is read from the child's output, which yields the
 * router address and a demo code; a guest then registers that code over the socket. The child is
 * ended by a signal, or ends itself over a bad setting.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { connectGuest } from './guest-client';

interface Started {
  child: ChildProcess;
  lines: string[];
}

/** Runs the command line on free ports until it has printed its router, control and two codes. */
function startMain(env: Record<string, string>): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'dev/main.ts'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    // Lines keep being collected after the promise settles. The router and control lines are
    // printed before the codes, so they are present at the second match.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      if (lines.filter((text) => /^[A-Z]{4}-[A-Z]{4}-[A-Z]{4}\b/.test(text)).length === 2) {
        resolve({ child, lines });
      }
    });
    // Once two codes have been seen the promise is settled, so a later exit rejects nothing.
    child.once('exit', (code) => reject(new Error(`dev/main.ts ended early (${code})`)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second 'exit', so its stored code is used.
    if (child.exitCode !== null) {
      resolve(child.exitCode);
    } else {
      child.once('exit', (code) => resolve(code));
    }
  });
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
      // Three groups of four letters and two dashes make 14 characters; the note after the code is
      // cut off.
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
      // An exit code of 0 shows that the child's own handler ran; death by the signal itself would
      // give null.
      expect(await exited(child)).toBe(0);
    },
  );

  it('refuses a port setting that is not a port', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'dev/main.ts'], {
      env: { ...process.env, ROUTER_PORT: '80; rm -rf /', CONTROL_PORT: '0' },
      stdio: 'ignore',
    });
    running = child;
    expect(await exited(child)).toBe(1);
  });
});
