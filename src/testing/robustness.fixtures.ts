/*
 * Shared pieces of the robustness tests: what a hostile or broken router may send, a scripted
 * router session for the client layer, a known-good residence, and the check that a state tree is
 * still one the views can read.
 */
import fc from 'fast-check';
import { capabilityKey, deviceKey } from '../state/keys';
import { AppState } from '../state/models';
import { isPlainRecord, isRecord } from '../state/records';
import { getAccessesDeep, getCurrentAccess, getDevicesWithConfig } from '../state/selectors';
import { BareApp, startBareApp } from './bare-app';
import { WampSession, WampSessionFactory, WampSessionHooks } from '../router/wamp-client';

/* ---- What may arrive ---- */

/** Text a guest must only ever see as text: markup, script, direction overrides, combining marks. */
export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload="window.__pwned=1">',
  'javascript:window.__pwned=1',
  '\u202Eevil.exe\u202C',
  '\u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627',
  'Z\u0351\u036B\u0343\u036A\u0302\u036B\u033D\u034F\u0334\u0319\u0324\u031E\u0349\u035A\u032F',
  '{{ constructor.constructor("window.__pwned=1")() }}',
  '+43 660 1234567&body=x#frag?y=1',
  // JSON may carry half of a surrogate pair; it cannot be percent-encoded as it stands.
  'Tür \uD83D zu \uDE00',
  '(a) & (b)',
  '__proto__',
  'constructor',
  'toString',
  '',
  ' ',
] as const;

/** Ids the app uses, so that generated records now and then name stored entities. */
const IDS = ['g1', 'g2', 'd1', 'd2', 'd3', 'lock', 'on', 'aaaabbbbcccc', '__proto__', ''] as const;

/** Field names of every router record, plus ones that attack plain objects. */
const KEYS = [
  'code',
  'begin',
  'end',
  'description',
  'phone',
  'location',
  'latitude',
  'longitude',
  'address',
  'accessTo',
  'gatewayId',
  'deviceId',
  'capabilityId',
  'capabilities',
  'basicCommands',
  'currentValue',
  'targetValue',
  'value',
  'timestamp',
  'name',
  'online',
  'onlineLastChanged',
  'connectionQuality',
  'accesses',
  'access',
  'gateways',
  'devices',
  'success',
  'version',
  'meta',
  '__proto__',
  'constructor',
  'x',
] as const;

/** About 200 KB: larger than any honest name or message, still small enough to run often. */
export const HUGE_TEXT = 'W'.repeat(200_000);

export const text: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.constantFrom(...IDS),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  // Any UTF-16 code units, halves of surrogate pairs included.
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constant(HUGE_TEXT),
);

/** Any value a JSON (or MessagePack) router can carry, biased towards the app's own names. */
export const wire: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc.constantFrom(null, true, false, 0, -1, 1.5, 1e308, 'LOCKED', 'UNLOCKED_PERMANENT'),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    text,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 6 }),
  ),
})).value;

/** A record whose named fields are each present or not, and when present of any type. */
export function loose(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.record(fields, { requiredKeys: [] });
}

const id = fc.oneof(fc.constantFrom(...IDS), wire);

/** A record that looks like the one the router means, with any of its fields missing or wrong. */
export const capabilityRecord = loose({
  capabilityId: id,
  basicCommands: fc.oneof(fc.constant(['lock', 'unlock']), wire),
  currentValue: wire,
  targetValue: wire,
});
export const deviceRecord = loose({
  deviceId: id,
  gatewayId: id,
  name: text,
  online: wire,
  capabilities: fc.oneof(
    fc.dictionary(fc.constantFrom('lock', 'on', '__proto__', 'x'), capabilityRecord, {
      maxKeys: 3,
    }),
    fc.array(capabilityRecord, { maxLength: 3 }),
    wire,
  ),
});
export const deviceEntry = fc.oneof(loose({ deviceId: id, name: text }), wire);
export const accessRecord = loose({
  code: id,
  begin: fc.oneof(fc.constant('2026-03-01T14:00:00.000Z'), wire),
  end: fc.oneof(fc.constant('2026-03-08T10:30:00.000Z'), wire),
  description: text,
  phone: text,
  location: fc.oneof(
    loose({ latitude: wire, longitude: wire, address: text }),
    fc.record({ latitude: fc.double(), longitude: fc.double(), address: text }),
    wire,
  ),
  accessTo: fc.oneof(
    fc.dictionary(fc.constantFrom('g1', 'g2', '__proto__', 'x'), fc.array(deviceEntry), {
      maxKeys: 3,
    }),
    wire,
  ),
});
export const gatewayRecord = loose({ gatewayId: id, name: text, online: wire });

