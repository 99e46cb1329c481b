/*
 * Runs the registered effects against the app store, with the remote services replaced by one fake
 * whose requests stay open until a test settles them. setup() wires this together and records the
 * actions the store has reduced; a test then dispatches, moves the fake clock, answers or fails
 * requests, and checks action order, request arguments and state. Dispatches, answers and timer
 * steps take effect synchronously, so only the rejected navigation needs an await. The clock must
 * be faked before an effect starts a wait, which beforeEach sees to.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Action, ScannedActionsSubject, Store } from '@ngrx/store';
import { Observable, Subject } from 'rxjs';
import { AppNavigation } from '../platform/navigation';
import { WAMP_URL_KEY } from '../settings/settings';
import { AccessProvider } from '../wamp/access.provider';
import { CapabilityProvider } from '../wamp/capability.provider';
import { CloudProvider } from '../wamp/cloud.provider';
import { DeviceProvider } from '../wamp/device.provider';
import { GuestGatewayProvider } from '../wamp/guest-gateway.provider';
import { WampService } from '../wamp/wamp.service';
import {
  CloudActions,
  DataActions,
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  WampActions,
  guestAccessEventChanged,
} from '../state/actions';
import { AppState, NormalizedAccesses } from '../state/models';
import { provideAppStore } from '../state/store';
import { APP_EFFECTS, APP_RELOAD } from './index';

/** One pending remote operation: the test answers or fails it. */
interface Pending {
  op: string;
  args: unknown[];
  subject: Subject<unknown>;
  /**
   * True until the subscription is torn down, which happens on an answer or a failure as well as
   * on a cancellation. False therefore proves a cancellation only for an entry the test has not
   * settled.
   */
  live: boolean;
}

/** All five remote services in one: every operation becomes a pending entry the test controls. */
class FakeRouter {
  readonly pending: Pending[] = [];
  readonly registeredEvents: number[] = [];

  op(name: string, ...args: unknown[]): Observable<unknown> {
    // The entry is made on subscription, not on the call of op(): a request that an effect never
    // subscribes to leaves no trace, and a second subscription would count as a second request.
    return new Observable((subscriber) => {
      const entry: Pending = { op: name, args, subject: new Subject(), live: true };
      this.pending.push(entry);
      // A Subject replays nothing, so an answer given after the effect has unsubscribed reaches
      // nobody, like a late reply to an abandoned call.
      const inner = entry.subject.subscribe(subscriber);
      return () => {
        entry.live = false;
        inner.unsubscribe();
      };
    });
  }

  ops(name: string): Pending[] {
    // Settled entries stay in the list, so the length counts the requests made so far, not those
    // still open, and index 0 is the oldest.
    return this.pending.filter((p) => p.op === name);
  }

  answer(entry: Pending | undefined, value: unknown): void {
    // The "!" is gone at run time: if the expected request was never made, this throws and fails
    // the test on the spot.
    entry!.subject.next(value);
    // Completing matters as much as the value: exhaustMap stays busy until its inner stream ends,
    // so without this a later request would still be dropped.
    entry!.subject.complete();
  }

  fail(entry: Pending | undefined, error: unknown): void {
    entry!.subject.error(error);
  }
}

/**
 * Builds the shape of a registration answer: normalized('bbbb', 'aaaa') has both codes as keys
 * under entities.accesses and result ['bbbb', 'aaaa'], in argument order. Without arguments it is
 * the answer that lists no access.
 */
const normalized = (...codes: string[]): NormalizedAccesses => ({
  entities: { accesses: Object.fromEntries(codes.map((code) => [code, { code }])) },
  result: codes,
});

/**
 * Gateway and capability are fixed, so two device ids stand for two doors, and capability('1') is
 * the entry stored under 'g1__1__lock' further down.
 */
const capability = (deviceId: string) => ({ gatewayId: 'g1', deviceId, capabilityId: 'lock' });

