import { CapabilityConfig } from './kinds';
import { capabilityKey, deviceKey } from './keys';
import { DeepAccess, DeepDevice, DeepGateway, StoredCapability, StoredGateway } from './models';
import { getEntry, isRecord, sameItems } from './records';
import { isTruthy } from './truth';

/*
 * The door, as every view reads it: the residence's door controls, the status region and the first
 * paint. Derived once, here; no view works a door rule out for itself. Framework-free, so that a
 * paint before the framework can import it.
 */

export type DoorKind = 'lock' | 'relay';
export type DoorReach = 'loading' | 'online' | 'offline';

/** The message of a call that failed before anything was sent: the app had no connection. */
export const NOT_CONNECTED = 'WAMP_NOT_CONNECTED';

/** One control of a door: a door with a lock and an opener has two. */
export interface DoorControl {
  /** The capability key. */
  readonly key: string;
  readonly kind: DoorKind;
  /** Its door's name: the slide control says which door it operates. */
  readonly name: string;
  /** The value the slide control shows: a lock's true is unlocked, a relay's truth is on. */
  readonly shown: unknown;
  /** Its door's place in its gateway's list, from 1: the name of a door without one. */
  readonly number: number;
  /** Its own kind of command is under way. */
  readonly pending: boolean;
  /** Pending, or the door or its gateway cannot be reached: it takes no slide. */
  readonly disabled: boolean;
  /** The last command failed; `error` is the failure, as the slide control shows it. */
  readonly failed: boolean;
  readonly error: unknown;
  /** The failure was that nothing could be sent. */
  readonly notSent: boolean;
  /** The record a command carries. */
  readonly capability: StoredCapability;
}

/** One door of the access, in the access's order. */
export interface Door {
  /** The device key. */
  readonly key: string;
  readonly deviceId: string;
  /** The router's name, trimmed; empty when it gave none that can be read. */
  readonly name: string;
  /** Its place in its gateway's list, from 1: a door without a name goes by it ("Door 2"). */
  readonly number: number;
  /** The kind icon beside the name, or none; a padlock shows open while its lock shows unlocked. */
  readonly icon: string | undefined;
  /** Loading until its gateway's device list came; offline unless door and gateway say online. */
  readonly reach: DoorReach;
  /** The state in words, as the router last reported it: a translation key, or none. */
  readonly stateWord: string | undefined;
  /** It says itself that it is offline: not when its gateway's heading says so for all its doors. */
  readonly offlineWarning: boolean;
  readonly controls: readonly DoorControl[];
}

/** The doors of one gateway of the access. */
export interface DoorGateway {
  readonly gatewayId: string;
  /** The router's name, trimmed; empty when it gave none that can be read. */
  readonly name: string;
  /** Its place in the access's list, from 1: a gateway without a name goes by it ("Building 2"). */
  readonly number: number;
  /** The access covers more than one gateway: its doors stand under its name. */
  readonly headed: boolean;
  /** Listed, but its device list has not come yet: its doors are loading, not offline. */
  readonly loading: boolean;
  readonly online: boolean;
  readonly doors: readonly Door[];
}

/** A name as the guest reads it: text (trimmed) or a finite number; anything else is none. */
export function doorName(device: { readonly name?: unknown } | undefined): string {
  const name = device?.name;
  if (typeof name === 'string') {
    return name.trim();
  }
  return typeof name === 'number' && Number.isFinite(name) ? String(name) : '';
}

/** A lock: true means unlocked; every value but "LOCKED", none included, shows as unlocked. */
export function lockShown(capability: StoredCapability | undefined): boolean {
  const optimistic: unknown = capability?.meta?.displayValue;
  if (isTruthy(optimistic)) {
    return optimistic !== 'LOCKED';
  }
  return capability?.currentValue !== 'LOCKED';
}

/** A relay: the optimistic value while it is true, else the current value unchanged. */
export function relayShown(capability: StoredCapability | undefined): unknown {
  const optimistic: unknown = capability?.meta?.displayValue;
  return isTruthy(optimistic) ? optimistic : capability?.currentValue;
}

