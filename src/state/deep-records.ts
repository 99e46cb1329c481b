import { CapabilityConfig, DeviceConfig } from './kinds';
import {
  AccessRecord,
  DataState,
  DeepAccess,
  DeepDevice,
  DeepGateway,
  DerivedDevice,
  DeviceEntry,
  StoredCapability,
  StoredDevice,
  StoredGateway,
} from './models';
import { getEntry, putEntry } from './records';

/*
 * The steps of the deep view, one record at a time: the selectors run them with a memory of
 * their own, and `deepAccessOf` runs them once from the stored tree. Framework-free, so that a
 * paint before the framework derives the very doors the app will show.
 */

export function deriveDevice(
  device: StoredDevice,
  capabilities: readonly (StoredCapability | undefined)[],
): DerivedDevice {
  const config = DeviceConfig.getConfig(device);
  const meta: Record<string, unknown> = { ...device.meta };
  if (config !== undefined) {
    meta['config'] = config;
  }
  return {
    ...device,
    meta,
    capabilities: capabilities.filter(
      (capability): capability is StoredCapability =>
        capability !== undefined && CapabilityConfig.getConfig(capability, device) !== undefined,
    ),
  };
}

export function storedCapabilitiesOf(
  device: StoredDevice,
  capabilities: Readonly<Record<string, StoredCapability>>,
): (StoredCapability | undefined)[] {
  return Object.values(device.capabilities).map((capabilityKey) =>
    getEntry(capabilities, capabilityKey),
  );
}

export function liveDevicesOf(
  gateway: StoredGateway,
  devices: Readonly<Record<string, DerivedDevice>>,
): DerivedDevice[] {
  return (gateway.devices ?? [])
    .map((deviceKey) => getEntry(devices, deviceKey))
    .filter(
      (device): device is DerivedDevice => device !== undefined && device.capabilities.length > 0,
    );
}

const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

/**
 * The gateways in the order the app shows them: gatewayIds that are whole numbers first, in rising
 * order, then the others in map order. A record puts only numbers below 2^32 - 1 first by itself,
 * so a gateway numbered like a long serial would otherwise land among the named ones.
 */
export function inGatewayOrder<T>(map: Readonly<Record<string, T>>): [string, T][] {
  const entries = Object.entries(map);
  const numbered = entries.filter(([key]) => WHOLE_NUMBER.test(key));
  if (numbered.length === 0) {
    return entries;
  }
  numbered.sort(([a], [b]) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numbered, ...entries.filter(([key]) => !WHOLE_NUMBER.test(key))];
}

/**
 * A door shown by its access entry alone: no controls, shown offline and without an icon, whatever
 * the entry itself carries, since only the gateway's device list can say a door is live.
 */
export function entryAlone(entry: DeviceEntry): DeepDevice {
  const { capabilities: _capabilities, online: _online, meta: _meta, ...fields } = entry;
  return fields as DeepDevice;
}

/** A door listed more than once is one door: its first entry stands. */
export function onePerDoor(entries: readonly DeviceEntry[]): readonly DeviceEntry[] {
  const seen = new Set<string>();
  const doors = entries.filter((entry) => !seen.has(entry.deviceId) && !!seen.add(entry.deviceId));
  return doors.length === entries.length ? entries : doors;
}

/** Blanks and the characters that draw nothing (zero-width, joiners, direction marks, soft hyphen). */
const UNSEEN = /[\s\p{Default_Ignorable_Code_Point}\u061C\u202A-\u202E]/gu;

/** A name a guest can read, trimmed: text with something visible in it, or a finite number. */
export function readableName(name: unknown): string | undefined {
  if (typeof name === 'number' && Number.isFinite(name)) {
    return String(name);
  }
  if (typeof name !== 'string' || name.replace(UNSEEN, '') === '') {
    return undefined;
  }
  return name.trim();
}

/**
 * The door with a name the screens can show, or without `name` and with its place in the list
 * (`doorNumber`, from 1), from which the screens build a name in the guest's language.
 */
export function named(door: DeepDevice, doorNumber: number): DeepDevice {
  const name = readableName(door.name);
  if (name === door.name) {
    return { ...door, doorNumber };
  }
  const { name: _unreadable, ...rest } = door;
  return name === undefined ? { ...rest, doorNumber } : { ...rest, name, doorNumber };
}

/** One door of a gateway for an access: the live device's fields win over the entry's. */
export function deepDoor(
  entry: DeviceEntry,
  device: DerivedDevice | undefined,
  doorNumber: number,
): DeepDevice {
  return named(
    device === undefined ? entryAlone(entry) : ({ ...entry, ...device } as DeepDevice),
    doorNumber,
  );
}

/** The stored tree as far as the deep view reads it. */
export type DeepSource = Partial<
  Pick<DataState, 'guestCapabilities' | 'guestDevices' | 'guestGateways'>
>;

/**
 * One access's deep record, built once from the stored tree, without the selectors' memory: the
 * same steps in the same order, so it equals what the selectors give for that tree.
 */
export function deepAccessOf(data: DeepSource, access: AccessRecord): DeepAccess {
  const devices = data.guestDevices ?? {};
  const capabilities = data.guestCapabilities ?? {};
  const accessTo = access.accessTo ?? {};
  const gateways: DeepGateway[] = [];
  for (const [, gateway] of inGatewayOrder(data.guestGateways ?? {})) {
    const gatewayId = gateway.gatewayId;
    if (gatewayId === undefined || !Object.hasOwn(accessTo, gatewayId)) {
      continue;
    }
    const derived: Record<string, DerivedDevice> = {};
    for (const key of gateway.devices ?? []) {
      const device = getEntry(devices, key);
      if (device !== undefined) {
        putEntry(derived, key, deriveDevice(device, storedCapabilitiesOf(device, capabilities)));
      }
    }
    const live = new Map<string, DerivedDevice>();
    for (const device of liveDevicesOf(gateway, derived)) {
      if (!live.has(device.deviceId)) {
        live.set(device.deviceId, device);
      }
    }
    const doors = onePerDoor(accessTo[gatewayId]!).map((entry, index) =>
      deepDoor(entry, live.get(entry.deviceId), index + 1),
    );
    gateways.push({ ...gateway, gatewayId, devices: doors });
  }
  return { ...access, gateways };
}
