/*
 * Checks how router events become store actions: which are dropped, how ids turn into text, and
 * which record a reducer then changes. Some cases call `parseEvent` or `eventAction` directly and
 * compare the result; others build a state from populate actions, pass it an action made by
 * `event`, and read the record back under its joined key, such as `g1__1__lock`. The topic table
 * is also pinned, since subscription and parsing both read it.
 */
import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  guestCapabilityEventCurrentvalueChanged,
} from '../state/actions';
import { AppState, DataState } from '../state/models';
import { createInitialState, reduce } from '../testing/app-reducer';
import { LOCK, access, accessList, deviceList, gatewayList } from '../testing/state-records';
import { EVENT_TOPICS, EventAction, eventAction, parseEvent } from './event-parsers';

/** The action an event of `topic` becomes once the router layer has checked it. */
function event(topic: string, argsDict: Record<string, unknown>): Action {
  // Goes through the table entry's own `event`, so the parser and the typed action creator both
  // run. A topic that is not in the table throws here.
  const action = EVENT_TOPICS.find((entry) => entry.topic === topic)!.event(argsDict);
  // A dropped event fails at this point and not later as a state that did not change. The helper
  // also runs while the case table further down is being built, before its tests start.
  expect(action).toBeDefined();
  return action!;
}

/**
 * The ids of the one lock in the state built below; joined, they give the key `g1__1__lock`.
 */
const lock = { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock' };

describe('event parsers', () => {
  // Every id a topic needs must be present and usable: a device event with a gateway but no device
  // is dropped whole. Codes are stricter than ids, as a number is refused for a code but accepted
  // for an id.
  describe('drop an event that names no record it could change', () => {
    it.each<[string, string, unknown]>([
      ['an access event without access', 'host.access.changed', {}],
      ['an access event whose access is text', 'host.access.changed', { access: 'aaaabbbbcccc' }],
      ['an access without code', 'host.access.changed', { access: { name: 'x' } }],
      ['an access with an empty code', 'host.access.changed', { access: { code: '' } }],
      ['an access removal without code', 'host.access.removed', {}],
      ['an access removal whose code is a number', 'host.access.removed', { code: 7 }],
      ['a gateway event without gatewayId', 'host.gateway.name.changed', { name: 'x' }],
      ['a gateway event with an empty gatewayId', 'host.gateway.online.changed', { gatewayId: '' }],
      ['a device event without ids', 'host.device.name.changed', { name: 'x' }],
      ['a device event without deviceId', 'host.device.online.changed', { gatewayId: 'g1' }],
      [
        'a value event without capabilityId',
        'host.device.capability.currentvalue.changed',
        { gatewayId: 'g1', deviceId: '1', value: 1 },
      ],
      ['an empty value event', 'host.device.capability.targetvalue.changed', {}],
      [
        'a value event whose ids are records',
        'host.device.capability.targetvalue.changed',
        { gatewayId: { id: 1 }, deviceId: [1], capabilityId: true },
      ],
      ['keyword arguments that are no record', 'host.device.name.changed', ['g1', '1']],
      ['no keyword arguments', 'host.access.removed', null],
    ])('%s', (_case, topic, argsDict) => {
      // The last two cases are refused before a parser is looked up, because a list and null are
      // no records.
      expect(parseEvent(topic, argsDict)).toBeUndefined();
    });
  });

  // The parser spreads the arguments first and writes the checked ids over them, so a device id of
  // 4 becomes `'4'` while `online: 'yes'` and unknown fields pass through unchecked. Reducers
  // therefore cannot count on the type of the other fields.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a value event with number ids',
      'host.device.capability.currentvalue.changed',
      { gatewayId: 1, deviceId: 2, capabilityId: 3, value: 1, timestamp: 't' },
      { gatewayId: '1', deviceId: '2', capabilityId: '3', value: 1, timestamp: 't' },
    ],
    [
      'a device event with its other fields as sent',
      'host.device.online.changed',
      { gatewayId: 'g1', deviceId: 4, online: 'yes', extra: [1] },
      { gatewayId: 'g1', deviceId: '4', online: 'yes', extra: [1] },
    ],
    [
      'an access event',
      'host.access.changed',
      { access: access('aaaabbbbcccc', { g1: ['1'] }), more: 1 },
      { access: access('aaaabbbbcccc', { g1: ['1'] }), more: 1 },
    ],
    ['an access removal', 'host.access.removed', { code: 'abc' }, { code: 'abc' }],
    ['a topic it does not know', 'host.other', { any: 'thing' }, { any: 'thing' }],
  ])('keep %s, ids as text', (_case, topic, argsDict, expected) => {
    expect(parseEvent(topic, argsDict)).toEqual(expected);
  });

  it('give a well-formed event to the reducers, which change the one record it names', () => {
    // The capability record comes from the device list: the lock nested in device 1 is stored
    // under `g1__1__lock`, which is where the event has to find it.
    const before = reduce(
      createInitialState(),
      GuestAccessesActions.populateSuccess({ payload: accessList(access('aaaa', { g1: ['1'] })) }),
      GuestGatewaysActions.populateSuccess({ payload: gatewayList({ gatewayId: 'g1' }) }),
      GuestDevicesActions.populateSuccess({
        payload: {
          gatewayId: 'g1',
          result: deviceList('g1', [{ deviceId: '1', capabilities: { lock: LOCK } }]),
        },
      }),
    );
    const after = reduce(
      before,
      event('host.device.capability.currentvalue.changed', { ...lock, value: 'UNLOCKED' }),
    );
    expect(after.data.guestCapabilities['g1__1__lock']?.currentValue).toBe('UNLOCKED');
    // Compares by identity, not by content: a value event must leave the device slice as the same
    // object, so that whatever depends on it sees no change.
    expect(after.data.guestDevices).toBe(before.data.guestDevices);
  });
});

