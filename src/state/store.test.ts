/*
 * Runs the app's real reducers, persistence and NgRx store in Angular's TestBed and checks what
 * readers and effects can observe from outside. The first tests reduce a tree without a store; the
 * rest inject one and dispatch to it. Storage has to be seeded before the store is injected,
 * because persisted branches are read while its first tree is built. Two small effect classes and
 * the ordering test append to one shared log, so a single array comparison proves the sequence
 * across persistence, readers and effects.
 */
import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, createEffect, ofType, provideEffects } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { map, withLatestFrom } from 'rxjs';
import { WAMP_SERVERS, WAMP_URL_KEY } from '../settings/settings';
import { GuestAccessesActions, PageAccessDetailActions, WampActions } from './actions';
import { STATE_STORAGE_PREFIX, stateStorageKey } from './persistence/storage-keys';
import { selectCurrentAccessCode } from './selectors';
import { createInitialState } from '../testing/app-reducer';
import { provideAppStore } from './store';

/**
 * Module-level because the injector creates the effect classes, which leaves the test no instance
 * to read from. It is emptied in place, so every writer keeps the same array.
 */
const log: string[] = [];

@Injectable()
class FirstEffects {
  private readonly actions$ = inject(Actions);
  readonly answer$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PageAccessDetailActions.setCurrentAccess),
      map(({ payload }) => {
        log.push(`first effect sees ${payload.accessCode}`);
        // NgRx dispatches the returned action, which joins the queue behind whatever was
        // dispatched earlier during the same step.
        return PageAccessDetailActions.currentAccessRedirect();
      }),
    ),
  );
}

@Injectable()
class SecondEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  /**
   * Without an `ofType` filter this logs queued actions too. Effects run after the reducer, so the
   * code paired with an action already includes that action's change. The stream yields undefined,
   * hence `dispatch: false`.
   */
  readonly observe$ = createEffect(
    () =>
      this.actions$.pipe(
        withLatestFrom(this.store.select(selectCurrentAccessCode)),
        map(([action, code]) => {
          log.push(`second effect sees ${action.type} with ${String(code)}`);
        }),
      ),
    { dispatch: false },
  );
}

