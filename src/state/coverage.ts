import { AccessRecord, DataState } from './models';
import { isRecord } from './records';

/** For each gateway a held access names, the ids of the doors the accesses list there. */
type Coverage = ReadonlyMap<string, ReadonlySet<string>>;

const coverages = new WeakMap<object, Coverage>();

function coverageOf(accesses: Readonly<Record<string, AccessRecord>>): Coverage {
  const known = coverages.get(accesses);
  if (known !== undefined) {
    return known;
  }
  const coverage = new Map<string, Set<string>>();
  for (const access of Object.values(accesses)) {
    const accessTo = access.accessTo;
    if (!isRecord(accessTo)) {
      continue;
    }
    for (const [gatewayId, entries] of Object.entries(accessTo)) {
      const doors = coverage.get(gatewayId) ?? new Set<string>();
      coverage.set(gatewayId, doors);
      for (const entry of Array.isArray(entries) ? entries : []) {
        if (isRecord(entry) && typeof entry['deviceId'] === 'string') {
          doors.add(entry['deviceId']);
        }
      }
    }
  }
  coverages.set(accesses, coverage);
  return coverage;
}

type Covered<T> = (key: string, entry: T, coverage: Coverage) => boolean;

const gatewayCovered: Covered<unknown> = (key, _entry, coverage) => coverage.has(key);

const doorCovered: Covered<unknown> = (_key, entry, coverage) => {
  const gatewayId = isRecord(entry) ? entry['gatewayId'] : undefined;
  const deviceId = isRecord(entry) ? entry['deviceId'] : undefined;
  return (
    typeof gatewayId === 'string' &&
    typeof deviceId === 'string' &&
    coverage.get(gatewayId)?.has(deviceId) === true
  );
};

/**
 * The map without the entries no held access covers. Unless the coverage changed, only entries
 * that are new since `before` are looked at: the others were covered then and still are. The map
 * itself when nothing goes.
 */
function keep<T>(
  map: Readonly<Record<string, T>>,
  before: Readonly<Record<string, T>> | undefined,
  covered: Covered<T>,
  coverage: Coverage,
): Readonly<Record<string, T>> {
  if (map === before) {
    return map;
  }
  let gone = false;
  for (const [key, entry] of Object.entries(map)) {
    const checked = before !== undefined && Object.hasOwn(before, key) && before[key] === entry;
    if (!checked && !covered(key, entry, coverage)) {
      gone = true;
      break;
    }
  }
  if (!gone) {
    return map;
  }
  return Object.fromEntries(
    Object.entries(map).filter(([key, entry]) => covered(key, entry, coverage)),
  );
}

/**
 * The guest's data is only what the held accesses cover: a gateway an access names, a device or
 * capability of a door an access lists. Whatever else a router passes on (another guest's
 * gateways and doors, events about them) and whatever an access no longer covers (after a logout
 * or a withdrawal) leaves the tree, and so storage, whatever brought it or took the access away.
 * `before` is the tree this one was reduced from, when it was kept the same way.
 */
export function keepCovered(before: DataState | undefined, data: DataState): DataState {
  if (data === before) {
    return data;
  }
  const coverage = coverageOf(data.guestAccesses);
  const same = before !== undefined && before.guestAccesses === data.guestAccesses;
  const basis = same ? before : undefined;
  const guestGateways = keep(
    data.guestGateways,
    basis?.guestGateways,
    gatewayCovered,
    coverage,
  ) as DataState['guestGateways'];
  const guestDevices = keep(
    data.guestDevices,
    basis?.guestDevices,
    doorCovered,
    coverage,
  ) as DataState['guestDevices'];
  const guestCapabilities = keep(
    data.guestCapabilities,
    basis?.guestCapabilities,
    doorCovered,
    coverage,
  ) as DataState['guestCapabilities'];
  if (
    guestGateways === data.guestGateways &&
    guestDevices === data.guestDevices &&
    guestCapabilities === data.guestCapabilities
  ) {
    return data;
  }
  return { ...data, guestGateways, guestDevices, guestCapabilities };
}
