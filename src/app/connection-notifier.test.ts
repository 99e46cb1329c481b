import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../assets/i18n/de.json';
import { appState, provideTestTranslation } from '../testing/screens';
import { AppState, ConnectionState } from '../state/models';
import {
  BELOW_HEADER,
  ConnectionNotifier,
  NOTICE_ROOM,
  Notice,
  keepBelowHeader,
  noticeFor,
} from './connection-notifier';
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

/** An overlay service that keeps count of what is on screen. */
function fakeOverlays() {
  const log: string[] = [];
  let created = 0;
  let onScreen = 0;
  const options: unknown[] = [];
  const built: { message?: unknown }[] = [];
  const controller = {
    create: vi.fn(async (opts: { message?: unknown }) => {
      options.push(opts);
      created++;
      const overlay = {
        message: opts.message,
        present: async () => {
          onScreen++;
          log.push('present');
        },
        dismiss: async () => {
          onScreen--;
          log.push('dismiss');
          return true;
        },
      };
      built.push(overlay);
      return overlay;
    }),
  };
  return {
    controller,
    log,
    options,
    /** The text of the overlay built last, as it reads now. */
    message: () => built.at(-1)?.message,
    created: () => created,
    onScreen: () => onScreen,
  };
}

describe('noticeFor', () => {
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
  // The toast's code and icons arrive by dynamic import; once loaded, a test's next task sees them.
  beforeAll(async () => {
    await import('../components/icons');
  });

  let store: MockStore<AppState>;
  let loading: ReturnType<typeof fakeOverlays>;
  let toast: ReturnType<typeof fakeOverlays>;

  function start(connectionState: ConnectionState, currentAccessCode?: string) {
    ({ loading, toast } = surroundings(connectionState, currentAccessCode));
    store = TestBed.inject(MockStore);
    return TestBed.inject(ConnectionNotifier);
  }

  async function move(connectionState: ConnectionState, currentAccessCode?: string) {
    store.setState(appState({ connectionState, currentAccessCode }));
    await pause(0);
  }

  const screen = () => ({ overlay: loading.onScreen(), toast: toast.onScreen() });

  it('covers a signed-out start with the overlay until the first opening', async () => {
    start('connecting');
    await pause(0);
    expect(screen()).toEqual({ overlay: 1, toast: 0 });
    expect(loading.options[0]).toMatchObject({ message: ENGLISH.connecting });

    // closings before the first opening leave the state at "connecting"
    await move('connecting');
    expect(loading.created()).toBe(1);

    await move('open');
    expect(screen()).toEqual({ overlay: 0, toast: 0 });
  });

  it('builds no overlay when the first opening comes before its code', async () => {
    start('connecting');
    store.setState(appState({ connectionState: 'open' }));
    await pause(0);
    expect(loading.created()).toBe(0);
    expect(screen()).toEqual({ overlay: 0, toast: 0 });
  });

  it('shows the reconnect notice at a signed-in start, never the overlay', async () => {
    start('connecting', 'abcdefghjkmn');
    await pause(0);
    expect(screen()).toEqual({ overlay: 0, toast: 1 });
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
    icons?.clear();
    const registered: unknown[] = [];
    start('connecting', 'abcdefghjkmn');
    toast.controller.create.mockImplementationOnce(async (opts: { message?: unknown }) => {
      const named = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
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
    await move('reconnect', 'abcdefghjkmn');
    expect(screen()).toEqual({ overlay: 0, toast: 1 });
    expect(toast.created()).toBe(1);

    await move('open', 'abcdefghjkmn');
    await move('reconnect', 'abcdefghjkmn');
    expect(screen()).toEqual({ overlay: 0, toast: 1 });
    expect(toast.created()).toBe(2);
  });

  it('keeps things as they are on a sign-in or sign-out while open', async () => {
    start('open');
    await move('open', 'abcdefghjkmn');
    await move('open');
    expect(loading.created() + toast.created()).toBe(0);
  });

  it('changes nothing when asked to hide what is not shown', async () => {
    start('open');
    await move('open', 'x');
    expect(loading.log).toEqual([]);
    expect(toast.log).toEqual([]);
  });
});

describe("ConnectionNotifier in the session's language", () => {
  let loading: ReturnType<typeof fakeOverlays>;
  let toast: ReturnType<typeof fakeOverlays>;

  function start(connectionState: ConnectionState, currentAccessCode?: string) {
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
      german();
    }
    const notifier = TestBed.inject(ConnectionNotifier);
    await pause(0);
    expect(loading.message()).toBe(texts.connecting);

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

describe('Notice', () => {
  it('gives an overlay being built the text set meanwhile', async () => {
    const overlays = fakeOverlays();
    const notice = new Notice((message) => overlays.controller.create({ message }));
    notice.setMessage('first');
    notice.show();
    notice.setMessage('second');
    await pause(0);
    expect(overlays.options[0]).toEqual({ message: 'first' });
    expect(overlays.message()).toBe('second');
    notice.hide();
    await pause(0);
    notice.show();
    await pause(0);
    expect(overlays.options[1]).toEqual({ message: 'second' });
  });

  it('takes an overlay down that was still being presented when hidden', async () => {
    const overlays = fakeOverlays();
    const notice = new Notice(() => overlays.controller.create({}));
    notice.show();
    notice.hide();
    notice.show();
    notice.hide();
    await pause(0);
    expect(overlays.onScreen()).toBe(0);
    expect(notice.shown).toBe(false);
  });

  it.each([
    ['hidden while its code is fetched builds nothing', [false], 0, 0],
    ['still wanted when its code is there is built and shown', [true], 1, 1],
    ['hidden and shown again while its code is fetched is built once', [false, true], 1, 1],
  ])('a notice %s', async (_case, wantedMeanwhile, built, shown) => {
    const overlays = fakeOverlays();
    let codeCame!: () => void;
    const code = new Promise<void>((resolve) => (codeCame = resolve));
    const notice = new Notice(
      () => overlays.controller.create({}),
      () => code,
    );
    notice.show();
    for (const wanted of wantedMeanwhile) {
      if (wanted) {
        notice.show();
      } else {
        notice.hide();
      }
    }
    await pause(0);
    expect(overlays.created()).toBe(0);
    codeCame();
    await pause(0);
    expect(overlays.created()).toBe(built);
    expect(overlays.onScreen()).toBe(shown);
  });

  it('recovers from an overlay that could not be built', async () => {
    let fail = true;
    const overlays = fakeOverlays();
    const notice = new Notice(async () => {
      if (fail) {
        throw new Error('no overlay');
      }
      return overlays.controller.create({});
    });
    notice.show();
    await pause(0);
    expect(notice.shown).toBe(false);
    fail = false;
    notice.show();
    await pause(0);
    expect(overlays.onScreen()).toBe(1);
  });
});

describe('keepBelowHeader', () => {
  const mutationsSeen = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A page of the navigation stack whose header ends `bottom` px from the top. */
  function page(outlet: Element, bottom: number | undefined, hidden = false): HTMLElement {
    const element = document.createElement('div');
    element.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
    if (bottom !== undefined) {
      const header = document.createElement('ion-header');
      header.getBoundingClientRect = () => ({ bottom }) as DOMRect;
      element.append(header);
    }
    outlet.append(element);
    return element;
  }

  let outlet: HTMLElement;
  let notice: HTMLElement;
  const offset = () => notice.style.getPropertyValue(BELOW_HEADER);

  beforeEach(() => {
    outlet = document.createElement('ion-router-outlet');
    notice = document.createElement('ion-toast');
    document.body.append(outlet, notice);
  });
  afterEach(() => {
    outlet.remove();
    notice.remove();
  });

  it('lies below the header of the screen on show, and follows the screens as they change', async () => {
    page(outlet, 120, true);
    const residence = page(outlet, 245.6);
    const stop = keepBelowHeader(notice);
    expect(offset()).toBe('246px');

    // a screen without a header (the sign-in screen): the top of the window
    residence.remove();
    page(outlet, undefined);
    await mutationsSeen();
    expect(offset()).toBe('0px');

    stop();
    outlet.replaceChildren();
    page(outlet, 80);
    await mutationsSeen();
    expect(offset()).toBe('0px');
  });

  it('makes room for itself at the top of the content while it is up, and gives it back', () => {
    const wrapper = document.createElement('div');
    wrapper.className = 'toast-wrapper';
    wrapper.getBoundingClientRect = () => ({ height: 63.2 }) as DOMRect;
    notice.attachShadow({ mode: 'open' }).append(wrapper);
    const room = () => document.documentElement.style.getPropertyValue(NOTICE_ROOM);
    const stop = keepBelowHeader(notice);
    expect(room()).toBe('80px');
    stop();
    expect(room()).toBe('');
  });

  it('reads the header where the browser reports it laid out, not while screens are drawn', async () => {
    const observers: { callback: () => void; watched: Set<Element> }[] = [];
    class FakeResizeObserver {
      readonly watched = new Set<Element>();
      constructor(readonly callback: () => void) {
        observers.push(this);
      }
      observe(element: Element) {
        this.watched.add(element);
      }
      unobserve(element: Element) {
        this.watched.delete(element);
      }
      disconnect() {
        this.watched.clear();
      }
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const residence = page(outlet, 245.6);
      const header = residence.querySelector('ion-header')!;
      const read = vi.spyOn(header, 'getBoundingClientRect');
      const stop = keepBelowHeader(notice);
      expect(observers[0]?.watched.has(header)).toBe(true);
      // drawing the screen goes on: nothing is laid out for the notice meanwhile
      residence.append(document.createElement('ion-content'));
      await mutationsSeen();
      expect(read).not.toHaveBeenCalled();
      // the browser reports the header laid out
      observers[0]!.callback();
      expect(offset()).toBe('246px');
      // the header goes (a screen without one): the top of the window at once
      header.remove();
      await mutationsSeen();
      expect(offset()).toBe('0px');
      stop();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('waits at the top of the window for a start that has drawn no screen yet', async () => {
    outlet.remove();
    const stop = keepBelowHeader(notice);
    expect(offset()).toBe('0px');
    document.body.append(outlet);
    page(outlet, 56);
    await mutationsSeen();
    expect(offset()).toBe('56px');
    stop();
  });
});
