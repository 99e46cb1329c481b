import { ChangeDetectorRef, Component, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  NavigationCancel,
  NavigationEnd,
  Router,
  provideRouter,
  withHashLocation,
} from '@angular/router';
import { EffectSources } from '@ngrx/effects';
import { firstValueFrom } from 'rxjs';
import { AccessNotificationEffects, DoorHapticsEffects } from '../effects';
import { pause } from '../testing/wait';
import {
  SHELL_EFFECTS,
  StartSteps,
  addEffects as addEffectsTo,
  firstScreenShown,
  startUp,
} from './start-up';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { WampService } from '../wamp/wamp.service';
import { AppRoot } from './app-root';
import { ConnectionNotifier } from './connection-notifier';
import { AccessTokenAddPage } from '../pages/access-token-add/access-token-add.page';
import { CodePage } from '../pages/code/code.page';
import { routes } from './routes';
import { AccessTokenViewPage } from '../pages/access-token-view/access-token-view.page';
import { PageAccessDetailActions } from '../state/actions';
import { StateChanges, appState } from '../testing/screens';
import { access } from '../testing/state-records';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

/**
 * The current code and the key in `accesses` have to be the same string: the residence opens for a
 * code that has its access in the tree.
 */
const SIGNED_IN = {
  currentAccessCode: 'abcdefghjkmn',
  accesses: { abcdefghjkmn: access('abcdefghjkmn') },
};
/**
 * Carries the code of `SIGNED_IN`, so the two change together.
 */
const RESIDENCE_AT_START = '/access-token-view?accessCode=abcdefghjkmn';

