import { InjectionToken } from '@angular/core';
import { createSelector } from '@ngrx/store';
import { EntityMemo, ListMemo } from './entity-memo';
import {
  deepDoor,
  deriveDevice,
  inGatewayOrder,
  liveDevicesOf,
  onePerDoor,
  storedCapabilitiesOf,
} from './deep-records';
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
  StoredGateway,
} from './models';
import { getEntry, putEntry, sameItems } from './records';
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
  readonly deepGateways: EntityMemo<DeepGateway>;
  readonly accesses: EntityMemo<DeepAccess>;
  readonly accessesList: ListMemo<DeepAccess>;
  /** The live devices of a derived gateway by `deviceId`. */
  readonly liveIndex: WeakMap<DerivedGateway, Map<string, DerivedDevice>>;
  /** What each door and deep gateway was built from, so that the next build can keep it. */
  readonly doorSources: WeakMap<DeepDevice, readonly [DeviceEntry, DerivedDevice | undefined]>;
  readonly gatewaySources: WeakMap<DeepGateway, DerivedGateway>;
  devicesRun: DevicesRun | undefined;
  /** The last derived map that a few rebuilt devices made out of the previous one: which devices. */
  devicesChange:
    | { readonly from: object; readonly to: object; readonly keys: ReadonlySet<string> }
    | undefined;
  gatewaysRun: GatewaysRun | undefined;
}

/*
 * One event changes one capability, yet a run over every device costs as much as the residence is
 * large. So each run keeps what it was built from and which devices read each capability: while the
 * devices and the set of capability keys stay, a new capabilities map rebuilds only the devices that
 * read a changed record, and tells the gateway view which ones, so that it rebuilds only the
 * gateways that list them.
 */
interface DevicesRun {
  readonly devices: Readonly<Record<string, StoredDevice>>;
  readonly capabilities: Readonly<Record<string, StoredCapability>>;
  readonly capabilityCount: number;
  readonly byKey: Readonly<Record<string, DerivedDevice>>;
  /** The device keys that read each capability key. */
  readonly readers: ReadonlyMap<string, readonly string[]>;
}

/** What the last gateway view was built from, in its order. */
interface GatewaysRun {
  readonly gateways: Readonly<Record<string, StoredGateway>>;
  readonly devices: Readonly<Record<string, DerivedDevice>>;
  readonly sources: readonly (readonly [string, StoredGateway])[];
  readonly list: DerivedGateway[];
}

/* ---- Derived devices ---- */

/** The devices that read a changed capability, or absent when the set of keys changed. */
function devicesReadingChanges(
  run: DevicesRun,
  capabilities: Readonly<Record<string, StoredCapability>>,
): Set<string> | undefined {
  const keys = Object.keys(capabilities);
  if (keys.length !== run.capabilityCount) {
    return undefined;
  }
  const changed = new Set<string>();
  for (const key of keys) {
    if (!Object.hasOwn(run.capabilities, key)) {
      return undefined;
    }
    if (run.capabilities[key] !== capabilities[key]) {
      run.readers.get(key)?.forEach((deviceKey) => changed.add(deviceKey));
    }
  }
  return changed;
}

function deriveChanged(
  memo: DeepViewMemo,
  run: DevicesRun,
  capabilities: Readonly<Record<string, StoredCapability>>,
  changed: ReadonlySet<string>,
): Readonly<Record<string, DerivedDevice>> {
  if (changed.size === 0) {
    memo.devicesRun = { ...run, capabilities };
    return run.byKey;
  }
  const byKey = { ...run.byKey };
  for (const key of changed) {
    const device = getEntry(run.devices, key);
    if (device !== undefined) {
      const stored = storedCapabilitiesOf(device, capabilities);
      const derived = deriveDevice(device, stored);
      memo.devices.remember(key, [device, ...stored], derived);
      putEntry(byKey, key, derived);
    }
  }
  memo.devicesRun = { ...run, capabilities, byKey };
  memo.devicesChange = { from: run.byKey, to: byKey, keys: changed };
  return byKey;
}

/* ---- Derived gateways ---- */

