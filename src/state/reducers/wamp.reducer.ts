import { Action, createReducer, on } from '@ngrx/store';
import { WAMP_REALM } from '../../settings/settings';
import { WampActions } from '../actions';
import { storedWampUrl } from '../browser-storage';
import { WampState } from '../models';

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
  on(WampActions.networkChanged, (state, { payload }): WampState => {
    if (payload.online) {
      if (state.deviceOffline === undefined) {
        return state;
      }
      const { deviceOffline: _offline, ...online } = state;
      return online;
    }
    return state.deviceOffline ? state : { ...state, deviceOffline: true };
  }),
);

export function wampReducer(state: WampState | undefined, action: Action): WampState {
  return reducer(state ?? initialWampState(), action);
}