describe('deep-link table and the first screen', () => {
  // The spy is set before the router is handed out, so a dispatch during the first navigation is
  // counted too. The mock store runs no reducers: the state stays as `changes` made it, whatever
  // is dispatched.
  function boot(changes: StateChanges = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withHashLocation()),
        provideMockStore({ initialState: appState(changes) }),
      ],
    });
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    return { router: TestBed.inject(Router), dispatch };
  }

  function screenOf(router: Router) {
    // Walks down to the deepest activated route, since the root snapshot stands above the matched
    // ones. After `/code/abcd-EFGH-jkmn` the last route found holds the code page and its
    // `accessCode`.
    let route = router.routerState.snapshot.root;
    while (route.firstChild) {
      route = route.firstChild;
    }
    return { url: router.url, component: route.component, params: route.params };
  }

  async function start(url: string, changes: StateChanges = {}) {
    const { router, dispatch } = boot(changes);
    // Resolves once redirects have been followed, so the screen read next is the final one and its
    // `url` may differ from the one passed in.
    await router.navigateByUrl(url);
    return { ...screenOf(router), dispatch, router };
  }

  it.each([{}, SIGNED_IN])(
    'opens the code screen with the code of a code link (%o)',
    async (state) => {
      const screen = await start('/code/abcd-EFGH-jkmn', state);
      expect(screen.component).toBe(CodePage);
      // The code arrives as it was typed in the link, capitals and hyphens included.
      expect(screen.params).toEqual({ accessCode: 'abcd-EFGH-jkmn' });
      expect(screen.dispatch).not.toHaveBeenCalled();
    },
  );

  // `/code` lacks the code and `/code/a/b` has one segment too many, so both end where the unknown
  // `/nowhere` does.
  it.each(['/', '/access-token-add', '/access-token-view', '/nowhere', '/code', '/code/a/b'])(
    'opens the sign-in screen for a start at %s without a current code',
    async (url) => {
      const screen = await start(url);
      expect(screen.component).toBe(AccessTokenAddPage);
      expect(screen.url).toBe('/access-token-add');
    },
  );

  it.each(['/', '/access-token-add', '/access-token-view', RESIDENCE_AT_START, '/nowhere'])(
    'opens the residence for a start at %s with a current code and its access',
    async (url) => {
      const screen = await start(url, SIGNED_IN);
      expect(screen.component).toBe(AccessTokenViewPage);
      expect(screen.url).toBe(RESIDENCE_AT_START);
      // The hand-over's redirect, once the residence is shown: it finds nothing left to do.
      expect(screen.dispatch.mock.calls).toEqual([
        [PageAccessDetailActions.currentAccessRedirect()],
      ]);
    },
  );

  it('opens the sign-in screen when the current code has no access in the tree', async () => {
    // A current code alone is not enough to reach the residence, and no redirect action is
    // dispatched for it either.
    const screen = await start('/', { currentAccessCode: 'abcdefghjkmn' });
    expect(screen.component).toBe(AccessTokenAddPage);
    expect(screen.dispatch).not.toHaveBeenCalled();
  });

  it('goes straight to the residence on the first navigation only', async () => {
    const screen = await start('/', SIGNED_IN);
    // The same address as a start would lead to the residence; as a second navigation it stays on
    // the sign-in screen. The one dispatch counted below is therefore the first navigation's.
    await screen.router.navigateByUrl('/access-token-add');
    expect(screenOf(screen.router).component).toBe(AccessTokenAddPage);
    expect(screen.dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('AppRoot', () => {
  it('logs the build mode once, before the platform-ready steps', async () => {
    const order: string[] = [];
    let ready!: () => void;
    // A promise's executor runs at once, so `ready` is assigned before anything calls it, which is
    // what the `!` above asserts.
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      order.push(String(line));
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => platformReady } },
        { provide: WampService, useValue: {} },
        { provide: ConnectionNotifier, useValue: {} },
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
        {
          provide: TranslateService,
          useValue: {
            // The comma expression notes the call, then returns an observable that emits and
            // completes synchronously, so a subscriber is not held up.
            setFallbackLang: (lang: string) => (order.push(`fallback ${lang}`), of({})),
            use: (lang: string) => (order.push(`use ${lang}`), of({})),
          },
        },
      ],
    });
    // `inject` works only inside an injection context, so the class is built by hand within one
    // and receives the stubs above.
    TestBed.runInInjectionContext(() => new AppRoot());
    expect(order).toEqual(['Running in development mode']);
    ready();
    // These two awaits let callbacks waiting on the platform promise run before the order is
    // compared.
    await platformReady;
    await Promise.resolve();
    // Keeps the part before the region: `en-US` gives `en`.
    const lang = navigator.language.split('-')[0];
    expect(order).toEqual(['Running in development mode', 'fallback en', `use ${lang}`]);
    log.mockRestore();
  });
});

