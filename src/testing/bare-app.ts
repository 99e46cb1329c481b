/*
 * The app as start-up builds it (store, router session, remote services and, when asked, the
 * effects), without its screens, for tests that drive it by actions: over a scripted router session
 * in the unit tests, over a real socket to the local router in the integration tests.
 */
import {
  EnvironmentInjector,
  ErrorHandler,
  inject,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideEffects } from '@ngrx/effects';
import { Action, ScannedActionsSubject, Store } from '@ngrx/store';
import { AppNavigation } from '../platform/navigation';
import { APP_EFFECTS, APP_RELOAD } from '../effects';
import { AppState } from '../state/models';
import { provideAppStore } from '../state/store';
import { WampClientConfig, provideWampSession } from '../wamp';
import { WampService } from '../wamp/wamp.service';

export interface BareAppNavigation {
  toResidence: (code: string | undefined) => Promise<boolean>;
}

export interface BareAppOptions {
  /** The client layer's tuning: a scripted session factory, or a WebSocket and short retries. */
  link: WampClientConfig;
  /** With the effects, as the app runs; without them, the store and router session alone. */
  effects?: boolean;
  /** Where errors that reach Angular's error handler go; by default into `errors`. */
  handleError?: (error: unknown) => void;
  /** The screens' navigation; by default one that always succeeds. */
  navigation?: BareAppNavigation;
  /** Called with each action right after it is recorded, while the store processes it. */
  onAction?: (action: Action) => void;
}

export interface BareApp {
  readonly injector: EnvironmentInjector;
  readonly store: Store<AppState>;
  /** Every action the store has processed, in order. */
  readonly actions: Action[];
  /** Every error that reached Angular's error handler (an effect that threw, for instance). */
  readonly errors: unknown[];
  readonly navigation: BareAppNavigation;
  /** The tree as the store first built it, before anything was dispatched. */
  readonly initialState: AppState;
  state(): AppState;
  /** How many actions of `type` the store has processed, from the `from`th on. */
  count(type: string, from?: number): number;
  dispatch(action: Action): void;
  stop(): void;
}

/**
 * Builds a fresh app, as start-up does but without a root component: nothing is shared between
 * two of them but the storage (and the platform, which holds nothing of the app's).
 */
export async function startBareApp(options: BareAppOptions): Promise<BareApp> {
  const errors: unknown[] = [];
  const navigation = options.navigation ?? { toResidence: () => Promise.resolve(true) };
  const handleError = options.handleError ?? ((error: unknown) => errors.push(error));
  const actions: Action[] = [];
  let initialState: AppState | undefined;
  const application = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ErrorHandler, useValue: { handleError } },
      provideAppStore(),
      // Before the effects and the router session: the start is recorded as it happened.
      provideEnvironmentInitializer(() => {
        initialState = stateOf(inject<Store<AppState>>(Store));
        inject(ScannedActionsSubject).subscribe((action) => {
          actions.push(action);
          options.onAction?.(action);
        });
      }),
      provideWampSession(options.link),
      options.effects ? provideEffects(...APP_EFFECTS) : [],
      { provide: AppNavigation, useValue: navigation },
      { provide: APP_RELOAD, useValue: () => undefined },
    ],
  });
  const injector = application.injector;
  const store = injector.get<Store<AppState>>(Store);
  injector.get(WampService);
  return {
    injector,
    store,
    actions,
    errors,
    navigation,
    initialState: initialState!,
    state: () => stateOf(store),
    count: (type, from = 0) => actions.slice(from).filter((action) => action.type === type).length,
    dispatch: (action) => store.dispatch(action),
    stop: () => application.destroy(),
  };
}

function stateOf(store: Store<AppState>): AppState {
  let current!: AppState;
  store.subscribe((state) => (current = state)).unsubscribe();
  return current;
}

/** Local storage as the browser keeps it, for the store's persistence and the router choice. */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

/** Puts a fresh, empty memory storage in place of the global local storage (Node has none). */
export function useMemoryStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return storage;
}
