import { ApplicationConfig, ApplicationRef, DestroyRef, Injector, Type } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { EffectSources } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { Observable, filter, firstValueFrom, take } from 'rxjs';
import { APP_EFFECTS, AccessNotificationEffects, DoorHapticsEffects } from '../effects';
import { isNativeShell } from '../platform/native-shell';
import { LaterTask, laterTask, nextTask } from '../platform/next-task';
import { loadShellPlugins } from '../platform/shell-plugins';
import { WampService } from '../wamp/wamp.service';
import { AppRoot } from './app-root';
import { ConnectionNotifier } from './connection-notifier';
import { followAppPresence, followNetworkStatus } from './connection-presence';
import { giveWayFirstPaint, takeFirstPaintSlides } from './first-paint';
import { startIonic } from './ionic';
import { languageAtStart } from './translation';

/** The start's steps, each run once, in the order that `startUp` gives. */
export interface StartSteps {
  sessionAndEffects(): void;
  language(): Promise<void>;
  ionic(): void;
  phoneShell(): Promise<void>;
  root(): void;
  outlet(): void;
  firstScreen(): Promise<void>;
  shellEffects(): void;
}

/**
 * The start, in order. Each `later()` is a task boundary: the browser may paint and handle input
 * before the next step, and the start ends quietly if the app was destroyed meanwhile. The store
 * with its restored branches is already there (`createApplication`, in the task before).
 */
export async function startUp(later: LaterTask, steps: StartSteps): Promise<void> {
  // The router session, and the effects, which listen before the session's first report.
  if (!(await later())) return;
  steps.sessionAndEffects();
  // The session's language, and the wait for its table: no text is built before it.
  if (!(await later())) return;
  await steps.language();
  // Ionic's set-up, before any of its elements exists.
  if (!(await later())) return;
  steps.ionic();
  // In a phone shell, Capacitor's plugins: Ionic's back button needs the App plugin from now on.
  await steps.phoneShell();
  // The root component with ion-app.
  if (!(await later())) return;
  steps.root();
  // The navigation stack's outlet and the connection notices, before the first navigation.
  if (!(await later())) return;
  steps.outlet();
  // The first navigation, until it shows a screen. (The sign-in screen's code is evaluated in one
  // task and the screen built in the next, screens.ts; the screen itself comes in three parts.)
  if (!(await later())) return;
  await steps.firstScreen();
  // The phone shells' effects: neither acts on the session's reports, nor before a screen is there.
  if (!(await later())) return;
  steps.shellEffects();
}

/** The effects that act only in the phone shells: the access-start notification and vibration. */
export const SHELL_EFFECTS = [AccessNotificationEffects, DoorHapticsEffects] as const;

/** NgRx takes the effects in the order given: where two react to one action, that order holds. */
export function addEffects(injector: Injector, effects: readonly Type<object>[]): void {
  const sources = injector.get(EffectSources);
  for (const effect of effects) {
    sources.addEffects(injector.get(effect));
  }
}

/**
 * The end of the first navigation that shows a screen: a navigation cancelled for a redirect or
 * superseded by another is not it (the one that follows is), a failed one ends the wait.
 */
export function firstScreenShown(router: Router): Observable<Event> {
  return router.events.pipe(
    filter(
      (event) =>
        event instanceof NavigationEnd ||
        event instanceof NavigationError ||
        (event instanceof NavigationCancel &&
          event.code !== NavigationCancellationCode.Redirect &&
          event.code !== NavigationCancellationCode.SupersededByNewNavigation),
    ),
    take(1),
  );
}

/** The steps as the app takes them, on the application `app`. */
export function appStartSteps(app: ApplicationRef): StartSteps {
  const injector = app.injector;
  // Fetched alongside the first steps, awaited before the root component.
  const shellPlugins = isNativeShell() ? loadShellPlugins().catch(() => undefined) : undefined;
  let root: AppRoot | undefined;
  return {
    sessionAndEffects: () => {
      // The session hears from the start when the app is hidden, shown again or back online.
      followAppPresence(injector.get(WampService), injector.get(DestroyRef));
      followNetworkStatus(injector.get(WampService), injector.get(Store), injector.get(DestroyRef));
      addEffects(injector, APP_EFFECTS);
      // slides on the stored residence painted before the app (src/first-paint/) go to the store
      takeFirstPaintSlides(injector);
    },
    language: () => languageAtStart(injector),
    ionic: () => startIonic(injector),
    phoneShell: async () => {
      await shellPlugins;
    },
    root: () => {
      root = app.bootstrap(AppRoot).instance;
    },
    outlet: () => {
      root?.showOutlet();
      // Taking the notifier is what creates it, before the first screen.
      injector.get(ConnectionNotifier);
    },
    firstScreen: () => {
      const router = injector.get(Router);
      const shown = firstValueFrom(firstScreenShown(router), { defaultValue: undefined });
      void router.initialNavigation();
      return shown.then(() => {
        // the paint gives way to the app's own screen
        giveWayFirstPaint(injector);
        import('./stay-texts')
          .then((texts) => texts.keepStayTexts(injector))
          .catch(() => undefined);
      });
    },
    shellEffects: () => addEffects(injector, SHELL_EFFECTS),
  };
}

/** Starts the app: `config` is its flat list of providers (app.config.ts). */
export async function startApp(config: ApplicationConfig): Promise<void> {
  // Evaluating the code was one task; the store comes up in the next.
  await nextTask();
  const app = await createApplication(config);
  await startUp(laterTask(app.injector.get(DestroyRef)), appStartSteps(app));
}
