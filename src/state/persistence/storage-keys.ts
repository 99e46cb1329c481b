/**
 * Guest data and the current access code survive a restart, so a guest who reopens the app lands
 * on the residence at once. They live in entries of their own beside "WAMP_URL", all named with
 * this prefix: one entry per stored record, one for `cloud`, one for `pages.accessDetail`, and one
 * per map slice that lists its keys in order. A change then costs a write of what changed only.
 */
export const STATE_STORAGE_PREFIX = 'orvanta.state.v2:';

/** The four map slices of `data`, stored record by record. */
export const STORED_MAPS = [
  'guestAccesses',
  'guestCapabilities',
  'guestDevices',
  'guestGateways',
] as const;
export type StoredMap = (typeof STORED_MAPS)[number];

/**
 * The entry of one part of the stored tree: `cloud`, `accessDetail`, the key list of a map slice,
 * or, with a key, one record of a map slice.
 */
export function stateStorageKey(part: 'cloud' | 'accessDetail' | StoredMap, key?: string): string {
  return key === undefined ? STATE_STORAGE_PREFIX + part : `${STATE_STORAGE_PREFIX}${part}:${key}`;
}

/**
 * Who wrote the stored tree last, and how often: a tab that finds another tab's mark takes what
 * is stored before it applies an action, so it never writes a stale copy over the other's.
 */
export const REVISION_KEY = `${STATE_STORAGE_PREFIX}revision`;
