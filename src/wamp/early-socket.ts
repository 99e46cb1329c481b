import { isRouterAddress } from '../state/router-address';
import type { WebSocketClass } from './wamp-session';

/** The subprotocol wampy asks for with its default (JSON) serializer. */
export const WAMP_JSON_PROTOCOL = 'wamp.2.json';

/** What the hand-over needs of a socket: the browser's WebSocket fits, tests hand in fakes. */
export interface EarlySocket {
  readonly readyState: number;
  onopen: ((this: never, event: Event) => unknown) | null;
  close(): void;
}

const OPEN = 1;

let early: { url: string; socket: EarlySocket } | undefined;

/**
 * Opens the router's WebSocket while the app's code is still arriving, so that its handshake has
 * run by the time the session's code asks for a socket. Only one, and only to a router address.
 */
export function openEarlySocket(
  url: string,
  open: (url: string, protocols: string[]) => EarlySocket = (u, p) => new WebSocket(u, p),
): void {
  if (early !== undefined || !isRouterAddress(url)) {
    return;
  }
  try {
    early = { url, socket: open(url, [WAMP_JSON_PROTOCOL]) };
  } catch {
    early = undefined;
  }
}

/**
 * The early socket, once, for a session to the same address and subprotocol while it is still
 * opening or open; an early socket that does not fit is closed and none is handed over.
 */
export function takeEarlySocket(
  url: string,
  protocols: readonly string[] | undefined,
): EarlySocket | undefined {
  const taken = early;
  early = undefined;
  if (taken === undefined) {
    return undefined;
  }
  const { socket } = taken;
  const fits =
    taken.url === url &&
    protocols?.length === 1 &&
    protocols[0] === WAMP_JSON_PROTOCOL &&
    socket.readyState <= OPEN;
  if (!fits) {
    socket.close();
    return undefined;
  }
  if (socket.readyState === OPEN) {
    // Its open event has passed: the new owner hears it once it has set its handlers.
    queueMicrotask(() => socket.onopen?.call(socket as never, new Event('open')));
  }
  return socket;
}

/**
 * wampy's WebSocket class in the browser: the socket opened at start when it fits, else a new
 * one. A constructor that returns an object makes that object the instance.
 */
export const EarlyFirstWebSocket = function EarlyFirstWebSocket(
  url: string,
  protocols?: string[],
): unknown {
  return takeEarlySocket(url, protocols) ?? new WebSocket(url, protocols);
} as unknown as WebSocketClass;