/** A list of records, a map of them, or something else altogether; now and then very long. */
function listOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(fc.oneof(record, wire), { maxLength: 5 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), record, { maxKeys: 3 }) },
    { weight: 1, arbitrary: wire },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: record.map((one) => Array.from({ length: 2000 }, () => one)) },
  );
}

/** The keyword arguments of an answer to each procedure, honest in shape or not. */
export const answerArgs: Record<string, fc.Arbitrary<unknown>> = {
  'cloud.info.get': fc.oneof(loose({ version: wire, requiredAppVersion: wire }), wire),
  'host.access.register': fc.oneof(loose({ accesses: listOf(accessRecord) }), wire),
  'host.gateway.list': fc.oneof(loose({ gateways: listOf(gatewayRecord) }), wire),
  'host.device.list': fc.oneof(loose({ devices: listOf(deviceRecord) }), wire),
  'host.device.capability.sendcommand': fc.oneof(loose({ success: wire }), wire),
  'host.device.capability.chaincommands': fc.oneof(loose({ success: wire }), wire),
};

/** What a session may do with one call: answer (with any shape of result), fail, or throw. */
export type ScriptedAnswer =
  | { kind: 'answer'; result: unknown; delayMs?: number }
  | { kind: 'fail'; error: unknown }
  | { kind: 'throw' };

export function scriptedAnswer(procedure: string): fc.Arbitrary<ScriptedAnswer> {
  const args = answerArgs[procedure] ?? wire;
  return fc.oneof(
    {
      weight: 5,
      arbitrary: args.map(
        (argsDict): ScriptedAnswer => ({
          kind: 'answer',
          result: { argsList: [], argsDict },
        }),
      ),
    },
    { weight: 1, arbitrary: wire.map((result): ScriptedAnswer => ({ kind: 'answer', result })) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(loose({ errorUri: text, argsList: wire, argsDict: wire }), wire)
        .map((error): ScriptedAnswer => ({ kind: 'fail', error })),
    },
    { weight: 1, arbitrary: fc.constant<ScriptedAnswer>({ kind: 'throw' }) },
  );
}

/** The keyword arguments of an event on each topic, honest in shape or not. */
export const eventArgs: Record<string, fc.Arbitrary<unknown>> = {
  'host.access.changed': fc.oneof(loose({ access: fc.oneof(accessRecord, wire) }), wire),
  'host.access.removed': fc.oneof(loose({ code: id }), wire),
  'host.gateway.name.changed': fc.oneof(loose({ gatewayId: id, name: text }), wire),
  'host.gateway.online.changed': fc.oneof(
    loose({ gatewayId: id, online: wire, onlineLastChanged: wire }),
    wire,
  ),
  'host.device.name.changed': fc.oneof(
    loose({ gatewayId: id, deviceId: id, name: text, online: wire }),
    wire,
  ),
  'host.device.online.changed': fc.oneof(
    loose({ gatewayId: id, deviceId: id, online: wire, connectionQuality: wire }),
    wire,
  ),
  'host.device.capability.currentvalue.changed': fc.oneof(
    loose({ gatewayId: id, deviceId: id, capabilityId: id, value: wire, timestamp: wire }),
    wire,
  ),
  'host.device.capability.targetvalue.changed': fc.oneof(
    loose({ gatewayId: id, deviceId: id, capabilityId: id, value: wire }),
    wire,
  ),
};

export interface ScriptedEvent {
  topic: string;
  /** What the session hands to the subscriber: normally `{ argsList, argsDict }`, here anything. */
  event: unknown;
}

export const scriptedEvent: fc.Arbitrary<ScriptedEvent> = fc
  .constantFrom(...Object.keys(eventArgs))
  .chain((topic) =>
    fc.oneof(
      {
        weight: 5,
        arbitrary: eventArgs[topic]!.map((argsDict) => ({
          topic,
          event: { argsList: [], argsDict },
        })),
      },
      { weight: 1, arbitrary: wire.map((event) => ({ topic, event })) },
    ),
  );

/* ---- A router session under the test's control ---- */

type Answerer = (procedure: string, argsDict: Record<string, unknown>) => ScriptedAnswer | 'hang';

/**
 * Stands in for wampy below the client layer: connects at once, answers every call through the
 * test's answerer, and remembers each subscription so the test can publish on it.
 */