/** A lock's state word: "LOCKED" is locked, no value is unknown, any other value is unlocked. */
export function lockStateWord(value: unknown): string | undefined {
  if (value === 'LOCKED') {
    return 'DOOR_STATE.LOCKED';
  }
  return value === undefined || value === null ? undefined : 'DOOR_STATE.UNLOCKED';
}

function kindOf(capability: StoredCapability, device: DeepDevice): DoorKind | undefined {
  const key = CapabilityConfig.getConfig(capability, device)?.key;
  return key === 'doorlock' ? 'lock' : key === 'relayswitch' ? 'relay' : undefined;
}

function notSent(error: unknown): boolean {
  return isRecord(error) && error['message'] === NOT_CONNECTED;
}

function controlOf(
  capability: StoredCapability,
  kind: DoorKind,
  door: { readonly name: string; readonly number: number },
  offline: boolean,
): DoorControl {
  const meta = capability.meta;
  const pending = isTruthy(kind === 'lock' ? meta?.fetching : meta?.timedFetching);
  const error = meta?.error;
  return {
    key: capabilityKey(capability.gatewayId, capability.deviceId, capability.capabilityId),
    kind,
    name: door.name,
    number: door.number,
    shown: kind === 'lock' ? lockShown(capability) : relayShown(capability),
    pending,
    disabled: pending || offline,
    failed: isTruthy(error),
    error,
    notSent: isTruthy(error) && notSent(error),
    capability,
  };
}

/** What a door is drawn from besides its deep record: its place and its gateway's state. */
interface DoorPlace {
  readonly number: number;
  readonly gatewayOnline: boolean;
  readonly loading: boolean;
  readonly headed: boolean;
}

function samePlace(a: DoorPlace, b: DoorPlace): boolean {
  return (
    a.number === b.number &&
    a.gatewayOnline === b.gatewayOnline &&
    a.loading === b.loading &&
    a.headed === b.headed
  );
}

/**
 * What each door and control was built from, so that a run whose inputs did not change hands
 * back the very same records: a store update then never gives a control a new input, and a drag
 * in progress survives it. Holds records weakly: nothing accumulates.
 */
export class DoorMemo {
  readonly controls = new WeakMap<
    StoredCapability,
    {
      readonly name: string;
      readonly number: number;
      readonly offline: boolean;
      readonly control: DoorControl;
    }
  >();
  readonly doors = new WeakMap<DeepDevice, { readonly place: DoorPlace; readonly door: Door }>();
  readonly gateways = new WeakMap<
    DeepGateway,
    {
      readonly number: number;
      readonly loading: boolean;
      readonly headed: boolean;
      readonly gateway: DoorGateway;
    }
  >();
  last = new Map<string, DoorGateway>();
  list: readonly DoorGateway[] = [];
}

