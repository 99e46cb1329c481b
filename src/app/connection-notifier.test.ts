import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../assets/i18n/de.json';
import { appState, provideTestTranslation } from '../testing/screens';
import { AppState, ConnectionState } from '../state/models';
import { ConnectionNotifier, noticeFor } from './connection-notifier';
import { LoadingController } from '../platform/loading-controller';
import { ToastController } from '../platform/toast-controller';
import { fakeOverlays } from '../testing/overlays';
import { pause } from '../testing/wait';

const ENGLISH = {
  connecting: 'Connecting to server',
  reconnect: "The doors' server cannot be reached. Trying to reconnect\u2026",
};
const GERMAN = {
  connecting: 'Verbindung zum Server wird hergestellt',
  reconnect:
    'Der Server für die Türen ist nicht erreichbar. Die Verbindung wird wiederhergestellt\u2026',
};

describe('noticeFor', () => {
  // An empty code counts as signed out, so "connecting" with '' gives the overlay just as
  // undefined does. With a real code the same state gives the toast, while "reconnect" and "open"
  // ignore the code.
  it.each([
    ['connecting', undefined, 'overlay'],
    ['connecting', '', 'overlay'],
    ['connecting', 'abcdefghjkmn', 'toast'],
    ['reconnect', undefined, 'toast'],
    ['reconnect', 'abcdefghjkmn', 'toast'],
    ['open', undefined, 'hide'],
    ['open', 'abcdefghjkmn', 'hide'],
  ] as const)('"%s" with code %j gives %s', (state, code, notice) => {
    expect(noticeFor(state, code)).toBe(notice);
  });
});

/** The notifier's surroundings: a store in `connectionState`, stand-in overlays, the test translation. */
function surroundings(connectionState: ConnectionState, currentAccessCode?: string) {
  // Two separate fakes, so that a test can tell which of the two notices was built, shown or
  // hidden.
  const loading = fakeOverlays();
  const toast = fakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: appState({ connectionState, currentAccessCode }) }),
      { provide: LoadingController, useValue: loading.controller },
      { provide: ToastController, useValue: toast.controller },
      provideTestTranslation(),
    ],
  });
  return { loading, toast };
}

