/*
 * Checks the session adapter against fake sockets, with no network involved. The helper starts a
 * session's connect and waits for the adapter to construct its socket; the tests then dispatch
 * messages on it or abandon the session, and read the counters kept by the socket and the hooks.
 */
import { wampySessions } from './wampy-session';
import type { WampSessionHooks } from './wamp-session';

/** The socket wampy is handed: it records what is done to it and lets the test send messages. */
class FakeSocket extends EventTarget {
  static last: FakeSocket | undefined;
  readyState = 0;
  /**
   * Plain fields, so dispatchEvent does not call handlers assigned here; it reaches only listeners
   * added with addEventListener.
   */
  onopen: unknown = null;
  onmessage: unknown = null;
  onclose: unknown = null;
  onerror: unknown = null;
  protocol = 'wamp.2.json';
  closed = 0;
  terminated = 0;
  constructor(readonly url: string) {
    super();
    FakeSocket.last = this;
  }
  close(): void {
    this.closed += 1;
  }
  send(): void {
    // nothing goes anywhere
  }
}

/** The same, as a browser's WebSocket: no way to drop it but a close. */
class BrowserSocket extends FakeSocket {}

/** The same, as Node's `ws`: it can be dropped outright. */
class NodeSocket extends FakeSocket {
  terminate(): void {
    this.terminated += 1;
  }
}

function hooks(): WampSessionHooks & { heard: number } {
  const h = {
    heard: 0,
    onChallenge: () => 'ticket',
    onClose: () => undefined,
    onError: () => undefined,
    // Counts on h itself, so read h.heard after the messages; a copy taken earlier stays at 0.
    onMessage: () => (h.heard += 1),
  };
  return h;
}

async function socketOf(socketClass: typeof FakeSocket) {
  const h = hooks();
  // Cleared first, otherwise the wait below could end at once with the previous test's socket.
  FakeSocket.last = undefined;
  const session = wampySessions({ authid: 'guest', webSocket: socketClass as never })(
    'ws://127.0.0.1:1/router/',
    'gateway',
    h,
  );
  // Not awaited, because the fake socket never reports that it opened; the catch keeps a late
  // rejection from surfacing as unhandled.
  void session.connect().catch(() => undefined);
  // The socket appears only after wampy's dynamic import resolves, hence the polling.
  await vi.waitFor(() => expect(FakeSocket.last).toBeDefined());
  return { session, socket: FakeSocket.last!, h };
}

describe('wampy sessions', () => {
  it('hear every message that arrives on their socket', async () => {
    const { socket, h } = await socketOf(BrowserSocket);
    socket.dispatchEvent(new MessageEvent('message', { data: '[]' }));
    socket.dispatchEvent(new MessageEvent('message', { data: 'not even JSON' }));
    expect(h.heard).toBe(2);
  });

  it.each([
    ['a browser socket is closed', BrowserSocket, { closed: 1, terminated: 0 }],
    ["Node's socket is dropped outright", NodeSocket, { closed: 0, terminated: 1 }],
  ] as const)('abandoned, %s', async (_name, socketClass, expected) => {
    const { session, socket } = await socketOf(socketClass);
    session.abandon!();
    expect({ closed: socket.closed, terminated: socket.terminated }).toEqual(expected);
  });

  it('abandoned before wampy came, do nothing', () => {
    const session = wampySessions({ authid: 'guest' })(
      'ws://127.0.0.1:1/router/',
      'gateway',
      hooks(),
    );
    // Without a connect no socket has been constructed, so abandon has nothing to drop.
    expect(() => session.abandon!()).not.toThrow();
  });
});
