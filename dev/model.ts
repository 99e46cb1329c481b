// The residence as the cloud knows it. Field names are those the app reads off the wire.

export type CapabilityValue = string | number | boolean | null;

export interface LocationRecord {
  latitude: number;
  longitude: number;
  address: string;
}

export interface DeviceEntry {
  deviceId: string;
  /**
   * Further fields are kept as they come and copied along unread.
   */
  [field: string]: unknown;
}

export interface AccessRecord {
  code: string;
  /**
   * Both ends of the period may be absent or null.
   */
  begin?: string | null;
  end?: string | null;
  description: string;
  phone: string;
  location: LocationRecord;
  accessTo: Record<string, DeviceEntry[]>;
  [field: string]: unknown;
}

export interface GatewayRecord {
  gatewayId: string;
  name: string;
  online: boolean;
  onlineLastChanged: string;
}

export interface CapabilityRecord {
  capabilityId: string;
  basicCommands: string[];
  /**
   * Holds the old value while a door moves; targetValue changes first, and this follows one
   * command delay later.
   */
  currentValue: CapabilityValue;
  targetValue?: CapabilityValue;
  lastChanged?: string;
}

export interface DeviceRecord {
  deviceId: string;
  name: string;
  online: boolean;
  /**
   * Keeps its value while the device is offline, although the online event then reports 0.
   */
  connectionQuality: number;
  onlineLastChanged: string;
  /**
   * The key must equal the record's capabilityId: lookups go by the key, the choice of commands by
   * the field.
   */
  capabilities: Record<string, CapabilityRecord>;
}

export interface CloudInfo {
  version: string;
  requiredAppVersion: Record<string, string>;
}

/** Everything the simulator answers from; devices are grouped by their gateway's id. */
export interface ResidenceData {
  cloud: CloudInfo;
  accesses: AccessRecord[];
  gateways: GatewayRecord[];
  /**
   * A gateway without an entry here counts as having no devices.
   */
  devices: Record<string, DeviceRecord[]>;
}

export interface ChainStep {
  command: string;
  /**
   * In milliseconds, counted from the previous step; absent means 0.
   */
  delay?: number;
  maxRetries?: number;
  retryDelay?: number;
}

/** The procedures the simulator registers. */
export const PROCEDURES = [
  'cloud.info.get',
  'host.access.register',
  'host.gateway.list',
  'host.device.list',
  'host.device.capability.sendcommand',
  'host.device.capability.chaincommands',
] as const;
/**
 * Derived from the list, so a name added there also needs a case in the residence's handle.
 */
export type Procedure = (typeof PROCEDURES)[number];

/** The topics the simulator publishes. */
export const TOPICS = [
  'host.access.changed',
  'host.access.removed',
  'host.gateway.name.changed',
  'host.gateway.online.changed',
  'host.device.name.changed',
  'host.device.online.changed',
  'host.device.capability.currentvalue.changed',
  'host.device.capability.targetvalue.changed',
] as const;
/**
 * The simulator checks topics against the same list at run time.
 */
export type Topic = (typeof TOPICS)[number];
