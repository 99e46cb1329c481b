import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import de from '../assets/i18n/de.json';
import { provideAppTranslation } from '../app/translation';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { AccessRecord, AppState } from '../state/models';
import { RecordingNotifications } from '../testing/local-notifications';
import { TableRequests, provideTableRequests } from '../testing/table-requests';
import { appState } from '../testing/screens';
import { ACCESS_STARTED_NOTIFICATION_ID as ID, AccessNotificationEffects } from './index';
import { pause } from '../testing/wait';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const CODE = 'abcdefghjkmn';
const TOMORROW = '2026-06-11T15:00:00.000Z';

/**
 * The changes are spread last, so an explicit `begin: null` replaces the default begin, 27 hours
 * after `NOW`.
 */
function signedIn(changes: Partial<AccessRecord> = {}): AppState {
  const access: AccessRecord = { code: CODE, begin: TOMORROW, end: null, ...changes };
  return appState({ currentAccessCode: CODE, accesses: { [CODE]: access } });
}

/** Past every promise the effect is waiting on. */
/** Lets the effect's calls to the notification plugin, already on their way, run. */

describe('AccessNotificationEffects', () => {
  let notifications: RecordingNotifications;
  let store: MockStore<AppState>;
  let running: Subscription | undefined;

  // Only `Date` is faked: the effect's `Date.now()` reads `NOW`, while timers keep running and
  // `pause` can still end.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => {
    running?.unsubscribe();
    vi.useRealTimers();
  });

  async function start(state: AppState) {
    notifications = new RecordingNotifications();
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state }),
        provideTableRequests(),
        provideAppTranslation(),
        { provide: LOCAL_NOTIFICATIONS, useValue: notifications },
        AccessNotificationEffects,
      ],
    });
    store = TestBed.inject(MockStore);
    // The test subscribes by hand, so `afterEach` has to end the subscription.
    running = TestBed.inject(AccessNotificationEffects).accessStarted$.subscribe();
    await pause(0);
  }

  async function change(state: AppState) {
    store.setState(state);
    await pause(0);
  }

  const scheduled = () => notifications.calls.filter(([kind]) => kind === 'schedule');

  // The cancel comes first even with nothing planned yet, because `replace` cancels before it
  // looks at the begin.
  it('schedules one notification at a begin ahead, in English', async () => {
    await start(signedIn());
    expect(notifications.calls).toEqual([
      ['cancel', ID],
      [
        'schedule',
        {
          id: ID,
          title: 'Your Residence',
          body: 'Your access to your residence has started.',
          at: new Date(TOMORROW),
        },
      ],
    ]);
  });

  // A begin equal to `NOW` counts as passed, since `replace` turns away anything not strictly
  // later.
  it.each([
    ['a begin that has passed', signedIn({ begin: '2026-06-10T11:59:59Z' })],
    ['a begin right now', signedIn({ begin: new Date(NOW).toISOString() })],
    ['an unlimited begin', signedIn({ begin: null })],
    ['an unreadable begin', signedIn({ begin: 'soon' })],
    ['no current access', appState({ accesses: { [CODE]: { code: CODE, begin: TOMORROW } } })],
  ])('asks for nothing with %s', async (_case, state) => {
    await start(state);
    expect(notifications.calls).toEqual([['cancel', ID]]);
  });

  it('replaces the plan when the begin changes and keeps it when only other fields do', async () => {
    await start(signedIn());
    // The begin still reads as the same moment, so `distinctUntilChanged` stops this state before
    // it reaches the plugin.
    await change(signedIn({ description: 'New key box code' }));
    expect(scheduled()).toHaveLength(1);

    const later = '2026-06-12T09:00:00.000Z';
    await change(signedIn({ begin: later }));
    // The first plan made two calls, a cancel and a schedule; what follows them belongs to the new
    // begin.
    expect(notifications.calls.slice(2)).toEqual([
      ['cancel', ID],
      ['schedule', expect.objectContaining({ at: new Date(later) })],
    ]);
  });

  it.each([
    ['the guest signs out', appState({ accesses: {} })],
    ['the access now begins at once', signedIn({ begin: null })],
  ])('cancels when %s', async (_case, state) => {
    await start(signedIn());
    await change(state);
    expect(notifications.calls.at(-1)).toEqual(['cancel', ID]);
    expect(scheduled()).toHaveLength(1);
  });

  it('a sign-out while the plugin is still busy ends cancelled', async () => {
    let answer: () => void = () => undefined;
    await start(appState());
    // The promise runs its executor at once, so `answer` is already the real resolver when it is
    // called below.
    notifications.gate = new Promise((resolve) => (answer = resolve));
    await change(signedIn());
    await change(appState());
    answer();
    await pause(0);
    // The cancels belong to the empty start, the sign-in and the sign-out. `concatMap` holds the
    // sign-out back until the sign-in's plan is done; if they overlapped, its cancel could come
    // before the schedule and leave a notification standing.
    expect(notifications.calls.map(([kind]) => kind)).toEqual([
      'cancel',
      'cancel',
      'schedule',
      'cancel',
    ]);
  });

  it('schedules again in German once the German table is there', async () => {
    await start(signedIn());
    // Awaiting this before the flush would hang, as the switch waits for the table.
    const switched = firstValueFrom(TestBed.inject(TranslateService).use('de'));
    TestBed.inject(TableRequests).expectOne('./assets/i18n/de.json').flush(de);
    await switched;
    await pause(0);
    expect(notifications.calls.at(-1)).toEqual([
      'schedule',
      {
        id: ID,
        title: 'Ihre Unterkunft',
        body: 'Ihr Zugang zu Ihrer Unterkunft hat begonnen.',
        at: new Date(TOMORROW),
      },
    ]);
  });

  it('keeps following the access after the plugin fails', async () => {
    await start(appState());
    notifications.failNext = new Error('plugin not implemented');
    await change(signedIn());
    expect(scheduled()).toHaveLength(0);

    // This plan gets through because `catchError` sits on each single plan; on the outer stream,
    // the first failure would have completed the effect.
    await change(signedIn({ begin: '2026-06-12T09:00:00.000Z' }));
    expect(scheduled()).toHaveLength(1);
  });
});
