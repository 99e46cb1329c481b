import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { BuildMode } from './build-mode';

/**
 * The offline cache runs only in a production browser build. Development builds have no
 * ngsw.json, and the phone shells already serve the app from the installed package, where a
 * worker would only keep an older copy alive after an app update.
 */
export function offlineCacheEnabled(
  production = BuildMode.isProd(),
  native = Capacitor.isNativePlatform(),
): boolean {
  return production && !native;
}

/** Registers the offline cache (see ngsw-config.json) once the app has settled, 30 s at most. */
export function provideWebPackaging(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: offlineCacheEnabled(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideEnvironmentInitializer(() => {
      const updates = inject(SwUpdate);
      const document = inject(DOCUMENT);
      if (!updates.isEnabled) {
        return;
      }
      // A cache that lost files of the running version cannot serve the app any more: start over
      // from the network (the stored state survives the reload).
      updates.unrecoverable.subscribe(() => document.location.reload());
    }),
  ]);
}
