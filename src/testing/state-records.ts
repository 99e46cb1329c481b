/* Small fixtures for the state tests: router records in the normalised form the store receives. */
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

/**
 * Input for one device of `deviceList`. Only `deviceId` is required: a spec without `online`
 * becomes an online device, and one without `capabilities` gets an empty capability map.
 */
export interface DeviceSpec {
  deviceId: string;
  name?: string;
  online?: boolean;
  /** capabilityId to the capability's own fields (`basicCommands`, `currentValue`, ...). */
  capabilities?: Record<string, Record<string, unknown>>;
}

/**
 * `deviceList` spreads these shallowly, so records built from the same constant share its
 * `basicCommands` array. Tests must not change that array in place.
 */
export const LOCK = { basicCommands: ['lock', 'unlock'], currentValue: 'LOCKED' };
export const RELAY = { basicCommands: ['on'], currentValue: false };

/** What `DeviceProvider.list` gives for one gateway. */
export function deviceList(gatewayId: string, specs: DeviceSpec[]): NormalizedDevices {
  const devices: Record<string, StoredDevice> = {};
  const capabilities: Record<string, StoredCapability> = {};
  for (const spec of specs) {
    const map: Record<string, string> = {};
    for (const [capabilityId, fields] of Object.entries(spec.capabilities ?? {})) {
      const key = capabilityKey(gatewayId, spec.deviceId, capabilityId);
      // The device holds only the key, while the record itself goes into the flat `capabilities`
      // table under that same key.
      map[capabilityId] = key;
      // The ids come after the spread, so a fixture's own fields cannot make a record disagree
      // with its key.
      capabilities[key] = {
        ...fields,
        capabilityId,
        deviceId: spec.deviceId,
        gatewayId,
      } as StoredCapability;
    }
    const { capabilities: _unused, ...fields } = spec;
    // `online: true` comes before the spread, so `online: false` in a spec wins.
    devices[deviceKey(gatewayId, spec.deviceId)] = {
      online: true,
      ...fields,
      gatewayId,
      capabilities: map,
    } as StoredDevice;
  }
  // Taken from the finished table, so two specs with the same key give one entry, and the later
  // spec wins.
  return { entities: { devices, capabilities }, result: Object.keys(devices) };
}

export function gatewayList(...gateways: StoredGateway[]): NormalizedGateways {
  const map = Object.fromEntries(gateways.map((gateway) => [gateway.gatewayId, gateway]));
  // `result` keeps argument order and repeats a gateway passed twice, while `map` holds it once.
  // `String` makes each id match its object key.
  return {
    entities: { gateways: map },
    result: gateways.map((gateway) => String(gateway.gatewayId)),
  };
}

export function accessList(...accesses: AccessRecord[]): NormalizedAccesses {
  return {
    entities: { accesses: Object.fromEntries(accesses.map((access) => [access.code, access])) },
    result: accesses.map((access) => access.code),
  };
}

/** An access covering doors by gateway: `{ g1: ['1', '2'] }`. */
export function access(code: string, doors: Record<string, string[]> = {}): AccessRecord {
  return {
    code,
    description: `Residence ${code}`,
    accessTo: Object.fromEntries(
      Object.entries(doors).map(([gatewayId, ids]) => [
        gatewayId,
        ids.map((deviceId) => ({ deviceId, name: `Door ${deviceId}` })),
      ]),
    ),
  };
}
