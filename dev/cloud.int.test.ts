/*
 * Runs end-to-end checks over real sockets: guests join the local router as WAMP clients, and the
 * simulator, joined to the same router as a callee, answers their calls. Tests work on the
 * residence from outside through guest calls and from inside through cloud.simulator, then compare
 * answers, events and recorded calls. One cloud serves the whole run, so the simulator is reset
 * before each test, and the guests opened through the helper are disconnected after it. Tests that
 * watch events subscribe before they act, because an event published earlier would be missed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'node:net';
import type { Wampy } from 'wampy';
import WebSocket from 'ws';
import { DEMO_CODES, startLocalCloud, type LocalCloud } from './cloud';
import { connectGuest } from './guest-client';
import { collectEvents, closed, rawHello } from './test-helpers';

/**
 * The first step has no delay and the second waits 7000 ms, so a run takes over seven seconds.
 * Tests that only need a valid chain use it where the chain is refused, and so don't wait for it.
 */
const RELAY_CHAIN = [
  { command: 'on', maxRetries: 3, retryDelay: 2000 },
  { command: 'off', delay: 7000, maxRetries: 3, retryDelay: 3000 },
];

/**
 * The three ids that address one capability. Tests spread them into the keyword arguments and then
 * override a single field, so that just that field is wrong.
 */
const FRONT_DOOR = { gatewayId: 'gw-house', deviceId: 'front-door', capabilityId: 'lock' };
/**
 * Here 'on' is the id of the capability; the 'on' in RELAY_CHAIN is a command sent to it.
 */
const BUZZER = { gatewayId: 'gw-house', deviceId: 'buzzer', capabilityId: 'on' };

/**
 * Both fields are optional because a rejection is cast to this type without a check. Errors raised
 * by the simulator are compared through argsList, whose first entry is the error name; refusals by
 * the router are matched on errorUri.
 */
interface CallFailure {
  errorUri?: string;
  argsList?: unknown[];
}

/**
 * Turns a rejected call into a value, so that a test can look at its fields.
 */
