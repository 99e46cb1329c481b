import { Action, createReducer, on } from '@ngrx/store';
import { WAMP_REALM, WAMP_SERVERS, WAMP_URL_KEY } from '../../settings/settings';
import { WampActions } from '../actions';
import { WampState } from '../models';

/**
 * The chosen router address, or the first built-in router when none is stored. Only a WebSocket
 * address is taken: anything else in storage could never open a session and would strand the app
 * on "connecting" with no way back to the chooser's default.
 */
export function storedWampUrl(
  storage: Pick<Storage, 'getItem'> | undefined = localStorageOrNone(),
): string {
  const fallback = WAMP_SERVERS[0].url;
  let stored: unknown;
  try {
    stored = storage?.getItem(WAMP_URL_KEY);
  } catch {
    return fallback;
  }
  return typeof stored === 'string' && isWebSocketAddress(stored) ? stored : fallback;
}

function isWebSocketAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'ws:' || protocol === 'wss:';
  } catch {
    return false;
  }
}

function localStorageOrNone(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Some browsers throw on the mere access when storage is blocked.
    return undefined;
  }
}

export function initialWampState(): WampState {
  return { url: storedWampUrl(), realm: WAMP_REALM, connectionState: 'connecting' };
}

const reducer = createReducer<WampState>(
  // Placeholder only: the real first value is read from storage when the tree is first built.
  { url: '', realm: WAMP_REALM, connectionState: 'connecting' },
  on(
    WampActions.connectionOpened,
    (state): WampState =>
      state.connectionState === 'open' ? state : { ...state, connectionState: 'open' },
  ),
  // Only a lost session is "reconnect"; a first attempt that fails stays "connecting".
  on(
    WampActions.connectionClosed,
    (state): WampState =>
      state.connectionState === 'open' ? { ...state, connectionState: 'reconnect' } : state,
  ),
);

export function wampReducer(state: WampState | undefined, action: Action): WampState {
  return reducer(state ?? initialWampState(), action);
}
