import { accessRecordOf } from '../access-record';
import { StateStorage } from '../browser-storage';
import { DataState, PagesState } from '../models';
import { AnyRecord, isPlainRecord } from '../records';
import { STORED_MAPS, StoredMap, stateStorageKey } from './storage-keys';

/** What is kept: all of `data` and `pages.accessDetail`. */
export interface PersistedState {
  data: Partial<DataState>;
  pages: Partial<Pick<PagesState, 'accessDetail'>>;
}

type Check = (value: unknown) => boolean;

const textIds =
  (...names: string[]): Check =>
  (value) =>
    isPlainRecord(value) && names.every((name) => typeof value[name] === 'string');

const stringMap: Check = (value) =>
  isPlainRecord(value) && Object.values(value).every((key) => typeof key === 'string');

/* What each stored entity must look like for the reducers and the views to work with it. */
const isGateway: Check = (value) =>
  isPlainRecord(value) &&
  (value['devices'] === undefined ||
    (Array.isArray(value['devices']) && value['devices'].every((key) => typeof key === 'string')));
const isDevice: Check = (value) =>
  textIds('gatewayId', 'deviceId')(value) &&
  stringMap((value as AnyRecord)['capabilities']) &&
  isPlainRecord((value as AnyRecord)['meta']);
const isCapability: Check = (value) =>
  textIds('gatewayId', 'deviceId', 'capabilityId')(value) &&
  isPlainRecord((value as AnyRecord)['meta']);

/** A stored entity as the app works with it, or none when it is not well formed. */
type Read = (value: unknown) => unknown;

const checked =
  (check: Check): Read =>
  (value) =>
    check(value) ? value : undefined;

/** A command's state, which belongs to the run that sent it. */
const COMMAND_FIELDS: readonly string[] = ['fetching', 'timedFetching', 'displayValue', 'error'];

/**
 * A capability as a reopened app knows it: idle. No command of an earlier run is still running
 * here and none of its answers will come, so a pending state would never end, a failure would
 * show until the router is back and an optimistic value would stand for the door's own. The
 * record itself when there was nothing to drop.
 */
function idleCapability(value: unknown): unknown {
  if (!isCapability(value)) {
    return undefined;
  }
  const meta = (value as AnyRecord)['meta'] as AnyRecord;
  if (meta['fetching'] === false && COMMAND_FIELDS.every((f) => f === 'fetching' || !(f in meta))) {
    return value;
  }
  const kept = Object.entries(meta).filter(([field]) => !COMMAND_FIELDS.includes(field));
  return { ...(value as AnyRecord), meta: { ...Object.fromEntries(kept), fetching: false } };
}

const ENTRY_READERS: Record<StoredMap, Read> = {
  // Narrowed as the router layer narrows the accesses it receives.
  guestAccesses: (value) => (isPlainRecord(value) ? accessRecordOf(value) : undefined),
  guestCapabilities: idleCapability,
  guestDevices: checked(isDevice),
  guestGateways: checked(isGateway),
};

export type RecordMap = Readonly<Record<string, unknown>>;

/**
 * What storage holds, as far as this app instance knows: each part that is known to be stored as
 * it stands here (by identity), and for each map slice its stored key list. A part that is absent
 * is written in full at the next write.
 */
export interface StoredView {
  cloud?: unknown;
  accessDetail?: unknown;
  maps: Partial<Record<StoredMap, { map: RecordMap; keys: readonly string[] }>>;
}

/** A parsed JSON text, or `undefined` when there is none or it is not JSON. */
function parse(text: string | null): unknown {
  if (typeof text !== 'string') {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readCloud(value: unknown, restored: PersistedState): void {
  if (isPlainRecord(value)) {
    restored.data.cloud = value;
  }
}

function readAccessDetail(value: unknown, restored: PersistedState): void {
  if (isPlainRecord(value)) {
    const code = value['currentAccessCode'];
    restored.pages.accessDetail = typeof code === 'string' ? { currentAccessCode: code } : {};
  }
}

/**
 * The stored tree record by record. A key list that is not a list of texts leaves its slice out; a
 * record that is missing, not JSON or not well formed is dropped on its own.
 */
function readEntries(
  storage: StateStorage,
  restored: PersistedState,
  view: StoredView,
  atStart: boolean,
): void {
  const cloud = storage.getItem(stateStorageKey('cloud'));
  const accessDetail = storage.getItem(stateStorageKey('accessDetail'));
  const indexes = STORED_MAPS.map((slice) => storage.getItem(stateStorageKey(slice)));
  readCloud(parse(cloud), restored);
  readAccessDetail(parse(accessDetail), restored);
  STORED_MAPS.forEach((slice, i) => {
    const keys = parse(indexes[i] ?? null);
    if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
      return;
    }
    // Another tab's command is still running there: its state is taken as it stands.
    const read =
      !atStart && slice === 'guestCapabilities' ? checked(isCapability) : ENTRY_READERS[slice];
    const entries: [string, unknown][] = [];
    const stored: [string, unknown][] = [];
    for (const key of keys) {
      const raw = parse(storage.getItem(stateStorageKey(slice, key)));
      const entry = read(raw);
      if (entry !== undefined) {
        entries.push([key, entry]);
        if (slice !== 'guestCapabilities' || entry === raw) {
          stored.push([key, entry]);
        }
      }
    }
    const map = Object.fromEntries(entries);
    (restored.data as AnyRecord)[slice] = map;
    // What was read is what storage holds: unchanged records need no new write. A capability
    // made idle on the way in is written again, so storage says what the app shows.
    view.maps[slice] = { map: Object.fromEntries(stored), keys };
  });
}

/**
 * Reads the stored slices, and what of them storage is known to hold. Whatever cannot be read (no
 * entry, not JSON, the wrong shape, a slice of the wrong type, storage that throws) is left out,
 * so that slice starts from its initial value.
 */
export function readStored(
  storage: StateStorage | undefined,
  atStart = true,
): {
  restored: PersistedState;
  view: StoredView;
} {
  const restored: PersistedState = { data: {}, pages: {} };
  const view: StoredView = { maps: {} };
  if (storage === undefined) {
    return { restored, view };
  }
  try {
    readEntries(storage, restored, view, atStart);
    return { restored, view };
  } catch {
    return { restored: { data: {}, pages: {} }, view: { maps: {} } };
  }
}
