/* Waiting in tests that run against real sockets and timers. */

/** Resolves once `check` holds, polling every `every` ms; fails after `ms` naming `what`. */
export function until(
  check: () => boolean,
  what = 'the condition',
  ms = 10_000,
  every = 10,
): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = (): void => {
      if (check()) {
        resolve();
      } else if (Date.now() - started > ms) {
        reject(new Error(`timed out waiting for ${what}`));
      } else {
        setTimeout(poll, every);
      }
    };
    poll();
  });
}

export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