async function failureOf(promise: Promise<unknown>): Promise<CallFailure> {
  try {
    await promise;
  } catch (error) {
    return error as CallFailure;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the call had failed as expected.
  throw new Error('the call was answered');
}

/** The TCP socket under a client WebSocket, to write bytes that are not a valid frame. */
function rawSocket(socket: WebSocket): Socket {
  // Reads an internal field of the ws library, hence the cast through unknown. The socket is there
  // once the connection has opened, so callers wait for 'open' first.
  return (socket as unknown as { _socket: Socket })._socket;
}

/**
 * Assigned in beforeAll, which runs after the it.each tables are built. Rows that need the cloud
 * therefore hold functions that read it when the test runs.
 */
let cloud: LocalCloud;
let guests: Wampy[] = [];

/**
 * Opens a guest and notes it for clean-up. A join that fails throws before the push, so the list
 * holds connected clients only.
 */
async function guest(options?: Parameters<typeof connectGuest>[1]): Promise<Wampy> {
  const client = await connectGuest(cloud.routerUrl, options);
  guests.push(client);
  return client;
}

beforeAll(async () => {
  // Doors take 50 ms instead of the default 300, which shortens the command tests. No ports are
  // given, so free ones are taken.
  cloud = await startLocalCloud({ commandDelay: 50 });
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  // Done before a test and not after it, so a test that fails halfway can't leave holds, delays or
  // renamed devices to the next one.
  cloud.simulator.reset();
});

afterEach(async () => {
  // Some tests have their guests dropped by the router, so a failing disconnect is ignored here.
  // The list is then emptied, or the next clean-up would disconnect the same clients again.
  await Promise.all(guests.map((client) => client.disconnect().catch(() => undefined)));
  guests = [];
});

describe('signing on', () => {
  it.each(['guest', 'somebody-else'])('accepts the guest ticket with authid %j', async (authid) => {
    const client = await guest({ authid });
    // The call goes through the router to the simulator and back, which shows that the new session
    // can be used and not merely that the join was accepted.
    const answer = await client.call('cloud.info.get');
    expect(answer.argsDict).toEqual({
      version: '2.4.0',
      requiredAppVersion: { android: '1.7.0', ios: '1.7.0' },
    });
  });

  it('accepts a guest that brings no authid at all', async () => {
    // The HELLO is written by hand so that its details hold nothing but the authentication
    // methods.
    const outcome = await rawHello(cloud.routerUrl, { authmethods: ['ticket'] }, 'guestpass');
    expect(outcome.kind).toBe('welcome');
  });

  // Each row spoils one part of a join that is otherwise accepted: the ticket, the realm or the
  // offered method.
  it.each([
    ['a wrong ticket', { authmethods: ['ticket'] }, 'not-the-ticket', 'gateway'],
    ['an empty ticket', { authmethods: ['ticket'] }, '', 'gateway'],
    ['another realm', { authmethods: ['ticket'] }, 'guestpass', 'elsewhere'],
    ['no ticket method', { authmethods: ['anonymous'] }, 'guestpass', 'gateway'],
  ])('refuses %s', async (_case, details, ticket, realm) => {
    const outcome = await rawHello(cloud.routerUrl, details, ticket, realm);
    expect(outcome.kind).toBe('abort');
  });

  it('refuses a wrong ticket through the client library', async () => {
    // Calls connectGuest directly, since a refused join leaves no client to clean up.
    await expect(connectGuest(cloud.routerUrl, { ticket: 'wrong' })).rejects.toMatchObject({
      errorUri: 'wamp.error.authentication_failed',
    });
  });

  it('does not let a guest offer a procedure or publish a residence event', async () => {
    const client = await guest();
    // Registering and publishing are refused with different error URIs, so the two expectations
    // can't share one.
    await expect(client.register('host.access.register', () => ({}))).rejects.toMatchObject({
      errorUri: 'wamp.error.not_authorized',
    });
    // A second session has to listen: by default a WAMP router doesn't send an event back to its
    // publisher, so the first client would see nothing even if the event had gone through.
    const listener = await guest();
    const events = await collectEvents(listener, ['host.access.removed']);
    await expect(
      client.publish('host.access.removed', { code: DEMO_CODES.stay }),
    ).rejects.toMatchObject({ errorUri: 'wamp.error.authorization_failed' });
    // The real answer still comes from the residence.
    const answer = await client.call('host.access.register', { codes: [DEMO_CODES.stay] });
    // One access for the code shows that the forged removal didn't reach the residence's data
    // either.
    expect(answer.argsDict?.['accesses']).toHaveLength(1);
    // Checked after the call above, which gives a forwarded event a round trip's time to arrive.
    expect(events).toEqual([]);
  });

  // Each row writes something a client library wouldn't send. The last one is 1,100,000 characters
  // plus four for brackets and quotes, just over the 1,048,576 bytes of 1 MiB.
  it.each([
    ['text that is not JSON', (socket: WebSocket) => socket.send('{not json')],
    ['a message that is not a list', (socket: WebSocket) => socket.send('{"a":1}')],
    ['a HELLO without details', (socket: WebSocket) => socket.send('[1,"gateway"]')],
    ['an AUTHENTICATE before any HELLO', (socket: WebSocket) => socket.send('[5,"guestpass",{}]')],
    ['a broken frame', (socket: WebSocket) => rawSocket(socket).write(Buffer.from([0xff, 0x80]))],
    ['a message over 1 MiB', (socket: WebSocket) => socket.send(`["${'x'.repeat(1_100_000)}"]`)],
  ])('survives a client that sends %s, and keeps serving the others', async (_case, send) => {
    // Joined before the bad client, so its call afterwards shows that existing sessions live on;
    // the guest opened at the end shows that new joins still work.
    const watcher = await guest();
    const socket = new WebSocket(cloud.routerUrl, ['wamp.2.json']);
    // Without a listener, Node throws an emitted 'error' event, and the expected hang-up could
    // fail the test.
    socket.on('error', () => undefined);
    // Sending before 'open' would throw, and rawSocket would find no TCP socket yet.
    await new Promise((resolve) => socket.once('open', resolve));
    send(socket);
    // A reply the client cannot use, or a hang-up; either way the router itself stays up.
    await new Promise((resolve) => {
      // Whichever event comes first settles the promise; a second resolve has no effect.
      socket.once('close', resolve);
      socket.once('message', resolve);
    });
    // Cuts the connection without a closing handshake, and does no harm if the router has already
    // hung up.
    socket.terminate();
    const residence = {
      argsDict: { gateways: [{ gatewayId: 'gw-house' }, { gatewayId: 'gw-garden' }] },
    };
    // toMatchObject lets the gateways carry more fields, but the list must have exactly these two
    // in this order.
    await expect(watcher.call('host.gateway.list')).resolves.toMatchObject(residence);
    const next = await guest();
    await expect(next.call('host.gateway.list')).resolves.toMatchObject(residence);
  });
});

describe('host.access.register', () => {
  // Traced: of the four codes given, the second is unknown and the fourth repeats the first, which
  // leaves two accesses, unlimited before stay.
  it('answers the accesses of the known codes, each once, in the order given', async () => {
    const client = await guest();
    const answer = await client.call('host.access.register', {
      codes: [DEMO_CODES.unlimited, 'zzzzzzzzzzzz', DEMO_CODES.stay, DEMO_CODES.unlimited],
    });
    const accesses = answer.argsDict?.['accesses'] as Record<string, unknown>[];
    expect(accesses.map((access) => access['code'])).toEqual([
      DEMO_CODES.unlimited,
      DEMO_CODES.stay,
    ]);
    const [unlimited, stay] = accesses;
    // An access without time limits carries null in both fields; they are not left out.
    expect(unlimited).toMatchObject({ begin: null, end: null });
    expect(stay).toMatchObject({
      description: expect.any(String),
      phone: expect.any(String),
      location: {
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        address: expect.any(String),
      },
      accessTo: { 'gw-house': expect.arrayContaining([{ deviceId: 'front-door' }]) },
    });
    // Date.parse gives NaN for text it can't read, and a comparison with NaN fails, so the two
    // checks below also cover the date format.
    const begin = Date.parse(stay!['begin'] as string);
    const end = Date.parse(stay!['end'] as string);
    expect(begin).toBeLessThan(Date.now());
    expect(end).toBeGreaterThan(Date.now());
  });

  // Unusable entries are skipped and don't fail the call. The record in the last row holds a known
  // code, yet it isn't unwrapped: only plain texts count as codes.
  it.each([
    ['an empty list', []],
    ['only unknown codes', ['zzzzzzzzzzzz', 'ABCDEFGHJKMN']],
    ['entries that are not texts', [42, null, { code: DEMO_CODES.stay }]],
  ])('answers no accesses for %s', async (_case, codes) => {
    const client = await guest();
    const answer = await client.call('host.access.register', { codes });
    expect(answer.argsDict).toEqual({ accesses: [] });
  });

  it('fails when codes is not a list', async () => {
    const client = await guest();
    // The list itself is required, unlike valid entries within it: a text in its place fails the
    // whole call.
    const failure = await failureOf(client.call('host.access.register', { codes: 'abc' }));
    expect(failure.argsList).toEqual(['wamp.error.invalid_argument']);
  });

  it('records the exact keyword arguments it received', async () => {
    const client = await guest();
    // Asked for before the call is made, so the wait is in place when the call arrives.
    const next = cloud.simulator.nextCall('host.access.register');
    await client.call('host.access.register', { codes: [DEMO_CODES.stay] });
    // args is an empty list, not a missing field, when a call brings keyword arguments only.
    expect(await next).toEqual({
      procedure: 'host.access.register',
      args: [],
      kwargs: { codes: [DEMO_CODES.stay] },
    });
    // Exactly one, because the reset before the test has cleared the counts of earlier tests.
    expect(cloud.simulator.callCount('host.access.register')).toBe(1);
  });
});

describe('gateways and devices', () => {
  it('lists every gateway', async () => {
    const client = await guest();
    const answer = await client.call('host.gateway.list');
    expect(answer.argsDict?.['gateways']).toEqual([
      expect.objectContaining({ gatewayId: 'gw-house', name: expect.any(String), online: true }),
      expect.objectContaining({ gatewayId: 'gw-garden', online: true }),
    ]);
  });

  it('lists the devices of a gateway with their capabilities', async () => {
    const client = await guest();
    const answer = await client.call('host.device.list', { gatewayId: 'gw-house' });
    const devices = answer.argsDict?.['devices'] as Record<string, unknown>[];
    // Capabilities are a record keyed by capability id. The type of currentValue depends on the
    // capability: text for a lock, a boolean for a relay.
    expect(devices.find((device) => device['deviceId'] === 'front-door')).toMatchObject({
      name: 'Front door',
      online: true,
      capabilities: { lock: { capabilityId: 'lock', currentValue: 'LOCKED' } },
    });
    expect(devices.find((device) => device['deviceId'] === 'buzzer')).toMatchObject({
      capabilities: { on: { capabilityId: 'on', currentValue: false } },
    });
  });

  // The second row guards the lookup by id: on a plain object '__proto__' finds the inherited
  // prototype, not undefined, so only own keys may count as gateways.
  it.each([
    ['an unknown gateway', { gatewayId: 'nowhere' }, { devices: [] }],
    ['a gateway named like a built-in key', { gatewayId: '__proto__' }, { devices: [] }],
  ])('answers no devices for %s', async (_case, kwargs, expected) => {
    const client = await guest();
    expect((await client.call('host.device.list', kwargs)).argsDict).toEqual(expected);
  });

  it('fails a device list without a gateway', async () => {
    const client = await guest();
    // A missing id is an error, while an unknown one is answered with an empty list.
    const failure = await failureOf(client.call('host.device.list', {}));
    expect(failure.argsList).toEqual(['wamp.error.invalid_argument']);
  });
});

describe('events', () => {
  // Each row holds the topic, the action that causes the event and the complete keyword arguments.
  // A device going offline also reports a connectionQuality of 0.
  it.each([
    [
      'host.device.name.changed',
      () => cloud.simulator.renameDevice('gw-house', 'front-door', 'Main door'),
      { gatewayId: 'gw-house', deviceId: 'front-door', name: 'Main door', online: true },
    ],
    [
      'host.gateway.name.changed',
      () => cloud.simulator.renameGateway('gw-garden', 'Back garden'),
      { gatewayId: 'gw-garden', name: 'Back garden' },
    ],
    [
      'host.device.online.changed',
      () => cloud.simulator.setDeviceOnline('gw-house', 'flat-3', false),
      {
        gatewayId: 'gw-house',
        deviceId: 'flat-3',
        online: false,
        connectionQuality: 0,
        onlineLastChanged: expect.any(String),
      },
    ],
    [
      'host.gateway.online.changed',
      () => cloud.simulator.setGatewayOnline('gw-house', false),
      { gatewayId: 'gw-house', online: false, onlineLastChanged: expect.any(String) },
    ],
    [
      'host.access.removed',
      () => cloud.simulator.withdrawAccess(DEMO_CODES.stay),
      { code: DEMO_CODES.stay },
    ],
    [
      'host.device.capability.currentvalue.changed',
      () => cloud.simulator.publishCurrentValue('gw-garden', 'garden-gate', 'lock', 'UNLOCKED'),
      {
        gatewayId: 'gw-garden',
        deviceId: 'garden-gate',
        capabilityId: 'lock',
        value: 'UNLOCKED',
        timestamp: expect.any(String),
      },
    ],
  ])('%s reaches a subscriber with its keyword arguments', async (topic, act, kwargs) => {
    const client = await guest();
    const events = await collectEvents(client, [topic]);
    await act();
    // The action can finish before the event has crossed the router to the guest, so the test
    // waits for its arrival.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]!.kwargs).toEqual(kwargs);
  });

  it('publishes a changed access as a whole record and answers it from then on', async () => {
    const client = await guest();
    const events = await collectEvents(client, ['host.access.changed']);
    // The new code in the patch must be ignored: the access is still found under its old code
    // below.
    await cloud.simulator.changeAccess(DEMO_CODES.unlimited, {
      description: 'New message',
      code: 'hijacked0000',
    });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    const access = events[0]!.kwargs?.['access'] as Record<string, unknown>;
    expect(access).toMatchObject({ code: DEMO_CODES.unlimited, description: 'New message' });
    // accessTo wasn't part of the patch, so its presence shows that the event carries the whole
    // record and not just the changed fields.
    expect(access['accessTo']).toHaveProperty('gw-garden');
    const answer = await client.call('host.access.register', { codes: [DEMO_CODES.unlimited] });
    // Compares the stored access with the one published, so event and later answers can't drift
    // apart.
    expect(answer.argsDict?.['accesses']).toEqual([access]);
  });

  it('leaves a withdrawn access out of later registrations', async () => {
    const client = await guest();
    await cloud.simulator.withdrawAccess(DEMO_CODES.stay);
    const answer = await client.call('host.access.register', {
      codes: [DEMO_CODES.stay, DEMO_CODES.unlimited],
    });
    expect((answer.argsDict?.['accesses'] as { code: string }[]).map((a) => a.code)).toEqual([
      DEMO_CODES.unlimited,
    ]);
  });

  // In the last row both gateway and device exist, but the buzzer has 'on' and no 'lock'.
  it.each([
    ['an unknown device', () => cloud.simulator.renameDevice('gw-house', 'nope', 'x')],
    ['an unknown gateway', () => cloud.simulator.setGatewayOnline('nope', true)],
    ['an unknown access', () => cloud.simulator.withdrawAccess('zzzzzzzzzzzz')],
    [
      'an unknown capability',
      () => cloud.simulator.publishCurrentValue('gw-house', 'buzzer', 'lock', 1),
    ],
  ])('refuses to change %s', async (_case, act) => {
    // The error has to come as a rejected promise; one thrown directly by act() would escape this
    // expectation and fail the test.
    await expect(act()).rejects.toThrow(/unknown/);
  });
});

describe('door commands', () => {
  it('carries out a lock command: answers success, then publishes target and current value', async () => {
    const client = await guest();
    const events = await collectEvents(client, [
      'host.device.capability.targetvalue.changed',
      'host.device.capability.currentvalue.changed',
    ]);
    // The permanent flag decides the resulting value: unlock with it set gives UNLOCKED_PERMANENT.
    const answer = await client.call('host.device.capability.sendcommand', {
      ...FRONT_DOOR,
      command: 'unlock',
      params: { permanent: true },
    });
    expect(answer.argsDict).toEqual({ success: true });
    // The success answer doesn't prove that both events have arrived. The test waits for the pair
    // and then checks the order, target before current.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events.map((event) => [event.topic, event.kwargs?.['value']])).toEqual([
      ['host.device.capability.targetvalue.changed', 'UNLOCKED_PERMANENT'],
      ['host.device.capability.currentvalue.changed', 'UNLOCKED_PERMANENT'],
    ]);
    expect(events[1]!.kwargs).toEqual({
      ...FRONT_DOOR,
      value: 'UNLOCKED_PERMANENT',
      timestamp: expect.any(String),
    });
    // The device list must agree with the event, since an app may read the value either way.
    const list = await client.call('host.device.list', { gatewayId: 'gw-house' });
    const door = (list.argsDict?.['devices'] as { deviceId: string; capabilities: object }[]).find(
      (device) => device.deviceId === 'front-door',
    );
    expect(door?.capabilities).toMatchObject({ lock: { currentValue: 'UNLOCKED_PERMANENT' } });
    // The log keeps the arguments as they were sent, so index 0 is this test's command, the first
    // since the reset.
    expect(cloud.simulator.calls('host.device.capability.sendcommand')[0]?.kwargs).toEqual({
      ...FRONT_DOOR,
      command: 'unlock',
      params: { permanent: true },
    });
  });

  // The limit of 15 seconds at the end is needed because the chain alone outlasts Vitest's default
  // of five.
  it('runs the relay chain: on at once, off seven seconds later', async () => {
    const client = await guest();
    const events = await collectEvents(client, ['host.device.capability.currentvalue.changed']);
    const answer = await client.call('host.device.capability.chaincommands', {
      ...BUZZER,
      chain: RELAY_CHAIN,
    });
    expect(answer.argsDict).toEqual({ success: true });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]!.kwargs).toMatchObject({ ...BUZZER, value: true });
    // Waits up to ten seconds, as the default of one would end long before the 7000 ms delay is
    // over.
    await vi.waitFor(() => expect(events).toHaveLength(2), { timeout: 10_000, interval: 100 });
    expect(events[1]!.kwargs).toMatchObject({ ...BUZZER, value: false });
  }, 15_000);

  it('fails exactly the next n commands, single or chained, and changes nothing for them', async () => {
    const client = await guest();
    const events = await collectEvents(client, ['host.device.capability.currentvalue.changed']);
    // Traced: the single command uses up the first failure and the chain the second, although it
    // has two steps, so the third call succeeds.
    cloud.simulator.failNextCommands(2);
    const lock = { ...FRONT_DOOR, command: 'unlock', params: { permanent: true } };
    const first = await failureOf(client.call('host.device.capability.sendcommand', lock));
    expect(first.argsList).toEqual(['host.error.command_failed']);
    const second = await failureOf(
      client.call('host.device.capability.chaincommands', { ...BUZZER, chain: RELAY_CHAIN }),
    );
    expect(second.argsList).toEqual(['host.error.command_failed']);
    const third = await client.call('host.device.capability.sendcommand', lock);
    expect(third.argsDict).toEqual({ success: true });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // A first event from the buzzer would mean that the failed chain had still switched it.
    expect(events[0]!.kwargs).toMatchObject({ deviceId: 'front-door' });
  });

  // Rows start from a valid address and spoil one part. 'constructor' is inherited by every plain
  // object, so it must not pass as a capability; 'on' is a real command, but not one for a lock.
  it.each([
    [
      'an unknown device',
      { ...FRONT_DOOR, deviceId: 'nope', command: 'lock' },
      'host.error.not_found',
    ],
    [
      'a capability the device lacks',
      { ...FRONT_DOOR, capabilityId: 'on', command: 'on' },
      'host.error.not_found',
    ],
    [
      'a built-in key as capability',
      { ...FRONT_DOOR, capabilityId: 'constructor', command: 'lock' },
      'host.error.not_found',
    ],
    ['an unknown command', { ...FRONT_DOOR, command: 'explode' }, 'host.error.unknown_command'],
    ['a command of the other kind', { ...FRONT_DOOR, command: 'on' }, 'host.error.unknown_command'],
    ['missing ids', { command: 'lock' }, 'wamp.error.invalid_argument'],
  ])('fails a command for %s', async (_case, kwargs, uri) => {
    const client = await guest();
    const failure = await failureOf(client.call('host.device.capability.sendcommand', kwargs));
    expect(failure.argsList).toEqual([uri]);
  });

  // Any bad step fails the call as a whole. The undefined chain drops out of the JSON message, so
  // the key is simply absent; 1e12 ms would be more than 31 years.
  it.each([
    ['no chain', undefined],
    ['an empty chain', []],
    ['a step that is not a record', ['on']],
    ['a negative delay', [{ command: 'on', delay: -1 }]],
    ['an endless delay', [{ command: 'on', delay: 1e12 }]],
    ['a delay that is text', [{ command: 'on', delay: '7000' }]],
  ])('fails a chain with %s', async (_case, chain) => {
    const client = await guest();
    const failure = await failureOf(
      client.call('host.device.capability.chaincommands', { ...BUZZER, chain }),
    );
    expect(failure.argsList).toEqual(['wamp.error.invalid_argument']);
  });

  // Either switch is enough on its own to make the command fail.
  it.each([
    ['device', () => cloud.simulator.setDeviceOnline('gw-house', 'front-door', false)],
    ['gateway', () => cloud.simulator.setGatewayOnline('gw-house', false)],
  ])('fails a command while the %s is offline', async (_case, takeOffline) => {
    const client = await guest();
    await takeOffline();
    const failure = await failureOf(
      client.call('host.device.capability.sendcommand', { ...FRONT_DOOR, command: 'lock' }),
    );
    expect(failure.argsList).toEqual(['host.error.offline']);
  });
});

