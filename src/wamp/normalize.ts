import { accessRecordOf } from '../state/access-record';
import { capabilityKey, deviceKey } from '../state/keys';
import {
  AccessRecord,
  NormalizedAccesses,
  NormalizedDevices,
  NormalizedGateways,
  StoredCapability,
  StoredDevice,
  StoredGateway,
} from '../state/models';
import { AnyRecord, idOf, isRecord, listOf, putEntry } from '../state/records';

/**
 * Router answers are outside input. A record of the wrong shape is left out of a list; an answer
 * without the list it must carry fails the operation with an `InvalidAnswerError`.
 */

export const INVALID_ANSWER = 'INVALID_ANSWER';
export const ACCESS_NOT_FOUND = 'ACCESS_NOT_FOUND';

/** An answer that lacks what the operation needs. `message` is the code the screens translate. */
export class InvalidAnswerError extends Error {
  override readonly name = 'InvalidAnswerError';
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

/** The records of a list, or of a map's values, in order; anything else gives none. */
function recordsOf(value: unknown): AnyRecord[] {
  const items = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return items.filter(isRecord);
}

/**
 * The records of a list keyed as `entry` keys them (a record it gives no entry is left out), with
 * their keys in the order first seen; a key seen again keeps its place and takes the later record.
 */
function keyedList<T>(
  records: unknown[],
  entry: (record: unknown) => [string, T] | undefined,
): { entities: Record<string, T>; result: string[] } {
  const entities: Record<string, T> = {};
  const result: string[] = [];
  for (const record of records) {
    const keyed = entry(record);
    if (keyed === undefined) {
      continue;
    }
    const [key, value] = keyed;
    if (!Object.hasOwn(entities, key)) {
      result.push(key);
    }
    putEntry(entities, key, value);
  }
  return { entities, result };
}

/** The access records of a registration answer, keyed by code; records without a text code are left out. */
export function normalizeAccesses(accesses: unknown): NormalizedAccesses {
  if (!Array.isArray(accesses)) {
    throw new InvalidAnswerError(INVALID_ANSWER, 'the answer has no accesses list');
  }
  const { entities, result } = keyedList(accesses, (record) => {
    const access = accessRecordOf(record);
    return access === undefined ? undefined : [access.code, access];
  });
  return { entities: { accesses: entities }, result };
}

/** The first access record of the answer whose code is `code`, letter for letter. */
export function findAccess(accesses: unknown, code: string): AccessRecord {
  const found = accessRecordOf(
    listOf(accesses).find((record) => isRecord(record) && record['code'] === code),
  );
  if (found === undefined) {
    throw new InvalidAnswerError(ACCESS_NOT_FOUND, 'the answer lists no access with that code');
  }
  return found;
}

export function normalizeGateways(gateways: unknown): NormalizedGateways {
  if (!Array.isArray(gateways)) {
    throw new InvalidAnswerError(INVALID_ANSWER, 'the answer has no gateways list');
  }
  const { entities, result } = keyedList(
    gateways,
    (record): [string, StoredGateway] | undefined => {
      const gatewayId = isRecord(record) ? idOf(record['gatewayId']) : undefined;
      return gatewayId === undefined
        ? undefined
        : [gatewayId, { ...(record as AnyRecord), gatewayId }];
    },
  );
  return { entities: { gateways: entities }, result };
}

/** A capability record of a device list with its device's and the asked gateway's ids set. */
export interface PreparedCapability extends AnyRecord {
  gatewayId: string;
  deviceId: string;
  capabilityId: string;
}

/** A device record of the list with the asked gateway set on it and on each of its capabilities. */
export interface PreparedDevice extends AnyRecord {
  gatewayId: string;
  deviceId: string;
  capabilities: Record<string, PreparedCapability>;
}

/**
 * Copies the device with `gatewayId` set to the gateway that was asked, whatever the answer said,
 * and each capability with the device's and the gateway's ids. Capabilities come as a map from
 * capabilityId (or as a list of records carrying it); entries that are not records are left out.
 */
export function prepareDevice(gatewayId: string, device: AnyRecord): PreparedDevice | undefined {
  const deviceId = idOf(device['deviceId']);
  if (deviceId === undefined) {
    return undefined;
  }
  const capabilities: Record<string, PreparedCapability> = {};
  const source = device['capabilities'];
  const entries: [string, AnyRecord][] = Array.isArray(source)
    ? source
        .filter(isRecord)
        .map((record): [string, AnyRecord] | undefined => {
          const id = idOf(record['capabilityId']);
          return id === undefined ? undefined : [id, record];
        })
        .filter((entry): entry is [string, AnyRecord] => entry !== undefined)
    : isRecord(source)
      ? Object.entries(source).filter((entry): entry is [string, AnyRecord] => isRecord(entry[1]))
      : [];
  for (const [capabilityId, record] of entries) {
    putEntry(capabilities, capabilityId, { ...record, capabilityId, deviceId, gatewayId });
  }
  return { ...device, gatewayId, deviceId, capabilities };
}

/** Device lists arrive as a list or a map; a missing field (or null) means no devices. */
export function prepareDevices(gatewayId: string, devices: unknown): PreparedDevice[] {
  if (devices !== undefined && devices !== null && !Array.isArray(devices) && !isRecord(devices)) {
    throw new InvalidAnswerError(INVALID_ANSWER, 'the devices of the answer are not a list');
  }
  return recordsOf(devices)
    .map((device) => prepareDevice(gatewayId, device))
    .filter((device): device is PreparedDevice => device !== undefined);
}

/**
 * The prepared records keyed as the store keeps them. They carry no `meta`: the command state is
 * the store's, which gives every record of a new device list a fresh one.
 */
export function normalizeDevices(prepared: readonly PreparedDevice[]): NormalizedDevices {
  const devices: Record<string, StoredDevice> = {};
  const capabilities: Record<string, StoredCapability> = {};
  const result: string[] = [];
  for (const device of prepared) {
    const key = deviceKey(device.gatewayId, device.deviceId);
    const capabilityKeys: Record<string, string> = {};
    for (const [capabilityId, capability] of Object.entries(device.capabilities)) {
      const capKey = capabilityKey(device.gatewayId, device.deviceId, capabilityId);
      putEntry(capabilityKeys, capabilityId, capKey);
      putEntry(capabilities, capKey, capability as StoredCapability);
    }
    if (!Object.hasOwn(devices, key)) {
      result.push(key);
    }
    putEntry(devices, key, { ...device, capabilities: capabilityKeys } as StoredDevice);
  }
  return { entities: { devices, capabilities }, result };
}
