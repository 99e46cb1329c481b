// The unit-test program type-checks this file too; it needs the router's own declarations.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../dev/fox-wamp.d.ts" />
import type { AddressInfo } from 'node:net';
import { Wampy } from 'wampy';
import WebSocket, { WebSocketServer } from 'ws';
import { FaultRelay } from '../../dev/fault-relay';
import { DEFAULT_SIMULATOR_TICKET, LocalRouter, REALM, startRouter } from '../../dev/router';
import { until } from '../testing/wait';
import {
  WAMP_CONNECTION_LOST,
  WAMP_NOT_CONNECTED,
  WampCallError,
  WampClient,
  WampClientOptions,
  WampNotice,
} from './wamp-client';

/** How the app signs on to the router as the guest. */
const GUEST = {
  realm: REALM,
  ticket: 'guestpass',
  authid: 'guest',
  webSocket: WebSocket as never,
} satisfies Partial<WampClientOptions>;

/** A second peer that offers procedures and publishes, as the residence does. */
async function startPeer(url: string): Promise<Wampy> {
  // With autoReconnect off, this peer makes no second attempt once its socket goes. The event test
  // publishes through it after three drops of the guests, so it relies on those drops leaving the
  // peer connected.
  const peer = new Wampy(url, {
    realm: REALM,
    autoReconnect: false,
    authid: 'residence',
    authmethods: ['ticket'],
    // The ticket is given whatever the challenge asks for, which is enough because authmethods
    // offers nothing but 'ticket'.
    onChallenge: () => DEFAULT_SIMULATOR_TICKET,
    ws: WebSocket as never,
  });
  await peer.connect();
  return peer;
}

// Real sockets and real timers run here. The tests wait on a condition with until where there is
// one to watch, and sleep a fixed time where the state sits inside the router.
describe('WampClient against the local router', () => {
  let router: LocalRouter;
  // Stays undefined in a test that needs no second peer, hence the optional chaining in afterEach.
  let peer: Wampy | undefined;
  // Clients made by client() are kept here so that afterEach can close them; one left running
  // would go on retrying into the next test.
  const clients: WampClient[] = [];

  // The options are spread last, so a test can replace a default or a GUEST field, as ticket:
  // 'wrong' does.
  function client(options: Partial<WampClientOptions> = {}) {
    const notices: WampNotice[] = [];
    const c = new WampClient({
      url: router.url,
      ...GUEST,
      retryDelayMs: 20,
      maxRetryDelayMs: 100,
      callTimeoutMs: 2000,
      ...options,
    });
    c.onNotice((n) => notices.push(n));
    clients.push(c);
    // Counts over the whole life of the client, so opens() === 2 means that one reconnection has
    // succeeded.
    const opens = (): number => notices.filter((n) => n.kind === 'open').length;
    return { c, notices, opens };
  }

  beforeEach(async () => {
    // Port 0 lets the system choose a free port; clients must therefore take the address from
    // router.url.
    router = await startRouter({ port: 0 });
  });

  afterEach(async () => {
    // splice(0) empties the list while handing it over. Clients close before the router stops,
    // otherwise its stopping would look like a drop and start retries.
    clients.splice(0).forEach((c) => c.close());
    await peer?.disconnect().catch(() => undefined);
    peer = undefined;
    await router.stop();
  });

  it('opens with the ticket and carries a call with keyword arguments', async () => {
    peer = await startPeer(router.url);
    await peer.register('host.echo', ({ argsDict }) => ({ argsDict: { got: argsDict } }));
    const { c, opens } = client();
    // This call comes before start, so there is no session to carry it and it must be refused
    // rather than queued.
    await expect(c.call('host.echo')).rejects.toMatchObject({ message: WAMP_NOT_CONNECTED });
    c.start();
    await until(() => opens() === 1);
    // The echo wraps what it got under `got`, which shows that the keyword arguments made the
    // trip. The callee returns no argsList, yet the answer has an empty one.
    await expect(c.call('host.echo', [], { codes: ['a'] })).resolves.toEqual({
      argsList: [],
      argsDict: { got: { codes: ['a'] } },
    });
  });

  it('never opens with a wrong ticket, and keeps trying', async () => {
    const { c, notices } = client({ ticket: 'wrong' });
    c.start();
    // A first closing shows the refusal; the second and third show that retries continue after it.
    await until(() => notices.length >= 3);
    expect(notices.every((n) => n.kind === 'close')).toBe(true);
  });

  it('fails a call pending at a drop at once, then opens a fresh session', async () => {
    peer = await startPeer(router.url);
    // The procedure never answers, as a callee that went away.
    await peer.register('host.slow', () => new Promise(() => undefined));
    // With a timeout of 60 s, the drop is what ends the call.
    const { c, opens } = client({ callTimeoutMs: 60_000 });
    c.start();
    await until(() => opens() === 1);
    // The catch is attached at once so that the rejection is handled whenever it comes, and
    // outcome then resolves to the message.
    const outcome = c.call('host.slow').catch((error: WampCallError) => error.message);
    // Gives the call time to reach the callee, so that it is truly pending when the drop comes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    router.dropGuests();
    await expect(outcome).resolves.toBe(WAMP_CONNECTION_LOST);
    await until(() => opens() === 2);
  });

  it('fails a call that is never answered after its timeout', async () => {
    peer = await startPeer(router.url);
    await peer.register('host.slow', () => new Promise(() => undefined));
    const { c, opens } = client({ callTimeoutMs: 200 });
    c.start();
    await until(() => opens() === 1);
    await expect(c.call('host.slow')).rejects.toMatchObject({ message: 'WAMP_CALL_TIMEOUT' });
  });

  it('delivers an event once after three reconnections', async () => {
    peer = await startPeer(router.url);
    const received: unknown[] = [];
    const handler = (event: { argsDict: Record<string, unknown> }) => received.push(event.argsDict);
    const { c, opens } = client();
    c.start();
    // Openings 1 to 4 with a drop after the first three make three reconnections. The same handler
    // is subscribed after each opening and must still get one delivery.
    for (let opening = 1; opening <= 4; opening++) {
      await until(() => opens() === opening);
      c.subscribe('host.device.name.changed', handler);
      if (opening < 4) {
        router.dropGuests();
      }
    }
    // Let the subscription of the last session reach the router before publishing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await peer.publish('host.device.name.changed', { argsList: [], argsDict: { name: 'Door' } });
    await until(() => received.length > 0);
    // A duplicate would arrive after the first event, so the test waits a little longer before it
    // counts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toEqual([{ name: 'Door' }]);
  });
});