describe('the start', () => {
  @Component({ template: '' })
  class Screen {}

  /**
   * A start whose steps only note that they ran. The first screen is the real router's: a start
   * at the sign-in address with a stored residence is redirected there, and the residence's code
   * comes when `residenceLoaded` is called.
   */
  function start(owner = { destroyed: false }) {
    const order: string[] = [];
    let residenceLoaded!: () => void;
    // The route's `loadComponent` returns this promise, so the redirected navigation hangs until
    // the test calls `residenceLoaded`.
    const residence = new Promise<typeof Screen>(
      (resolve) => (residenceLoaded = () => resolve(Screen)),
    );
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', redirectTo: 'access-token-add' },
          {
            path: 'access-token-add',
            canActivate: [() => inject(Router).parseUrl('/access-token-view')],
            component: Screen,
          },
          { path: 'access-token-view', loadComponent: () => residence },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    router.events.subscribe((event) => {
      if (event instanceof NavigationCancel) order.push('navigation cancelled');
      if (event instanceof NavigationEnd) order.push(`screen ${event.urlAfterRedirects}`);
    });
    let outlet = false;
    const steps: StartSteps = {
      sessionAndEffects: () => {
        order.push('session and effects');
        // The session reports from its socket's events, in a later task.
        setTimeout(() => order.push('first report'), 0);
      },
      language: async () => void order.push('language'),
      ionic: () => void order.push('ionic'),
      // Leaves no entry, so in the expected order `ionic` is followed directly by the next
      // boundary mark.
      phoneShell: async () => undefined,
      root: () => void order.push('root'),
      outlet: () => {
        outlet = true;
        order.push('outlet');
      },
      firstScreen: () => {
        order.push(outlet ? 'first navigation, outlet there' : 'first navigation, no outlet');
        // Subscribes before navigating, because router events are not replayed to late
        // subscribers.
        const shown = firstValueFrom(firstScreenShown(router));
        void router.navigateByUrl('/');
        return shown.then(() => undefined);
      },
      shellEffects: () => void order.push('shell effects'),
    };
    // Marks each boundary with a dot when it is asked for, but reads `destroyed` after the pause,
    // so a destruction during the wait still stops the start.
    const later = () => {
      order.push('·');
      return pause(0).then(() => !owner.destroyed);
    };
    // Returned without being awaited, so a test can step in while the start is under way.
    const done = startUp(later, steps);
    return { order, residenceLoaded, done };
  }

  it('runs its steps in order, each after a task boundary, the shell effects after the first screen', async () => {
    const { order, residenceLoaded, done } = start();
    // Long enough for the steps up to the first navigation, which then waits for the residence's
    // code.
    await pause(20);
    // The redirect cancelled the first navigation: no screen yet, so no shell effects.
    expect(order).not.toContain('shell effects');
    residenceLoaded();
    await done;
    expect(order).toEqual([
      '·',
      'session and effects',
      '·',
      'first report',
      'language',
      '·',
      'ionic',
      '·',
      'root',
      '·',
      'outlet',
      '·',
      'first navigation, outlet there',
      'navigation cancelled',
      'screen /access-token-view',
      '·',
      'shell effects',
    ]);
  });

  it('ends quietly where the app was destroyed meanwhile', async () => {
    const owner = { destroyed: false };
    const { order, done } = start(owner);
    await pause(0);
    // Set while the second boundary is pending: its dot is already noted, then `later` yields
    // false and `language` is not reached.
    owner.destroyed = true;
    await expect(done).resolves.toBeUndefined();
    // Leaves time for a further step to show up in `order`, had the start gone on.
    await pause(0);
    expect(order).toEqual(['·', 'session and effects', '·', 'first report']);
  });
});

describe('firstScreenShown', () => {
  @Component({ template: 'shown' })
  class ShownScreen {}

  it.each([
    ['a screen shown', [{ path: '**', component: ShownScreen }], 'NavigationEnd'],
    ['a navigation that failed', [], 'NavigationError'],
  ])('ends at %s', async (_, config, type) => {
    TestBed.configureTestingModule({ providers: [provideRouter(config)] });
    const router = TestBed.inject(Router);
    const shown = firstValueFrom(firstScreenShown(router));
    // With an empty route table the navigation rejects; the catch lets the test go on to the event
    // itself.
    await router.navigateByUrl('/anywhere').catch(() => undefined);
    expect((await shown).constructor.name).toBe(type);
  });
});

describe('addEffects', () => {
  it('hands NgRx the effects in the order given', () => {
    const addEffects = vi.fn();
    const notification = { name: 'notification' };
    const haptics = { name: 'haptics' };
    TestBed.configureTestingModule({
      providers: [
        { provide: EffectSources, useValue: { addEffects } },
        { provide: AccessNotificationEffects, useValue: notification },
        { provide: DoorHapticsEffects, useValue: haptics },
      ],
    });
    addEffectsTo(TestBed.inject(Injector), SHELL_EFFECTS);
    // Each recorded call is its argument list, hence the inner arrays: one effect per call, and
    // the differing names would reveal a swapped order.
    expect(addEffects.mock.calls).toEqual([[notification], [haptics]]);
  });
});
