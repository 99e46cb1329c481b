import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { nextTask } from '../platform/next-task';

/**
 * Ionic's start-up without the modal and popover controllers that its own provider function
 * brings along: those would put both overlays into the first download. The residence screen
 * provides the popover controller on its route (see residence.routes.ts); no screen uses a modal.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useFactory: () => ionicConfig(inject(DOCUMENT).defaultView) },
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      const config = inject(ConfigToken);
      // A task of its own, after the store, the session and the effects; before any Ionic element.
      return nextTask().then(() => {
        // Components are defined one by one (no hydration), so nothing may stay hidden waiting for it.
        document.documentElement.classList.add('ion-ce');
        initialize(config);
      });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** A guest who asked the system for less motion gets no page or overlay animations. */
export function ionicConfig(view: Pick<Window, 'matchMedia'> | null): IonicConfig {
  const reduced = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  return reduced ? { animated: false } : {};
}
