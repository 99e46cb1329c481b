// Small tools for the integration tests of the local cloud.
import type { Wampy } from 'wampy';
import WebSocket from 'ws';
import { REALM } from './router';

export interface ReceivedEvent {
  topic: string;
  argsList: unknown;
  kwargs: Record<string, unknown> | undefined;
}

/** Subscribes `topics` and collects every event in arrival order. */
export async function collectEvents(
  client: Wampy,
  topics: readonly string[],
): Promise<ReceivedEvent[]> {
  const received: ReceivedEvent[] = [];
  for (const topic of topics) {
    await client.subscribe(topic, (event) => {
      received.push({ topic, argsList: event.argsList, kwargs: event.argsDict });
    });
  }
  return received;
}

export type HelloOutcome =
  | { kind: 'welcome'; details: Record<string, unknown> }
  | { kind: 'abort'; reason: string }
  | { kind: 'closed' };

/**
 * Joins with a hand-written HELLO, so a test can send details that the client library would not
 * (no authid at all, for instance). Closes the socket before it resolves.
 */
export function rawHello(
  url: string,
  details: Record<string, unknown>,
  ticket: string,
  realm: string = REALM,
): Promise<HelloOutcome> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, ['wamp.2.json']);
    let done = false;
    const finish = (outcome: HelloOutcome): void => {
      if (!done) {
        done = true;
        socket.terminate();
        resolve(outcome);
      }
    };
    socket.on('open', () => socket.send(JSON.stringify([1, realm, details])));
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as unknown[];
      if (message[0] === 4) {
        socket.send(JSON.stringify([5, ticket, {}]));
      } else if (message[0] === 2) {
        finish({ kind: 'welcome', details: message[2] as Record<string, unknown> });
      } else if (message[0] === 3) {
        finish({ kind: 'abort', reason: String(message[2]) });
      }
    });
    socket.on('close', () => finish({ kind: 'closed' }));
    socket.on('error', () => finish({ kind: 'closed' }));
  });
}

/** Resolves when the socket closes; used to see that the router hung up on a client. */
export function closed(client: Wampy): Promise<void> {
  return new Promise((resolve) => {
    client.setOptions({ onClose: () => resolve() });
  });
}
