import { StateStorage } from '../browser-storage';
import { AppState } from '../models';
import { sameItems } from '../records';
import {
  REVISION_KEY,
  STATE_STORAGE_PREFIX,
  STORED_MAPS,
  StoredMap,
  stateStorageKey,
} from './storage-keys';
import { RecordMap, StoredView } from './stored-state';

/** The stored parts of a tree, by the identity of what they hold. */
interface Snapshot {
  cloud: unknown;
  accessDetail: AppState['pages']['accessDetail'];
  maps: Partial<Record<StoredMap, RecordMap>>;
}

function snapshot(state: AppState): Snapshot {
  const { data } = state;
  return {
    cloud: data.cloud,
    accessDetail: state.pages.accessDetail,
    maps: {
      guestAccesses: data.guestAccesses,
      guestCapabilities: data.guestCapabilities,
      guestDevices: data.guestDevices,
      guestGateways: data.guestGateways,
    },
  };
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return (
    a.cloud === b.cloud &&
    a.accessDetail === b.accessDetail &&
    STORED_MAPS.every((slice) => a.maps[slice] === b.maps[slice])
  );
}

type StoredSlice = { map: RecordMap; keys: readonly string[] };

/** The JSON text of a value; none when JSON cannot hold it (nested too deep, a cycle, a function). */
function textOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value) as string | undefined;
  } catch {
    return undefined;
  }
}

/** Sets one entry; false when storage refuses it (full, or denied). */
function put(storage: StateStorage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

function remove(storage: StateStorage, key: string): void {
  try {
    storage.removeItem?.(key);
  } catch {
    // Storage refuses even that; what is left is named by no key list or replaced later.
  }
}

/** The storage's own keys under this app's prefix, where the storage can list them. */
function storedKeys(storage: StateStorage): string[] {
  const keys: string[] = [];
  const { length } = storage;
  if (typeof length !== 'number' || storage.key === undefined) {
    return keys;
  }
  for (let i = 0; i < length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(STATE_STORAGE_PREFIX)) {
      keys.push(key);
    }
  }
  return keys;
}

/** Removes the entries under this app's prefix that the stored tree does not name. */
function sweep(storage: StateStorage, tree: Snapshot): void {
  const named = new Set([stateStorageKey('cloud'), stateStorageKey('accessDetail'), REVISION_KEY]);
  for (const slice of STORED_MAPS) {
    named.add(stateStorageKey(slice));
    for (const key of Object.keys(tree.maps[slice] ?? {})) {
      named.add(stateStorageKey(slice, key));
    }
  }
  for (const key of storedKeys(storage)) {
    if (!named.has(key)) {
      remove(storage, key);
    }
  }
}

/**
 * Brings one map slice in storage from what it holds to `next`: the records whose identity changed,
 * the key list when the keys or their order changed, and removal of the records that are gone.
 * Records go before the key list, so a list never names a record that was not written. None when
 * storage refused an entry.
 */
function writeMap(
  storage: StateStorage,
  slice: StoredMap,
  stored: StoredSlice | undefined,
  next: RecordMap,
  storedKeyList: readonly string[] | undefined,
): readonly string[] | undefined {
  const keys = Object.keys(next);
  for (const key of keys) {
    const value = next[key];
    if (stored === undefined || !Object.hasOwn(stored.map, key) || stored.map[key] !== value) {
      const text = textOf(value);
      if (text === undefined) {
        remove(storage, stateStorageKey(slice, key));
      } else if (!put(storage, stateStorageKey(slice, key), text)) {
        return undefined;
      }
    }
  }
  if (stored === undefined || !sameItems(stored.keys, keys)) {
    if (!put(storage, stateStorageKey(slice), JSON.stringify(keys))) {
      return undefined;
    }
  }
  for (const key of storedKeyList ?? []) {
    if (!Object.hasOwn(next, key)) {
      remove(storage, stateStorageKey(slice, key));
    }
  }
  return keys;
}

/** The door lists: fetched again on every opening, so they give way before the accesses. */
const DOOR_MAPS = ['guestCapabilities', 'guestDevices', 'guestGateways'] as const;

/** An access without the host's message, which the next registration brings again. */
function withoutMessage(access: unknown): string | undefined {
  if (typeof access !== 'object' || access === null || !('description' in access)) {
    return undefined;
  }
  const { description: _message, ...rest } = access as Record<string, unknown>;
  return textOf(rest);
}

