import { DestroyRef } from '@angular/core';
import type { Store } from '@ngrx/store';
import { watchAppPresence } from '../platform/app-presence';
import { watchNetworkStatus } from '../platform/network-status';
import type { WampService } from '../wamp/wamp.service';
import { WampActions } from '../state/actions/wamp.actions';

/**
 * Tells the router session when the app is shown or hidden and when the browser is back online:
 * a hidden app asks the router nothing, and one shown again checks its connection at once.
 */
export function followAppPresence(wamp: WampService, destroyRef: DestroyRef): void {
  const stop = watchAppPresence({
    shown: (shown) => wamp.setShown(shown),
    online: () => wamp.checkConnection(),
  });
  destroyRef.onDestroy(stop);
}

/**
 * The device's own word on its network goes to the session (offline, a door command fails at
 * once) and into the store, where the notices read it to name the cause of a lost connection.
 */
export function followNetworkStatus(wamp: WampService, store: Store, destroyRef: DestroyRef): void {
  const stop = watchNetworkStatus((online) => {
    wamp.setNetworkOnline(online);
    store.dispatch(WampActions.networkChanged({ payload: { online } }));
  });
  destroyRef.onDestroy(stop);
}
