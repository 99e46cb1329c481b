import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withHashLocation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideEffects } from '@ngrx/effects';
import { APP_EFFECTS, AccessNotificationEffects, DoorHapticsEffects } from '../effects';
import { isNativeShell } from '../platform/native-shell';
import { loadShellPlugins } from '../platform/shell-plugins';
import { provideRouterLink } from '../router';
import { WampService } from '../router/wamp.service';
import { provideAppStore } from '../state/store';
import { provideIonic } from './ionic';
import { providePhoneLinks } from './phone-links';
import { nextTask } from './next-task';
import { routes } from './routes';
import { provideAppTranslation, provideLanguageAtStart } from './translation';
import { provideWebPackaging } from './web-packaging';

/**
 * Start-up order matters: the store (with its restored branches), then the router session,
 * then the remote services and the effects, registered in their fixed order. The session
 * connects asynchronously, so every effect listens before the first opening is reported.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideAppStore(),
    provideRouterLink(),
    provideEnvironmentInitializer(() => inject(WampService)),
    // The phone's notification follows the store and the language, not the router's actions;
    // its vibration only follows what the command effects answered.
    provideEffects(...APP_EFFECTS, AccessNotificationEffects, DoorHapticsEffects),
    provideAppTranslation(),
    provideLanguageAtStart(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withHashLocation(), withDisabledInitialNavigation()),
    // The first navigation starts in the task after the root component's creation.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
    providePhoneLinks(),
    // In a phone shell Capacitor's plugins are registered before the first screen: Ionic's
    // hardware back button reaches the app only through an App plugin that is there by then.
    provideAppInitializer(() =>
      isNativeShell() ? loadShellPlugins().catch(() => undefined) : undefined,
    ),
    provideWebPackaging(),
    // The store, the session and the effects come up in one task, the first screen in the next.
    provideAppInitializer(nextTask),
  ],
};