function doorOf(memo: DoorMemo, gatewayId: string, device: DeepDevice, place: DoorPlace): Door {
  const known = memo.doors.get(device);
  if (known !== undefined && samePlace(known.place, place)) {
    return known.door;
  }
  const name = doorName(device);
  const number = device.doorNumber ?? place.number;
  // A missing `online` counts as offline, for the door and for its gateway alike.
  const offline = !isTruthy(device.online) || !place.gatewayOnline;
  const controls: DoorControl[] = [];
  let lock: DoorControl | undefined;
  let stateWord: string | undefined;
  let worded = false;
  const capabilities: unknown = device.capabilities;
  const records = (Array.isArray(capabilities) ? (capabilities as unknown[]) : []).filter(
    (capability): capability is StoredCapability => isRecord(capability),
  );
  for (const capability of records) {
    const kind = kindOf(capability, device);
    if (kind === undefined) {
      continue;
    }
    const kept = memo.controls.get(capability);
    const control =
      kept !== undefined && kept.name === name && kept.number === number && kept.offline === offline
        ? kept.control
        : controlOf(capability, kind, { name, number }, offline);
    memo.controls.set(capability, { name, number, offline, control });
    controls.push(control);
    lock ??= kind === 'lock' ? control : undefined;
    if (!worded) {
      worded = true;
      // a door opener that is off says nothing: "closed" would be a guess about the door
      stateWord =
        kind === 'lock'
          ? lockStateWord(capability.currentValue)
          : isTruthy(capability.currentValue)
            ? 'DOOR_STATE.OPEN'
            : undefined;
    }
  }
  const icon: unknown = device.meta?.config?.icon;
  const reach: DoorReach = place.loading ? 'loading' : offline ? 'offline' : 'online';
  const door: Door = {
    key: deviceKey(gatewayId, device.deviceId),
    deviceId: device.deviceId,
    name,
    number,
    icon:
      typeof icon !== 'string' || icon === ''
        ? undefined
        : icon === 'lock' && lock?.shown === true
          ? 'lock-open'
          : icon,
    reach,
    stateWord: place.loading ? undefined : stateWord,
    // a gateway's heading says once that it is offline, instead of each of its doors
    offlineWarning: reach === 'offline' && !(place.headed && !place.gatewayOnline),
    controls,
  };
  memo.doors.set(device, { place, door });
  return door;
}

function gatewayOf(
  memo: DoorMemo,
  gateway: DeepGateway,
  number: number,
  loading: boolean,
  headed: boolean,
): DoorGateway {
  const known = memo.gateways.get(gateway);
  if (
    known !== undefined &&
    known.number === number &&
    known.loading === loading &&
    known.headed === headed
  ) {
    return known.gateway;
  }
  const online = isTruthy(gateway.online);
  const name = doorName(gateway);
  const devices: unknown = gateway.devices;
  const doors = (Array.isArray(devices) ? (devices as unknown[]) : [])
    .filter((device): device is DeepDevice => isRecord(device))
    .map((device, index) =>
      doorOf(memo, gateway.gatewayId, device, {
        number: index + 1,
        gatewayOnline: online,
        loading,
        headed,
      }),
    );
  const before = memo.last.get(gateway.gatewayId);
  const built =
    before !== undefined &&
    before.name === name &&
    before.number === number &&
    before.headed === headed &&
    before.loading === loading &&
    before.online === online &&
    sameItems(before.doors, doors)
      ? before
      : { gatewayId: gateway.gatewayId, name, number, headed, loading, online, doors };
  memo.gateways.set(gateway, { number, loading, headed, gateway: built });
  return built;
}

/**
 * The doors of the access on show, gateway by gateway in the access's order. `gateways` is the
 * stored gateway map: a gateway listed there without its device list is loading. Given the same
 * memo, records whose inputs did not change are the very same records.
 */
export function doorsOf(
  access: DeepAccess | undefined,
  gateways: Readonly<Record<string, StoredGateway>>,
  memo: DoorMemo = new DoorMemo(),
): readonly DoorGateway[] {
  const list: DoorGateway[] = [];
  const next = new Map<string, DoorGateway>();
  const covered = access?.gateways ?? [];
  const headed = covered.length > 1;
  for (const [index, gateway] of covered.entries()) {
    const stored = getEntry(gateways, gateway.gatewayId);
    const loading = stored !== undefined && stored.devices === undefined;
    const built = gatewayOf(memo, gateway, index + 1, loading, headed);
    next.set(gateway.gatewayId, built);
    list.push(built);
  }
  memo.last = next;
  if (!sameItems(memo.list, list)) {
    memo.list = list;
  }
  return memo.list;
}

/** Every control of the doors, by capability key. */
export function controlsOf(gateways: readonly DoorGateway[]): ReadonlyMap<string, DoorControl> {
  const controls = new Map<string, DoorControl>();
  for (const gateway of gateways) {
    for (const door of gateway.doors) {
      for (const control of door.controls) {
        controls.set(control.key, control);
      }
    }
  }
  return controls;
}
