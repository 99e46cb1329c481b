import { WAMP_SERVERS, WAMP_URL_KEY } from '../settings/settings';
import { routerAddress } from './router-address';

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
 * The chosen router address, or the first built-in router when none is stored. A stored text is
 * trimmed and taken only when it is a router address: anything else could never open a session
 * and would strand the app on "connecting".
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
  return routerAddress(stored) ?? fallback;
}

/**
 * Keeps the chosen router address for the next start, through the same guarded storage its reader
 * uses. False when there is no storage, it refuses the write, or the text is no router address.
 */
export function storeWampUrl(
  url: string,
  storage: Pick<Storage, 'setItem'> | undefined = browserStorage(),
): boolean {
  const address = routerAddress(url);
  if (address === undefined || storage === undefined) {
    return false;
  }
  try {
    storage.setItem(WAMP_URL_KEY, address);
    return true;
  } catch {
    return false;
  }
}