describe('ConnectionNotifier', () => {
  // The overlays' code and the toast's icons arrive by dynamic import; once loaded, a test's next
  // task sees them.
  beforeAll(async () => {
    await Promise.all([
      import('../components/icons'),
      import('../platform/loading-controller'),
      import('../platform/toast-controller'),
    ]);
  });

  let store: MockStore<AppState>;
  let loading: ReturnType<typeof fakeOverlays>;
  let toast: ReturnType<typeof fakeOverlays>;

  // Must be called once in each test before `move` or `screen`, which use the variables it fills.
  function start(connectionState: ConnectionState, currentAccessCode?: string) {
    ({ loading, toast } = surroundings(connectionState, currentAccessCode));
    store = TestBed.inject(MockStore);
    // Injecting builds the notifier, and its constructor subscribes to the store, so the rule for
    // the starting state has been applied when this returns. Only the overlay itself is still to
    // come, after its import.
    return TestBed.inject(ConnectionNotifier);
  }

  async function move(connectionState: ConnectionState, currentAccessCode?: string) {
    // Replaces the whole state: a call without a code also signs the guest out, so a test that
    // stays signed in must pass the code again.
    store.setState(appState({ connectionState, currentAccessCode }));
    await pause(0);
  }

  // A function rather than a value, because the counts change with each move and the fakes are new
  // for each test.
  const screen = () => ({ overlay: loading.onScreen(), toast: toast.onScreen() });

  it('covers a signed-out start with the overlay until the first opening', async () => {
    start('connecting');
    await pause(0);
    expect(screen()).toEqual({ overlay: 1, toast: 0 });
    expect(loading.options[0]).toMatchObject({ message: ENGLISH.connecting });

    // closings before the first opening leave the state at "connecting"
    await move('connecting');
    // State and code are equal to those before, so the memoized selector gives the same pair and
    // the store does not emit it again; one overlay has to be enough.
    expect(loading.created()).toBe(1);

    await move('open');
    expect(screen()).toEqual({ overlay: 0, toast: 0 });
  });

  it('builds no overlay when the first opening comes before its code', async () => {
    start('connecting');
    // There is no await between the start and this change, so "open" arrives while the overlay's
    // import is still pending. The notice is hidden before it has anything to show, and must not
    // create an overlay afterwards.
    store.setState(appState({ connectionState: 'open' }));
    await pause(0);
    expect(loading.created()).toBe(0);
    expect(screen()).toEqual({ overlay: 0, toast: 0 });
  });

  it('shows the reconnect notice at a signed-in start, never the overlay', async () => {
    start('connecting', 'abcdefghjkmn');
    await pause(0);
    expect(screen()).toEqual({ overlay: 0, toast: 1 });
    // `toEqual` holds the complete set of options, so an option added to the toast in the notifier
    // has to be added here too.
    expect(toast.options[0]).toEqual({
      message: ENGLISH.reconnect,
      cssClass: 'toast-reconnect',
      position: 'top',
      icon: 'warning',
      duration: 0,
    });
    await move('open', 'abcdefghjkmn');
    expect(screen()).toEqual({ overlay: 0, toast: 0 });
  });

  it('has its icon registered when it is drawn before any screen', async () => {
    const icons = (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    // Emptied so that an icon registered by an earlier test cannot satisfy this one. Each notifier
    // has its own `onDemand` loader, so the new one registers its icons again.
    icons?.clear();
    const registered: unknown[] = [];
    start('connecting', 'abcdefghjkmn');
    // Replacing `create` after the start is early enough: the notifier calls it only once its
    // imports have settled, which cannot happen before the pause below.
    toast.controller.create.mockImplementationOnce(async (opts: { message?: unknown }) => {
      const named = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
      // Looked up at the moment the toast is created: registering the icon after `create` would
      // leave undefined here and fail the test.
      registered.push(named.get('warning'));
      return { message: opts.message, present: async () => undefined, dismiss: async () => true };
    });
    await pause(0);
    expect(registered).toEqual([expect.stringMatching(/^data:image\/svg\+xml/)]);
  });

  it('shows a fresh notice for every loss of the connection', async () => {
    start('open');
    await pause(0);
    expect(screen()).toEqual({ overlay: 0, toast: 0 });

    await move('reconnect');
    // The new code makes a new pair, so the toast rule runs a second time while its toast is up.
    // It must keep that toast, hence one creation after two moves.
    await move('reconnect', 'abcdefghjkmn');
    expect(screen()).toEqual({ overlay: 0, toast: 1 });
    expect(toast.created()).toBe(1);

    await move('open', 'abcdefghjkmn');
    // "open" has dismissed the first toast, so this loss needs a second one: the count goes from 1
    // to 2 while only one is on screen.
    await move('reconnect', 'abcdefghjkmn');
    expect(screen()).toEqual({ overlay: 0, toast: 1 });
    expect(toast.created()).toBe(2);
  });

  it('keeps things as they are on a sign-in or sign-out while open', async () => {
    start('open');
    // The pair changes with the code, so the hide rule runs again for each move, with nothing to
    // hide and nothing to create.
    await move('open', 'abcdefghjkmn');
    await move('open');
    expect(loading.created() + toast.created()).toBe(0);
  });

  it('changes nothing when asked to hide what is not shown', async () => {
    start('open');
    // Hiding runs for the start and again for the new code. Neither may reach a controller,
    // although the notifier fetches the toast's code in advance while the connection is open.
    await move('open', 'x');
    expect(loading.log).toEqual([]);
    expect(toast.log).toEqual([]);
  });
});

describe("ConnectionNotifier in the session's language", () => {
  let loading: ReturnType<typeof fakeOverlays>;
  let toast: ReturnType<typeof fakeOverlays>;

  function start(connectionState: ConnectionState, currentAccessCode?: string) {
    // Unlike the `start` above, this leaves the notifier unbuilt, so that a test can choose the
    // language before the constructor reads its texts.
    ({ loading, toast } = surroundings(connectionState, currentAccessCode));
  }

  function german(): TranslateService {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', de);
    translate.use('de');
    return translate;
  }

  it.each([
    ['English', false, ENGLISH],
    ['German', true, GERMAN],
  ] as const)('reads %s in that session', async (_, inGerman, texts) => {
    start('connecting');
    if (inGerman) {
      // Has to come before the notifier is injected: the first text is then already German,
      // without relying on a later refresh.
      german();
    }
    const notifier = TestBed.inject(ConnectionNotifier);
    await pause(0);
    expect(loading.message()).toBe(texts.connecting);

    // Signed out and connecting, the rules choose the overlay only, so the toast is shown by hand
    // to read its text.
    notifier.connectionToast.show();
    await pause(0);
    expect(toast.message()).toBe(texts.reconnect);
    expect(toast.options[0]).toMatchObject({ cssClass: 'toast-reconnect', duration: 0 });
  });

  it('shows English at once while the table is missing, and turns German when it comes', async () => {
    start('connecting');
    const translate = TestBed.inject(TranslateService);
    TestBed.inject(ConnectionNotifier);
    await pause(0);
    expect(loading.message()).toBe(ENGLISH.connecting);

    translate.setTranslation('de', de);
    // Switching the language makes the translation service announce a refresh, on which the
    // notifier sets both messages again, including that of the overlay already on screen.
    translate.use('de');
    await pause(0);
    expect(loading.message()).toBe(GERMAN.connecting);
    // the same overlay, rewritten: the screen does not flicker
    expect(loading.created()).toBe(1);
  });

  it('keeps English for a language without a table', async () => {
    start('connecting', 'abcdefghjkmn');
    TestBed.inject(TranslateService).use('pt');
    TestBed.inject(ConnectionNotifier);
    await pause(0);
    expect(toast.message()).toBe(ENGLISH.reconnect);
  });
});
