import { FieldValues, getEntry, setFields, withEntry } from '../records';

/**
 * Sets fields on the entry under `key`. Only stored entities change: without an entry, or when
 * nothing would change, the map itself comes back, so readers see by identity that nothing moved.
 */
export function entityUpdate<T extends object>(
  map: Readonly<Record<string, T>>,
  key: string,
  fields: FieldValues,
): Readonly<Record<string, T>> {
  return changeEntry(map, key, (entry) => setFields(entry, fields));
}

/** The entry with the given fields set in its `meta`. */
export function withMeta<T extends { meta: object }>(entry: T, fields: FieldValues): T {
  const next = setFields(entry.meta, fields);
  return next === entry.meta ? entry : { ...entry, meta: next };
}

/** Like `entityUpdate`, but the fields are set in the entry's `meta` record. */
export function metaUpdate<T extends { meta: object }>(
  map: Readonly<Record<string, T>>,
  key: string,
  fields: FieldValues,
): Readonly<Record<string, T>> {
  return changeEntry(map, key, (entry) => withMeta(entry, fields));
}

/** The map with `change` applied to the entry under `key`; the map itself when nothing moved. */
function changeEntry<T extends object>(
  map: Readonly<Record<string, T>>,
  key: string,
  change: (entry: T) => T,
): Readonly<Record<string, T>> {
  const entry = getEntry(map, key);
  if (entry === undefined) {
    return map;
  }
  const next = change(entry);
  return next === entry ? map : withEntry(map, key, next);
}
