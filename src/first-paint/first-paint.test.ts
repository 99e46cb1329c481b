/*
 * Checks when a first paint is planned from stored state and which doors the plan then holds. The
 * stay is made by running actions through the app's reducers, with a map in place of browser
 * storage. Each table case alters at most one stored entry, the place or the time, and compares a
 * one-line digest per door with the expected list; undefined there means no plan at all. A second
 * group gives stored texts straight to their reader and checks which shapes it refuses and what it
 * keeps.
 */
import { Action } from '@ngrx/store';
import { describe, expect, it } from 'vitest';
import {
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
} from '../state/actions';
import { StateStorage } from '../state/browser-storage';
import { PAINT_TEXT_KEYS, STAY_TEXTS_KEY, readStayTexts } from '../state/first-paint';
import { stateStorageKey } from '../state/persistence/storage-keys';
import { createAppReducer } from '../testing/app-reducer';
import { LOCK, RELAY, access, accessList, deviceList, gatewayList } from '../testing/state-records';
import { PaintPlan, Where, planFirstPaint } from './first-paint';

const CODE = 'aaaabbbbcccc';
/**
 * Falls inside the span that storedStay gives the access, so the time check passes unless a case
 * brings its own moment. The two timing cases at the end of the table pick one on either side of
 * that span.
 */
const NOW = Date.parse('2026-12-10T12:00:00Z');
/**
 * The place where painting is allowed. Cases that must be refused spread this and change a single
 * field, so that field alone explains the missing plan.
 */
const ANDROID: Where = {
  hash: '',
  pathname: '/',
  userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile',
  maxTouchPoints: 5,
};

/** A stay as the app stores it: written by its own reducers and persistence. */
function storedStay(): Map<string, string> {
  const items = new Map<string, string>();
  const storage: StateStorage = {
    // A missing key must read as null, as in the browser's own storage, while a map would give
    // undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  // Names the same capability as the stored key g1__1__lock that the unlocked case edits further
  // down.
  const lock = { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock' };
  const actions: Action[] = [
    GuestAccessesActions.populateSuccess({
      payload: accessList({
        ...access(CODE, { g1: ['1', '2'] }),
        begin: '2026-12-01T15:00:00Z',
        end: '2026-12-20T10:00:00Z',
      }),
    }),
    GuestGatewaysActions.populateSuccess({
      payload: gatewayList({ gatewayId: 'g1', online: true }),
    }),
    GuestDevicesActions.populateSuccess({
      payload: {
        gatewayId: 'g1',
        result: deviceList('g1', [
          { deviceId: '1', name: ' Front ', capabilities: { lock: LOCK } },
          { deviceId: '2', name: 'Buzzer', capabilities: { on: RELAY } },
        ]),
      },
    }),
    // a command of the last run: never pending in the next one
    GuestCapabilitiesActions.sendCommand({
      payload: { capability: lock, command: 'unlock', params: {}, displayValue: 'UNLOCKED' },
    }),
    PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: CODE } }),
  ];
  // The first call, with no state, yields the initial state that the actions are folded over. The
  // final state is dropped: what counts is what the persistence wrote into the map on the way.
  const reducer = createAppReducer(() => storage);
  actions.reduce(reducer, reducer(undefined, { type: '@ngrx/store/init' }));
  // Each text is its own key in quotation marks, so a test can tell which key a painted text came
  // from. The entry is written by hand because none of the actions above carries texts.
  const texts = Object.fromEntries(PAINT_TEXT_KEYS.map((key) => [key, `«${key}»`]));
  items.set(STAY_TEXTS_KEY, JSON.stringify({ code: CODE, lang: 'de', texts }));
  return items;
}

/**
 * Builds a new stay on each call, so what one case deletes or breaks cannot reach the next. The
 * storage handed to the planner ignores writes, so planning cannot alter the map either.
 */
function plan(change: (items: Map<string, string>) => void, where = ANDROID, now = NOW) {
  const items = storedStay();
  change(items);
  return planFirstPaint(
    { getItem: (key) => items.get(key) ?? null, setItem: () => {} },
    where,
    now,
  );
}

