/*
 * Runs watchNetworkStatus against a fake window and a fake shell plugin, collecting what the
 * listener hears in an array, so that a repeated or missing value fails the test just as a wrong
 * one does.
 */
import { NetworkModule, watchNetworkStatus } from './network-status';
import { flushMicrotasks } from '../testing/scripted-router';

/** A browser's window: its `onLine` and its `online`/`offline` events. */
function browser(onLine: boolean) {
  const target = new EventTarget();
  // The arrows keep the EventTarget as receiver; its methods would throw if called with this plain
  // object as `this`. `onLine` is read once at the start, so later changes come from the fired
  // events alone.
  const scope = {
    navigator: { onLine },
    addEventListener: (type: string, listener: () => void) =>
      target.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) =>
      target.removeEventListener(type, listener),
  };
  return { scope, fire: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)) };
}

describe('network status', () => {
  it.each([
    ['online', true, [true]],
    ['offline', false, [false]],
  ])('tells a browser that starts %s at once', (_, onLine, told) => {
    const { scope } = browser(onLine);
    const heard: boolean[] = [];
    watchNetworkStatus((online) => heard.push(online), scope, { native: false, load: vi.fn() });
    expect(heard).toEqual(told);
  });

  it("follows the browser's events, each change once, until stopped", () => {
    const { scope, fire } = browser(true);
    const heard: boolean[] = [];
    const stop = watchNetworkStatus((online) => heard.push(online), scope, {
      native: false,
      load: vi.fn(),
    });
    // The start told true; the first offline tells false, the second equals the last value and is
    // dropped, and online tells true. After stop, nothing more is heard.
    fire('offline');
    fire('offline');
    fire('online');
    stop();
    fire('offline');
    expect(heard).toEqual([true, false, true]);
  });

  it("takes the phone shell's word, and a plugin that fails changes nothing", async () => {
    const { scope } = browser(true);
    let change: ((status: { connected: boolean }) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const module = {
      Network: {
        getStatus: async () => ({ connected: false, connectionType: 'none' }),
        addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
          change = listener;
          return { remove };
        },
      },
    } as unknown as NetworkModule;
    const heard: boolean[] = [];
    const stop = watchNetworkStatus((online) => heard.push(online), scope, {
      native: true,
      load: async () => module,
    });
    // Loading, adding the listener and asking for the status are promise steps. Until they have
    // run, `change` is unset and the plugin's false, the second value heard, is still to come.
    await flushMicrotasks();
    change!({ connected: true });
    expect(heard).toEqual([true, false, true]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);

    const failing: boolean[] = [];
    watchNetworkStatus((online) => failing.push(online), scope, {
      native: true,
      // The rejection is swallowed, so the browser's own first answer remains the only one.
      load: () => Promise.reject(new Error('no plugin')),
    });
    await flushMicrotasks();
    expect(failing).toEqual([true]);
  });
});
