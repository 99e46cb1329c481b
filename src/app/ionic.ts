import {
  DOCUMENT,
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
// File by file, not from Ionic's "common" entry: that one would bring Angular's forms along.
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's start-up without the modal and popover controllers that its own provider function
 * brings along: those would put both overlays into the first download. The residence screen
 * provides the popover controller on its route (see residence.routes.ts); no screen uses a modal.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useFactory: () => ionicConfig(inject(DOCUMENT).defaultView) },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** Ionic's set-up, before any of its elements exists (a step of the start, start-up.ts). */
export function startIonic(injector: Injector): void {
  // Components are defined one by one (no hydration), so nothing may stay hidden waiting for it.
  injector.get(DOCUMENT).documentElement.classList.add('ion-ce');
  initialize(injector.get(ConfigToken));
}

/** A guest who asked the system for less motion gets no page or overlay animations. */
export function ionicConfig(view: Pick<Window, 'matchMedia'> | null): IonicConfig {
  const reduced = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  return reduced ? { animated: false } : {};
}
