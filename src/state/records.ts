/**
 * Small readers for values that come from outside (router payloads, stored state). Nothing here
 * throws, whatever it is given. Entries are looked up as own entries only (`Object.hasOwn`), so a
 * key such as "__proto__" or "constructor" is never found through the prototype.
 */

export type AnyRecord = Record<string, unknown>;

/** A record in the sense of the wire: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record as JSON gives it back: its prototype is Object's or none (no class instances). */
export function isPlainRecord(value: unknown): value is AnyRecord {
  if (!isRecord(value)) {
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function getEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function field(record: unknown, name: string): unknown {
  return isRecord(record) && Object.hasOwn(record, name) ? record[name] : undefined;
}

/**
 * The moment a date and time from the router stands for, in milliseconds. A value that is not a
 * readable date counts as not set: no limit, rather than a broken screen.
 */
export function readMoment(value: unknown): number | undefined {
  // "" and 0 are false wherever a value is tested for truth: an unlimited end, not 1 January 1970.
  if ((typeof value !== 'string' && typeof value !== 'number') || value === '' || value === 0) {
    return undefined;
  }
  const moment = new Date(value).getTime();
  return Number.isNaN(moment) ? undefined : moment;
}

export function textField(record: unknown, name: string): string | undefined {
  const value = field(record, name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * An entity id from outside: a non-empty text as it is, or a finite number as its decimal text, so
 * an event that names a device 4 finds the device listed as 4.
 */
export function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return undefined;
}

/** A list as given, or empty when the value is not a list. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Sets an own entry in place, so that even a key such as "__proto__" is stored as plain data. */
export function putEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A copy of the map with `value` under `key`: an existing key keeps its place, a new one goes to the end. */
export function withEntry<T>(
  map: Readonly<Record<string, T>>,
  key: string,
  value: T,
): Record<string, T> {
  const next = { ...map };
  putEntry(next, key, value);
  return next;
}

export function withoutEntry<T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> {
  if (!Object.hasOwn(map, key)) {
    return map;
  }
  return Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
}

/** Field values to set; `undefined` means the field becomes absent. */
export type FieldValues = Readonly<Record<string, unknown>>;

/**
 * The record with the given fields set, or the very same record when every field already holds
 * its value (an absent field and an `undefined` one count as the same).
 */
export function setFields<T extends object>(record: T, fields: FieldValues): T {
  const source = record as AnyRecord;
  let next: AnyRecord | undefined;
  for (const [name, value] of Object.entries(fields)) {
    const current = Object.hasOwn(source, name) ? source[name] : undefined;
    if (Object.is(current, value)) {
      continue;
    }
    next ??= { ...source };
    if (value === undefined) {
      delete next[name];
    } else {
      next[name] = value;
    }
  }
  return (next ?? record) as T;
}

/** True when both lists hold the very same items in the same order. */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** True when both records hold the same keys, in the same order, with the very same values. */
export function sameEntries(a: object, b: object): boolean {
  const left = Object.entries(a);
  const right = Object.entries(b);
  return (
    left.length === right.length &&
    left.every(([key, value], i) => key === right[i]![0] && Object.is(value, right[i]![1]))
  );
}