describe('the table of topics', () => {
  it('pairs each topic with its action type, in the order they are subscribed', () => {
    // `registerEvents` walks this table from top to bottom, so its order is the order of
    // subscription. A topic that is added, moved or paired with another type has to be changed
    // here too.
    expect(EVENT_TOPICS.map(({ topic, type }) => [topic, type])).toEqual([
      ['host.access.changed', '[Guest Accesses] Event: Changed'],
      ['host.access.removed', '[Guest Accesses] Event: Removed'],
      ['host.gateway.name.changed', '[Guest Gateways] Event: Name Changed'],
      ['host.gateway.online.changed', '[Guest Gateways] Event: Online Changed'],
      ['host.device.name.changed', '[Guest Devices] Event: Name Changed'],
      ['host.device.online.changed', '[Guest Devices] Event: Online Changed'],
      [
        'host.device.capability.currentvalue.changed',
        '[Guest Capabilities] Event: Currentvalue Changed',
      ],
      [
        'host.device.capability.targetvalue.changed',
        '[Guest Capabilities] Event: Targetvalue Changed',
      ],
    ]);
  });

  it('builds each event as the action its reducer listens for', () => {
    const argsDict = { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock', value: 'UNLOCKED' };
    const made = event('host.device.capability.currentvalue.changed', argsDict);
    // The ids are text already, so the payload equals the arguments that were sent.
    expect(made).toEqual({ type: guestCapabilityEventCurrentvalueChanged.type, payload: argsDict });
  });

  // `eventAction` has two paths. A topic with its own type uses the typed action creator; any
  // other pairing gets a plain action whose payload has still passed the topic's parser, which is
  // why gateway 7 arrives as `'7'` under `[T] Event`. Both paths give nothing when the event is
  // dropped.
  it.each<[string, string, string, unknown, EventAction | undefined]>([
    [
      "its own pairing as the topic's action",
      'host.access.removed',
      '[Guest Accesses] Event: Removed',
      { code: 'abc' },
      { type: '[Guest Accesses] Event: Removed', payload: { code: 'abc' } },
    ],
    [
      'another type with the checked payload',
      'host.gateway.name.changed',
      '[T] Event',
      { gatewayId: 7, name: 'Hall' },
      { type: '[T] Event', payload: { gatewayId: '7', name: 'Hall' } },
    ],
    [
      'a topic it does not know with the keyword arguments whole',
      'host.other',
      '[T] Other',
      { any: 'thing' },
      { type: '[T] Other', payload: { any: 'thing' } },
    ],
    [
      'nothing for a dropped event',
      'host.access.removed',
      '[Guest Accesses] Event: Removed',
      {},
      undefined,
    ],
    [
      'nothing for arguments that are no record',
      'host.access.removed',
      '[T] Removed',
      ['abc'],
      undefined,
    ],
    ['nothing for a topic named like a built-in', '__proto__', '[T] Proto', null, undefined],
  ])('gives %s', (_case, topic, type, argsDict, expected) => {
    // Topics are looked up in a Map, so `__proto__` finds no entry, and its null arguments are
    // then refused as no record.
    expect(eventAction(topic, type, argsDict)).toEqual(expected);
  });
});

describe('events that name their ids as numbers', () => {
  // The router layer lists gateway 17, device 4 under the texts "17" and "4"; an event that
  // carries the numbers names the same records.
  function numbered(): AppState {
    // Everything is stored under text here, giving the keys `17`, `17__4` and `17__4__lock`; the
    // number key in the access list is text too, as JavaScript object keys are.
    return reduce(
      createInitialState(),
      GuestAccessesActions.populateSuccess({ payload: accessList(access('aaaa', { 17: ['4'] })) }),
      GuestGatewaysActions.populateSuccess({ payload: gatewayList({ gatewayId: '17' }) }),
      GuestDevicesActions.populateSuccess({
        payload: {
          gatewayId: '17',
          result: deviceList('17', [{ deviceId: '4', capabilities: { lock: LOCK } }]),
        },
      }),
    );
  }
  // Left as numbers on purpose: the parser makes them `'17'` and `'4'`, which join to the stored
  // key `17__4__lock`.
  const ids = { gatewayId: 17, deviceId: 4, capabilityId: 'lock' };

  // Each row holds an action, a reader for the part of the state it should change, and the value
  // expected there. The door command differs from the others: it does not pass through a parser,
  // so its number ids reach the reducer as they are, and the reducer has to arrive at the same
  // text key. The gateway row compares the whole record, which also shows that its device list
  // survives the change.
  it.each<[string, Action, (data: DataState) => unknown, unknown]>([
    [
      'a current value',
      event('host.device.capability.currentvalue.changed', { ...ids, value: 'UNLOCKED' }),
      (data) => data.guestCapabilities['17__4__lock']?.currentValue,
      'UNLOCKED',
    ],
    [
      'a target value',
      event('host.device.capability.targetvalue.changed', { ...ids, value: 'LOCKED' }),
      (data) => data.guestCapabilities['17__4__lock']?.targetValue,
      'LOCKED',
    ],
    [
      'a device going offline',
      event('host.device.online.changed', { gatewayId: 17, deviceId: 4, online: false }),
      (data) => data.guestDevices['17__4']?.online,
      false,
    ],
    [
      'a device name',
      event('host.device.name.changed', {
        gatewayId: 17,
        deviceId: 4,
        name: 'Gate',
        online: true,
      }),
      (data) => data.guestDevices['17__4']?.name,
      'Gate',
    ],
    [
      'a gateway going offline',
      event('host.gateway.online.changed', { gatewayId: 17, online: false }),
      (data) => data.guestGateways['17'],
      { gatewayId: '17', devices: ['17__4'], online: false },
    ],
    [
      'a door command',
      GuestCapabilitiesActions.sendCommand({
        payload: {
          capability: ids as never,
          command: 'lock',
          params: {},
          displayValue: 'LOCKED',
        },
      }),
      (data) => data.guestCapabilities['17__4__lock']?.meta,
      { fetching: true, displayValue: 'LOCKED' },
    ],
  ])('%s reaches the stored record', (_case, action, read, value) => {
    const after = reduce(numbered(), action).data;
    expect(read(after)).toEqual(value);
    // The key lists show that the existing records were updated and that no second device or
    // gateway was added beside them.
    expect(Object.keys(after.guestDevices)).toEqual(['17__4']);
    expect(Object.keys(after.guestGateways)).toEqual(['17']);
  });

  it.each([
    ['not a number', Number.NaN],
    ['a truth value', true],
    ['a list', [4]],
    ['a record', { id: 4 }],
  ])('an id that is %s names nothing', (_case, deviceId) => {
    // The gateway id is valid in every row, so the device id alone causes the drop. The list
    // matters most: plain text conversion would turn `[4]` into `'4'` and name a real device.
    expect(parseEvent('host.device.online.changed', { gatewayId: 17, deviceId })).toBeUndefined();
  });
});