describe('store', () => {
  beforeEach(() => {
    localStorage.clear();
    log.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('builds the initial tree of a first start', () => {
    // `toEqual` ignores properties that are undefined, so an `accessDetail` holding an undefined
    // code would match `{}` as well.
    expect(createInitialState()).toEqual({
      wamp: { url: WAMP_SERVERS[0].url, realm: 'gateway', connectionState: 'connecting' },
      data: {
        cloud: { version: '', requiredAppVersion: {} },
        guestAccesses: {},
        guestCapabilities: {},
        guestDevices: {},
        guestGateways: {},
      },
      meta: { accesses: { populationState: 'initial' } },
      pages: { accessAdd: { error: false }, accessDetail: {} },
    });
  });

  it.each([
    ['missing', null, WAMP_SERVERS[0].url],
    ['empty', '', WAMP_SERVERS[0].url],
    ['not a WebSocket address', 'javascript:alert(1)', WAMP_SERVERS[0].url],
    ['a chosen router', 'ws://127.0.0.1:9000/router/', 'ws://127.0.0.1:9000/router/'],
  ])('takes wamp.url from "WAMP_URL" (%s)', (_case, stored, url) => {
    // Null leaves the key absent, while the empty string is really stored, so the two cases take
    // different paths to the same default.
    if (stored !== null) {
      localStorage.setItem(WAMP_URL_KEY, stored);
    }
    // The address is read when the tree is reduced, not when the module loads; otherwise one
    // import could not serve all four cases.
    expect(createInitialState().wamp.url).toBe(url);
  });

  it('processes one action at a time: reduce and persist, notify, effects in order, then the queue', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // The replacement stores nothing and logs writes to the `accessDetail` key alone, so writes of
    // other slices don't disturb the expected sequence.
    setItem.mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === stateStorageKey('accessDetail')) {
        const stored = JSON.parse(value) as { currentAccessCode?: string };
        log.push(`persisted ${String(stored.currentAccessCode)}`);
      }
    });
    TestBed.configureTestingModule({
      providers: [provideAppStore(), provideEffects(FirstEffects, SecondEffects)],
    });
    const store = TestBed.inject(Store);
    // Subscribing emits the current code at once, before any dispatch.
    store.select(selectCurrentAccessCode).subscribe((code) => {
      log.push(`reader sees ${String(code)}`);
      if (code === 'abcdabcdabcd') {
        // A reader's dispatch waits until every effect has seen the current action.
        store.dispatch(GuestAccessesActions.clearError());
      }
    });
    // Drops what store start-up and that first emission logged, so the comparison starts at the
    // dispatch below.
    log.length = 0;

    store.dispatch(
      PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: 'abcdabcdabcd' } }),
    );

    // The reader dispatches Clear Error before the first effect answers with the redirect, so
    // Clear Error is queued first. Neither changes the code, so persistence and the reader each
    // appear once.
    expect(log).toEqual([
      'persisted abcdabcdabcd',
      'reader sees abcdabcdabcd',
      'first effect sees abcdabcdabcd',
      'second effect sees [Page Access Detail] Set current access with abcdabcdabcd',
      'second effect sees [Guest Accesses] Clear Error with abcdabcdabcd',
      'second effect sees [Page Access Detail] Current Access Redirect with abcdabcdabcd',
    ]);
    TestBed.resetTestingModule();
  });

  it('starts with the persisted branches restored and the others fresh', () => {
    // The list entry names the held codes, and each code's record lies under a key of its own.
    localStorage.setItem(stateStorageKey('guestAccesses'), '["abcdabcdabcd"]');
    localStorage.setItem(
      stateStorageKey('guestAccesses', 'abcdabcdabcd'),
      JSON.stringify({ code: 'abcdabcdabcd' }),
    );
    localStorage.setItem(
      stateStorageKey('accessDetail'),
      JSON.stringify({ currentAccessCode: 'abcdabcdabcd' }),
    );
    // Entries under the prefix that no branch is restored from.
    localStorage.setItem(`${STATE_STORAGE_PREFIX}accessAdd`, JSON.stringify({ error: 'OLD' }));
    localStorage.setItem(
      `${STATE_STORAGE_PREFIX}wamp`,
      JSON.stringify({ connectionState: 'open' }),
    );
    TestBed.configureTestingModule({ providers: [provideAppStore()] });
    const store = TestBed.inject(Store);
    const tree = store.selectSignal(
      (state: { pages: unknown; wamp: unknown; data: unknown }) => state,
    )();
    // `createInitialState` reduces without persistence, so the seeded entries cannot leak into the
    // expectation: a restored `wamp` would show 'open' instead of 'connecting'.
    expect(tree).toEqual({
      ...createInitialState(),
      data: {
        ...createInitialState().data,
        guestAccesses: { abcdabcdabcd: { code: 'abcdabcdabcd' } },
      },
      pages: { accessAdd: { error: false }, accessDetail: { currentAccessCode: 'abcdabcdabcd' } },
    });
    TestBed.resetTestingModule();
  });

  it('keeps the tree and notifies no reader for an action that no case names', () => {
    TestBed.configureTestingModule({ providers: [provideAppStore()] });
    const store = TestBed.inject(Store);
    const trees: unknown[] = [];
    store.subscribe((tree) => trees.push(tree));
    const codes: unknown[] = [];
    store.select(selectCurrentAccessCode).subscribe((code) => codes.push(code));
    store.dispatch({ type: '[Nobody] Listens' });
    store.dispatch(GuestAccessesActions.clearError());
    // A Set compares objects by identity, so size 1 means the very same tree was kept, not an
    // equal copy.
    expect(new Set(trees).size).toBe(1);
    expect(codes).toEqual([undefined]);
    TestBed.resetTestingModule();
  });

  it('leaves the router records it keeps writable by nobody, without freezing class instances', () => {
    TestBed.configureTestingModule({ providers: [provideAppStore()] });
    const store = TestBed.inject(Store);
    const error = new Error('lost');
    const access = { code: 'abcdabcdabcd', accessTo: { g1: [{ deviceId: '1' }] } };
    store.dispatch(GuestAccessesActions.addSuccess({ payload: access }));
    store.dispatch(WampActions.connectionClosed({ payload: error }));
    // Freezing happens in place on the dispatched action, so the test's own nested record is
    // affected, four levels below the payload's start.
    expect(Object.isFrozen(access.accessTo.g1[0])).toBe(true);
    expect(Object.isFrozen(error)).toBe(false);
    TestBed.resetTestingModule();
  });
});