export class ScriptedRouter {
  readonly sessions: ScriptedSession[] = [];
  answerer: Answerer = () => ({ kind: 'answer', result: { argsList: [], argsDict: {} } });

  readonly factory: WampSessionFactory = (_url, _realm, hooks) => {
    const session = new ScriptedSession(this, hooks);
    this.sessions.push(session);
    return session;
  };

  get current(): ScriptedSession | undefined {
    return this.sessions.at(-1);
  }

  /** Delivers an event to the current session's subscriber of its topic; false if there is none. */
  publish(topic: string, event: unknown): boolean {
    const handler = this.current?.handlers.get(topic);
    if (handler === undefined) {
      return false;
    }
    handler(event as never);
    return true;
  }
}

export class ScriptedSession implements WampSession {
  readonly handlers = new Map<string, Parameters<WampSession['subscribe']>[1]>();
  readonly calls: { procedure: string; argsDict: Record<string, unknown> }[] = [];

  constructor(
    private readonly router: ScriptedRouter,
    readonly hooks: WampSessionHooks,
  ) {}

  connect(): Promise<Record<string, unknown>> {
    return Promise.resolve({ realm: 'gateway' });
  }

  disconnect(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  call(
    procedure: string,
    payload: { argsList: unknown[]; argsDict: Record<string, unknown> },
  ): Promise<{ argsList?: unknown[]; argsDict?: Record<string, unknown> }> {
    this.calls.push({ procedure, argsDict: payload.argsDict });
    const answer = this.router.answerer(procedure, payload.argsDict);
    if (answer === 'hang') {
      return new Promise(() => undefined);
    }
    if (answer.kind === 'throw') {
      throw new Error('session refused the call');
    }
    if (answer.kind === 'answer' && answer.delayMs !== undefined) {
      const { result, delayMs } = answer;
      return new Promise((resolve) => setTimeout(() => resolve(result as never), delayMs));
    }
    return answer.kind === 'answer'
      ? Promise.resolve(answer.result as never)
      : Promise.reject(answer.error);
  }

  subscribe(topic: string, onEvent: Parameters<WampSession['subscribe']>[1]): Promise<unknown> {
    this.handlers.set(topic, onEvent);
    return Promise.resolve({ topic });
  }

  /** The socket goes away, as a router restart or a lost network would make it. */
  drop(): void {
    this.hooks.onClose();
  }
}

/* ---- The app without its screens ---- */

/** Lets every answer and notice that is already on its way arrive (the scripted router is instant). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type TestApp = BareApp;

/**
 * The store, the router session over the scripted router and the remote services, as start-up
 * builds them, with the effects when asked. Each call builds a fresh app: nothing is shared
 * between two of them but the storage.
 */
export function startTestApp(router: ScriptedRouter, options: { effects?: boolean } = {}): TestApp {
  return startBareApp({
    link: {
      sessionFactory: router.factory,
      callTimeoutMs: 1000,
      connectTimeoutMs: 1000,
      retryDelayMs: 10,
      maxRetryDelayMs: 10,
    },
    effects: options.effects,
  });
}

/* ---- A residence that is known to be right ---- */

export const GOOD_CODE = 'aaaabbbbcccc';

export const GOOD_ANSWERS: Record<string, (argsDict: Record<string, unknown>) => unknown> = {
  'cloud.info.get': () => ({ version: '2.4.0', requiredAppVersion: {} }),
  'host.access.register': (args) => ({
    accesses: (Array.isArray(args['codes']) ? args['codes'] : [])
      .filter((code) => code === GOOD_CODE)
      .slice(0, 1)
      .map(() => goodAccess()),
  }),
  'host.gateway.list': () => ({
    gateways: [
      { gatewayId: 'g1', name: 'House', online: true },
      { gatewayId: 'g2', name: 'Garden', online: true },
    ],
  }),
  'host.device.list': (args) => ({
    devices:
      args['gatewayId'] === 'g1'
        ? [
            {
              deviceId: 'd1',
              name: 'Front door',
              online: true,
              capabilities: { lock: { basicCommands: ['lock', 'unlock'], currentValue: 'LOCKED' } },
            },
            {
              deviceId: 'd2',
              name: 'Buzzer',
              online: true,
              capabilities: { on: { basicCommands: ['on'], currentValue: false } },
            },
          ]
        : [
            {
              deviceId: 'd3',
              name: 'Gate',
              online: true,
              capabilities: { lock: { basicCommands: ['lock'], currentValue: 'LOCKED' } },
            },
          ],
  }),
  'host.device.capability.sendcommand': () => ({ success: true }),
  'host.device.capability.chaincommands': () => ({ success: true }),
};

export function goodAccess(): Record<string, unknown> {
  return {
    code: GOOD_CODE,
    begin: '2026-03-01T14:00:00.000Z',
    end: '2026-03-08T10:30:00.000Z',
    description: 'Key box left of the door.',
    phone: '+43 660 1234567',
    location: { latitude: 47.2692, longitude: 11.4041, address: 'Maria-Theresien-Str. 1' },
    accessTo: { g1: [{ deviceId: 'd1' }, { deviceId: 'd2' }], g2: [{ deviceId: 'd3' }] },
  };
}

/** Answers every call as the known-good residence does. */
export const honest: Answerer = (procedure, argsDict) => ({
  kind: 'answer',
  result: { argsList: [], argsDict: GOOD_ANSWERS[procedure]?.(argsDict) ?? {} },
});

/* ---- Is the tree still one the views can read? ---- */

const CONNECTION_STATES = ['connecting', 'open', 'reconnect'];
const POPULATION_STATES = ['initial', 'populating', 'populated'];

/** Every way in which the tree departs from the shape the reducers and views rely on. */
export function problems(state: AppState): string[] {
  const found: string[] = [];
  const check = (ok: boolean, what: string): void => {
    if (!ok) {
      found.push(what);
    }
  };
  check(typeof state.wamp.url === 'string', 'wamp.url is text');
  check(CONNECTION_STATES.includes(state.wamp.connectionState), 'connection state is known');
  check(
    POPULATION_STATES.includes(state.meta.accesses.populationState),
    'population state is known',
  );
  const error = state.pages.accessAdd.error;
  check(error === false || error === undefined || typeof error === 'string', 'sign-in error');
  const code = state.pages.accessDetail.currentAccessCode;
  check(code === undefined || typeof code === 'string', 'current access code is text');

  const { data } = state;
  for (const slice of [
    'cloud',
    'guestAccesses',
    'guestGateways',
    'guestDevices',
    'guestCapabilities',
  ] as const) {
    check(isPlainRecord(data[slice]), `${slice} is a plain record`);
  }
  for (const [key, access] of Object.entries(data.guestAccesses)) {
    check(isRecord(access) && access.code === key, `access ${key} is keyed by its code`);
  }
  for (const [key, gateway] of Object.entries(data.guestGateways)) {
    check(isRecord(gateway), `gateway ${key} is a record`);
    const devices = gateway.devices;
    check(
      devices === undefined ||
        (Array.isArray(devices) && devices.every((item) => typeof item === 'string')),
      `gateway ${key} lists device keys`,
    );
  }
  for (const [key, device] of Object.entries(data.guestDevices)) {
    check(
      isRecord(device) &&
        typeof device.gatewayId === 'string' &&
        typeof device.deviceId === 'string' &&
        key === deviceKey(device.gatewayId, device.deviceId),
      `device ${key} is keyed by its ids`,
    );
    check(
      isRecord(device.capabilities) &&
        Object.values(device.capabilities).every((item) => typeof item === 'string'),
      `device ${key} maps capabilities to keys`,
    );
    check(isRecord(device.meta), `device ${key} has a meta record`);
  }
  for (const [key, capability] of Object.entries(data.guestCapabilities)) {
    check(
      isRecord(capability) &&
        typeof capability.gatewayId === 'string' &&
        typeof capability.deviceId === 'string' &&
        typeof capability.capabilityId === 'string' &&
        key === capabilityKey(capability.gatewayId, capability.deviceId, capability.capabilityId),
      `capability ${key} is keyed by its ids`,
    );
    check(isRecord(capability.meta), `capability ${key} has a meta record`);
  }
  try {
    JSON.stringify({ data, pages: state.pages });
  } catch (error) {
    found.push(`the persisted part cannot be written: ${String(error)}`);
  }
  try {
    getDevicesWithConfig(state);
    for (const access of getAccessesDeep(state)) {
      check(Array.isArray(access.gateways), `deep access ${access.code} lists gateways`);
      for (const gateway of access.gateways) {
        check(typeof gateway.gatewayId === 'string', 'deep gateway has an id');
        check(
          Array.isArray(gateway.devices) &&
            gateway.devices.every((device) => typeof device.deviceId === 'string'),
          `deep gateway ${gateway.gatewayId} lists doors with ids`,
        );
      }
    }
    getCurrentAccess(state);
  } catch (error) {
    found.push(`a derived view throws: ${String(error)}`);
  }
  return found;
}
