import {
  APP_INITIALIZER,
  DOCUMENT,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Registers the offline cache (see ngsw-config.json) with Angular's own worker client. Fetched
 * only once the app has settled, so the client is no part of the start's download; its
 * registration step runs here, since the app's own start-up steps have long run.
 */
export function startOfflineCache(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  runInInjectionContext(injector, () => {
    for (const register of injector.get(APP_INITIALIZER, [])) {
      void register();
    }
  });
  const updates = injector.get(SwUpdate);
  if (updates.isEnabled) {
    const document = injector.get(DOCUMENT);
    // A cache that lost files of the running version cannot serve the app any more: start over
    // from the network (the stored state survives the reload).
    updates.unrecoverable.subscribe(() => document.location.reload());
  }
}
