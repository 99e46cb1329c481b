import { AnyRecord, field, isRecord, recordEntries, textField } from '../records';

export interface DeviceList {
  gatewayId: string;
  devices: [string, AnyRecord][];
  capabilities: [string, AnyRecord][];
  /** The device keys in list order. */
  order: string[];
}

/**
 * Reads a "[Guest Devices] Populate Success" payload. Only a payload with a text `gatewayId` and
 * a normalised result (both collections records, `result` a list) counts; anything else names no
 * device list, and the three slices it would touch stay as they are. Records that belong to
 * another gateway, or lack their own ids, are skipped: they could never be replaced again.
 */
export function readDeviceList(payload: unknown): DeviceList | undefined {
  const gatewayId = textField(payload, 'gatewayId');
  const result = field(payload, 'result');
  const entities = field(result, 'entities');
  const devices = field(entities, 'devices');
  const capabilities = field(entities, 'capabilities');
  const order = field(result, 'result');
  if (
    gatewayId === undefined ||
    !isRecord(devices) ||
    !isRecord(capabilities) ||
    !Array.isArray(order)
  ) {
    return undefined;
  }
  const ownedBy = (ids: string[]) => (entry: [string, AnyRecord]) =>
    entry[1]['gatewayId'] === gatewayId && ids.every((id) => typeof entry[1][id] === 'string');
  return {
    gatewayId,
    devices: recordEntries(devices).filter(ownedBy(['deviceId'])),
    capabilities: recordEntries(capabilities).filter(ownedBy(['deviceId', 'capabilityId'])),
    order: order.filter((key): key is string => typeof key === 'string'),
  };
}

/**
 * The stored entries of other gateways, shared and in order, followed by the gateway's new ones:
 * one device list replaces everything of its own gateway and nothing else.
 */
export function replaceGatewayEntries<T extends object>(
  state: Readonly<Record<string, T>>,
  gatewayId: string,
  fresh: [string, T][],
): Record<string, T> {
  const kept = Object.entries(state).filter(
    ([, entry]) => (entry as AnyRecord)['gatewayId'] !== gatewayId,
  );
  return Object.fromEntries([...kept, ...fresh]);
}
