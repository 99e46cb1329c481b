import { NormalizedDevices, StoredCapability, StoredDevice } from '../models';

export interface DeviceList {
  gatewayId: string;
  devices: [string, StoredDevice][];
  capabilities: [string, StoredCapability][];
  /** The device keys in list order. */
  order: string[];
}

/**
 * Reads a "[Guest Devices] Populate Success" payload: the router layer has set the asked gateway
 * on every record of the list, so the list replaces everything of that gateway.
 */
export function readDeviceList(payload: {
  gatewayId: string;
  result: NormalizedDevices;
}): DeviceList {
  const { entities, result } = payload.result;
  return {
    gatewayId: payload.gatewayId,
    devices: Object.entries(entities.devices),
    capabilities: Object.entries(entities.capabilities),
    order: result,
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
    ([, entry]) => (entry as { gatewayId?: unknown }).gatewayId !== gatewayId,
  );
  return Object.fromEntries([...kept, ...fresh]);
}
