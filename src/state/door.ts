import { CapabilityConfig, DeviceConfig } from './kinds';
import { capabilityKey, deviceKey } from './keys';
import { AccessRecord, DataState, StoredCapability, StoredDevice, StoredGateway } from './models';
import { getEntry } from './records';
import { isTruthy } from './truth';

/**
 * One door control, as every view reads it. Framework-free: the first paint derives the same
 * doors from the stored tree before the store exists.
 */
export interface Door {
  /** The capability key. */
  readonly key: string;
  /** The door (device) it belongs to: a door with a lock and a relay has two controls. */
  readonly deviceKey: string;
  /** The router's name, trimmed; empty when it gave none. */
  readonly name: string;
  readonly kind: 'lock' | 'relay';
  /** The kind icon beside the door's name, or none. */
  readonly icon: string | undefined;
  readonly reach: 'loading' | 'online' | 'offline';
  /** The value the control shows (optimistic while pending): true is unlocked, or a relay on. */
  readonly shown: boolean;
  readonly pending: boolean;
  readonly failed: boolean;
  readonly capability: StoredCapability;
}

/** The stored tree as far as the doors need it. */
export type DoorSource = Partial<
  Pick<DataState, 'guestAccesses' | 'guestCapabilities' | 'guestDevices' | 'guestGateways'>
>;

/**
 * A door's name as the guest reads it. Names come from the router: anything but text or a
 * finite number is no name, and a name of blanks is none either.
 */
export function doorName(device: { readonly name?: unknown } | undefined): string {
  const name = device?.name;
  if (typeof name === 'string') {
    return name.trim();
  }
  return typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
}

/** True means unlocked: every value but "LOCKED", none included, shows as unlocked. */
export function doorlockDisplayValue(capability: StoredCapability | undefined): boolean {
  const optimistic: unknown = capability?.meta?.displayValue;
  if (isTruthy(optimistic)) {
    return optimistic !== 'LOCKED';
  }
  return capability?.currentValue !== 'LOCKED';
}

export function timedRelayDisplayValue(capability: StoredCapability | undefined): unknown {
  const optimistic: unknown = capability?.meta?.displayValue;
  return isTruthy(optimistic) ? optimistic : capability?.currentValue;
}

const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

/** Gateways as the residence lists them: whole-number ids first, rising, then the rest in map order. */
function inGatewayOrder(map: Readonly<Record<string, StoredGateway>>): [string, StoredGateway][] {
  const entries = Object.entries(map);
  const numbered = entries.filter(([key]) => WHOLE_NUMBER.test(key));
  numbered.sort(([a], [b]) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numbered, ...entries.filter(([key]) => !WHOLE_NUMBER.test(key))];
}

function doorsOfDevice(
  device: StoredDevice,
  gateway: StoredGateway,
  capabilities: Readonly<Record<string, StoredCapability>>,
): Door[] {
  const icon = DeviceConfig.getConfig(device)?.icon;
  const reach = isTruthy(device.online) && isTruthy(gateway.online) ? 'online' : 'offline';
  const doors: Door[] = [];
  for (const key of Object.values(device.capabilities)) {
    const capability = getEntry(capabilities, key);
    const control = capability && CapabilityConfig.getConfig(capability, device)?.key;
    if (capability === undefined || control === undefined) {
      continue;
    }
    const kind = control === 'doorlock' ? 'lock' : 'relay';
    const meta = capability.meta;
    doors.push({
      key: capabilityKey(capability.gatewayId, capability.deviceId, capability.capabilityId),
      deviceKey: deviceKey(device.gatewayId, device.deviceId),
      name: doorName(device),
      kind,
      icon,
      reach,
      shown:
        kind === 'lock'
          ? doorlockDisplayValue(capability)
          : isTruthy(timedRelayDisplayValue(capability)),
      pending: isTruthy(kind === 'lock' ? meta.fetching : meta.timedFetching),
      failed: isTruthy(meta.error),
      capability,
    });
  }
  return doors;
}

/**
 * The door controls of one access, in the residence's order: its gateways in gateway order, in
 * each the doors its entries name, each door's controls in its capability order. `undefined` when
 * a door the access names has no live device yet: the residence would show it without a control.
 */
export function doorsOf(
  tree: DoorSource,
  access: AccessRecord | undefined,
): readonly Door[] | undefined {
  if (access === undefined) {
    return undefined;
  }
  const accessTo = access.accessTo ?? {};
  const devices = tree.guestDevices ?? {};
  const capabilities = tree.guestCapabilities ?? {};
  const doors: Door[] = [];
  for (const [gatewayKey, gateway] of inGatewayOrder(tree.guestGateways ?? {})) {
    const gatewayId = gateway.gatewayId ?? gatewayKey;
    if (gateway.gatewayId === undefined || !Object.hasOwn(accessTo, gatewayId)) {
      continue;
    }
    const live = (gateway.devices ?? [])
      .map((key) => getEntry(devices, key))
      .filter((device): device is StoredDevice => device !== undefined);
    for (const entry of accessTo[gatewayId]!) {
      const device = live.find(
        (candidate) =>
          candidate.deviceId === entry.deviceId &&
          doorsOfDevice(candidate, gateway, capabilities).length > 0,
      );
      if (device === undefined) {
        return undefined;
      }
      doors.push(
        ...doorsOfDevice({ ...device, name: device.name ?? entry['name'] }, gateway, capabilities),
      );
    }
  }
  return doors;
}
