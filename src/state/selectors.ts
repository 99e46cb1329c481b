import { createFeatureSelector, createSelector } from '@ngrx/store';
import { CapabilityConfig, DeviceConfig } from './kinds';
import {
  AccessRecord,
  ConnectionState,
  DataState,
  DeepAccess,
  DeepDevice,
  DeepGateway,
  DerivedDevice,
  DerivedGateway,
  MetaState,
  PagesState,
  PopulationState,
  StoredCapability,
  StoredDevice,
  WampState,
} from './models';
import { AnyRecord, field, getEntry, idField, isRecord, listOf, sameItems } from './records';

/* ---- Branches and single fields ---- */

export const selectWamp = createFeatureSelector<WampState>('wamp');
export const selectData = createFeatureSelector<DataState>('data');
export const selectMeta = createFeatureSelector<MetaState>('meta');
export const selectPages = createFeatureSelector<PagesState>('pages');

export const selectConnectionState = createSelector(
  selectWamp,
  (wamp): ConnectionState => wamp.connectionState,
);
export const selectWampUrl = createSelector(selectWamp, (wamp): string => wamp.url);
export const selectCurrentAccessCode = createSelector(
  selectPages,
  (pages): string | undefined => pages.accessDetail.currentAccessCode,
);
export const selectAccessAddError = createSelector(
  selectPages,
  (pages): string | false | undefined => pages.accessAdd.error,
);
export const selectAccessesPopulationState = createSelector(
  selectMeta,
  (meta): PopulationState => meta.accesses.populationState,
);

export const selectCloud = createSelector(selectData, (data) => data.cloud);
export const selectGuestAccesses = createSelector(selectData, (data) => data.guestAccesses);
export const selectGuestGateways = createSelector(selectData, (data) => data.guestGateways);
export const selectGuestDevices = createSelector(selectData, (data) => data.guestDevices);
export const selectGuestCapabilities = createSelector(selectData, (data) => data.guestCapabilities);

/** A current access code whose access is in the tree: what the residence screen needs to open. */
export const selectHasCurrentAccess = createSelector(
  selectCurrentAccessCode,
  selectGuestAccesses,
  (code, accesses): boolean => code !== undefined && code !== '' && Object.hasOwn(accesses, code),
);

/* ---- Per-entity memory ---- */

/*
 * One current-value event changes one capability record; without per-entity memory every derived
 * device, gateway and deep access would be rebuilt, so every door control would see new inputs and
 * the cost of one event would grow with the number of doors. Each derived record is therefore kept
 * with the input records it was built from and reused while they are the very same records. The
 * memory holds only the entries of the last run, so nothing accumulates.
 */
interface Memo<T> {
  readonly inputs: readonly unknown[];
  readonly value: T;
}

class EntityMemo<T> {
  private last = new Map<string, Memo<T>>();
  private next = new Map<string, Memo<T>>();

  get(key: string, inputs: readonly unknown[], build: () => T): T {
    const known = this.next.get(key) ?? this.last.get(key);
    const value = known !== undefined && sameItems(known.inputs, inputs) ? known.value : build();
    this.next.set(key, { inputs, value });
    return value;
  }

  /** Ends a run: what was not asked for in it is forgotten. */
  settle(): void {
    this.last = this.next;
    this.next = new Map();
  }
}

/** The previous list while it holds the very same items, so readers see by identity that nothing moved. */
function keepList<T>(previous: { list: T[] | undefined }, list: T[]): T[] {
  if (previous.list !== undefined && sameItems(previous.list, list)) {
    return previous.list;
  }
  previous.list = list;
  return list;
}

/* ---- Derived devices ---- */

function capabilityKeysOf(device: StoredDevice): string[] {
  const capabilities: unknown = device.capabilities;
  if (!isRecord(capabilities)) {
    return [];
  }
  return Object.values(capabilities).filter((key): key is string => typeof key === 'string');
}

