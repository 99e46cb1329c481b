/**
 * Records as the router sends them and as the store keeps them. Router records are outside
 * input: every field is optional and may hold anything, so readers narrow before they use one.
 */

/** A field value as the router carries it: text, number, truth value, list, record or null. */
export type WireValue = unknown;

/** An open record from the router (keyword arguments, event payloads). */
export type WireRecord = Record<string, unknown>;

export interface AccessLocation {
  latitude?: number;
  longitude?: number;
  address?: string;
  [field: string]: unknown;
}

/** An element of a list in `accessTo`. */
export interface DeviceEntry {
  deviceId: string;
  [field: string]: unknown;
}

/** Access record: the list `accesses` of "host.access.register", or `access` of "host.access.changed". */
export interface AccessRecord {
  code: string;
  begin?: string | null;
  end?: string | null;
  description?: string;
  phone?: string;
  location?: AccessLocation;
  accessTo?: Record<string, DeviceEntry[]>;
  [field: string]: unknown;
}

/** The fields of a gateway that the app reads or the events write. */
export interface GatewayFields {
  gatewayId?: string;
  name?: unknown;
  online?: unknown;
  onlineLastChanged?: unknown;
  [field: string]: unknown;
}

/** Gateway record as stored: the gateway list's record, plus `devices` once its device list arrived. */
export interface StoredGateway extends GatewayFields {
  /** Device keys of the gateway's last device list, in list order. */
  devices?: string[];
}

export interface CapabilityMeta {
  fetching?: boolean;
  timedFetching?: boolean;
  displayValue?: WireValue;
  error?: unknown;
}

/** Capability as stored: the prepared record of the device list plus its command state. */
export interface StoredCapability {
  gatewayId: string;
  deviceId: string;
  capabilityId: string;
  basicCommands?: WireValue;
  currentValue?: WireValue;
  targetValue?: WireValue;
  lastChanged?: WireValue;
  meta: CapabilityMeta;
  [field: string]: unknown;
}

/** The fields of a device that the app reads or the events write. */
export interface DeviceFields {
  gatewayId: string;
  deviceId: string;
  name?: unknown;
  online?: unknown;
  connectionQuality?: unknown;
  onlineLastChanged?: unknown;
  [field: string]: unknown;
}

/** Device as stored: `capabilities` maps each capabilityId to that capability's `capabilityKey`. */
export interface StoredDevice extends DeviceFields {
  capabilities: Record<string, string>;
  meta: Record<string, unknown>;
}

/*
 * Topic events as they reach the store: the router layer has checked them, so each names the
 * records it changes with text ids (a number id as its decimal text). The other keyword arguments
 * are kept whole, as the router sent them.
 */

/** "host.access.changed": the whole new access record. */
export interface AccessChangedEvent extends WireRecord {
  access: AccessRecord;
}

/** "host.access.removed": the code of the withdrawn access. */
export interface AccessRemovedEvent extends WireRecord {
  code: string;
}

/** "host.gateway.name.changed" and "host.gateway.online.changed". */
export interface GatewayEvent extends WireRecord {
  gatewayId: string;
}

/** "host.device.name.changed" and "host.device.online.changed". */
export interface DeviceEvent extends WireRecord {
  gatewayId: string;
  deviceId: string;
}

/** "host.device.capability.currentvalue.changed" and "…targetvalue.changed". */
export interface CapabilityEvent extends WireRecord {
  gatewayId: string;
  deviceId: string;
  capabilityId: string;
}

export interface CloudInfo {
  version?: unknown;
  requiredAppVersion?: unknown;
  [field: string]: unknown;
}

/** One step of "host.device.capability.chaincommands". */
export interface ChainStep {
  command: string;
  delay?: number;
  maxRetries: number;
  retryDelay: number;
}

/** What the list operations return: entity maps keyed as the store keeps them, and the keys in list order. */
export interface NormalizedAccesses {
  entities: { accesses: Record<string, AccessRecord> };
  result: string[];
}

export interface NormalizedGateways {
  entities: { gateways: Record<string, StoredGateway> };
  result: string[];
}

export interface NormalizedDevices {
  entities: {
    devices: Record<string, StoredDevice>;
    capabilities: Record<string, StoredCapability>;
  };
  result: string[];
}

export type ConnectionState = 'connecting' | 'open' | 'reconnect';
export type PopulationState = 'initial' | 'populating' | 'populated';

export interface WampState {
  url: string;
  realm: string;
  connectionState: ConnectionState;
  /** Set while the device itself says it has no network (absent otherwise). */
  deviceOffline?: true;
}

export interface DataState {
  cloud: CloudInfo;
  guestAccesses: Record<string, AccessRecord>;
  guestCapabilities: Record<string, StoredCapability>;
  guestDevices: Record<string, StoredDevice>;
  guestGateways: Record<string, StoredGateway>;
}

export interface MetaState {
  accesses: { populationState: PopulationState };
}

export interface PagesState {
  /** false, or the message of the last refused sign-in (absent after a refusal without one). */
  accessAdd: { error?: string | false; pending?: true };
  accessDetail: { currentAccessCode?: string };
}

export interface AppState {
  wamp: WampState;
  data: DataState;
  meta: MetaState;
  pages: PagesState;
}

/* ---- Derived views (selectors) ---- */

/** A device's kind, read off its capabilities (kinds.ts holds the table). */
export type DeviceKindKey = 'doorlock' | 'relayswitch';

export interface DeviceKindConfig {
  readonly key: DeviceKindKey;
  /** A name from the screens' icon set. */
  readonly icon: string;
  readonly matchFn: (device: StoredDevice) => boolean;
}

/** A stored device with its kind in `meta.config` and its controllable capabilities as a list. */
export interface DerivedDevice extends DeviceFields {
  meta: Record<string, unknown> & { config?: DeviceKindConfig };
  capabilities: StoredCapability[];
}

export interface DerivedGateway extends GatewayFields {
  devices: DerivedDevice[];
}

/**
 * A door of a deep access: the access's device entry, overlaid with the live device where there
 * is one. Without a live controllable device it has no `capabilities`, `online` or `meta`.
 */
export interface DeepDevice {
  deviceId: string;
  /** A name with something to read in it, trimmed; absent when the router gave none. */
  name?: unknown;
  /** The door's place in its gateway's list, from 1: its name when it has none ("Door 2"). */
  doorNumber?: number;
  online?: unknown;
  meta?: Record<string, unknown> & { config?: DeviceKindConfig };
  capabilities?: StoredCapability[];
  [field: string]: unknown;
}

export interface DeepGateway extends GatewayFields {
  gatewayId: string;
  devices: DeepDevice[];
}

export interface DeepAccess extends AccessRecord {
  gateways: DeepGateway[];
}