function setup() {
  const router = new FakeRouter();
  const navigation = { toResidence: vi.fn(() => Promise.resolve(true)) };
  const reload = vi.fn();
  // Store and effects are wired as the app's own providers give them; only the edges are replaced.
  // WampService is a bare object that merely satisfies injection, so an effect calling a method on
  // it would throw.
  TestBed.configureTestingModule({
    providers: [
      provideAppStore(),
      provideEffects(...APP_EFFECTS),
      { provide: WampService, useValue: {} },
      { provide: AppNavigation, useValue: navigation },
      { provide: APP_RELOAD, useValue: reload },
      {
        provide: CloudProvider,
        useValue: {
          getInfo: () => router.op('getInfo'),
          // Not a pending operation: the call is only counted, so it shows up in registeredEvents
          // and never in router.pending.
          registerEvents: () => router.registeredEvents.push(1),
        },
      },
      {
        provide: AccessProvider,
        useValue: {
          register: (codes: string[]) => router.op('register', codes),
          addRegistered: (codes: string[], code: string) => router.op('addRegistered', codes, code),
          removeRegistered: (codes: string[], code: string) =>
            router.op('removeRegistered', codes, code),
        },
      },
      { provide: GuestGatewayProvider, useValue: { list: () => router.op('gateways') } },
      { provide: DeviceProvider, useValue: { list: (id: string) => router.op('devices', id) } },
      {
        provide: CapabilityProvider,
        useValue: {
          sendCommand: (args: unknown) => router.op('sendCommand', args),
          chainCommands: (args: unknown) => router.op('chainCommands', args),
        },
      },
    ],
  });
  const seen: Action[] = [];
  // This subject emits once the reducers have handled an action, so the order in seen is the order
  // of the state changes. Actions dispatched while store and effects start up have passed before
  // the subscription, so seen begins empty.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
  const store = TestBed.inject<Store<AppState>>(Store);
  const types = (): string[] => seen.map((a) => a.type);
  // Cuts after the first occurrence of the type. If the type never occurred, indexOf gives -1 and
  // the slice starts at 0, so the whole list comes back instead of an empty one.
  const after = (type: string): string[] => types().slice(types().indexOf(type) + 1);
  return {
    router,
    navigation,
    reload,
    seen,
    types,
    after,
    dispatch: (action: Action) => store.dispatch(action),
    state: (): AppState => {
      let state!: AppState;
      // The store hands its current state to a new subscriber synchronously, so the variable is
      // set before unsubscribe runs. The object is returned by reference, which is what lets tests
      // compare two snapshots with toBe.
      store.subscribe((s) => (state = s)).unsubscribe();
      return state;
    },
  };
}

