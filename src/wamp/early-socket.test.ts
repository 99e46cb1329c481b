/*
 * Checks the hand-over of a WebSocket opened before the session's code runs: when one is opened,
 * when it is given to a caller, when it is closed instead, and how its opening is announced
 * afterwards. The module under test keeps at most one socket in a variable shared by all cases, so
 * a case fills it through `opened`, empties it with `takeEarlySocket`, and the hook after it
 * clears what is left. The last case runs a real wampy client over such a socket.
 */
import { Wampy } from 'wampy';
import {
  EarlyFirstWebSocket,
  EarlySocket,
  WAMP_JSON_PROTOCOL,
  openEarlySocket,
  takeEarlySocket,
} from './early-socket';
import { pause } from '../testing/wait';

const URL_A = 'wss://router.test/router/';

/** A socket that stays in the state it is given and records what is done to it. */
class FakeSocket implements EarlySocket {
  onopen: ((event: Event) => unknown) | null = null;
  onmessage: unknown = null;
  onclose: unknown = null;
  onerror: unknown = null;
  readonly protocol = WAMP_JSON_PROTOCOL;
  readonly sent: string[] = [];
  closed = 0;
  /**
   * Uses the browser's numbers: 0 connecting, 1 open, 2 closing, 3 closed. The hand-over accepts 0
   * and 1.
   */
  constructor(public readyState: number) {}
  close(): void {
    this.closed += 1;
  }
  send(data: string): void {
    this.sent.push(data);
  }
}

function opened(readyState: number, url = URL_A): { socket: FakeSocket; asked: string[][] } {
  const socket = new FakeSocket(readyState);
  const asked: string[][] = [];
  // The address and its subprotocols go into one flat row, so a test can compare the whole request
  // at once.
  openEarlySocket(url, (u, protocols) => {
    asked.push([u, ...protocols]);
    return socket;
  });
  return { socket, asked };
}

describe('the early socket', () => {
  // Whatever a case leaves behind is taken, so that the next one starts with none.
  afterEach(() => takeEarlySocket('', undefined));

  it('is opened to the router address with the JSON subprotocol, once', () => {
    const { asked } = opened(0);
    openEarlySocket(URL_A, () => {
      throw new Error('a second socket');
    });
    expect(asked).toEqual([[URL_A, WAMP_JSON_PROTOCOL]]);
  });

  it.each([['http://router.test/'], ['not an address'], ['']])('is not opened to %j', (url) => {
    const open = vi.fn(() => new FakeSocket(0));
    openEarlySocket(url, open);
    expect(open).not.toHaveBeenCalled();
    expect(takeEarlySocket(url, [WAMP_JSON_PROTOCOL])).toBeUndefined();
  });

  it('is none when the browser refuses to open it', () => {
    // The error is caught inside `openEarlySocket` and leaves nothing stored, so a refused early
    // socket does not stop the start of the app.
    openEarlySocket(URL_A, () => {
      throw new Error('refused');
    });
    expect(takeEarlySocket(URL_A, [WAMP_JSON_PROTOCOL])).toBeUndefined();
  });

  it.each([
    ['still opening', 0, URL_A, [WAMP_JSON_PROTOCOL], true],
    ['open', 1, URL_A, [WAMP_JSON_PROTOCOL], true],
    ['closing', 2, URL_A, [WAMP_JSON_PROTOCOL], false],
    ['closed', 3, URL_A, [WAMP_JSON_PROTOCOL], false],
    ['asked for another address', 0, 'wss://other.test/', [WAMP_JSON_PROTOCOL], false],
    ['asked for another subprotocol', 0, URL_A, ['wamp.2.msgpack'], false],
    ['asked for two subprotocols', 0, URL_A, [WAMP_JSON_PROTOCOL, 'wamp.2.cbor'], false],
    ['asked for none', 0, URL_A, undefined, false],
  ])('%s: handed over only when it fits, else closed', (_case, state, url, protocols, fits) => {
    const { socket } = opened(state);
    const taken = takeEarlySocket(url, protocols);
    expect(taken).toBe(fits ? socket : undefined);
    // A socket that does not fit is closed once, so no unused connection stays open; one that fits
    // goes to its owner untouched.
    expect(socket.closed).toBe(fits ? 0 : 1);
    // never a second time
    expect(takeEarlySocket(URL_A, [WAMP_JSON_PROTOCOL])).toBeUndefined();
  });

  it.each([
    ['open', 1, 1],
    ['still opening', 0, 0],
  ])(
    'handed over %s, its new owner hears of the opening %i time(s) once its handler is set',
    async (_case, state, heard) => {
      const { socket } = opened(state);
      const onopen = vi.fn();
      takeEarlySocket(URL_A, [WAMP_JSON_PROTOCOL]);
      socket.onopen = onopen;
      // The replayed open event is queued as a microtask during the take. The handler set right
      // after the take is therefore in place when it runs, and this timer lets it run before the
      // count is read. A socket in state 0 gets no replay, as its own open event is still to come.
      await pause(0);
      expect(onopen).toHaveBeenCalledTimes(heard);
    },
  );

  it('carries the first wampy session: its greeting goes out on the socket opened at start', async () => {
    const { socket } = opened(1);
    const wampy = new Wampy(URL_A, {
      realm: 'gateway',
      autoReconnect: false,
      ws: EarlyFirstWebSocket as never,
    });
    // The fake does not answer the greeting, so the connection is not awaited; the catch keeps a
    // rejection from failing the run.
    void wampy.connect().catch(() => undefined);
    await pause(0);
    // In WAMP, message type 1 is HELLO and its second element is the realm.
    expect(socket.sent.map((text) => JSON.parse(text)[0])).toEqual([1]);
    expect(JSON.parse(socket.sent[0])[1]).toBe('gateway');
  });
});
