// A guest's WAMP client for tests of the local cloud (Node): one session, no reconnection.
import { Wampy } from 'wampy';
import WebSocket from 'ws';
import { DEFAULT_GUEST_TICKET, REALM } from './router';

export interface GuestClientOptions {
  ticket?: string;
  /** The app sends "guest"; a router must not care. */
  authid?: string;
}

export async function connectGuest(url: string, options: GuestClientOptions = {}): Promise<Wampy> {
  const ticket = options.ticket ?? DEFAULT_GUEST_TICKET;
  const client = new Wampy(url, {
    ws: WebSocket as never,
    realm: REALM,
    authid: options.authid ?? 'guest',
    authmethods: ['ticket'],
    onChallenge: () => ticket,
    autoReconnect: false,
    onError: () => undefined,
  });
  await client.connect();
  return client;
}