/** Each painted door: its name (or number), reach, state word, and its controls. */
const summary = (painted: PaintPlan | undefined) =>
  painted?.gateways.flatMap((gateway) =>
    gateway.doors.map(
      (door) =>
        `${door.name || `#${door.number}`}:${door.reach}:${door.stateWord ?? '-'}:${door.controls
          .map((control) => `${control.kind}/${control.shown}/${control.pending}`)
          .join('+')}`,
    ),
  );

/**
 * Returns a change for the table: the stored record is parsed, altered in place and written back.
 * What the callback returns is ignored, which lets cases pass a bare assignment or delete. The key
 * has to exist already; a wrong one makes JSON.parse throw, so the case fails instead of passing
 * untested.
 */
const edit =
  (key: string, change: (record: Record<string, unknown>) => void) =>
  (items: Map<string, string>) => {
    const record = JSON.parse(items.get(key)!) as Record<string, unknown>;
    change(record);
    items.set(key, JSON.stringify(record));
  };

describe('the first paint reads the stored tree as the app does', () => {
  // The columns are the title, the change to storage, the expected digests in painting order, and
  // optionally the place and the time. A digest such as
  // Front:online:DOOR_STATE.LOCKED:lock/false/false reads as name, reach, state word, then kind,
  // shown value and pending for each control.
  const cases: [
    string,
    (items: Map<string, string>) => void,
    string[] | undefined,
    Where?,
    number?,
  ][] = [
    [
      'a current stay: its doors, idle, with their state words',
      () => {},
      ['Front:online:DOOR_STATE.LOCKED:lock/false/false', 'Buzzer:online:-:relay/false/false'],
    ],
    ['no current code', (items) => items.delete(stateStorageKey('accessDetail')), undefined],
    [
      'the current code without its access',
      (items) => items.delete(stateStorageKey('guestAccesses', CODE)),
      undefined,
    ],
    [
      'texts stored for another code',
      edit(STAY_TEXTS_KEY, (t) => (t['code'] = 'other')),
      undefined,
    ],
    [
      'texts without one of their keys',
      edit(
        STAY_TEXTS_KEY,
        (t) => delete (t['texts'] as Record<string, unknown>)['TOGGLE_SLIDER.LOCKED_LABEL'],
      ),
      undefined,
    ],
    ['texts that are not JSON', (items) => items.set(STAY_TEXTS_KEY, '{"code"'), undefined],
    [
      'a gateway entry that is not JSON: its doors have no live device',
      (items) => items.set(stateStorageKey('guestGateways', 'g1'), '{'),
      undefined,
    ],
    [
      'a device of the wrong shape: its door shown by its entry alone, offline',
      (items) => items.set(stateStorageKey('guestDevices', 'g1__2'), '[]'),
      ['Front:online:DOOR_STATE.LOCKED:lock/false/false', 'Door 2:offline:-:'],
    ],
    [
      'a gateway whose device list has not come: nothing to slide yet, nothing painted',
      edit(stateStorageKey('guestGateways', 'g1'), (g) => delete g['devices']),
      undefined,
    ],
    [
      'a door listed twice: one door',
      edit(stateStorageKey('guestAccesses', CODE), (a) => {
        // The first entry is appended at the end, so the repeat does not directly follow its
        // original. The expected list still has Front once, at its first place.
        const doors = (a['accessTo'] as Record<string, unknown[]>)['g1']!;
        doors.push(doors[0]);
      }),
      ['Front:online:DOOR_STATE.LOCKED:lock/false/false', 'Buzzer:online:-:relay/false/false'],
    ],
    [
      'a door without a name: named by its place',
      edit(stateStorageKey('guestDevices', 'g1__1'), (d) => (d['name'] = '  ')),
      ['#1:online:DOOR_STATE.LOCKED:lock/false/false', 'Buzzer:online:-:relay/false/false'],
    ],
    [
      'a door opener that is on',
      edit(stateStorageKey('guestCapabilities', 'g1__2__on'), (c) => (c['currentValue'] = true)),
      [
        'Front:online:DOOR_STATE.LOCKED:lock/false/false',
        'Buzzer:online:DOOR_STATE.OPEN:relay/true/false',
      ],
    ],
    [
      'a key list that is not a list',
      (items) => items.set(stateStorageKey('guestCapabilities'), '"g1__1__lock"'),
      undefined,
    ],
    [
      'a door gone offline',
      edit(stateStorageKey('guestDevices', 'g1__1'), (d) => (d['online'] = false)),
      ['Front:offline:DOOR_STATE.LOCKED:lock/false/false', 'Buzzer:online:-:relay/false/false'],
    ],
    [
      'a gateway gone offline',
      edit(stateStorageKey('guestGateways', 'g1'), (g) => (g['online'] = false)),
      ['Front:offline:DOOR_STATE.LOCKED:lock/false/false', 'Buzzer:offline:-:relay/false/false'],
    ],
    [
      'an unlocked lock',
      edit(
        stateStorageKey('guestCapabilities', 'g1__1__lock'),
        (c) => (c['currentValue'] = 'UNLOCKED'),
      ),
      ['Front:online:DOOR_STATE.UNLOCKED:lock/true/false', 'Buzzer:online:-:relay/false/false'],
    ],
    ['a code link', () => {}, undefined, { ...ANDROID, hash: '#/code/ABCD-EFGH-JKMN' }],
    ['a code path', () => {}, undefined, { ...ANDROID, pathname: '/code/ABCD-EFGH-JKMN' }],
    [
      'an iPhone',
      () => {},
      undefined,
      { ...ANDROID, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)' },
    ],
    [
      'an access not yet begun: its notice is due',
      () => {},
      undefined,
      ANDROID,
      Date.parse('2026-11-30T00:00:00Z'),
    ],
    [
      'an access that has ended: its notice is due',
      () => {},
      undefined,
      ANDROID,
      Date.parse('2026-12-21T00:00:00Z'),
    ],
  ];
  // Rows without a place or time fall back to the defaults here. Without a plan the digest is
  // undefined too, so one comparison serves both outcomes.
  it.each(cases)('%s', (_what, change, doors, where = ANDROID, now = NOW) => {
    expect(summary(plan(change, where, now))).toEqual(doors);
  });

  // Place and time are ones that would allow a paint, so only the storage can be the cause. A
  // throwing read must come back as undefined, not as an exception, and so must having no storage.
  it('paints nothing where storage throws', () => {
    const throwing: StateStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    expect(planFirstPaint(throwing, ANDROID, NOW)).toBeUndefined();
    expect(planFirstPaint(undefined, ANDROID, NOW)).toBeUndefined();
  });

  it('keeps the texts in the language they were stored in', () => {
    const painted = plan(() => {});
    expect(painted?.stay.lang).toBe('de');
    expect(painted?.stay.texts['TOGGLE_SLIDER.LOCKED_LABEL']).toBe('«TOGGLE_SLIDER.LOCKED_LABEL»');
  });
});

describe('readStayTexts', () => {
  // A complete set of texts, so that each refused value below has just the one fault its title
  // names.
  const texts = Object.fromEntries(PAINT_TEXT_KEYS.map((key) => [key, key.toLowerCase()]));
  // A string is handed over as it is and anything else is serialised first. The key asked for is
  // ignored, since only one entry is ever read here.
  const read = (value: unknown) =>
    readStayTexts({ getItem: () => (typeof value === 'string' ? value : JSON.stringify(value)) });
  it.each([
    ['a frame of the wrong shape', { code: 'c', lang: 'en', texts, frame: { spoken: 1 } }],
    [
      'a moment without its time',
      { code: 'c', lang: 'en', texts, frame: { spoken: '', begin: { date: 'x' } } },
    ],
    ['no language', { code: 'c', texts }],
    [
      'a text that is not text',
      { code: 'c', lang: 'en', texts: { ...texts, 'TOGGLE_SLIDER.NAMED': 3 } },
    ],
  ])('refuses %s', (_what, value) => {
    expect(read(value)).toBeUndefined();
  });

  // EXTRA must be gone from the result. The stored frame has no end, and toEqual treats an
  // undefined property like an absent one, so this holds whichever way the reader leaves it out.
  it('keeps only the keys it knows, and an unlimited end as none', () => {
    const value = {
      code: 'c',
      lang: 'fr',
      texts: { ...texts, EXTRA: '<b>' },
      frame: { spoken: 'depuis', begin: { date: '1 déc.', time: '16:00' } },
    };
    expect(read(value)).toEqual({
      code: 'c',
      lang: 'fr',
      texts,
      frame: { spoken: 'depuis', begin: { date: '1 déc.', time: '16:00' }, end: undefined },
    });
  });
});
