import { AccessLocation, AccessRecord, DeviceEntry } from './models';
import { idOf, isRecord, sameItems, setFields } from './records';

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
  return Array.isArray(a) && sameItems(a, b);
}

/** A finite number, or none: a coordinate that is text, NaN or infinite places nothing. */
function coordinate(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The location with its coordinates finite numbers and its address text, or none when it is no record. */
function locationOf(value: unknown): AccessLocation | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const fields = {
    latitude: coordinate(value['latitude']),
    longitude: coordinate(value['longitude']),
    address: typeof value['address'] === 'string' ? value['address'] : undefined,
  };
  return setFields(value, fields) as AccessLocation;
}

function accessToOf(value: unknown): AccessRecord['accessTo'] {
  if (!isRecord(value)) {
    return undefined;
  }
  let changed = false;
  const narrowed = Object.fromEntries(
    Object.entries(value).map(([gatewayId, doors]) => {
      const entries = doorEntries(doors);
      changed ||= !sameDoors(doors, entries);
      return [gatewayId, entries];
    }),
  );
  return changed ? narrowed : (value as AccessRecord['accessTo']);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * An access record from outside (a router answer or event, or stored state), or none when it is
 * not one: a record with a non-empty text `code`. What the screens read is narrowed so that they
 * can trust it: `description` and `phone` are text, `location` a record whose coordinates are
 * finite numbers and whose address is text, `accessTo` a map from gateway id to that gateway's
 * door entries (a gateway whose value is no list keeps no doors). A field that is none of these
 * goes; the other fields stay as sent, and the record itself comes back when nothing needed
 * narrowing.
 */
export function accessRecordOf(value: unknown): AccessRecord | undefined {
  if (!isRecord(value) || typeof value['code'] !== 'string' || value['code'] === '') {
    return undefined;
  }
  return setFields(value, {
    description: text(value['description']),
    phone: text(value['phone']),
    location: locationOf(value['location']),
    accessTo: accessToOf(value['accessTo']),
  }) as AccessRecord;
}