/** The gateway view after a few devices changed: only the gateways that list one are rebuilt. */
function deriveChangedGateways(
  memo: DeepViewMemo,
  run: GatewaysRun,
  devices: Readonly<Record<string, DerivedDevice>>,
  changed: ReadonlySet<string>,
): DerivedGateway[] {
  const list = run.sources.map(([key, gateway], index) => {
    const before = run.list[index]!;
    if (!(gateway.devices ?? []).some((deviceKey) => changed.has(deviceKey))) {
      return before;
    }
    const live = liveDevicesOf(gateway, devices);
    const derived = sameItems(before.devices, live) ? before : { ...gateway, devices: live };
    memo.gateways.remember(key, [gateway, ...live], derived);
    return derived;
  });
  memo.gatewaysRun = { ...run, devices, list: memo.gatewaysList.keep(list) };
  return memo.gatewaysRun.list;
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

/** The doors of one gateway for one access; doors whose entry and device stayed are kept. */
function deepGateway(
  memo: DeepViewMemo,
  gatewayId: string,
  gateway: DerivedGateway,
  entries: readonly DeviceEntry[],
  previous: DeepGateway | undefined,
): DeepGateway {
  const live = liveDevicesById(memo, gateway);
  const doors = onePerDoor(entries).map((entry, index) => {
    const device = live.get(entry.deviceId);
    const before = previous?.devices[index];
    const source = before === undefined ? undefined : memo.doorSources.get(before);
    if (before !== undefined && source?.[0] === entry && source[1] === device) {
      return before;
    }
    const door = deepDoor(entry, device, index + 1);
    memo.doorSources.set(door, [entry, device]);
    return door;
  });
  if (
    previous !== undefined &&
    memo.gatewaySources.get(previous) === gateway &&
    sameItems(previous.devices, doors)
  ) {
    return previous;
  }
  const deep: DeepGateway = { ...gateway, gatewayId, devices: doors };
  memo.gatewaySources.set(deep, gateway);
  return deep;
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
      // The access and the derived gateway decide its doors: while both stay, so does it.
      const entries = accessTo[gatewayId]!;
      covered.push(
        memo.deepGateways.get(`${accessKey}\n${gatewayId}`, [access, gateway], (previous) =>
          deepGateway(memo, gatewayId, gateway, entries, previous),
        ),
      );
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
    deepGateways: new EntityMemo(),
    accesses: new EntityMemo(),
    accessesList: new ListMemo(),
    liveIndex: new WeakMap(),
    doorSources: new WeakMap(),
    gatewaySources: new WeakMap(),
    devicesRun: undefined,
    devicesChange: undefined,
    gatewaysRun: undefined,
  };

  /** The derived devices by `deviceKey`, for the gateway view; `getDevicesWithConfig` lists them. */
  const selectDerivedDevicesByKey = createSelector(
    selectGuestDevices,
    selectGuestCapabilities,
    (devices, capabilities): Readonly<Record<string, DerivedDevice>> => {
      const run = memo.devicesRun;
      if (run !== undefined && run.devices === devices) {
        const changed = devicesReadingChanges(run, capabilities);
        if (changed !== undefined) {
          return deriveChanged(memo, run, capabilities, changed);
        }
      }
      const byKey: Record<string, DerivedDevice> = {};
      const readers = new Map<string, string[]>();
      for (const [key, device] of Object.entries(devices)) {
        for (const capabilityKey of Object.values(device.capabilities)) {
          const list = readers.get(capabilityKey);
          if (list === undefined) {
            readers.set(capabilityKey, [key]);
          } else {
            list.push(key);
          }
        }
        const stored = storedCapabilitiesOf(device, capabilities);
        putEntry(
          byKey,
          key,
          memo.devices.get(key, [device, ...stored], () => deriveDevice(device, stored)),
        );
      }
      memo.devices.endRun();
      memo.devicesChange = undefined;
      const capabilityCount = Object.keys(capabilities).length;
      memo.devicesRun = { devices, capabilities, capabilityCount, byKey, readers };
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
      const run = memo.gatewaysRun;
      const change = memo.devicesChange;
      if (
        run !== undefined &&
        run.gateways === gateways &&
        change?.to === devices &&
        change.from === run.devices
      ) {
        return deriveChangedGateways(memo, run, devices, change.keys);
      }
      const sources: [string, StoredGateway][] = [];
      const list: DerivedGateway[] = [];
      for (const [key, gateway] of inGatewayOrder(gateways)) {
        const live = liveDevicesOf(gateway, devices);
        sources.push([key, gateway]);
        list.push(
          memo.gateways.get(key, [gateway, ...live], () => ({ ...gateway, devices: live })),
        );
      }
      memo.gateways.endRun();
      memo.gatewaysRun = { gateways, devices, sources, list: memo.gatewaysList.keep(list) };
      return memo.gatewaysRun.list;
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
