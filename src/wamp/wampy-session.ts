// The wampy adapter: sessions of wampy for the client layer, its code fetched with the first one.
import { EarlyFirstWebSocket } from './early-socket';
import type { WampSession, WampSessionFactory, WebSocketClass } from './wamp-session';

/** What a wampy session is opened with. */
export interface WampySettings {
  /** Sent with the ticket: wampy answers a challenge only when it has one. */
  authid: string;
  /** The WebSocket class (Node has none built in: pass `ws`); the browser's, early one first. */
  webSocket?: WebSocketClass;
}

/** What the layer uses of a session's WebSocket (the browser's, Node's `ws`, the early one). */
interface RawSocket {
  close(): void;
  terminate?(): void;
  addEventListener?(type: 'message', listener: () => void): void;
}

/** wampy's code, fetched apart from the first screen's; the start fetches it early (see first-screen.ts). */
export function loadWampy(): Promise<typeof import('wampy')> {
  return import('wampy');
}

/**
 * Sessions of wampy, which is fetched with the first opening. Until it is there the session
 * stands for it: every request waits for it, a disconnect before it came does nothing.
 */
export function wampySessions(options: WampySettings): WampSessionFactory {
  return (url, realm, hooks) => {
    let wampy: Promise<WampSession> | undefined;
    let socket: RawSocket | undefined;
    // In the browser the first session takes the socket that the start opened.
    const Base = (options.webSocket ?? EarlyFirstWebSocket) as unknown as new (
      ...args: unknown[]
    ) => RawSocket;
    // The session's own socket, so that everything that arrives is heard and a dead one can be
    // dropped without the closing handshake.
    const HeardSocket = function HeardSocket(...args: unknown[]): RawSocket {
      socket = new Base(...args);
      socket.addEventListener?.('message', () => hooks.onMessage());
      return socket;
    } as unknown as WebSocketClass;
    const ready = (): Promise<WampSession> =>
      (wampy ??= loadWampy().then(
        ({ Wampy }) =>
          new Wampy(url, {
            realm,
            autoReconnect: false,
            authid: options.authid,
            authmethods: ['ticket'],
            onChallenge: (method) => hooks.onChallenge(method),
            onClose: () => hooks.onClose(),
            onError: (error) => hooks.onError(error),
            ws: HeardSocket as never,
          }) as unknown as WampSession,
      ));
    return {
      connect: async () => (await ready()).connect(),
      disconnect: async () => (wampy === undefined ? undefined : (await wampy).disconnect()),
      call: async (procedure, payload, callOptions) =>
        (await ready()).call(procedure, payload, callOptions),
      subscribe: async (topic, onEvent, subscribeOptions) =>
        (await ready()).subscribe(topic, onEvent, subscribeOptions),
      abandon: () => {
        // Node's `ws` can drop its socket outright; a browser's close starts a closing handshake
        // that nobody waits for.
        if (typeof socket?.terminate === 'function') {
          socket.terminate();
        } else {
          socket?.close();
        }
      },
    };
  };
}