/**
 * Writes the persisted slices after each change, each record only when its identity changed, in
 * the order of what matters most when storage is short (see docs/storage.md): the accesses (the
 * current code's first) and the current code, then the door lists, then `cloud`. A write that
 * storage refuses never clears what it holds: an access that does not fit goes without the host's
 * message, then the door lists are taken out to make room for it; whatever does not fit is left
 * out, to be fetched from the router again.
 */
export class StorageWriter {
  private written: Snapshot | undefined;
  private view: StoredView = { maps: {} };
  private first = true;
  /** The door lists that did not fit: not tried again until the lists change. */
  private doorsLeftOut: { gateways: RecordMap; devices: RecordMap } | undefined;

  /** This tab's mark, and the last revision it wrote or took. */
  private readonly tab = Math.random().toString(36).slice(2, 10);
  private writes = 0;
  private revision: string | null = null;

  constructor(private readonly storage: () => StateStorage | undefined) {}

  /** What storage is known to hold, as the start read it: unchanged records need no new write. */
  knownStored(view: StoredView): void {
    this.view = view;
  }

  /** The stored revision, where it is not the one this writer last wrote or took; else none. */
  otherRevision(): string | undefined {
    let stored: string | null;
    try {
      stored = this.storage()?.getItem(REVISION_KEY) ?? null;
    } catch {
      return undefined;
    }
    return stored === this.revision ? undefined : (stored ?? '');
  }

  /** What another tab stored is now this tab's tree: `state` is it, `view` what storage holds. */
  took(revision: string, view: StoredView, state: AppState): void {
    this.revision = revision === '' ? null : revision;
    this.view = view;
    this.written = snapshot(state);
  }

  write(state: AppState): void {
    const tree = snapshot(state);
    if (this.written !== undefined && sameSnapshot(this.written, tree)) {
      return;
    }
    const target = this.storage();
    if (target === undefined) {
      this.written = tree;
      return;
    }
    const next: StoredView = { maps: { ...this.view.maps } };
    if (Object.hasOwn(this.view, 'cloud')) {
      next.cloud = this.view.cloud;
    }
    if (Object.hasOwn(this.view, 'accessDetail')) {
      next.accessDetail = this.view.accessDetail;
    }
    let roomMade = false;
    const makeRoom = (): void => {
      if (roomMade) {
        return;
      }
      roomMade = true;
      this.dropDoors(target, next, tree);
    };
    /** A write that must succeed: room is made for it once, and it may have a smaller form. */
    const putVital = (key: string, text: string, smaller?: string): boolean =>
      put(target, key, text) ||
      (smaller !== undefined && put(target, key, smaller)) ||
      (makeRoom(), put(target, key, text)) ||
      (smaller !== undefined && put(target, key, smaller));

    this.writeAccesses(target, tree, next, putVital);
    if (!Object.hasOwn(next, 'accessDetail') || next.accessDetail !== tree.accessDetail) {
      if (putVital(stateStorageKey('accessDetail'), JSON.stringify(tree.accessDetail))) {
        next.accessDetail = tree.accessDetail;
      } else if (tree.accessDetail.currentAccessCode === undefined) {
        // A sign-out is kept all the same: no entry reads as no current code.
        remove(target, stateStorageKey('accessDetail'));
        next.accessDetail = tree.accessDetail;
      }
    }
    if (!roomMade && !this.doorsStillLeftOut(tree)) {
      this.doorsLeftOut = undefined;
      if (!this.writeDoors(target, tree, next)) {
        this.dropDoors(target, next, tree);
      }
    }
    if (!Object.hasOwn(next, 'cloud') || next.cloud !== tree.cloud) {
      const text = textOf(tree.cloud);
      if (text !== undefined && put(target, stateStorageKey('cloud'), text)) {
        next.cloud = tree.cloud;
      } else {
        // Nothing reads it but a start; an older one must not stand for it.
        remove(target, stateStorageKey('cloud'));
        delete next.cloud;
      }
    }
    this.view = next;
    this.writes += 1;
    const revision = `${this.tab}:${this.writes}`;
    if (put(target, REVISION_KEY, revision)) {
      this.revision = revision;
    }
    if (this.first) {
      try {
        sweep(target, tree);
      } catch {
        // Storage cannot list its keys; what is left is named by no key list and never read.
      }
    }
    this.first = false;
    this.written = tree;
  }

