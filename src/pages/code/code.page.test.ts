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
  const dispatched = () => dispatch.mock.calls.map((call) => call[0]);
  const navigation = { toSignIn: vi.fn(async () => true) };

  beforeAll(() => registerIcons());
  afterEach(() => vi.clearAllMocks());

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
    dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(CodePage);
    fixture.detectChanges();
    return fixture;
  }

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
        GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
      ],
    ],
    [
      'nobody is signed in',
      undefined,
      [GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } })],
    ],
    [
      'the current code is an empty text',
      '',
      [GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } })],
    ],
  ])('when %s, waits for "populated" and then acts once', (_case, currentAccessCode, expected) => {
    render('ABCD-efgh-JKMN', { currentAccessCode, populationState: 'populating' });
    expect(dispatched()).toEqual([]);

    store.setState(appState({ currentAccessCode, populationState: 'populated' }));
    expect(dispatched()).toEqual(expected);

    // a later registration, or a new current code, does not make it act again
    store.setState(appState({ currentAccessCode: 'mnpqrstuvwxy', populationState: 'populated' }));
    expect(dispatched()).toEqual(expected);
  });

  it.each([
    ['the guest went on to sign in', '/access-token-add'],
    ['another code link came', '/code/zyxw-vuts-rqpn'],
  ])('acts on nothing once it is being left: %s', (_case, url) => {
    render('abcdefghjkmn', { currentAccessCode: 'qrstuvwxyzab', populationState: 'populating' });
    const navigations = TestBed.inject(Navigations);
    navigations.start(url);
    store.setState(appState({ currentAccessCode: 'qrstuvwxyzab', populationState: 'populated' }));
    navigations.end();
    store.setState(appState({ currentAccessCode: 'mnpqrstuvwxy', populationState: 'populated' }));
    expect(dispatched()).toEqual([]);
  });

  it('acts when a navigation away is turned down and it stays on show', () => {
    render('abcdefghjkmn', { populationState: 'populating' });
    const navigations = TestBed.inject(Navigations);
    navigations.start('/access-token-add');
    store.setState(appState({ populationState: 'populated' }));
    expect(dispatched()).toEqual([]);
    navigations.cancel();
    expect(dispatched()).toEqual([
      GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
    ]);
  });

  it('keeps waiting while the stored codes have not been registered', () => {
    render('abcdefghjkmn', { populationState: 'initial' });
    store.setState(appState({ populationState: 'populating' }));
    expect(dispatched()).toEqual([]);
  });

  it('shows the link code as it came, and the pending line', async () => {
    const fixture = render('abCD-<b>x</b>');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.access-code')!.textContent).toBe('abCD-<b>x</b>');
    expect(el.querySelector('.access-code b')).toBeNull();
    expect(el.querySelector('.pending')!.textContent).toBe('Signing in…');
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('[role="alert"]')).toBeNull();
  });

  it('sends the link code without dashes, in lower case, cut to twelve letters', () => {
    render('ABCD-EFGH-JKMN-PQRS', { populationState: 'populated' });
    expect(dispatched()).toEqual([
      GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjkmn' } }),
    ]);
  });

  it.each([
    ['no message', {}],
    ['an empty message', { error: '' }],
  ])('offers a way back after a refusal with %s', async (_case, accessAdd) => {
    const state = appState();
    const fixture = render('abcdefghjkmn');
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
    const fixture = render('abcdefghjkmn', { error: 'ACCESS_NOT_FOUND' });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[role="alert"]')!.textContent!.trim()).toBe(
      "We're sorry, but your code is invalid.",
    );
    expect(el.querySelector('.pending')).toBeNull();
    expect(el.querySelector('ion-spinner')).toBeNull();

    (el.querySelector('ion-button.another') as HTMLElement).click();
    expect(dispatched()).toEqual([GuestAccessesActions.clearError()]);
    expect(navigation.toSignIn).toHaveBeenCalledTimes(1);
  });
});
