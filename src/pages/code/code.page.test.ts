/*
 * Drives CodePage with a mock store whose state the tests replace by hand, and checks which
 * actions the screen dispatches, when it does so, and what its template shows. render() builds the
 * test bed and the screen and leaves store and dispatch set for the calling test; dispatched()
 * then reads the actions off the spy. No reducer runs, so a dispatched action changes nothing
 * until the test sets the next state itself. Navigations are started, ended and cancelled the same
 * way, by hand, to steer whether the screen counts as being left.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { registerIcons } from '../../components/icons';
import { AppNavigation } from '../../platform/navigation';
import { GuestAccessesActions, PageAccessDetailActions } from '../../state/actions';
import { AppState } from '../../state/models';
import { Navigations, provideNavigations } from '../../testing/navigations';
import { StateChanges, appState, provideTestTranslation } from '../../testing/screens';
import { CodePage } from './code.page';

describe('CodePage', () => {
  let store: MockStore<AppState>;
  let dispatch: { mock: { calls: unknown[][] } };
  // A function, not a value: it reads the spy at the moment of the call, so one test can compare
  // the list before and after a state change. Each dispatch has the action as its first argument.
  const dispatched = () => dispatch.mock.calls.map((call) => call[0]);
  // One object for the whole suite, so its call count would add up over the tests without the
  // clearing in afterEach.
  const navigation = { toSignIn: vi.fn(async () => true) };

  beforeAll(() => registerIcons());
  afterEach(() => vi.clearAllMocks());

  // Call it once per test, before touching store or dispatch: both are assigned here. The code
  // goes in twice, raw as the route parameter and encoded in the URL, because a code such as
  // "ab<b>x</b>" holds a slash that would otherwise split the path.
  function render(accessCode: string, state: StateChanges = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: appState(state) }),
        provideTestTranslation(),
        { provide: AppNavigation, useValue: navigation },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ accessCode }) } },
        },
        provideNavigations(`/code/${encodeURIComponent(accessCode)}`),
      ],
    });
    store = TestBed.inject(MockStore);
    // The spy must be in place before the first detectChanges: that runs ngOnInit, which
    // dispatches at once when the state is already "populated".
    dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(CodePage);
    fixture.detectChanges();
    return fixture;
  }

  // Each row gives the current code and the exact actions in order. A different current code is
  // removed before the new one is added; undefined and an empty text both count as no code, so
  // neither leads to a remove.
  it.each([
    [
      'the link code is the current one',
      'abcdefghjkmn',
      [PageAccessDetailActions.currentAccessRedirect()],
    ],
    [
      'another code is current',
      'qrstuvwxyzab',
      [
        GuestAccessesActions.remove({ payload: { code: 'qrstuvwxyzab' } }),
        GuestAccessesActions.clearError(),
        GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
      ],
    ],
    [
      'nobody is signed in',
      undefined,
      [
        GuestAccessesActions.clearError(),
        GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
      ],
    ],
    [
      'the current code is an empty text',
      '',
      [
        GuestAccessesActions.clearError(),
        GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
      ],
    ],
  ])('when %s, waits for "populated" and then acts once', (_case, currentAccessCode, expected) => {
    // The link is in mixed case with dashes, so the first row matches the stored "abcdefghjkmn"
    // only because ngOnInit compares the parsed form.
    render('ABCD-efgh-JKMN', { currentAccessCode, populationState: 'populating' });
    expect(dispatched()).toEqual([]);

    store.setState(appState({ currentAccessCode, populationState: 'populated' }));
    expect(dispatched()).toEqual(expected);

    // a later registration, or a new current code, does not make it act again
    store.setState(appState({ currentAccessCode: 'mnpqrstuvwxy', populationState: 'populated' }));
    // take(1) ended the subscription with the first pass, so the list has not grown.
    expect(dispatched()).toEqual(expected);
  });

  // The navigation starts before the state turns "populated", so the filter sees leaving as true
  // at the one moment it could have let the screen act.
  it.each([
    ['the guest went on to sign in', '/access-token-add'],
    ['another code link came', '/code/zyxw-vuts-rqpn'],
  ])('acts on nothing once it is being left: %s', (_case, url) => {
    render('abcdefghjkmn', { currentAccessCode: 'qrstuvwxyzab', populationState: 'populating' });
    const navigations = TestBed.inject(Navigations);
    navigations.start(url);
    store.setState(appState({ currentAccessCode: 'qrstuvwxyzab', populationState: 'populated' }));
    navigations.end();
    // A further state after the navigation has ended shows that the screen was not merely held
    // back until then.
    store.setState(appState({ currentAccessCode: 'mnpqrstuvwxy', populationState: 'populated' }));
    expect(dispatched()).toEqual([]);
  });

  it('acts when a navigation away is turned down and it stays on show', () => {
    render('abcdefghjkmn', { populationState: 'populating' });
    const navigations = TestBed.inject(Navigations);
    navigations.start('/access-token-add');
    store.setState(appState({ populationState: 'populated' }));
    expect(dispatched()).toEqual([]);
    // No new state is set here. The cancelled navigation alone makes combineLatest emit again,
    // paired with the "populated" state it already holds.
    navigations.cancel();
    expect(dispatched()).toEqual([
      GuestAccessesActions.clearError(),
      GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
    ]);
  });

  // Both "initial" and "populating" fail the filter; only "populated" passes it.
  it('keeps waiting while the stored codes have not been registered', () => {
    render('abcdefghjkmn', { populationState: 'initial' });
    store.setState(appState({ populationState: 'populating' }));
    expect(dispatched()).toEqual([]);
  });

  // The code is cut to twelve characters, then grouped by four, whatever the characters are:
  // "ab<b>x</b>" has ten, which gives "AB<B-", ">X</-" and "B>". The eight letters of "abcdefgh"
  // make two full groups, with no dash left at the end.
  it.each([
    ['in lower case without dashes', 'abcdefghjkmn', 'ABCD-EFGH-JKMN'],
    ['in capitals without dashes', 'ABCDEFGHJKMN', 'ABCD-EFGH-JKMN'],
    ['in mixed case with dashes', 'abCD-efgh-JKmn', 'ABCD-EFGH-JKMN'],
    ['too long', 'ABCD-EFGH-JKMN-PQRS', 'ABCD-EFGH-JKMN'],
    ['short', 'abcdefgh', 'ABCD-EFGH'],
    ['with markup', 'ab<b>x</b>', 'AB<B->X</-B>'],
  ])(
    'shows a link code %s as the field would, in groups that never break',
    async (_case, code, shown) => {
      const fixture = render(code);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.access-code')!.textContent!.trim()).toBe(shown);
      expect(el.querySelector('.access-code b')).toBeNull();
      const groups = [...el.querySelectorAll('.access-code .code-group')].map((g) => g.textContent);
      // Joined, the groups must give the whole code again, so none is lost and no space slips in
      // between.
      expect(groups.join('')).toBe(shown);
      // A group carries its own dash, which is taken off before measuring: "ABCD-" counts as four.
      expect(groups.every((group) => group!.replace(/-$/, '').length <= 4)).toBe(true);
      expect(el.querySelector('.pending')!.textContent).toBe('Signing in…');
      expect(el.querySelector('ion-spinner')).not.toBeNull();
      expect(el.querySelector('[role="alert"]')).toBeNull();
    },
  );

  it('never shows a refusal that came before its own sign-in started', async () => {
    // A code mistyped on the sign-in screen was refused; then the link was opened.
    const fixture = render('abcdefghjkmn', {
      error: 'ACCESS_NOT_FOUND',
      populationState: 'populating',
    });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The stored error is already there, but errorMessage stays undefined until the screen has
    // started its own sign-in.
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelector('.pending')).not.toBeNull();
    // Its own sign-in starts by clearing it; while the answer is awaited nothing is refused.
    store.setState(appState({ error: 'ACCESS_NOT_FOUND', populationState: 'populated' }));
    expect(dispatched()[0]).toEqual(GuestAccessesActions.clearError());
    // Plays the part of the reducer answering clearError. False is neither absent nor an empty
    // text, so codeErrorMessage reads it as no refusal.
    store.setState(appState({ error: false, populationState: 'populated' }));
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    // Its own refusal shows as ever.
    store.setState(appState({ error: 'ACCESS_NOT_FOUND', populationState: 'populated' }));
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"]')!.textContent!.trim()).toBe(
      "We're sorry, but your code is invalid.",
    );
  });

  // The state is "populated" from the start, so the actions go out during render itself. Sixteen
  // letters come in and the last four, "pqrs", are dropped.
  it('sends the link code without dashes, in lower case, cut to twelve letters', () => {
    render('ABCD-EFGH-JKMN-PQRS', { populationState: 'populated' });
    expect(dispatched()).toEqual([
      GuestAccessesActions.clearError(),
      GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
    ]);
  });

  // Both rows end as UNKNOWN_REFUSAL in codeErrorMessage, which has no text of its own, so the
  // generic one shows.
  it.each([
    ['no message', {}],
    ['an empty message', { error: '' }],
  ])('offers a way back after a refusal with %s', async (_case, accessAdd) => {
    const state = appState({ populationState: 'populated' });
    const fixture = render('abcdefghjkmn', { populationState: 'populated' });
    // The accessAdd slice is replaced whole, so that in the first row the error key is really
    // absent. It is set after render, once the screen's own sign-in has started; only then does a
    // refusal count.
    store.setState({ ...state, pages: { ...state.pages, accessAdd } });
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[role="alert"]')!.textContent!.trim()).toBe(
      "Didn't work. Please try again!",
    );
    expect(el.querySelector('ion-button.another')).not.toBeNull();
    expect(el.querySelector('ion-spinner')).toBeNull();
  });

  it('on a refusal shows the reason and a way back instead of the spinner', async () => {
    const fixture = render('abcdefghjkmn', { populationState: 'populated' });
    store.setState(appState({ error: 'ACCESS_NOT_FOUND', populationState: 'populated' }));
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[role="alert"]')!.textContent!.trim()).toBe(
      "We're sorry, but your code is invalid.",
    );
    expect(el.querySelector('.pending')).toBeNull();
    expect(el.querySelector('ion-spinner')).toBeNull();

    (el.querySelector('ion-button.another') as HTMLElement).click();
    // The sign-in has already dispatched a clearError and an add, so only the last action is the
    // button's.
    expect(dispatched().at(-1)).toEqual(GuestAccessesActions.clearError());
    expect(navigation.toSignIn).toHaveBeenCalledTimes(1);
  });
});
