import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { appState } from '../testing/screens';
import { AppState, ConnectionState } from '../state/models';
import {
  CONNECTING_MESSAGE,
  ConnectionNotifier,
  Notice,
  RECONNECT_MESSAGE,
  noticeFor,
} from './connection-notifier';

/** An overlay service that keeps count of what is on screen. */
function fakeOverlays() {
  const log: string[] = [];
  let created = 0;
  let onScreen = 0;
  const options: unknown[] = [];
  const controller = {
    create: vi.fn(async (opts: unknown) => {
      options.push(opts);
      created++;
      return {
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
    }),
  };
  return {
    controller,
    log,
    options,
    created: () => created,
    onScreen: () => onScreen,
  };
}

const overlaysUpdated = () => new Promise((resolve) => setTimeout(resolve, 0));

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

describe('ConnectionNotifier', () => {
  let store: MockStore<AppState>;
  let loading: ReturnType<typeof fakeOverlays>;
  let toast: ReturnType<typeof fakeOverlays>;

  function start(connectionState: ConnectionState, currentAccessCode?: string) {
    loading = fakeOverlays();
    toast = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: appState({ connectionState, currentAccessCode }) }),
        { provide: LoadingController, useValue: loading.controller },
        { provide: ToastController, useValue: toast.controller },
      ],
    });
    store = TestBed.inject(MockStore);
    return TestBed.inject(ConnectionNotifier);
  }

  async function move(connectionState: ConnectionState, currentAccessCode?: string) {
    store.setState(appState({ connectionState, currentAccessCode }));
    await overlaysUpdated();
  }

  const screen = () => ({ overlay: loading.onScreen(), toast: toast.onScreen() });

  it('covers a signed-out start with the overlay until the first opening', async () => {
    start('connecting');
    await overlaysUpdated();
    expect(screen()).toEqual({ overlay: 1, toast: 0 });
    expect(loading.options[0]).toMatchObject({ message: CONNECTING_MESSAGE });

    // closings before the first opening leave the state at "connecting"
    await move('connecting');
    expect(loading.created()).toBe(1);

    await move('open');
    expect(screen()).toEqual({ overlay: 0, toast: 0 });
  });

  it('shows the reconnect notice at a signed-in start, never the overlay', async () => {
    start('connecting', 'abcdefghjkmn');
    await overlaysUpdated();
    expect(screen()).toEqual({ overlay: 0, toast: 1 });
    expect(toast.options[0]).toEqual({
      message: RECONNECT_MESSAGE,
      cssClass: 'toast-reconnect',
      position: 'top',
      icon: 'warning',
      duration: 0,
    });
    expect(RECONNECT_MESSAGE.endsWith('reconnect\u2026')).toBe(true);
    await move('open', 'abcdefghjkmn');
    expect(screen()).toEqual({ overlay: 0, toast: 0 });
  });

  it('shows a fresh notice for every loss of the connection', async () => {
    start('open');
    await overlaysUpdated();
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

describe('Notice', () => {
  it('takes an overlay down that was still being presented when hidden', async () => {
    const overlays = fakeOverlays();
    const notice = new Notice(() => overlays.controller.create({}));
    notice.show();
    notice.hide();
    notice.show();
    notice.hide();
    await overlaysUpdated();
    expect(overlays.onScreen()).toBe(0);
    expect(notice.shown).toBe(false);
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
    await overlaysUpdated();
    expect(notice.shown).toBe(false);
    fail = false;
    notice.show();
    await overlaysUpdated();
    expect(overlays.onScreen()).toBe(1);
  });
});
