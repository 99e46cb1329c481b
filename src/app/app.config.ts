import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  createEnvironmentInjector,
  inject,
  provideAppInitializer,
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
import { EffectSources, provideEffects } from '@ngrx/effects';
import { APP_EFFECTS, AccessNotificationEffects, DoorHapticsEffects } from '../effects';
import { isNativeShell } from '../platform/native-shell';
import { navigationSettled } from '../platform/navigation';
import { loadShellPlugins } from '../platform/shell-plugins';
import { provideRouterLink } from '../router';
import { WampService } from '../router/wamp.service';
import { provideAppStore } from '../state/store';
import { followAppPresence } from './connection-presence';
import { provideIonic } from './ionic';
import { providePhoneLinks } from './phone-links';
import { nextTask } from '../platform/next-task';
import { routes } from './routes';
import { provideAppTranslation, provideLanguageAtStart } from './translation';
import { provideFocusOnNavigation } from './focus-on-navigation';
import { provideScreenTitles } from './screen-title';
import { provideWebPackaging } from './web-packaging';

/**
 * The router session and the effects come up together in the task after the store's: the
 * session reports only from its socket's events, so every effect listens before the first of
 * them. NgRx takes the effects from an environment injector of their own, as it would a lazy
 * route's, which lives as long as the app's.
 */
function provideSessionAndEffects(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    const destroyRef = inject(DestroyRef);
    return nextTask().then(() => {
      if (destroyRef.destroyed) {
        return;
      }
      followAppPresence(injector.get(WampService), destroyRef);
      const effects = createEnvironmentInjector([provideEffects(...APP_EFFECTS)], injector);
      destroyRef.onDestroy(() => effects.destroy());
    });
  });
}

/**
 * The effects that act only in the phone shells come after the first screen, in a task of their
 * own: the notification follows the store and the language, not the router's actions, and the
 * vibration follows command answers, which no guest can ask for before a screen is there.
 */
export function provideShellEffects(): Provider[] {
  return [
    AccessNotificationEffects,
    DoorHapticsEffects,
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const injector = inject(EnvironmentInjector);
        const destroyRef = inject(DestroyRef);
        const router = inject(Router);
        return () => {
          navigationSettled(router).subscribe(() => {
            void nextTask().then(() => {
              if (destroyRef.destroyed) {
                return;
              }
              const sources = injector.get(EffectSources);
              sources.addEffects(injector.get(AccessNotificationEffects));
              sources.addEffects(injector.get(DoorHapticsEffects));
            });
          });
        };
      },
    },
  ];
}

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
    provideSessionAndEffects(),
    provideShellEffects(),
    provideAppTranslation(),
    provideLanguageAtStart(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withHashLocation(), withDisabledInitialNavigation()),
    provideScreenTitles(),
    provideFocusOnNavigation(),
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
    // The store comes up in one task, the session and the effects in the next, the first screen after.
    provideAppInitializer(nextTask),
  ],
};
