import { isNativeShell } from './native-shell';
import { ShellPlugins, loadShellPlugins } from './shell-plugins';

/** What the app hears of its being shown and of the network. */
export interface PresenceListener {
  /** The app was shown (true) or hidden (false); told once at the start too. */
  shown(shown: boolean): void;
  /** The browser says the network is back. */
  online(): void;
}

interface PresenceScope {
  readonly document?: Pick<
    Document,
    'visibilityState' | 'addEventListener' | 'removeEventListener'
  >;
  addEventListener?(type: 'online', listener: () => void): void;
  removeEventListener?(type: 'online', listener: () => void): void;
}

/**
 * Follows the page's visibility, the browser's `online` event and, in the phone shells, the
 * app's pause and resume (a shell's web view does not always report its visibility when the app
 * goes to the background). Returns the way to stop.
 */
export function watchAppPresence(
  listener: PresenceListener,
  scope: PresenceScope = globalThis as PresenceScope,
  shell: { native: boolean; load: () => Promise<Pick<ShellPlugins, 'App'>> } = {
    native: isNativeShell(),
    load: loadShellPlugins,
  },
): () => void {
  const page = scope.document;
  const visibility = (): void => listener.shown(page?.visibilityState !== 'hidden');
  const online = (): void => listener.online();
  page?.addEventListener('visibilitychange', visibility);
  scope.addEventListener?.('online', online);
  let stopped = false;
  const handles: { remove(): Promise<void> }[] = [];
  if (shell.native) {
    void shell
      .load()
      .then(({ App }) =>
        Promise.all([
          App.addListener('resume', () => listener.shown(true)),
          App.addListener('pause', () => listener.shown(false)),
        ]),
      )
      .then((added) => {
        handles.push(...added);
        if (stopped) {
          for (const handle of added) {
            void handle.remove();
          }
        }
      })
      .catch(() => undefined);
  }
  visibility();
  return () => {
    stopped = true;
    page?.removeEventListener('visibilitychange', visibility);
    scope.removeEventListener?.('online', online);
    for (const handle of handles) {
      void handle.remove();
    }
  };
}
