/* What a hostile or broken router may send: texts, records, answers and events. */
import fc from 'fast-check';
import { ScriptedAnswer } from './scripted-router';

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