function deriveDevice(
  device: StoredDevice,
  capabilities: readonly (StoredCapability | undefined)[],
): DerivedDevice {
  const stored: unknown = device.meta;
  const config = DeviceConfig.getConfig(device);
  const meta = { ...(isRecord(stored) ? stored : {}) };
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

const deviceMemo = new EntityMemo<DerivedDevice>();

/** The derived devices by `deviceKey`, for the gateway view; `getDevicesWithConfig` lists them. */
export const selectDerivedDevicesByKey = createSelector(
  selectGuestDevices,
  selectGuestCapabilities,
  (devices, capabilities): Readonly<Record<string, DerivedDevice>> => {
    const byKey: Record<string, DerivedDevice> = {};
    for (const [key, device] of Object.entries(devices)) {
      if (!isRecord(device)) {
        continue;
      }
      const stored = capabilityKeysOf(device).map((capabilityKey) =>
        getEntry(capabilities, capabilityKey),
      );
      byKey[key] = deviceMemo.get(key, [device, ...stored], () => deriveDevice(device, stored));
    }
    deviceMemo.settle();
    return byKey;
  },
);

const devicesList: { list: DerivedDevice[] | undefined } = { list: undefined };

export const getDevicesWithConfig = createSelector(
  selectDerivedDevicesByKey,
  (byKey): DerivedDevice[] => keepList(devicesList, Object.values(byKey)),
);

/* ---- Derived gateways ---- */

const gatewayMemo = new EntityMemo<DerivedGateway>();
const gatewaysList: { list: DerivedGateway[] | undefined } = { list: undefined };

const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

/**
 * The gateways in the order the app shows them: gatewayIds that are whole numbers first, in rising
 * order, then the others in map order. A record puts only numbers below 2^32 - 1 first by itself,
 * so a gateway numbered like a long serial would otherwise land among the named ones.
 */
function inGatewayOrder<T>(map: Readonly<Record<string, T>>): [string, T][] {
  const entries = Object.entries(map);
  const numbered = entries.filter(([key]) => WHOLE_NUMBER.test(key));
  if (numbered.length === 0) {
    return entries;
  }
  numbered.sort(([a], [b]) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numbered, ...entries.filter(([key]) => !WHOLE_NUMBER.test(key))];
}

export const getGatewaysDeep = createSelector(
  selectGuestGateways,
  selectDerivedDevicesByKey,
  (gateways, devices): DerivedGateway[] => {
    const list: DerivedGateway[] = [];
    for (const [key, gateway] of inGatewayOrder(gateways)) {
      if (!isRecord(gateway)) {
        continue;
      }
      const live = listOf(gateway.devices)
        .map((deviceKey) =>
          typeof deviceKey === 'string' ? getEntry(devices, deviceKey) : undefined,
        )
        .filter(
          (device): device is DerivedDevice =>
            device !== undefined && device.capabilities.length > 0,
        );
      list.push(gatewayMemo.get(key, [gateway, ...live], () => ({ ...gateway, devices: live })));
    }
    gatewayMemo.settle();
    return keepList(gatewaysList, list);
  },
);

/* ---- Deep accesses ---- */

/**
 * The access's own device entries for one gateway, in order, each with its `deviceId` read as the
 * router layer reads the ids of the device list (a number as its decimal text).
 */
function entriesOf(accessTo: AnyRecord, gatewayId: string): [AnyRecord, string][] {
  const entries: [AnyRecord, string][] = [];
  for (const entry of listOf(accessTo[gatewayId])) {
    const deviceId = idField(entry, 'deviceId');
    if (deviceId !== undefined && isRecord(entry)) {
      entries.push([entry, deviceId]);
    }
  }
  return entries;
}

const doorMemo = new EntityMemo<DeepDevice>();
const deepGatewayMemo = new EntityMemo<DeepGateway>();
const accessMemo = new EntityMemo<DeepAccess>();
const accessesList: { list: DeepAccess[] | undefined } = { list: undefined };

/** The live devices of a derived gateway by `deviceId`; the first one wins, as a search would. */
const liveIndex = new WeakMap<DerivedGateway, Map<string, DerivedDevice>>();

function liveDevicesById(gateway: DerivedGateway): Map<string, DerivedDevice> {
  let index = liveIndex.get(gateway);
  if (index === undefined) {
    index = new Map();
    for (const device of gateway.devices) {
      if (!index.has(device.deviceId)) {
        index.set(device.deviceId, device);
      }
    }
    liveIndex.set(gateway, index);
  }
  return index;
}

function deepGateway(
  accessKey: string,
  gatewayId: string,
  gateway: DerivedGateway,
  entries: [AnyRecord, string][],
): DeepGateway {
  const live = liveDevicesById(gateway);
  const doors = entries.map(([entry, deviceId], index) => {
    const device = live.get(deviceId);
    // The live device's fields win over the entry's; a door without one keeps the entry alone.
    return doorMemo.get(`${accessKey}\n${gatewayId}\n${index}`, [entry, device], () =>
      device === undefined
        ? ({ ...entry, deviceId } as DeepDevice)
        : ({ ...entry, ...device } as DeepDevice),
    );
  });
  return deepGatewayMemo.get(`${accessKey}\n${gatewayId}`, [gateway, ...doors], () => ({
    ...gateway,
    gatewayId,
    devices: doors,
  }));
}

function deepAccess(
  accessKey: string,
  access: AccessRecord,
  gateways: readonly DerivedGateway[],
): DeepAccess {
  const accessTo: unknown = access.accessTo;
  const covered: DeepGateway[] = [];
  if (isRecord(accessTo)) {
    for (const gateway of gateways) {
      const gatewayId = gateway.gatewayId;
      // A gateway known only from an event has no `gatewayId` of its own and belongs to no access.
      if (typeof gatewayId === 'string' && Object.hasOwn(accessTo, gatewayId)) {
        covered.push(deepGateway(accessKey, gatewayId, gateway, entriesOf(accessTo, gatewayId)));
      }
    }
  }
  return accessMemo.get(accessKey, [access, ...covered], () => ({ ...access, gateways: covered }));
}

export const getAccessesDeep = createSelector(
  selectGuestAccesses,
  getGatewaysDeep,
  (accesses, gateways): DeepAccess[] => {
    const list: DeepAccess[] = [];
    for (const [key, access] of Object.entries(accesses)) {
      if (isRecord(access) && typeof field(access, 'code') === 'string') {
        list.push(deepAccess(key, access, gateways));
      }
    }
    doorMemo.settle();
    deepGatewayMemo.settle();
    accessMemo.settle();
    return keepList(accessesList, list);
  },
);

/** The deep access on show: the first whose `code` is the current access code, or absent. */
export const getCurrentAccess = createSelector(
  getAccessesDeep,
  selectCurrentAccessCode,
  (accesses, code): DeepAccess | undefined =>
    code === undefined ? undefined : accesses.find((access) => access.code === code),
);
