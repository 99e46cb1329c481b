// The local WAMP router: fox-wamp behind an HTTP server on 127.0.0.1, one realm, ticket sign-on.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import FoxRouter, { type FoxSession } from 'fox-wamp';
import { WampGate, type WampContext, type AuthHandler } from 'fox-wamp/lib/wamp/gate.js';
import WampServer from 'fox-wamp/lib/wamp/transport.js';
import type { WebSocket } from 'ws';
import { listen } from './listen';

export const ROUTER_PATH = '/router/';
export const REALM = 'gateway';
export const DEFAULT_GUEST_TICKET = 'guestpass';
export const DEFAULT_SIMULATOR_TICKET = 'simulatorpass';

export type Role = 'guest' | 'simulator';

export interface RouterOptions {
  host?: string;
  port?: number;
  guestTicket?: string;
  simulatorTicket?: string;
}

export interface LocalRouter {
  readonly url: string;
  readonly port: number;
  /** Closes every client socket whose session is not the simulator's; returns how many. */
  dropGuests(): number;
  /** Closes every client socket, the simulator's included (it joins again by itself). */
  dropAll(): number;
  /** Number of open client sockets, guests and simulator alike. */
  connectionCount(): number;
  stop(): Promise<void>;
}

const WAMP_REGISTER = 64;

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function roleOf(session: FoxSession | undefined): Role | undefined {
  const role = session?.getUserDetails()['role'];
  return role === 'guest' || role === 'simulator' ? role : undefined;
}

/**
 * Guests may call and subscribe; only the simulator may offer procedures or publish, so no guest
 * can answer another guest's registration or forge a door's event.
 */
class GuardedGate extends WampGate {
  override handle(ctx: WampContext, session: FoxSession, message: unknown): void {
    if (Array.isArray(message) && message[0] === WAMP_REGISTER && roleOf(session) !== 'simulator') {
      ctx.wampSendError(WAMP_REGISTER, message[1], 'wamp.error.not_authorized', [
        'only the residence may register procedures',
      ]);
      return;
    }
    super.handle(ctx, session, message);
  }
}

export async function startRouter(options: RouterOptions = {}): Promise<LocalRouter> {
  const host = options.host ?? '127.0.0.1';
  const guestTicket = options.guestTicket ?? DEFAULT_GUEST_TICKET;
  const simulatorTicket = options.simulatorTicket ?? DEFAULT_SIMULATOR_TICKET;
  if (guestTicket === '' || simulatorTicket === '' || guestTicket === simulatorTicket) {
    throw new Error('the guest and simulator tickets must be set and must differ');
  }

  const auth: AuthHandler = {
    getAuthMethods: () => ['ticket'],
    // A guest is known by the ticket alone, whatever authid (or none) it brings.
    ticket_auth: (realmName, _details, secret, _extra, callback) => {
      if (realmName !== REALM) {
        callback(new Error('no such realm'));
      } else if (sameSecret(secret, simulatorTicket)) {
        callback(null, { role: 'simulator' });
      } else if (sameSecret(secret, guestTicket)) {
        callback(null, { role: 'guest' });
      } else {
        callback(new Error('wrong ticket'));
      }
    },
    authorize: (session, funcClass) => funcClass !== 'publish' || roleOf(session) === 'simulator',
  };

  const router = new FoxRouter();
  router.setLogTrace(false);
  const gate = new GuardedGate(router);
  gate.setAuthHandler(auth);

  const http: Server = createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' });
    response.end(`WAMP over WebSocket at ${ROUTER_PATH}\n`);
  });
  // No message of this app comes near 1 MiB; a larger one ends that socket, not the router.
  const wss = new WampServer(gate, { server: http, path: ROUTER_PATH, maxPayload: 1024 * 1024 });

  // fox-wamp creates the session inside its own 'connection' listener, which runs before ours.
  const sessionOfSocket = new Map<WebSocket, FoxSession>();
  let lastSession: FoxSession | undefined;
  router.on('connection', (session: FoxSession) => {
    lastSession = session;
  });
  wss.on('connection', (socket: WebSocket) => {
    if (lastSession) {
      sessionOfSocket.set(socket, lastSession);
      lastSession = undefined;
    }
    socket.on('close', () => sessionOfSocket.delete(socket));
    // A socket error (reset by the peer) ends that socket only.
    socket.on('error', () => socket.terminate());
  });

  const port = await listen(http, host, options.port);

  return {
    url: `ws://${host}:${port}${ROUTER_PATH}`,
    port,
    dropGuests() {
      let dropped = 0;
      for (const socket of wss.clients) {
        if (roleOf(sessionOfSocket.get(socket)) !== 'simulator') {
          socket.terminate();
          dropped += 1;
        }
      }
      return dropped;
    },
    dropAll() {
      const count = wss.clients.size;
      for (const socket of wss.clients) {
        socket.terminate();
      }
      return count;
    },
    connectionCount: () => wss.clients.size,
    async stop() {
      for (const socket of wss.clients) {
        socket.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