describe('connections', () => {
  it('drops every guest but keeps its own session, so new guests are served at once', async () => {
    const first = await guest();
    const second = await guest();
    // Set up before the drop, so that the closing of either guest can't be missed.
    const gone = Promise.all([closed(first), closed(second)]);
    // Counts guests only; the simulator's own session is left out. The number relies on earlier
    // tests having disconnected theirs.
    expect(cloud.simulator.dropConnections()).toBe(2);
    await gone;
    expect(cloud.simulator.connected).toBe(true);
    const next = await guest();
    const answer = await next.call('host.access.register', { codes: [DEMO_CODES.stay] });
    expect(answer.argsDict?.['accesses']).toHaveLength(1);
  });

  it('restarts the router on the same address with the residence joined again', async () => {
    const before = await guest();
    const gone = closed(before);
    const url = cloud.routerUrl;
    await cloud.restartRouter();
    await gone;
    expect(cloud.routerUrl).toBe(url);
    expect(cloud.simulator.connected).toBe(true);
    // Dials the address taken when the cloud started, so this join works only if the new router
    // listens on the old port.
    const next = await guest();
    const answer = await next.call('host.access.register', { codes: [DEMO_CODES.stay] });
    expect(answer.argsDict?.['accesses']).toHaveLength(1);
  });

  it('holds every answer back while a delay is set', async () => {
    const client = await guest();
    cloud.simulator.setDelay(400);
    const received = cloud.simulator.nextCall('host.gateway.list');
    let answered = false;
    const call = client.call('host.gateway.list').then((answer) => {
      answered = true;
      return answer;
    });
    // Resolves when the call reaches the simulator. Without this wait, the check below could pass
    // just because the call was still on its way.
    await received;
    expect(answered).toBe(false);
    expect((await call).argsDict?.['gateways']).toHaveLength(2);
  });

  it('holds the answers of one procedure until they are released, or until a reset', async () => {
    const client = await guest();
    cloud.simulator.holdAnswers('host.device.list');
    let answered = 0;
    const lists = ['gw-house', 'gw-garden'].map((gatewayId) =>
      client.call('host.device.list', { gatewayId }).then(() => (answered += 1)),
    );
    // Other procedures are answered as usual meanwhile.
    expect((await client.call('host.gateway.list')).argsDict?.['gateways']).toHaveLength(2);
    // Both calls must have arrived before the zero below means that they are held. One release
    // then frees the two together.
    await vi.waitFor(() => expect(cloud.simulator.callCount('host.device.list')).toBe(2));
    expect(answered).toBe(0);
    cloud.simulator.releaseAnswers('host.device.list');
    await Promise.all(lists);
    expect(answered).toBe(2);

    cloud.simulator.holdAnswers('host.gateway.list');
    const held = client.call('host.gateway.list');
    // The count is 2 because the unheld gateway call above was the first.
    await vi.waitFor(() => expect(cloud.simulator.callCount('host.gateway.list')).toBe(2));
    cloud.simulator.reset();
    expect((await held).argsDict?.['gateways']).toHaveLength(2);
    // The cast gets a wrong name past the type check. It throws at once, not through a promise, so
    // the call is wrapped in a function.
    expect(() => cloud.simulator.holdAnswers('no.such.procedure' as never)).toThrow();
  });

  it('holds the answers of the next calls only, so a later call is answered first', async () => {
    const client = await guest();
    // The second argument limits the hold to one call, so later calls of the same procedure pass.
    cloud.simulator.holdAnswers('host.access.register', 1);
    const order: string[] = [];
    const first = client
      .call('host.access.register', { codes: [DEMO_CODES.stay] })
      .then(() => order.push('first'));
    // Makes sure that the first call has taken the hold; otherwise the second might be the one
    // held.
    await vi.waitFor(() => expect(cloud.simulator.callCount('host.access.register')).toBe(1));
    await client.call('host.access.register', { codes: [] }).then(() => order.push('second'));
    expect(order).toEqual(['second']);
    cloud.simulator.releaseAnswers('host.access.register');
    await first;
    expect(order).toEqual(['second', 'first']);
    // Released: nothing is held any more.
    await client.call('host.access.register', { codes: [] });
  });

  it('reset brings back the demo data and clears failures and counters', async () => {
    const client = await guest();
    await cloud.simulator.renameDevice('gw-house', 'front-door', 'Renamed');
    await cloud.simulator.withdrawAccess(DEMO_CODES.stay);
    cloud.simulator.failNextCommands(5);
    // Made only to put something in the counter and the log, so that the zero and the empty list
    // below prove a reset.
    await client.call('host.gateway.list');
    cloud.simulator.reset();
    expect(cloud.simulator.state()).toMatchObject({
      failNextCommands: 0,
      delay: 0,
      callLog: [],
      calls: { 'host.gateway.list': 0 },
    });
    const answer = await client.call('host.access.register', { codes: [DEMO_CODES.stay] });
    expect(answer.argsDict?.['accesses']).toHaveLength(1);
    // Five failures were set and none used, so a successful command shows that they are really
    // gone, not just reported as 0.
    const command = await client.call('host.device.capability.sendcommand', {
      ...FRONT_DOOR,
      command: 'lock',
    });
    expect(command.argsDict).toEqual({ success: true });
  });
});