  /**
   * The accesses, the current code's first. An access that cannot be stored keeps its older
   * stored form, if any, and the key list names only stored records; a key list that does not
   * fit leaves the stored one, and the records it names, as they were.
   */
  private writeAccesses(
    target: StateStorage,
    tree: Snapshot,
    next: StoredView,
    putVital: (key: string, text: string, smaller?: string) => boolean,
  ): void {
    const map = tree.maps.guestAccesses ?? {};
    const stored = next.maps.guestAccesses;
    if (!this.first && stored !== undefined && stored.map === map) {
      return;
    }
    const current = (tree.accessDetail as { currentAccessCode?: unknown }).currentAccessCode;
    const codes = Object.keys(map);
    const order =
      typeof current === 'string' && codes.includes(current)
        ? [current, ...codes.filter((code) => code !== current)]
        : codes;
    const kept: Record<string, unknown> = {};
    for (const code of order) {
      const access = map[code];
      const before = stored !== undefined && Object.hasOwn(stored.map, code);
      if (before && stored.map[code] === access) {
        kept[code] = access;
        continue;
      }
      const text = textOf(access);
      if (
        text !== undefined &&
        putVital(stateStorageKey('guestAccesses', code), text, withoutMessage(access))
      ) {
        kept[code] = access;
      } else if (before || (stored?.keys.includes(code) ?? false)) {
        // Its older form stays, and stays named.
        kept[code] = stored?.map[code];
      }
    }
    const keys = codes.filter((code) => Object.hasOwn(kept, code));
    const keysFit =
      (stored !== undefined && sameItems(stored.keys, keys)) ||
      putVital(stateStorageKey('guestAccesses'), JSON.stringify(keys));
    // A code given back goes even when the key list cannot be written: a start drops a listed
    // record that is missing, and must never register that code again.
    for (const code of stored?.keys ?? []) {
      if (!Object.hasOwn(map, code) || (keysFit && !Object.hasOwn(kept, code))) {
        remove(target, stateStorageKey('guestAccesses', code));
      }
    }
    if (!keysFit) {
      if (stored !== undefined) {
        const left = stored.keys.filter((code) => Object.hasOwn(map, code));
        next.maps.guestAccesses = {
          map: Object.fromEntries(left.map((code) => [code, kept[code] ?? stored.map[code]])),
          keys: stored.keys,
        };
      }
      return;
    }
    const view = Object.fromEntries(keys.map((code) => [code, kept[code]]));
    // The view is this very map when everything in it is stored as it stands.
    next.maps.guestAccesses = {
      map:
        keys.length === codes.length && keys.every((code) => kept[code] === map[code]) ? map : view,
      keys,
    };
  }

  /** Writes the door lists; false when storage refused one of their entries. */
  private writeDoors(target: StateStorage, tree: Snapshot, next: StoredView): boolean {
    for (const slice of DOOR_MAPS) {
      const map = tree.maps[slice] ?? {};
      const known = next.maps[slice];
      // Most changes touch one slice: the others are the very maps this writer wrote last.
      if (!this.first && known !== undefined && known.map === map) {
        continue;
      }
      const keys = writeMap(target, slice, known, map, known?.keys);
      if (keys === undefined) {
        return false;
      }
      next.maps[slice] = { map, keys };
    }
    return true;
  }

  /** Takes the door lists out of storage whole, so that no start reads a part of them. */
  private dropDoors(target: StateStorage, next: StoredView, tree: Snapshot): void {
    for (const slice of DOOR_MAPS) {
      remove(target, stateStorageKey(slice));
      const stored: StoredSlice | undefined = next.maps[slice];
      const keys = new Set([...(stored?.keys ?? []), ...Object.keys(tree.maps[slice] ?? {})]);
      for (const key of keys) {
        remove(target, stateStorageKey(slice, key));
      }
      next.maps[slice] = { map: {}, keys: [] };
    }
    try {
      for (const key of storedKeys(target)) {
        if (DOOR_MAPS.some((slice) => key.startsWith(stateStorageKey(slice)))) {
          remove(target, key);
        }
      }
    } catch {
      // Storage cannot list its keys; the key lists are gone, so nothing names what is left.
    }
    this.doorsLeftOut = {
      gateways: tree.maps.guestGateways ?? {},
      devices: tree.maps.guestDevices ?? {},
    };
  }

  /** Door lists that did not fit are tried again only once new lists or door events came. */
  private doorsStillLeftOut(tree: Snapshot): boolean {
    const out = this.doorsLeftOut;
    return (
      out !== undefined &&
      out.gateways === (tree.maps.guestGateways ?? {}) &&
      out.devices === (tree.maps.guestDevices ?? {})
    );
  }
}
