/*
 * Checks the code entry screen from its parts up: the input mask and the chooser's button list
 * first, as plain functions, then the component rendered in TestBed. A mock store stands between
 * test and screen: the state handed to render decides what is shown, and the dispatched actions
 * tell what the screen asked for. The screen builds itself in successive tasks, so a test that
 * looks at the form or the footer waits for the fixture to become stable, while one that calls the
 * component's methods directly needs only the first rendering.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { maskitoTransform } from '@maskito/core';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { registerIcons } from '../../components/icons';
import { WAMP_SERVERS } from '../../settings/settings';
import { GuestAccessesActions, PageAccessDetailActions, WampActions } from '../../state/actions';
import { AppState } from '../../state/models';
import { appState, provideTestTranslation } from '../../testing/screens';
import { ACCESS_CODE_MASK } from './access-code-mask';
import { AccessTokenAddPage } from './access-token-add.page';
import { LONG_PRESS_MS } from './long-press.directive';
import { ACTIVE_SERVER_CLASS, MARK_ACTIVE, MARK_OTHER, serverButtons } from './server-chooser';
import { pause } from '../../testing/wait';

describe('access code mask', () => {
  // Each row goes through the mask as one pasted text. Refused characters vanish before positions
  // are counted: "a1b2c3d4e" loses its digits, leaves "abcde" and becomes "abcd-e". Sixteen
  // letters end after twelve, which with two dashes fill the fourteen positions. A dash already
  // typed at its place is not doubled.
  it.each([
    ['abcd', 'abcd'],
    ['abcde', 'abcd-e'],
    ['abcdefghjkmn', 'abcd-efgh-jkmn'],
    ['ABCDEFGHJKMN', 'ABCD-EFGH-JKMN'],
    ['abcd-efgh-jkmn', 'abcd-efgh-jkmn'],
    ['abcdefghjkmnpqrs', 'abcd-efgh-jkmn'],
    ['IiLlOo', ''],
    ['a1b2c3d4e', 'abcd-e'],
    ['ab cd!?_e', 'abcd-e'],
    ['äbçd', 'bd'],
  ])('shapes %j into %j', (typed, shown) => {
    expect(maskitoTransform(typed, ACCESS_CODE_MASK)).toBe(shown);
  });
});

describe('server chooser', () => {
  // Given where a test reads only labels and classes and runs no handler.
  const choose = vi.fn();

  it('marks the router in use and only that one', () => {
    // The second router is the one in use, so a mark that simply stuck to the first entry would
    // fail here.
    const buttons = serverButtons(WAMP_SERVERS, WAMP_SERVERS[1]!.url, choose, 'Cancel');
    expect(buttons.map((b) => b.text)).toEqual([
      MARK_OTHER + 'Production',
      MARK_ACTIVE + 'Release',
      MARK_OTHER + 'Develop',
      'Cancel',
    ]);
    expect(buttons.map((b) => b.cssClass)).toEqual([
      undefined,
      ACTIVE_SERVER_CLASS,
      undefined,
      undefined,
    ]);
    expect(buttons[3]!.role).toBe('cancel');
  });

  it('marks nothing for a stored address that is not in the list', () => {
    const buttons = serverButtons(WAMP_SERVERS, 'wss://elsewhere.example/router/', choose, 'x');
    // The slice leaves out the last button, cancel, whose label "x" carries no mark.
    expect(buttons.slice(0, 3).every((b) => b.text!.startsWith(MARK_OTHER))).toBe(true);
    expect(buttons.some((b) => b.cssClass !== undefined)).toBe(false);
  });

  it('chooses the router of the button tapped, and nothing on cancel', () => {
    const chosen: string[] = [];
    // Without a current address the list is still complete, and each handler passes on the whole
    // server entry, from which the name is read here.
    const buttons = serverButtons(WAMP_SERVERS, undefined, (s) => chosen.push(s.name), 'Cancel');
    // The optional call lets a button without a handler pass. Four buttons are tapped and three
    // names arrive, so cancel adds nothing.
    buttons.forEach((button) => void (button.handler as (() => void) | undefined)?.());
    expect(chosen).toEqual(['Production', 'Release', 'Develop']);
  });
});

describe('AccessTokenAddPage', () => {
  beforeAll(() => registerIcons());
  // The error row's icon is a deferred part of the template, resolved before any rendering.
  beforeEach(() =>
    TestBed.configureTestingModule({ imports: [AccessTokenAddPage] }).compileComponents(),
  );

  let store: MockStore<AppState>;
  let dispatch: { mock: { calls: unknown[][] } };
  // Read anew at each call, so it gives the actions so far. Comparing the whole list also proves
  // that nothing else was dispatched.
  const dispatched = () => dispatch.mock.calls.map((call) => call[0]);
  // Shared by the tests below, as is the controller that hands it out; their recorded calls are
  // cleared after each test, so calls[0] is that test's own.
  const sheet = { present: vi.fn(async () => undefined) };
  const actionSheets = { create: vi.fn(async (_options: unknown) => sheet) };

  // The providers are added to the module that beforeEach has begun. This has to happen before the
  // first inject, which fixes the module, so a test calls render once. Without a router argument
  // the real Router is used.
  function render(state: AppState = appState(), router?: Partial<Router>) {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state }),
        provideTestTranslation(),
        { provide: ActionSheetController, useValue: actionSheets },
        router === undefined ? [] : { provide: Router, useValue: router },
      ],
    });
    store = TestBed.inject(MockStore);
    // Spied on before the component exists, so that actions dispatched while it is created or
    // first drawn are counted too.
    dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(AccessTokenAddPage);
    fixture.detectChanges();
    return fixture;
  }

  /** The screen once its second task has built the form and the footer. */
  async function renderBuilt(state?: AppState) {
    const fixture = render(state);
    await fixture.whenStable();
    return fixture;
  }

  function submitButton(el: HTMLElement): HTMLIonButtonElement {
    return el.querySelector('ion-button.submit')!;
  }

  afterEach(() => {
    // The long press test switches to fake timers; left on, they would stall later tests that wait
    // for real ones.
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  // Ten letters are the least that pass: masked, they read "abcd-efgh-jk". Nine give
  // "abcd-efgh-j", which is refused although the third group has begun.
  it.each([
    ['ten letters', 'abcdefghjk', true],
    ['twelve letters', 'abcdefghjkmn', true],
    ['nine letters', 'abcdefghj', false],
    ['nothing', '', false],
  ])('with %s the submit button is enabled: %s', async (_case, letters, enabled) => {
    const fixture = render();
    // Setting the control does not pass through the field's mask, so the mask is applied by hand
    // to get the value typing would leave.
    fixture.componentInstance.accessAddForm.controls.code.setValue(
      maskitoTransform(letters, ACCESS_CODE_MASK),
    );
    await fixture.whenStable();
    expect(fixture.componentInstance.accessAddForm.valid).toBe(enabled);
    expect(submitButton(fixture.nativeElement).disabled).toBe(!enabled);
  });

  // The dashes are only for display: the action carries the bare letters in lower case, whatever
  // case the field holds.
  it.each([
    ['ABCD-EFGH-JKMN', 'abcdefghjkmn'],
    ['abcd-EFgh-jk', 'abcdefghjk'],
  ])('sends %j as %j', (text, accessCode) => {
    const fixture = render();
    fixture.componentInstance.accessAddForm.controls.code.setValue(text);
    fixture.componentInstance.submitForm();
    expect(dispatched()).toEqual([GuestAccessesActions.add({ payload: { accessCode } })]);
  });

  it('submits on the enter key only while the form is valid', async () => {
    const fixture = await renderBuilt();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    // Dispatched on the field's host element, and bubbling, so that a listener on an element
    // around it hears the key as well.
    const enter = () =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    fixture.componentInstance.accessAddForm.controls.code.setValue('abcd-efgh-j');
    enter();
    expect(dispatched()).toEqual([]);
    // One letter more than before, the tenth, and the same key now submits.
    fixture.componentInstance.accessAddForm.controls.code.setValue('abcd-efgh-jk');
    enter();
    expect(dispatched()).toEqual([
      GuestAccessesActions.add({ payload: { accessCode: 'abcdefghjk' } }),
    ]);
  });

  // Only an exact, known error code gets its own sentence; the other rows fall back to the general
  // one, so the raw error is never what the guest reads.
  it.each([
    ['ACCESS_NOT_FOUND', 'No access matches this code. Please check that you typed it correctly.'],
    ['<img src=x onerror=alert(1)>', "Didn't work. Please try again!"],
    // names of the table's own object must not reach into it
    ['constructor', "Didn't work. Please try again!"],
    ['__proto__', "Didn't work. Please try again!"],
    ['valueOf', "Didn't work. Please try again!"],
    ['hasOwnProperty', "Didn't work. Please try again!"],
    ['ACCESS_NOT_FOUND.x', "Didn't work. Please try again!"],
  ])('shows the refusal %j as text in an alert row', async (error, text) => {
    const fixture = render(appState({ error }));
    await fixture.whenStable();
    const row = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
    expect(row.textContent!.trim()).toBe(text);
    expect(row.querySelector('img')).toBeNull();
  });

  it('shows progress while a sign-in is on its way: the button waits with a spinner', async () => {
    const state = appState();
    const fixture = await renderBuilt({
      ...state,
      pages: { ...state.pages, accessAdd: { error: false, pending: true } },
    });
    // A complete code makes the form valid, so the disabled button and the withheld submit below
    // can come only from the pending sign-in.
    fixture.componentInstance.accessAddForm.controls.code.setValue('abcd-efgh-jkmn');
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(submitButton(el).disabled).toBe(true);
    expect(submitButton(el).querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('.signing-in[role="status"]')!.textContent!.trim()).toBe('Signing in…');
    // a second submit waits for the first one's answer
    fixture.componentInstance.submitForm();
    expect(dispatched()).toEqual([]);
    // the answer came: the button is the guest's again, with the code still in the field
    store.setState({
      ...state,
      pages: { ...state.pages, accessAdd: { error: 'WAMP_CALL_TIMEOUT' } },
    });
    // The new page state has no pending entry at all, and its absence counts as not pending.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(submitButton(el).disabled).toBe(false);
    expect(submitButton(el).querySelector('ion-spinner')).toBeNull();
    expect(fixture.componentInstance.accessAddForm.controls.code.value).toBe('abcd-efgh-jkmn');
    expect(el.querySelector('[role="alert"]')!.textContent!.trim()).toBe(
      'The server did not answer. Please try again.',
    );
  });

  it('marks the alert row with the alert icon', async () => {
    const fixture = render(appState({ error: 'ACCESS_NOT_FOUND' }));
    await fixture.whenStable();
    const row = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
    // The icon may arrive after the row itself, so each retry renders again before looking.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(row.querySelector('ion-icon[name="alert"][aria-hidden="true"]')).not.toBeNull();
    });
  });

  it.each([[false], ['']] as const)('shows no error row for %j', async (error) => {
    const fixture = render(appState({ error }));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[role="alert"]')).toBeNull();
  });

  it('hands over to the residence when a current code is stored', () => {
    // No navigation is running here, so the action is already dispatched when render returns.
    render(appState({ currentAccessCode: 'abcdefghjkmn' }));
    expect(dispatched()).toEqual([PageAccessDetailActions.currentAccessRedirect()]);
  });

  it('hands over only once the navigation that shows the screen has ended', () => {
    const events = new Subject<unknown>();
    // Just the two members this case needs: a current navigation that is not null, meaning one is
    // still under way, and an event stream the test drives itself.
    const router = {
      currentNavigation: signal({} as Navigation),
      events,
    } as unknown as Partial<Router>;
    render(appState({ currentAccessCode: 'abcdefghjkmn' }), router);
    events.next(new NavigationStart(1, '/access-token-add'));
    expect(dispatched()).toEqual([]);
    events.next(new NavigationEnd(1, '/access-token-add', '/access-token-add'));
    expect(dispatched()).toEqual([PageAccessDetailActions.currentAccessRedirect()]);
  });

  it('stays without a current code', () => {
    render();
    expect(dispatched()).toEqual([]);
  });

  it('opens the chooser on a long press and switches routers from it', async () => {
    const fixture = await renderBuilt(appState({ url: WAMP_SERVERS[0]!.url }));
    // Switched on only after the screen is built, since the building waits on real tasks.
    vi.useFakeTimers();
    const version = fixture.nativeElement.querySelector('.app-version') as HTMLElement;

    version.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    version.dispatchEvent(new Event('pointerup'));
    // A full press time passes after the early release, which shows that lifting the finger
    // cancels the press and does not merely delay it.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(actionSheets.create).not.toHaveBeenCalled();

    version.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Creating and presenting the sheet are both asynchronous, so it is not yet open when the
    // timer fires.
    await vi.waitFor(() => expect(sheet.present).toHaveBeenCalled());
    const options = actionSheets.create.mock.calls[0]![0] as {
      header: string;
      buttons: { text: string; handler?: () => void }[];
    };
    expect(options.header).toBe('Choose Server');
    expect(options.buttons[0]!.text).toBe(MARK_ACTIVE + 'Production');
    expect(options.buttons.at(-1)!.text).toBe('Cancel');
    // choosing the router already in use still switches (and reloads)
    options.buttons[0]!.handler!();
    expect(dispatched()).toEqual([
      WampActions.changeServer({ payload: { url: WAMP_SERVERS[0]!.url } }),
    ]);
  });

  it("titles the chooser in the session's language, the router names as they are", async () => {
    const fixture = render(appState({ url: WAMP_SERVERS[0]!.url }));
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', de);
    translate.use('de');
    await fixture.componentInstance.openServerDialog();
    const options = actionSheets.create.mock.calls[0]![0] as {
      header: string;
      buttons: { text: string }[];
    };
    expect(options.header).toBe('Server auswählen');
    // One button for each router, and cancel.
    expect(options.buttons).toHaveLength(WAMP_SERVERS.length + 1);
    expect(options.buttons[0]!.text).toBe(MARK_ACTIVE + 'Production');
    expect(options.buttons.at(-1)!.text).toBe('Abbrechen');
  });

  it('opens the privacy page without a handle back into the app', async () => {
    // The stub keeps a real window from opening; null is also what browsers return when "noopener"
    // is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const fixture = await renderBuilt();
    (fixture.nativeElement.querySelector('a.privacy') as HTMLElement).click();
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/\/privacy-policy-smart-access\/$/),
      '_blank',
      'noopener',
    );
  });

  it('is built top down in three tasks, showing only the logo until the last', async () => {
    const fixture = render();
    const element = fixture.nativeElement as HTMLElement;
    const main = element.querySelector('.welcome')!;
    // Looks the selectors up afresh at each call and lists those present in this fixed order, so
    // it tells which parts exist, not where they stand.
    const parts = () =>
      ['h1', 'ion-input.code-input', 'ion-button.submit', 'footer.app-footer'].filter(
        (selector) => element.querySelector(selector) !== null,
      );
    expect(parts()).toEqual(['h1']);
    expect(element.querySelector('h1')!.textContent).toBe('Welcome!');
    expect(main.classList.contains('building')).toBe(true);
    // Lets just the second task run: the field is there, while the button and the footer still
    // wait for the third.
    await pause(0);
    expect(parts()).toEqual(['h1', 'ion-input.code-input']);
    expect(main.classList.contains('building')).toBe(true);
    await fixture.whenStable();
    expect(parts()).toEqual([
      'h1',
      'ion-input.code-input',
      'ion-button.submit',
      'footer.app-footer',
    ]);
    expect(main.classList.contains('building')).toBe(false);
    expect(submitButton(element).disabled).toBe(true);
  });

  it('builds nothing more once it is gone before its second task', async () => {
    const fixture = render();
    const element = fixture.nativeElement as HTMLElement;
    fixture.destroy();
    // Gives the second task the time in which it would have run; the element is still held here,
    // so a late form would be found in it.
    await pause(0);
    expect(element.querySelector('form')).toBeNull();
  });

  it('shows the version in the footer', async () => {
    const fixture = render();
    // The footer belongs to the last task and is missing right after the first rendering.
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.app-footer').textContent).toMatch(
      /App v1\.7\.0\s*\|\s*Privacy Policy/,
    );
  });
});
