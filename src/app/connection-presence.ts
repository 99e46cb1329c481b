import { DestroyRef } from '@angular/core';
import { watchAppPresence } from '../platform/app-presence';
import type { WampService } from '../router/wamp.service';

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
