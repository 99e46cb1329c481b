import { InjectionToken } from '@angular/core';
import { createSelector } from '@ngrx/store';
import { EntityMemo, ListMemo } from './entity-memo';
import { CapabilityConfig, DeviceConfig } from './kinds';
import {
  AccessRecord,
  DeepAccess,
  DeepDevice,
  DeepGateway,
  DerivedDevice,
  DerivedGateway,
  StoredCapability,
  StoredDevice,
} from './models';
import { AnyRecord, field, getEntry, idField, isRecord, listOf } from './records';
import {
  selectCurrentAccessCode,
  selectGuestAccesses,
  selectGuestCapabilities,
  selectGuestDevices,
  selectGuestGateways,
} from './selectors';

/*
 * The deep view: derived devices and gateways, and the accesses with their doors, as the
 * residence screen reads them. Its selectors keep every derived record in a memory of their own,
 * so each store gets its own set (`DEEP_VIEW`): two stores never share, or evict, a cache.
 */

/** Everything one set of deep-view selectors remembers between runs. */
interface DeepViewMemo {
  readonly devices: EntityMemo<DerivedDevice>;
  readonly devicesList: ListMemo<DerivedDevice>;
  readonly gateways: EntityMemo<DerivedGateway>;
  readonly gatewaysList: ListMemo<DerivedGateway>;
  readonly doors: EntityMemo<DeepDevice>;
  readonly deepGateways: EntityMemo<DeepGateway>;
  readonly accesses: EntityMemo<DeepAccess>;
  readonly accessesList: ListMemo<DeepAccess>;
  /** The live devices of a derived gateway by `deviceId`. */
  readonly liveIndex: WeakMap<DerivedGateway, Map<string, DerivedDevice>>;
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

/* ---- Derived gateways ---- */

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

/** The live devices of a derived gateway by `deviceId`; the first one wins, as a search would. */
function liveDevicesById(memo: DeepViewMemo, gateway: DerivedGateway): Map<string, DerivedDevice> {
  let index = memo.liveIndex.get(gateway);
  if (index === undefined) {
    index = new Map();
    for (const device of gateway.devices) {
      if (!index.has(device.deviceId)) {
        index.set(device.deviceId, device);
      }
    }
    memo.liveIndex.set(gateway, index);
  }
  return index;
}

function deepGateway(
  memo: DeepViewMemo,
  accessKey: string,
  gatewayId: string,
  gateway: DerivedGateway,
  entries: [AnyRecord, string][],
): DeepGateway {
  const live = liveDevicesById(memo, gateway);
  const doors = entries.map(([entry, deviceId], index) => {
    const device = live.get(deviceId);
    // The live device's fields win over the entry's; a door without one keeps the entry alone.
    return memo.doors.get(`${accessKey}\n${gatewayId}\n${index}`, [entry, device], () =>
      device === undefined
        ? ({ ...entry, deviceId } as DeepDevice)
        : ({ ...entry, ...device } as DeepDevice),
    );
  });
  return memo.deepGateways.get(`${accessKey}\n${gatewayId}`, [gateway, ...doors], () => ({
    ...gateway,
    gatewayId,
    devices: doors,
  }));
}

function deepAccess(
  memo: DeepViewMemo,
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
        covered.push(
          deepGateway(memo, accessKey, gatewayId, gateway, entriesOf(accessTo, gatewayId)),
        );
      }
    }
  }
  return memo.accesses.get(accessKey, [access, ...covered], () => ({
    ...access,
    gateways: covered,
  }));
}

/* ---- One set per store ---- */

/** A fresh set of deep-view selectors with an empty memory. */
export function createDeepView() {
  const memo: DeepViewMemo = {
    devices: new EntityMemo(),
    devicesList: new ListMemo(),
    gateways: new EntityMemo(),
    gatewaysList: new ListMemo(),
    doors: new EntityMemo(),
    deepGateways: new EntityMemo(),
    accesses: new EntityMemo(),
    accessesList: new ListMemo(),
    liveIndex: new WeakMap(),
  };

  /** The derived devices by `deviceKey`, for the gateway view; `getDevicesWithConfig` lists them. */
  const selectDerivedDevicesByKey = createSelector(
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
        byKey[key] = memo.devices.get(key, [device, ...stored], () => deriveDevice(device, stored));
      }
      memo.devices.endRun();
      return byKey;
    },
  );

  const getDevicesWithConfig = createSelector(selectDerivedDevicesByKey, (byKey): DerivedDevice[] =>
    memo.devicesList.keep(Object.values(byKey)),
  );

  const getGatewaysDeep = createSelector(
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
        list.push(
          memo.gateways.get(key, [gateway, ...live], () => ({ ...gateway, devices: live })),
        );
      }
      memo.gateways.endRun();
      return memo.gatewaysList.keep(list);
    },
  );

  const getAccessesDeep = createSelector(
    selectGuestAccesses,
    getGatewaysDeep,
    (accesses, gateways): DeepAccess[] => {
      const list: DeepAccess[] = [];
      for (const [key, access] of Object.entries(accesses)) {
        if (isRecord(access) && typeof field(access, 'code') === 'string') {
          list.push(deepAccess(memo, key, access, gateways));
        }
      }
      memo.doors.endRun();
      memo.deepGateways.endRun();
      memo.accesses.endRun();
      return memo.accessesList.keep(list);
    },
  );

  /** The deep access on show: the first whose `code` is the current access code, or absent. */
  const getCurrentAccess = createSelector(
    getAccessesDeep,
    selectCurrentAccessCode,
    (accesses, code): DeepAccess | undefined =>
      code === undefined ? undefined : accesses.find((access) => access.code === code),
  );

  return {
    selectDerivedDevicesByKey,
    getDevicesWithConfig,
    getGatewaysDeep,
    getAccessesDeep,
    getCurrentAccess,
  };
}

export type DeepView = ReturnType<typeof createDeepView>;

/** The deep view of the store in this injector. */
export const DEEP_VIEW = new InjectionToken<DeepView>('DEEP_VIEW', {
  providedIn: 'root',
  factory: createDeepView,
});
