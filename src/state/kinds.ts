import { DeviceKindConfig, StoredCapability, StoredDevice } from './models';
import { isTruthy } from './truth';

export type { DeviceKindConfig, DeviceKindKey } from './models';

/* ---- Device kinds: what a device is, and the icon shown beside its name ---- */

/** The device list keys a device's capabilities by capability id, so the kind is read off the keys. */
function hasCapabilityId(capabilityId: string): (device: StoredDevice) => boolean {
  return (device) => Object.hasOwn(device.capabilities, capabilityId);
}

const deviceConfig: readonly DeviceKindConfig[] = Object.freeze([
  Object.freeze({ key: 'doorlock', icon: 'lock', matchFn: hasCapabilityId('lock') }),
  Object.freeze({ key: 'relayswitch', icon: 'home', matchFn: hasCapabilityId('on') }),
]);

export const DeviceConfig = {
  /** In order: the first row that matches wins, so a device with a lock and a relay is a door lock. */
  deviceConfig,

  /** The kind of a stored device, or absent when no row matches. */
  getConfig(device: StoredDevice | null | undefined): DeviceKindConfig | undefined {
    return device == null ? undefined : deviceConfig.find((row) => row.matchFn(device));
  },
} as const;

/* ---- Capability controls: which control, if any, operates a capability ---- */

/**
 * Key of a capability control. The control components themselves are looked up by this key
 * (components/door/control-capability), so the state layer stays free of screen code.
 */
export type CapabilityControlKey = 'doorlock' | 'relayswitch';

export interface CapabilityKindConfig {
  readonly key: CapabilityControlKey;
  /** The device is passed along for rules that may need it; none reads it today. */
  readonly matchFn: (capability: StoredCapability, device?: unknown) => boolean;
}

function commandable(capabilityId: string): CapabilityKindConfig['matchFn'] {
  return (capability) =>
    isTruthy(capability.basicCommands) && capability.capabilityId === capabilityId;
}

const capabilityConfig: readonly CapabilityKindConfig[] = Object.freeze([
  Object.freeze({ key: 'doorlock', matchFn: commandable('lock') }),
  Object.freeze({ key: 'relayswitch', matchFn: commandable('on') }),
]);

export const CapabilityConfig = {
  capabilityConfig,

  /** The control row for a capability, or absent when none operates it (or there is no capability). */
  getConfig(
    capability: StoredCapability | null | undefined,
    device?: unknown,
  ): CapabilityKindConfig | undefined {
    return capability == null
      ? undefined
      : capabilityConfig.find((row) => row.matchFn(capability, device));
  },
} as const;
