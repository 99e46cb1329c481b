import type { NetworkPlugin } from '@capacitor/network';
import { isNativeShell } from './native-shell';

/** Told whether the device has a network: once at the start, then on every change. */
export type NetworkListener = (online: boolean) => void;

/** What the app uses of Capacitor's network plugin. */
export interface NetworkModule {
  readonly Network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
}

interface BrowserScope {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener?(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener?(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Follows the device's own word on its network: the browser's `navigator.onLine` with its
 * `online` and `offline` events, and in the phone shells the network plugin's status, which a
 * shell's web view does not always pass on. Only "offline" is news: a device that says it is
 * online may still not reach the router. Returns the way to stop.
 */
export function watchNetworkStatus(
  listener: NetworkListener,
  scope: BrowserScope = globalThis as BrowserScope,
  shell: { native: boolean; load: () => Promise<NetworkModule> } = {
    native: isNativeShell(),
    load: () => import('@capacitor/network'),
  },
): () => void {
  let last: boolean | undefined;
  let stopped = false;
  const tell = (online: boolean): void => {
    if (!stopped && online !== last) {
      last = online;
      listener(online);
    }
  };
  const browser = (): boolean => scope.navigator?.onLine !== false;
  const online = (): void => tell(true);
  const offline = (): void => tell(false);
  scope.addEventListener?.('online', online);
  scope.addEventListener?.('offline', offline);
  tell(browser());
  const handles: { remove(): Promise<void> }[] = [];
  if (shell.native) {
    void shell
      .load()
      .then(async ({ Network }) => {
        const handle = await Network.addListener('networkStatusChange', (status) =>
          tell(status.connected !== false),
        );
        handles.push(handle);
        if (stopped) {
          void handle.remove();
          return;
        }
        const status = await Network.getStatus();
        tell(status.connected !== false);
      })
      .catch(() => undefined);
  }
  return () => {
    stopped = true;
    scope.removeEventListener?.('online', online);
    scope.removeEventListener?.('offline', offline);
    for (const handle of handles) {
      void handle.remove();
    }
  };
}
