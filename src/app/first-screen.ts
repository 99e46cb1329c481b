import { openEarlySocket } from '../wamp/early-socket';
import { loadWampy } from '../wamp/wampy-session';
import { StateStorage, browserStorage, storedWampUrl } from '../state/browser-storage';
import { readStored } from '../state/persistence/stored-state';
import { loadCode, loadResidence, loadSignIn } from './screens';

/** The screens a start will show first, guessed from the address and the stored current code. */
export function firstScreens(
  hash: string,
  storage: StateStorage | undefined,
): ('signIn' | 'code' | 'residence')[] {
  if (/^#\/+code\//.test(hash)) {
    // The code link ends on the residence once the code is taken.
    return ['code', 'residence'];
  }
  // Read as the store will restore it, so the guess and the first navigation agree on the code.
  const code = readStored(storage).restored.pages.accessDetail?.currentAccessCode;
  return code !== undefined && code !== '' ? ['residence'] : ['signIn'];
}

const LOADERS = { signIn: loadSignIn, code: loadCode, residence: loadResidence };

/**
 * Starts fetching the router session's and the first screen's code while the rest of the app is still being evaluated and
 * started, so that it is there when the first navigation asks for it. A wrong guess costs a
 * download, never a wrong screen: the routes decide what is shown.
 */
export function preloadFirstScreens(
  hash = globalThis.location?.hash ?? '',
  storage = browserStorage(),
): void {
  const screens = firstScreens(hash, storage);
  // A start without a stored residence reaches its doors only through the router: its socket opens
  // now. A stored residence is drawn from storage first; its socket waits for wampy's code.
  if (screens[0] !== 'residence') {
    openEarlySocket(storedWampUrl(storage));
  }
  // The router session's client code, which every start needs.
  loadWampy().catch(() => undefined);
  for (const screen of screens) {
    LOADERS[screen]().catch(() => undefined);
  }
}