describe('effects', () => {
  beforeEach(() => {
    // An address left over from an earlier test would break the check that a refused change of
    // router stores nothing.
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Also puts back Storage.prototype.setItem, which one test makes throw; left in place, it
    // would break later writes to localStorage.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('reaction orders', () => {
    it('"[Guest Accesses] Add Success" is followed by set, redirect, then the gateway list', () => {
      const h = setup();
      h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'abcdefghjkmn' } }));
      expect(h.after('[Guest Accesses] Add Success')).toEqual([
        '[Page Access Detail] Set current access',
        '[Page Access Detail] Current Access Redirect',
        '[Guest Gateways] Populate',
      ]);
      // The redirect already reads the code set just before it.
      expect(h.navigation.toResidence).toHaveBeenCalledWith('abcdefghjkmn');
      // This request is never answered, so the chain stops here and the list of actions above is
      // complete.
      expect(h.router.ops('gateways')).toHaveLength(1);
    });

    it('"[Data] Populate Data" is followed by the registration, then the topics', () => {
      const h = setup();
      h.dispatch(DataActions.populateData());
      expect(h.after('[Data] Populate Data')).toEqual([
        '[Guest Accesses] Populate',
        '[Data] Init Data Events',
      ]);
      expect(h.router.ops('register')).toHaveLength(1);
      // The events are registered while 'register' is still unanswered: the topics do not wait for
      // the registration to succeed.
      expect(h.router.registeredEvents).toHaveLength(1);
    });

    it('an opening starts two 200 ms waits: cloud first, then the population', () => {
      const h = setup();
      h.dispatch(WampActions.connectionOpened({ payload: {} }));
      vi.advanceTimersByTime(199);
      expect(h.types()).toEqual(['[Wamp] Connection opened']);
      // 199 + 1 = 200 ms, exactly POPULATE_DELAY_MS. Both timers are due in the same millisecond
      // and fire in the order they were started, which puts the cloud request first.
      vi.advanceTimersByTime(1);
      expect(h.after('[Wamp] Connection opened')).toEqual([
        '[Cloud] Populate',
        '[Data] Populate Data',
        '[Guest Accesses] Populate',
        '[Data] Init Data Events',
      ]);
      // The requests go out in this order: cloud information, registration, subscriptions.
      expect(h.router.pending.map((p) => p.op)).toEqual(['getInfo', 'register']);
    });

    it('the whole chain runs on to every gateway device list', () => {
      const h = setup();
      h.dispatch(WampActions.connectionOpened({ payload: {} }));
      vi.advanceTimersByTime(200);
      // The steps must be settled in this order, because the gateway request exists only once the
      // registration is answered. An answer without any access is enough to move on, and 'getInfo'
      // stays open throughout: the chain does not depend on it.
      h.router.answer(h.router.ops('register')[0], normalized());
      h.router.answer(h.router.ops('gateways')[0], {
        entities: { gateways: { g1: { gatewayId: 'g1' }, g2: { gatewayId: 'g2' } } },
        result: ['g1', 'g2'],
      });
      // Both device requests are out although neither has been answered, so the gateways are not
      // asked one after the other.
      expect(h.router.ops('devices').map((p) => p.args)).toEqual([['g1'], ['g2']]);
      expect(
        h.seen
          .filter((a) => a.type === '[Guest Devices] Populate')
          .map((a) => (a as { payload?: unknown }).payload),
      ).toEqual([{ gatewayId: 'g1' }, { gatewayId: 'g2' }]);
    });
  });

  describe('timer: two openings within 200 ms', () => {
    it('give two cloud requests and two populations, each wait on its own', () => {
      const h = setup();
      h.dispatch(WampActions.connectionOpened({ payload: {} }));
      vi.advanceTimersByTime(100);
      h.dispatch(WampActions.connectionOpened({ payload: {} }));
      // The openings come at 0 and 100 ms, so their waits end at 200 and 300 ms. The clock now
      // stands at 200: only the first has fired. A cancelled first wait would show no populate
      // yet, a dropped second one would leave the count at 1 later.
      vi.advanceTimersByTime(100);
      expect(h.types().filter((t) => t === '[Cloud] Populate')).toHaveLength(1);
      vi.advanceTimersByTime(100);
      expect(h.types().filter((t) => t === '[Cloud] Populate')).toHaveLength(2);
      expect(h.types().filter((t) => t === '[Data] Init Data Events')).toHaveLength(2);
      // ... while the second cloud request and registration are dropped as busy.
      expect(h.router.ops('getInfo')).toHaveLength(1);
      expect(h.router.ops('register')).toHaveLength(1);
    });
  });

  describe('ignore while busy', () => {
    it.each([
      ['cloud information', CloudActions.populate(), 'getInfo', '[Cloud] Populate Success', {}],
      [
        'registration',
        GuestAccessesActions.populate(),
        'register',
        '[Guest Accesses] Populate Success',
        normalized(),
      ],
      [
        'gateway list',
        GuestGatewaysActions.populate(),
        'gateways',
        '[Guest Gateways] Populate Success',
        { entities: { gateways: {} }, result: [] },
      ],
    ])('drops a second %s request while one is pending', (_name, trigger, op, success, answer) => {
      const h = setup();
      h.dispatch(trigger);
      // Nothing has been answered between the two dispatches, so the second one meets a busy
      // effect. It is dropped for good, not queued: after the answer there is still a single
      // request and a single success.
      h.dispatch(trigger);
      expect(h.router.ops(op)).toHaveLength(1);
      h.router.answer(h.router.ops(op)[0], answer);
      expect(h.types().filter((t) => t === success)).toHaveLength(1);
      // Once answered, the next request is served.
      h.dispatch(trigger);
      // The count includes the settled request: one answered plus one new makes 2.
      expect(h.router.ops(op)).toHaveLength(2);
    });

    it.each([
      ['cloud information', CloudActions.populate(), 'getInfo', '[Cloud] Populate Failure'],
      [
        'registration',
        GuestAccessesActions.populate(),
        'register',
        '[Guest Accesses] Populate Failure',
      ],
      [
        'gateway list',
        GuestGatewaysActions.populate(),
        'gateways',
        '[Guest Gateways] Populate Failure',
      ],
    ])(
      'ends a failed %s as a Failure and serves the next request',
      (_name, trigger, op, failure) => {
        const h = setup();
        const error = new Error('WAMP_CONNECTION_LOST');
        h.dispatch(trigger);
        h.router.fail(h.router.ops(op)[0], error);
        const failed = h.seen.find((a) => a.type === failure) as unknown as Record<string, unknown>;
        // The gateway failure carries its error under "error", the other two under "payload". toBe
        // asks for the very same object, so the effect must pass the error on without wrapping or
        // copying it.
        expect(failed[op === 'gateways' ? 'error' : 'payload']).toBe(error);
        // A failure must end only the one request. CloudEffects, for instance, catches inside
        // exhaustMap, so the outer stream of actions lives on; a catch outside would end it with
        // the first error, and this dispatch would go unheard.
        h.dispatch(trigger);
        expect(h.router.ops(op)).toHaveLength(2);
      },
    );

    it('drops the gateway list asked for by a changed access while one is pending', () => {
      const h = setup();
      h.dispatch(GuestGatewaysActions.populate());
      h.dispatch(guestAccessEventChanged({ payload: { access: { code: 'x' } } }));
      expect(h.types()).toContain('[Guest Gateways] Populate');
      expect(h.router.ops('gateways')).toHaveLength(1);
    });

    it('registers the stored codes, in the stored order', () => {
      const h = setup();
      // Dispatching the success directly fills the store without making a request, so
      // ops('register')[0] below belongs to the populate that follows. The codes are not in
      // alphabetical order, so any sorting on the way would show.
      h.dispatch(GuestAccessesActions.populateSuccess({ payload: normalized('bbbb', 'aaaa') }));
      h.dispatch(GuestAccessesActions.populate());
      // args is the argument list, hence the double brackets: one argument, which is the array of
      // codes.
      expect(h.router.ops('register')[0]!.args).toEqual([['bbbb', 'aaaa']]);
    });
  });

  describe('replace: sign-in and sign-out', () => {
    it('a second sign-in abandons the first: only its answer yields an action', () => {
      const h = setup();
      h.dispatch(GuestAccessesActions.add({ payload: { accessCode: 'aaaa' } }));
      h.dispatch(GuestAccessesActions.add({ payload: { accessCode: 'bbbb' } }));
      const [first, second] = h.router.ops('addRegistered');
      // The first request was neither answered nor failed, so it can only have ended by being
      // unsubscribed when the second sign-in came.
      expect(first!.live).toBe(false);
      h.router.answer(second, { code: 'bbbb' });
      expect(h.seen.filter((a) => a.type === '[Guest Accesses] Add Success').map((a) => a)).toEqual(
        [{ type: '[Guest Accesses] Add Success', payload: { code: 'bbbb' } }],
      );
      expect(h.state().pages.accessDetail.currentAccessCode).toBe('bbbb');
    });

    it('a sign-in sends the stored codes with the new one', () => {
      const h = setup();
      h.dispatch(GuestAccessesActions.populateSuccess({ payload: normalized('aaaa') }));
      h.dispatch(GuestAccessesActions.add({ payload: { accessCode: 'aaaa' } }));
      // The code is already stored and still goes out twice, in the list and as the new code: the
      // effect does not merge them, that is left to addRegistered.
      expect(h.router.ops('addRegistered')[0]!.args).toEqual([['aaaa'], 'aaaa']);
    });

    it.each([
      ['a missing access', new Error('ACCESS_NOT_FOUND'), { error: 'ACCESS_NOT_FOUND' }],
      [
        'a failed call',
        new Error('wamp.error.no_such_procedure'),
        { error: 'wamp.error.no_such_procedure' },
      ],
      ['a failure without a message', { reason: 1 }, {}],
    ])('a refused sign-in after %s carries the message', (_name, error, payload) => {
      const h = setup();
      h.dispatch(GuestAccessesActions.add({ payload: { accessCode: 'cccc' } }));
      h.router.fail(h.router.ops('addRegistered')[0], error);
      // Being the last action seen, the failure sets off nothing further. For the error without a
      // message the payload is compared with {}, and toEqual treats an undefined "error" property
      // as absent.
      expect(h.seen.at(-1)).toEqual({ type: '[Guest Accesses] Add Failure', payload });
      expect(h.state().pages.accessDetail.currentAccessCode).toBeUndefined();
      expect(h.navigation.toResidence).not.toHaveBeenCalled();
    });

    it("a second sign-out supersedes the first one's registration", () => {
      const h = setup();
      h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'aaaa' } }));
      h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'bbbb' } }));
      h.dispatch(GuestAccessesActions.remove({ payload: { code: 'aaaa' } }));
      h.dispatch(GuestAccessesActions.remove({ payload: { code: 'bbbb' } }));
      const [first, second] = h.router.ops('removeRegistered');
      // Abandoning the first request loses nothing, because its code has already left the store
      // and so is missing from the list the second one sends.
      expect(first!.live).toBe(false);
      // The second registration already leaves out the code given back first.
      expect(second!.args).toEqual([['bbbb'], 'bbbb']);
      // Both successes are there although no request has been answered: each removal is reported
      // when it is dispatched, not when the router confirms it.
      expect(h.seen.filter((a) => a.type === '[Guest Accesses] Remove Success')).toEqual([
        { type: '[Guest Accesses] Remove Success', payload: { code: 'aaaa' } },
        { type: '[Guest Accesses] Remove Success', payload: { code: 'bbbb' } },
      ]);
    });

    describe('a sign-out is done on the phone at once', () => {
      it.each([
        [
          'the router answers',
          (h: ReturnType<typeof setup>) =>
            h.router.answer(h.router.ops('removeRegistered')[0], normalized('aaaa')),
        ],
        [
          'the call fails (no connection)',
          (h: ReturnType<typeof setup>) =>
            h.router.fail(h.router.ops('removeRegistered')[0], new Error('not connected')),
        ],
        ['the router never answers', () => undefined],
      ])('and stays done when %s', (_name, then) => {
        const h = setup();
        h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'aaaa' } }));
        // The code added last becomes the current one, so removing 'bbbb' below must also clear
        // the current access, while 'aaaa' stays stored.
        h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'bbbb' } }));
        h.dispatch(GuestAccessesActions.remove({ payload: { code: 'bbbb' } }));
        // Before any answer: gone from the tree, and the registration leaves it out.
        expect(h.after('[Guest Accesses] Remove')).toEqual([
          '[Guest Accesses] Remove Success',
          '[Page Access Detail] Remove current access',
        ]);
        // The first argument is the list as it stood before the removal, 'bbbb' included; the
        // second names the code to take out of it.
        expect(h.router.ops('removeRegistered')[0]!.args).toEqual([['aaaa', 'bbbb'], 'bbbb']);
        // Taken before the router reacts, as the reference for the comparison after then(h).
        const after = h.state();
        expect(Object.keys(after.data.guestAccesses)).toEqual(['aaaa']);
        expect(after.pages.accessDetail.currentAccessCode).toBeUndefined();
        then(h);
        // Whatever the router says back, including an answer that still lists the code.
        expect(h.state().data).toBe(after.data);
        // toBe compares references, so even an equal copy made by a reducer would fail: the
        // outcome of the request must not touch data or pages at all.
        expect(h.state().pages).toBe(after.pages);
      });

      it('and the next registration leaves the code out', () => {
        const h = setup();
        h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'aaaa' } }));
        h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'bbbb' } }));
        h.dispatch(GuestAccessesActions.remove({ payload: { code: 'aaaa' } }));
        // The failure must not roll the removal back; otherwise 'aaaa' would be among the codes of
        // the next registration.
        h.router.fail(h.router.ops('removeRegistered')[0], new Error('not connected'));
        h.dispatch(GuestAccessesActions.populate());
        expect(h.router.ops('register')[0]!.args).toEqual([['bbbb']]);
      });

      it('and a registration under way when it came does not bring the code back', () => {
        const h = setup();
        h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'aaaa' } }));
        h.dispatch(GuestAccessesActions.populate());
        // The order is the point: the registration went out while 'aaaa' was still held, so its
        // answer lists a code that has been given up since. Storing that answer as it comes would
        // sign the guest in again.
        h.dispatch(GuestAccessesActions.remove({ payload: { code: 'aaaa' } }));
        h.router.answer(h.router.ops('register')[0], normalized('aaaa'));
        expect(h.state().data.guestAccesses).toEqual({});
        expect(h.state().pages.accessDetail.currentAccessCode).toBeUndefined();
      });
    });
  });

  describe('sign-out clears the current access only for the current code', () => {
    it.each([
      ['the current code', 'aaaa', true],
      ['another code', 'bbbb', false],
    ])('giving back %s', (_name, removed, clears) => {
      const h = setup();
      h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'aaaa' } }));
      // In the second row 'bbbb' was never stored. Remove Success still comes, but nothing follows
      // it, and 'aaaa' stays the current access.
      h.dispatch(GuestAccessesActions.remove({ payload: { code: removed } }));
      expect(h.after('[Guest Accesses] Remove Success')).toEqual(
        clears ? ['[Page Access Detail] Remove current access'] : [],
      );
      expect(h.state().pages.accessDetail.currentAccessCode).toBe(clears ? undefined : 'aaaa');
    });

    it.each(['sign-in', 'give-back'] as const)(
      'a link that swaps codes ends signed in with the new one when the %s answers first',
      (first) => {
        const h = setup();
        h.dispatch(GuestAccessesActions.addSuccess({ payload: { code: 'aaaa' } }));
        h.dispatch(GuestAccessesActions.remove({ payload: { code: 'aaaa' } }));
        h.dispatch(GuestAccessesActions.add({ payload: { accessCode: 'bbbb' } }));
        // The old code is already given up on the phone: the sign-in no longer carries it.
        expect(h.router.ops('addRegistered')[0]!.args).toEqual([[], 'bbbb']);
        // The lookup happens when the function is called. Both requests are open by then, since a
        // sign-in does not cancel a give-back under way, so they can be settled in either order.
        const signIn = () => h.router.answer(h.router.ops('addRegistered')[0], { code: 'bbbb' });
        // This answer lists no access at all. Coming after the sign-in, it would wipe out 'bbbb'
        // if it were stored, so the 'sign-in' row checks that it is ignored.
        const giveBack = () => h.router.answer(h.router.ops('removeRegistered')[0], normalized());
        if (first === 'sign-in') {
          signIn();
          giveBack();
        } else {
          giveBack();
          signIn();
        }
        expect(h.state().pages.accessDetail.currentAccessCode).toBe('bbbb');
        expect(Object.keys(h.state().data.guestAccesses)).toEqual(['bbbb']);
      },
    );
  });

  describe('redirect', () => {
    it.each([
      ['the current code', true, 'aaaa'],
      ['no current code', false, undefined],
    ])('opens the residence with %s', (_name, signedIn, code) => {
      const h = setup();
      if (signedIn) {
        h.dispatch(PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: 'aaaa' } }));
      }
      h.dispatch(PageAccessDetailActions.currentAccessRedirect());
      // Exactly one call, although the first row also dispatches setCurrentAccess: setting the
      // code does not navigate by itself. Without a current code the navigation still happens,
      // with undefined.
      expect(h.navigation.toResidence).toHaveBeenCalledExactlyOnceWith(code);
    });

    it('survives a navigation that fails', async () => {
      const h = setup();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      h.navigation.toResidence.mockImplementation(() => Promise.reject(new Error('no outlet')));
      h.dispatch(PageAccessDetailActions.currentAccessRedirect());
      // Moves the clock by nothing but lets pending promise callbacks run, so the rejection is
      // handled before the second redirect is dispatched.
      await vi.advanceTimersByTimeAsync(0);
      h.dispatch(PageAccessDetailActions.currentAccessRedirect());
      // The second call shows that the rejected navigation did not end the effect's stream.
      expect(h.navigation.toResidence).toHaveBeenCalledTimes(2);
      expect(error).toHaveBeenCalled();
    });
  });

  describe('side by side: device lists and commands', () => {
    it('asks every device list at once and applies answers as they arrive', () => {
      const h = setup();
      h.dispatch(GuestDevicesActions.populate({ payload: { gatewayId: 'g1' } }));
      h.dispatch(GuestDevicesActions.populate({ payload: { gatewayId: 'g2' } }));
      const [g1, g2] = h.router.ops('devices');
      // Unlike sign-ins, where a newer request replaces the older one, requests for different
      // gateways run next to each other.
      expect([g1!.live, g2!.live]).toEqual([true, true]);
      const empty = { entities: { devices: {}, capabilities: {} }, result: [] };
      // Answered in reverse order of asking, so the expected actions show that results come
      // through as they arrive and that the failure of 'g1' does not disturb 'g2'.
      h.router.answer(g2, empty);
      h.router.fail(g1, new Error('x'));
      expect(
        h.seen.filter((a) => a.type.startsWith('[Guest Devices] Populate ')).map((a) => a),
      ).toEqual([
        { type: '[Guest Devices] Populate Success', payload: { gatewayId: 'g2', result: empty } },
        { type: '[Guest Devices] Populate Failure', payload: new Error('x') },
      ]);
    });

    it.each([
      [
        'send',
        (deviceId: string) =>
          GuestCapabilitiesActions.sendCommand({
            payload: {
              capability: capability(deviceId),
              command: 'unlock',
              params: { permanent: true },
              displayValue: 'UNLOCKED_PERMANENT',
            },
          }),
        'sendCommand',
        '[Guest Capabilities] Send Command Success',
        { ...capability('1'), command: 'unlock', params: { permanent: true } },
      ],
      [
        'chain',
        (deviceId: string) =>
          GuestCapabilitiesActions.chainCommand({
            payload: {
              capability: capability(deviceId),
              chain: [{ command: 'on', maxRetries: 1, retryDelay: 1 }],
              displayValue: true,
            },
          }),
        'chainCommands',
        '[Guest Capabilities] Chain Command Success',
        { ...capability('1'), chain: [{ command: 'on', maxRetries: 1, retryDelay: 1 }] },
      ],
    ])(
      '%s commands to two doors both go out and both answers count',
      (_n, make, op, success, sent) => {
        const h = setup();
        h.dispatch(make('1'));
        h.dispatch(make('2'));
        const [one, two] = h.router.ops(op);
        // The capability's ids and the command are sent as one flat object. displayValue is not
        // part of it, so it never reaches the provider.
        expect(one!.args).toEqual([sent]);
        // A false answer is still an answer: it yields a Success with result false, not a Failure.
        // Each result also keeps the capability it was asked for, although the second door answers
        // first.
        h.router.answer(two, false);
        h.router.answer(one, true);
        expect(h.seen.filter((a) => a.type === success)).toEqual([
          { type: success, payload: { capability: capability('2'), result: false } },
          { type: success, payload: { capability: capability('1'), result: true } },
        ]);
      },
    );
  });

  describe('a failed command is resolved 3000 ms later, per capability', () => {
    const sendFailure = (deviceId: string) =>
      GuestCapabilitiesActions.sendCommandFailure({
        payload: { capability: capability(deviceId), error: new Error('x') },
      });
    const chainFailure = (deviceId: string) =>
      GuestCapabilitiesActions.chainCommandFailure({
        payload: { capability: capability(deviceId), error: new Error('x') },
      });
    // Shortens each resolve action to kind and door, such as 'send:1' or 'chain:2', in the order
    // they came. The suffix filter leaves out the failures themselves and other actions.
    const resolved = (h: ReturnType<typeof setup>) =>
      h.seen
        .filter((a) => a.type.endsWith('Resolve Failure'))
        .map((a) => {
          const { payload } = a as unknown as { payload: { capability: { deviceId: string } } };
          return `${a.type.includes('Chain') ? 'chain' : 'send'}:${payload.capability.deviceId}`;
        });

    it.each([
      ['send', sendFailure, 'send'],
      ['chain', chainFailure, 'chain'],
    ])(
      'two %s failures of different doors each clear 3000 ms after their own',
      (_n, fail, kind) => {
        const h = setup();
        h.dispatch(fail('1'));
        vi.advanceTimersByTime(1000);
        h.dispatch(fail('2'));
        // Door 1 failed at 0 ms and door 2 at 1000. The clock now stands at 2999, one short of the
        // first deadline; the next steps reach 3000 for door 1 and 4000 for door 2.
        vi.advanceTimersByTime(1999);
        expect(resolved(h)).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(resolved(h)).toEqual([`${kind}:1`]);
        vi.advanceTimersByTime(1000);
        expect(resolved(h)).toEqual([`${kind}:1`, `${kind}:2`]);
      },
    );

    it('a newer failure of the same door restarts its wait', () => {
      const h = setup();
      h.dispatch(sendFailure('1'));
      vi.advanceTimersByTime(2000);
      h.dispatch(sendFailure('1'));
      // The failures come at 0 and 2000 ms, so the clock is now at 4999. The first wait would have
      // ended at 3000; nothing has been resolved, so the newer failure replaced it, and the
      // deadline is 5000.
      vi.advanceTimersByTime(2999);
      expect(resolved(h)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(resolved(h)).toEqual(['send:1']);
      vi.advanceTimersByTime(10_000);
      // Another 10 seconds bring no second resolve: the first wait was cancelled, not merely
      // postponed.
      expect(resolved(h)).toEqual(['send:1']);
    });

    it('a send failure and a chain failure of one door are cleared each on its own', () => {
      const h = setup();
      h.dispatch(sendFailure('1'));
      vi.advanceTimersByTime(1000);
      h.dispatch(chainFailure('1'));
      // The send failed at 0 ms and the chain at 1000, so only the send is due at 3000. The same
      // door does not restart the wait here, because the two kinds of failure are timed
      // separately.
      vi.advanceTimersByTime(2000);
      expect(resolved(h)).toEqual(['send:1']);
      vi.advanceTimersByTime(1000);
      expect(resolved(h)).toEqual(['send:1', 'chain:1']);
    });

    it('the error leaves the stored capability when resolved', () => {
      const h = setup();
      // The access comes first because it grants device '1' on 'g1', and the device list
      // dispatched next holds exactly that door.
      h.dispatch(
        GuestAccessesActions.addSuccess({
          payload: { code: 'aaaabbbbcccc', accessTo: { g1: [{ deviceId: '1' }] } },
        }),
      );
      h.dispatch(
        GuestDevicesActions.populateSuccess({
          payload: {
            gatewayId: 'g1',
            result: {
              entities: {
                devices: {
                  g1__1: {
                    gatewayId: 'g1',
                    deviceId: '1',
                    capabilities: { lock: 'g1__1__lock' },
                    meta: {},
                  },
                },
                capabilities: { g1__1__lock: { ...capability('1'), meta: {} } },
              },
              result: ['g1__1'],
            },
          },
        }),
      );
      h.dispatch(sendFailure('1'));
      // The failure alone puts the error into the stored capability's meta; nothing was sent in
      // this test. It stays there until the resolve action 3000 ms later.
      expect(h.state().data.guestCapabilities['g1__1__lock']!.meta.error).toBeTruthy();
      vi.advanceTimersByTime(3000);
      expect(h.state().data.guestCapabilities['g1__1__lock']!.meta.error).toBeFalsy();
    });
  });

  describe('change of router', () => {
    it('stores the address, logs it and reloads, dispatching nothing', () => {
      const h = setup();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      h.dispatch(WampActions.changeServer({ payload: { url: 'wss://release.test/router/' } }));
      expect(localStorage.getItem(WAMP_URL_KEY)).toBe('wss://release.test/router/');
      expect(log).toHaveBeenCalledWith('WAMP_URL', 'wss://release.test/router/');
      expect(h.reload).toHaveBeenCalledOnce();
      expect(h.types()).toEqual(['[Wamp] Change Server']);
      // The running store keeps the address it had. The new one exists only in localStorage, which
      // is why the reload belongs to the change.
      expect(h.state().wamp.url).not.toBe('wss://release.test/router/');
    });

    it.each([
      ['the storage refuses the write', 'wss://release.test/router/', true],
      ['the address is no router address', 'https://release.test/', false],
    ])('neither keeps the choice nor reloads when %s', (_case, url, refuse) => {
      const h = setup();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      if (refuse) {
        // The method is patched on the prototype, from which localStorage inherits it. The
        // exception has to be caught inside the effect: the test expects one logged error and no
        // reload.
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        });
      }
      h.dispatch(WampActions.changeServer({ payload: { url } }));
      expect(localStorage.getItem(WAMP_URL_KEY)).toBeNull();
      expect(h.reload).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledOnce();
    });
  });
});
