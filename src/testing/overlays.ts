// Stand-ins for Ionic's overlay services that keep count of what is on screen.

/** An overlay service that keeps count of what is on screen. */
export function fakeOverlays() {
  const log: string[] = [];
  let created = 0;
  let onScreen = 0;
  const options: unknown[] = [];
  const built: { message?: unknown }[] = [];
  const controller = {
    create: vi.fn(async (opts: { message?: unknown }) => {
      options.push(opts);
      created++;
      const overlay = {
        message: opts.message,
        present: async () => {
          onScreen++;
          log.push('present');
        },
        dismiss: async () => {
          onScreen--;
          log.push('dismiss');
          return true;
        },
      };
      built.push(overlay);
      return overlay;
    }),
  };
  return {
    controller,
    log,
    options,
    /** The text of the overlay built last, as it reads now. */
    message: () => built.at(-1)?.message,
    created: () => created,
    onScreen: () => onScreen,
  };
}
