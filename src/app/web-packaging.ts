import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { isNativeShell } from '../platform/native-shell';
import { BuildMode } from './build-mode';

/**
 * The offline cache runs only in a production browser build. Development builds have no
 * ngsw.json, and the phone shells already serve the app from the installed package, where a
 * worker would only keep an older copy alive after an app update.
 */
export function offlineCacheEnabled(
  production = BuildMode.isProd(),
  native = isNativeShell(),
): boolean {
  return production && !native;
}

/** How long a start that never settles waits before it registers the offline cache anyway. */
const SETTLE_WAIT_MS = 30_000;

/**
 * Registers the offline cache once the app has settled, 30 s at most. The worker's client is
 * fetched then, apart from the start's own download.
 */
export function provideWebPackaging(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!offlineCacheEnabled()) {
        return;
      }
      const injector = inject(EnvironmentInjector);
      const settled = Promise.race([
        inject(ApplicationRef).whenStable(),
        new Promise((resolve) => setTimeout(resolve, SETTLE_WAIT_MS)),
      ]);
      void settled
        .then(() => import('./offline-cache'))
        .then(({ startOfflineCache }) => startOfflineCache(injector))
        .catch((error: unknown) => console.error('Offline cache not registered', error));
    }),
  ]);
}
