import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withHashLocation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideEffects } from '@ngrx/effects';
import { APP_EFFECTS } from '../effects';
import { provideWampSession } from '../wamp';
import { provideAppStore } from '../state/store';
import { provideIonic } from './ionic';
import { providePhoneLinks } from './phone-links';
import { routes } from './routes';
import { provideFocusOnNavigation } from './focus-on-navigation';
import { provideScreenTitles } from './screen-title';
import { SHELL_EFFECTS } from './start-up';
import { provideAppTranslation } from './translation';
import { provideWebPackaging } from './web-packaging';

/**
 * What the app is made of. Nothing here is started in an order of its own: the start, step by
 * step, is `startUp` in start-up.ts. The effects are taken by NgRx there, once the session is up.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideAppStore(),
    provideEffects(),
    ...APP_EFFECTS,
    ...SHELL_EFFECTS,
    provideWampSession(),
    provideAppTranslation(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation is the start's own step.
    provideRouter(routes, withHashLocation(), withDisabledInitialNavigation()),
    provideScreenTitles(),
    provideFocusOnNavigation(),
    providePhoneLinks(),
    provideWebPackaging(),
  ],
};
