import { AccessRecord, DeviceEntry } from './models';
import { idOf, isRecord } from './records';

/** The door entries of one gateway: records that name a device, each `deviceId` as text. */
function doorEntries(value: unknown): DeviceEntry[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const entries: DeviceEntry[] = [];
  for (const entry of value) {
    const deviceId = isRecord(entry) ? idOf(entry['deviceId']) : undefined;
    if (deviceId !== undefined) {
      entries.push(
        entry!['deviceId'] === deviceId ? (entry as DeviceEntry) : { ...entry, deviceId },
      );
    }
  }
  return entries;
}

function sameDoors(a: unknown, b: readonly DeviceEntry[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * An access record from outside (a router answer or event, or stored state), or none when it is
 * not one: a record with a non-empty text `code`. Its `accessTo` is narrowed so that the views can
 * trust it: a map from gateway id to that gateway's door entries (a gateway whose value is no
 * list keeps no doors; an `accessTo` that is no map goes). The record itself comes back when
 * nothing needed narrowing.
 */
export function accessRecordOf(value: unknown): AccessRecord | undefined {
  if (!isRecord(value) || typeof value['code'] !== 'string' || value['code'] === '') {
    return undefined;
  }
  const accessTo = value['accessTo'];
  if (accessTo === undefined) {
    return value as AccessRecord;
  }
  if (!isRecord(accessTo)) {
    const { accessTo: _dropped, ...rest } = value;
    return rest as AccessRecord;
  }
  let changed = false;
  const narrowed = Object.fromEntries(
    Object.entries(accessTo).map(([gatewayId, doors]) => {
      const entries = doorEntries(doors);
      changed ||= !sameDoors(doors, entries);
      return [gatewayId, entries];
    }),
  );
  return (changed ? { ...value, accessTo: narrowed } : value) as AccessRecord;
}
