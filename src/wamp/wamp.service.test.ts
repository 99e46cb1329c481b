/*
 * Drives WampService over a scripted router and checks which address it connects to, what it logs
 * and which actions it dispatches. A test opens the newest session by hand, then calls its hooks
 * or delivers an event on it, and reads the outcome from the recorded actions and log calls. The
 * service connects as soon as it is created, so storage, providers and spies have to be in place
 * before it is injected.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { WAMP_SERVERS, WAMP_TICKET, WAMP_URL_KEY } from '../settings/settings';
import { provideAppStore } from '../state/store';
import { AppState } from '../state/models';
import { ScriptedRouter } from '../testing/scripted-router';
import { provideWampSession } from './index';
import { CLOUD_CONNECTION_CREATED, WampService } from './wamp.service';

function setup() {
  const router = new ScriptedRouter({ opensAtOnce: false, answerer: () => 'hang' });
  const sessions = router.sessions;
  TestBed.configureTestingModule({
    providers: [
      provideAppStore(),
      provideWampSession({ retryDelayMs: 10, sessionFactory: router.factory }),
    ],
  });
  // The recorder replaces `dispatch` before the service is injected, so actions are caught from
  // its creation on.
  const store = TestBed.inject<Store<AppState>>(Store);
  const dispatched: { type: string; payload?: unknown }[] = [];
  // Recorded, not reduced: the store's own reactions are not under test here.
  (store as unknown as { dispatch: (action: { type: string }) => void }).dispatch = (action) => {
    dispatched.push(action);
  };
  const logs: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  const service = TestBed.inject(WampService);
  // `last` looks the session up at each call, so after a retry it gives the new session, not the
  // one that closed.
  return { service, sessions, dispatched, logs, last: () => sessions[sessions.length - 1]! };
}

describe('WampService', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // Closing comes before the mocks are restored: it stops the retry that a test ending on a
    // closed transport leaves behind, and whatever it logs still goes to the spy.
    TestBed.inject(WampService).close();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // An empty text counts as nothing stored and falls back to the first listed router, while an
  // unlisted address is used as it stands.
  it.each([
    ['nothing stored', undefined, WAMP_SERVERS[0]!.url],
    ['an empty text stored', '', WAMP_SERVERS[0]!.url],
    [
      'an address of no listed router',
      'wss://elsewhere.test/router/',
      'wss://elsewhere.test/router/',
    ],
  ])('connects on creation to the chosen router with %s', (_name, stored, expected) => {
    // `setItem` would turn undefined into the text "undefined", so the key is left absent for that
    // row.
    if (stored !== undefined) {
      localStorage.setItem(WAMP_URL_KEY, stored);
    }
    const { sessions } = setup();
    expect(sessions.map((s) => s.url)).toEqual([expected]);
  });

  it("connects to the store's router address, whatever storage says later", () => {
    const router = new ScriptedRouter({ opensAtOnce: false });
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: { wamp: { url: 'ws://127.0.0.1:1/router/' } } }),
        provideWampSession({ sessionFactory: router.factory }),
      ],
    });
    // Written before the service exists: one that read storage by itself would connect to this
    // address and fail the test.
    localStorage.setItem(WAMP_URL_KEY, 'wss://elsewhere.test/router/');
    TestBed.inject(WampService);
    expect(router.sessions.map((s) => s.url)).toEqual(['ws://127.0.0.1:1/router/']);
  });

  it('logs and dispatches an opening and each closing with the exact lines and styles', async () => {
    const { dispatched, logs, last } = setup();
    await last().open({ authrole: 'guest' });
    // The error and the close that follows make one closing: its source is "client" and the
    // error's URI is carried in the notice.
    last().hooks.onError({ name: 'AbortedError', errorUri: 'wamp.close.killed' });
    last().hooks.onClose();
    expect(logs).toEqual([
      ['%c WampService: Connection Opened', 'color: #32db64'],
      [{ authrole: 'guest' }],
      ['%c WampService: Connection Closed(client)', 'color: #f53d3d'],
      [{ reason: 'session ended', error: 'wamp.close.killed' }],
    ]);
    expect(dispatched).toEqual([
      { type: '[Wamp] Connection opened', payload: { authrole: 'guest' } },
      {
        type: '[Wamp] Connection closed',
        payload: { reason: 'session ended', error: 'wamp.close.killed' },
      },
    ]);
  });

  it('logs a transport closing as such', async () => {
    const { logs, last } = setup();
    await last().open({});
    last().hooks.onClose();
    // The opening made the first two log calls, a styled headline and its details, so the closing
    // starts at index 2.
    expect(logs.slice(2)).toEqual([
      ['%c WampService: Connection Closed(transport)', 'color: #f53d3d'],
      [{ reason: 'transport closed' }],
    ]);
  });

  it('never logs the ticket', async () => {
    const { logs, last } = setup();
    // The challenge is answered first, so the ticket has been in use before the logs are searched.
    expect(last().hooks.onChallenge('ticket')).toBe(WAMP_TICKET);
    await last().open({});
    last().hooks.onClose();
    expect(JSON.stringify(logs)).not.toContain(WAMP_TICKET);
  });

  it('subscribes "cloud.connection.created" on opening and ignores its events', async () => {
    const { dispatched, last } = setup();
    await last().open({});
    expect(last().subscriptions.map((s) => s.topic)).toEqual([CLOUD_CONNECTION_CREATED]);
    last().deliver(CLOUD_CONNECTION_CREATED, { argsList: ['ignored'], argsDict: { sessionId: 1 } });
    expect(dispatched.map((a) => a.type)).toEqual(['[Wamp] Connection opened']);
  });

  // Extra fields win over the event's own: `b: 2` under `b: 'extra'` gives `'extra'`. Without
  // keyword arguments the extra fields alone make the payload.
  it.each([
    [
      'keyword arguments under extra fields',
      { gatewayId: 'g1', a: 1, b: 2 },
      { b: 'extra' },
      { gatewayId: 'g1', a: 1, b: 'extra' },
    ],
    ['no keyword arguments', undefined, { gatewayId: 'g1' }, { gatewayId: 'g1' }],
    ['no extra fields', { gatewayId: 'g1', a: 1 }, undefined, { gatewayId: 'g1', a: 1 }],
  ])('dispatches an event with %s', async (_name, kwargs, extra, payload) => {
    const { service, dispatched, last } = setup();
    await last().open({});
    service.subscribeConnectedToStore('host.gateway.name.changed', '[T] Event', extra);
    // Emptied in place, since the recorder pushes to this same array; it removes the opening's
    // action.
    dispatched.length = 0;
    last().deliver('host.gateway.name.changed', { argsList: ['ignored'], argsDict: kwargs });
    expect(dispatched).toEqual([{ type: '[T] Event', payload }]);
  });

  it('dispatches nothing for an event its parser drops', async () => {
    const { service, dispatched, last } = setup();
    await last().open({});
    service.subscribeConnectedToStore('host.gateway.name.changed', '[T] Event');
    dispatched.length = 0;
    // The arguments hold a `name` but no `gatewayId`, and no extra fields supply one.
    last().deliver('host.gateway.name.changed', { argsList: [], argsDict: { name: 'no gateway' } });
    expect(dispatched).toEqual([]);
  });

  it('dispatches one event once however often the topic was asked for', async () => {
    const { service, dispatched, last } = setup();
    await last().open({});
    const first = service.subscribeConnectedToStore('host.access.removed', '[T] Removed');
    const again = service.subscribeConnectedToStore('host.access.removed', '[T] Removed');
    // The client's single subscription per topic would not be enough here: two different handlers
    // on it would each dispatch. Getting the same object back shows the second request was
    // recognised as a repeat.
    expect(again).toBe(first);
    dispatched.length = 0;
    last().deliver('host.access.removed', { argsList: ['ignored'], argsDict: { code: 'abc' } });
    expect(dispatched).toEqual([{ type: '[T] Removed', payload: { code: 'abc' } }]);
  });
});
