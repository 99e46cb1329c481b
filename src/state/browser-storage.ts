import { WAMP_SERVERS, WAMP_URL_KEY } from '../settings/settings';
import { isRouterAddress } from './router-address';

/** What the app needs of the storage; removal and listing are used where the storage has them. */
export type StateStorage = Pick<Storage, 'getItem' | 'setItem'> &
  Partial<Pick<Storage, 'removeItem' | 'key' | 'length'>>;

/** The app's local storage, or none where the platform has none or refuses it. */
export function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Some browsers throw on the mere access when storage is blocked.
    return undefined;
  }
}

/**
 * The chosen router address, or the first built-in router when none is stored. Only a WebSocket
 * address is taken: anything else in storage could never open a session and would strand the app
 * on "connecting" with no way back to the chooser's default.
 */
export function storedWampUrl(
  storage: Pick<Storage, 'getItem'> | undefined = browserStorage(),
): string {
  const fallback = WAMP_SERVERS[0].url;
  let stored: unknown;
  try {
    stored = storage?.getItem(WAMP_URL_KEY);
  } catch {
    return fallback;
  }
  return typeof stored === 'string' && isRouterAddress(stored) ? stored : fallback;
}
