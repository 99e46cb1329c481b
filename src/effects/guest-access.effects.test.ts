import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideEffects } from '@ngrx/effects';
import { Action, ScannedActionsSubject, Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { SCREEN_PATHS } from '../platform/navigation';
import { AccessProvider } from '../wamp/access.provider';
import {
  GuestAccessesActions,
  PageAccessDetailActions,
  guestAccessEventRemoved,
} from '../state/actions';
import { AccessRecord, AppState } from '../state/models';
import { provideAppStore } from '../state/store';
import { Navigations, provideNavigations } from '../testing/navigations';
import { access, accessList } from '../testing/state-records';
import { GuestAccessEffects, withLaterChanges } from './guest-access.effects';

const a = access('aaaaaaaaaaaa');
const b = access('bbbbbbbbbbbb');
const c = access('cccccccccccc');
/**
 * Same code as `a` but a different description, so a result shows whether it took the router's
 * record or the held one. For a code that was registered and is still held, the answer's record
 * wins.
 */
const fresh = { ...a, description: 'as the router has it now' };

/**
 * Keyed by code, the shape in which `withLaterChanges` looks up what the phone holds.
 */
const held = (...accesses: AccessRecord[]) =>
  Object.fromEntries(accesses.map((record) => [record.code, record]));

describe('withLaterChanges', () => {
  // Columns after the title: records answered, codes registered, records held now, records
  // expected. In the swap row `a` and `c` were registered and `c` and `b` are held, so `a` counts
  // as gone and `b` as added: the answer keeps `c`, and `b` is appended.
  it.each<[string, AccessRecord[], string[], AccessRecord[], AccessRecord[]]>([
    ['nothing changed meanwhile: the answer as it came', [fresh], [a.code], [a], [fresh]],
    ['an access withdrawn by the router goes', [], [a.code], [a], []],
    ['a sign-in answered first is kept', [fresh], [a.code], [a, b], [fresh, b]],
    ['a first sign-in over an empty registration is kept', [], [], [b], [b]],
    ['a code given back meanwhile does not return', [fresh], [a.code], [], []],
    [
      'a swap of codes keeps the new and drops the old',
      [fresh, c],
      [a.code, c.code],
      [c, b],
      [c, b],
    ],
  ])('%s', (_case, answered, registered, now, expected) => {
    const answer = accessList(...answered);
    const result = withLaterChanges(answer, registered, held(...now));
    // The order of the codes counts too: those kept from the answer come first, those signed in
    // since follow.
    expect(result).toEqual(accessList(...expected));
  });

  it('hands on the answer itself when nothing changed meanwhile', () => {
    const answer = accessList(fresh);
    // `toBe` compares identity: with no code gone and none added, the function returns its
    // argument early instead of building an equal copy.
    expect(withLaterChanges(answer, [a.code], held(a))).toBe(answer);
  });
});

describe('the residence follows the current access', () => {
  const CODE = 'abcdefghjkmn';
  const RESIDENCE = `${SCREEN_PATHS.accessTokenView}?accessCode=${CODE}`;
  const REMOVE_CURRENT = PageAccessDetailActions.removeCurrentAccess().type;

  // localStorage outlives the TestBed, so a code stored by one test could otherwise turn up in the
  // next.
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  /** The real store and effects; the router's navigations as the test drives them. */
  function setup(url: string) {
    // Only records the call and resolves; the location changes solely through `navigations`, so a
    // test decides when a navigation starts, ends or fails.
    const navigateRoot = vi.fn((_commands: unknown[], _options?: unknown) => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideAppStore(),
        provideEffects(GuestAccessEffects),
        provideNavigations(url),
        { provide: NavController, useValue: { navigateRoot } },
        // a sign-out registers nothing here: the give-back's answer never comes
        { provide: AccessProvider, useValue: { removeRegistered: () => new Subject<never>() } },
      ],
    });
    const seen: Action[] = [];
    // This subject emits an action once the reducers have handled it. Subscribing before the test
    // dispatches anything lets `seen.length` serve as a starting index for `cleared`.
    TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
    const store = TestBed.inject<Store<AppState>>(Store);
    const navigations = TestBed.inject(Navigations);
    // Counts calls by their first command, so navigations to other screens do not disturb the
    // number.
    const toSignIn = () =>
      navigateRoot.mock.calls.filter(([commands]) => commands[0] === SCREEN_PATHS.accessTokenAdd)
        .length;
    // A store selection emits its present value synchronously on subscribing, so `code` is set
    // before the immediate unsubscribe.
    const currentCode = () => {
      let code: string | undefined;
      store
        .select((state) => state.pages.accessDetail.currentAccessCode)
        .subscribe((value) => (code = value))
        .unsubscribe();
      return code;
    };
    return {
      navigations,
      toSignIn,
      currentCode,
      dispatch: (action: Action) => store.dispatch(action),
      /** How many times the current code was cleared, from the `from`th action on. */
      cleared: (from = 0) => seen.slice(from).filter((a) => a.type === REMOVE_CURRENT).length,
      seen,
    };
  }

  /** Signed in with `CODE`, the residence on show. */
  function onResidence() {
    const h = setup(SCREEN_PATHS.accessTokenAdd);
    // `addSuccess$` answers this by setting the current code; the navigation below then puts the
    // residence on show. The closing expectation guards the starting point the other tests rely
    // on.
    h.dispatch(GuestAccessesActions.addSuccess({ payload: access(CODE) }));
    h.navigations.start(RESIDENCE);
    h.navigations.end();
    expect(h.currentCode()).toBe(CODE);
    return h;
  }

  it('clears a stored code without an access once the residence shows, and signs in again', () => {
    const h = setup(SCREEN_PATHS.accessTokenAdd);
    // Sets only the current code, with no sign-in behind it, so no access record belongs to it.
    // Nothing may happen until the navigation has ended.
    h.dispatch(PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: CODE } }));
    h.navigations.start(RESIDENCE);
    expect(h.toSignIn()).toBe(0);
    h.navigations.end();
    expect(h.cleared()).toBe(1);
    expect(h.currentCode()).toBeUndefined();
    expect(h.toSignIn()).toBe(1);
  });

  it.each<[string, Action]>([
    ['the guest signs out', GuestAccessesActions.removeSuccess({ payload: { code: CODE } })],
    ['the router withdraws the access', guestAccessEventRemoved({ payload: { code: CODE } })],
    [
      'a new registration no longer returns it',
      GuestAccessesActions.populateSuccess({ payload: accessList(access('other')) }),
    ],
  ])('returns to the sign-in screen once, with the code cleared, when %s', (_case, gone) => {
    const h = onResidence();
    expect(h.toSignIn()).toBe(0);
    h.dispatch(gone);
    expect(h.toSignIn()).toBe(1);
    expect(h.currentCode()).toBeUndefined();
    // nothing more on later changes while the sign-in screen is on its way
    h.dispatch(GuestAccessesActions.clearError());
    expect(h.toSignIn()).toBe(1);
  });

  it('acts on nothing while the residence is being left for a code link', () => {
    const h = onResidence();
    h.navigations.start('/code/zyxw-vuts-rqpn');
    // The code screen gives the old code back before the residence is told it is left.
    const from = h.seen.length;
    // `removeSuccess$` finds CODE still current and clears it, which accounts for the single
    // clearing counted from `from`. The residence is already being left, so no call to the sign-in
    // screen may follow.
    h.dispatch(GuestAccessesActions.removeSuccess({ payload: { code: CODE } }));
    h.navigations.end();
    h.dispatch(GuestAccessesActions.clearError());
    expect(h.toSignIn()).toBe(0);
    // only the give-back's own clearing
    expect(h.cleared(from)).toBe(1);
  });

  it('follows again when a code link ends back on the residence with the new code', () => {
    const h = onResidence();
    h.navigations.start('/code/zyxw-vuts-rqpn');
    h.navigations.end();
    // The swap happens between two navigations, while the code screen shows: the old code goes
    // first, then the new one becomes current, and neither step may lead to the sign-in screen.
    h.dispatch(GuestAccessesActions.removeSuccess({ payload: { code: CODE } }));
    h.dispatch(GuestAccessesActions.addSuccess({ payload: access('zyxwvutsrqpn') }));
    h.navigations.start(`${SCREEN_PATHS.accessTokenView}?accessCode=zyxwvutsrqpn`);
    h.navigations.end();
    expect(h.toSignIn()).toBe(0);
    // Withdrawing the new code proves that the residence is followed again, now for that code.
    h.dispatch(guestAccessEventRemoved({ payload: { code: 'zyxwvutsrqpn' } }));
    expect(h.toSignIn()).toBe(1);
  });

  it.each([
    ['is turned down', (n: Navigations) => n.cancel()],
    ['fails', (n: Navigations) => n.fail()],
  ])('catches up when a navigation away %s and the residence stays on show', (_case, settle) => {
    const h = onResidence();
    h.navigations.start(SCREEN_PATHS.accessTokenAdd);
    // The access goes while the navigation is still pending, so the count stays 0 until `settle`
    // ends it without leaving the residence.
    h.dispatch(guestAccessEventRemoved({ payload: { code: CODE } }));
    expect(h.toSignIn()).toBe(0);
    settle(h.navigations);
    expect(h.toSignIn()).toBe(1);
    expect(h.currentCode()).toBeUndefined();
  });

  it('follows nothing on another screen', () => {
    const h = setup(SCREEN_PATHS.accessTokenAdd);
    // The same code without an access as in the first test, but with the sign-in screen on show,
    // so it is left alone.
    h.dispatch(PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: CODE } }));
    h.dispatch(GuestAccessesActions.clearError());
    expect(h.toSignIn()).toBe(0);
    expect(h.cleared()).toBe(0);
  });

  it('survives a navigation to the sign-in screen that fails', async () => {
    const h = onResidence();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigateRoot = TestBed.inject(NavController).navigateRoot as ReturnType<typeof vi.fn>;
    // Swapped in after `onResidence`, so only navigations from here on are rejected.
    navigateRoot.mockImplementation(() => Promise.reject(new Error('no outlet')));
    h.dispatch(guestAccessEventRemoved({ payload: { code: CODE } }));
    // The rejection reaches its handler in a microtask, after `dispatch` has returned.
    await Promise.resolve();
    expect(error).toHaveBeenCalled();
    // still following: an access that comes and goes again is acted on again
    h.dispatch(GuestAccessesActions.addSuccess({ payload: access(CODE) }));
    h.dispatch(guestAccessEventRemoved({ payload: { code: CODE } }));
    // The mock counts rejected calls as well: one for each withdrawal.
    expect(h.toSignIn()).toBe(2);
    // Lets the second rejection be logged while console.error is still silenced.
    await Promise.resolve();
    error.mockRestore();
  });
});
