import { EnvironmentProviders, isDevMode } from '@angular/core';
import {
  ActionReducer,
  ActionReducerMap,
  combineReducers,
  MetaReducer,
  provideStore,
} from '@ngrx/store';
import { keepCovered } from './coverage';
import { AppState, DataState } from './models';
import { persistenceMetaReducer } from './persistence/persistence.meta-reducer';
import { isPlainRecord } from './records';
import { cloudReducer } from './reducers/cloud.reducer';
import { guestAccessesReducer } from './reducers/guest-accesses.reducer';
import { guestCapabilitiesReducer } from './reducers/guest-capabilities.reducer';
import { guestDevicesReducer } from './reducers/guest-devices.reducer';
import { guestGatewaysReducer } from './reducers/guest-gateways.reducer';
import { metaReducer } from './reducers/meta.reducer';
import { pagesReducer } from './reducers/pages.reducer';
import { wampReducer } from './reducers/wamp.reducer';

const dataSlices: ActionReducer<DataState> = combineReducers<DataState>({
  cloud: cloudReducer,
  guestAccesses: guestAccessesReducer,
  guestCapabilities: guestCapabilitiesReducer,
  guestDevices: guestDevicesReducer,
  guestGateways: guestGatewaysReducer,
});

/**
 * The five guest-data slices, in the order in which they are reduced; what no held access covers
 * leaves them after every action (see `keepCovered`).
 */
export const dataReducer: ActionReducer<DataState> = (state, action) =>
  keepCovered(state, dataSlices(state, action));

export const appReducers: ActionReducerMap<AppState> = {
  wamp: wampReducer,
  data: dataReducer,
  meta: metaReducer,
  pages: pagesReducer,
};

/**
 * Development check in place of NgRx's own freezing: plain records and lists of the tree and of
 * each action are frozen, so a reducer that writes in place fails at once; class instances (errors,
 * close events, objects of the WAMP client) are left alone, since their owners may still change them.
 */
export function freezePlain<T>(value: T): T {
  // A loop, not recursion: a router value nested thousands deep must not overflow the stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if ((Array.isArray(next) || isPlainRecord(next)) && !Object.isFrozen(next)) {
      Object.freeze(next);
      for (const item of Object.values(next as object)) {
        pending.push(item);
      }
    }
  }
  return value;
}

/* Decided when the store is built, not when this module loads: start-up leaves development mode
 * after the providers are listed but before anything is injected. */
export const freezeMetaReducer: MetaReducer<AppState> = (reducer) =>
  isDevMode() ? (state, action) => freezePlain(reducer(state, freezePlain(action))) : reducer;

/**
 * The app's one store: branches `wamp`, `data`, `meta` and `pages`, the persisted slices restored
 * into the first tree. NgRx's processing order is what the app relies on: reduce (persisted slices
 * written inside), notify changed selectors, effects in registration order, queued dispatches after.
 */
export function provideAppStore(): EnvironmentProviders {
  return provideStore(appReducers, {
    metaReducers: [freezeMetaReducer, persistenceMetaReducer],
    // NgRx applies these in development mode only. Its own freezing is replaced by the one above.
    runtimeChecks: {
      strictStateImmutability: false,
      strictActionImmutability: false,
      strictStateSerializability: false,
      strictActionSerializability: false,
      strictActionWithinNgZone: false,
      strictActionTypeUniqueness: true,
    },
  });
}