// The client goes through the relay while the peer talks to the router directly, so killing the
// paths cuts off the client alone.
describe('WampClient through a path that dies without closing', () => {
  let router: LocalRouter;
  let relay: FaultRelay;
  let peer: Wampy;
  let c: WampClient;
  const notices: WampNotice[] = [];
  const opens = (): number => notices.filter((n) => n.kind === 'open').length;

  beforeEach(async () => {
    router = await startRouter({ port: 0 });
    const port = Number(new URL(router.url).port);
    relay = await FaultRelay.start({ targetPort: port });
    peer = await startPeer(router.url);
    await peer.register('host.echo', ({ argsDict }) => ({ argsDict }));
    // Emptied in place, because opens and the listener share this one array across the tests.
    notices.length = 0;
    // An idle dead path is found after about 400 + 300 = 700 ms, and one with a call pending after
    // about 200 + 300 = 500 ms. The call timeout of 60 s is too long to be the cause.
    c = new WampClient({
      url: `ws://127.0.0.1:${relay.port}/router/`,
      ...GUEST,
      retryDelayMs: 20,
      callTimeoutMs: 60_000,
      quietMs: 400,
      callQuietMs: 200,
      signOfLifeTimeoutMs: 300,
    });
    c.onNotice((n) => notices.push(n));
    c.start();
    await until(() => opens() === 1);
  });

  afterEach(async () => {
    c.close();
    await peer.disconnect().catch(() => undefined);
    await relay.stop();
    await router.stop();
  });

  it('keeps a quiet live session: the router answers the sign of life', async () => {
    // Without answers the session would have ended by about 700 ms, so 1500 ms with no closing
    // shows that they arrive.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(notices.map((n) => n.kind)).toEqual(['open']);
    await expect(c.call('host.echo', [], { a: 1 })).resolves.toMatchObject({ argsDict: { a: 1 } });
  });

  it('fails a call caught in a dead path, drops the session and opens a new one', async () => {
    // A count of 1 confirms that the client's session runs through the relay.
    expect(relay.killPaths()).toBe(1);
    await expect(c.call('host.echo')).rejects.toMatchObject({ message: WAMP_CONNECTION_LOST });
    await until(() => opens() === 2);
    expect(notices.filter((n) => n.kind === 'close')).toEqual([
      { kind: 'close', source: 'transport', notice: { reason: 'no sign of life' } },
    ]);
    await expect(c.call('host.echo', [], { b: 2 })).resolves.toMatchObject({ argsDict: { b: 2 } });
  });

  it('finds a dead path with nobody calling', async () => {
    relay.killPaths();
    await until(() => opens() === 2);
    // The killed path must no longer count, leaving the one of the new session.
    expect(relay.livePaths).toBe(1);
  });
});

describe('WampClient against a router that challenges', () => {
  /** A bare WAMP endpoint: it challenges every HELLO with `method` and records what comes back. */
  async function challengingRouter(method: string) {
    const received: unknown[][] = [];
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      // Choosing the JSON subprotocol is what lets the messages be read and written as JSON text.
      handleProtocols: () => 'wamp.2.json',
    });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    server.on('connection', (socket) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as unknown[];
        received.push(message);
        // In WAMP, 1 is HELLO, 4 is CHALLENGE and 5 is AUTHENTICATE. Nothing follows the
        // challenge, so the attempt stays open until the client gives it up.
        if (message[0] === 1) {
          socket.send(JSON.stringify([4, method, { challenge: 'c' }]));
        }
      });
    });
    const { port } = server.address() as AddressInfo;
    const stop = (): Promise<void> =>
      new Promise((resolve) => {
        // Closing the server does not end its open sockets, and its callback waits for them, so
        // they are cut first.
        server.clients.forEach((socket) => socket.terminate());
        server.close(() => resolve());
      });
    return { url: `ws://127.0.0.1:${port}/router/`, received, stop };
  }

  it.each([
    ['ticket', [[5, 'guestpass', {}]]],
    ['wampcra', []],
  ])(
    'a %s challenge gets the answers %j until the attempt is given up',
    async (method, answers) => {
      const router = await challengingRouter(method);
      const notices: WampNotice[] = [];
      // The short connect timeout ends the attempt, and the long retry delay keeps a second HELLO
      // out of the record.
      const c = new WampClient({
        url: router.url,
        ...GUEST,
        connectTimeoutMs: 300,
        retryDelayMs: 60_000,
      });
      c.onNotice((n) => notices.push(n));
      try {
        c.start();
        await until(() => notices.length > 0);
        expect(router.received[0]?.[0]).toBe(1);
        expect(router.received.filter((m) => m[0] === 5)).toEqual(answers);
        expect(notices.map((n) => n.kind)).toEqual(['close']);
      } finally {
        c.close();
        await router.stop();
      }
    },
  );
});
