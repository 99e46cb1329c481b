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
  DeviceEntry,
  StoredCapability,
  StoredDevice,
} from './models';
import { getEntry } from './records';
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

function deriveDevice(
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
  entries: readonly DeviceEntry[],
): DeepGateway {
  const live = liveDevicesById(memo, gateway);
  const doors = entries.map((entry, index) => {
    const device = live.get(entry.deviceId);
    // The live device's fields win over the entry's; a door without one keeps the entry alone.
    return memo.doors.get(`${accessKey}\n${gatewayId}\n${index}`, [entry, device], () =>
      device === undefined ? { ...entry } : ({ ...entry, ...device } as DeepDevice),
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
  // The router layer has narrowed `accessTo` to door entries that name their device by text id.
  const accessTo = access.accessTo ?? {};
  const covered: DeepGateway[] = [];
  for (const gateway of gateways) {
    const gatewayId = gateway.gatewayId;
    // A gateway known only from an event has no `gatewayId` of its own and belongs to no access.
    if (gatewayId !== undefined && Object.hasOwn(accessTo, gatewayId)) {
      covered.push(deepGateway(memo, accessKey, gatewayId, gateway, accessTo[gatewayId]!));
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
        const stored = Object.values(device.capabilities).map((capabilityKey) =>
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
        const live = (gateway.devices ?? [])
          .map((deviceKey) => getEntry(devices, deviceKey))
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
        list.push(deepAccess(memo, key, access, gateways));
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
