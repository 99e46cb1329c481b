/*
 * Runs watchAppPresence against a page, a window and an App plugin made of plain objects, and
 * records what it reports as a list of words. fixture() starts the watcher at once, so the first
 * word is already in heard when it returns; the tests then fire events and compare the whole list,
 * order included.
 */
import { watchAppPresence } from './app-presence';

/** A page and window that the test steers, and a shell whose App plugin records its listeners. */
function fixture(options: { native?: boolean; hidden?: boolean; pluginFails?: boolean } = {}) {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = options.hidden ? 'hidden' : 'visible';
  const window = new EventTarget();
  // Listeners are kept by event name, so that a test can call "pause" or "resume" as the shell
  // would.
  const appListeners = new Map<string, () => void>();
  const removed: string[] = [];
  const App = {
    addListener: vi.fn((name: string, listener: () => void) => {
      appListeners.set(name, listener);
      // Removing a listener only notes its name; the test reads removed to see that stop reached
      // both.
      return Promise.resolve({ remove: () => (removed.push(name), Promise.resolve()) });
    }),
    getLaunchUrl: () => Promise.resolve(undefined),
  };
  const heard: string[] = [];
  const stop = watchAppPresence(
    {
      shown: (shown) => heard.push(shown ? 'shown' : 'hidden'),
      online: () => heard.push('online'),
    },
    {
      document: page as never,
      addEventListener: window.addEventListener.bind(window) as never,
      removeEventListener: window.removeEventListener.bind(window) as never,
    },
    {
      native: options.native ?? false,
      // The plugin arrives through a promise even when it loads, so its listeners are not there
      // yet when fixture() returns.
      load: () =>
        options.pluginFails
          ? Promise.reject(new Error('no plugin'))
          : Promise.resolve({ App: App as never }),
    },
  );
  // The state is changed before the event goes out, as in a browser, so that a listener reading it
  // finds the new value.
  const setVisibility = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { heard, stop, setVisibility, window, appListeners, removed };
}

describe('watchAppPresence', () => {
  it.each([
    ['a page shown at the start', {}, ['shown']],
    ['a page hidden at the start', { hidden: true }, ['hidden']],
  ])('tells at once: %s', (_name, options, heard) => {
    expect(fixture(options).heard).toEqual(heard);
  });

  it('follows the page visibility and the online event, and stops', () => {
    const f = fixture();
    f.setVisibility('hidden');
    f.setVisibility('visible');
    f.window.dispatchEvent(new Event('online'));
    // The two events after this must add nothing to the list.
    f.stop();
    f.setVisibility('hidden');
    f.window.dispatchEvent(new Event('online'));
    expect(f.heard).toEqual(['shown', 'hidden', 'shown', 'online']);
  });

  it("follows a phone shell's pause and resume, and removes them on stop", async () => {
    const f = fixture({ native: true });
    // Waits for both listeners; calling one earlier would find nothing in the map.
    await vi.waitFor(() => expect(f.appListeners.size).toBe(2));
    f.appListeners.get('pause')!();
    f.appListeners.get('resume')!();
    f.stop();
    expect(f.heard).toEqual(['shown', 'hidden', 'shown']);
    // Sorted, because the order of removal does not matter.
    expect(f.removed.sort()).toEqual(['pause', 'resume']);
  });

  it('asks a browser for no plugin, and lives without one that fails to load', async () => {
    const f = fixture({ native: true, pluginFails: true });
    await Promise.resolve();
    // Page visibility still counts in a native shell whose plugin was refused.
    f.setVisibility('hidden');
    expect(f.heard).toEqual(['shown', 'hidden']);
    expect(fixture().appListeners.size).toBe(0);
  });
});
