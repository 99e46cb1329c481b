import { Door, DoorSource, doorName, doorsOf } from '../state/door';
import { AccessRecord, DeviceEntry, StoredGateway } from '../state/models';
import { isTruthy } from '../state/truth';

/** One door of the residence as the paint draws it: its heading, its state word, its controls. */
export interface PaintedDoor {
  readonly key: string;
  /** The router's name, trimmed; empty when it gave none (the screen then names it by number). */
  readonly name: string;
  /** Its place in its gateway's list, from 1: a door without a name goes by it ("Door 2"). */
  readonly number: number;
  readonly icon: string | undefined;
  readonly reach: 'loading' | 'online' | 'offline';
  /** The state in words, a translation key, or none while it is not known. */
  readonly stateWord: string | undefined;
  /** It says itself that it is offline: not when its gateway's heading says so for all its doors. */
  readonly offlineWarning: boolean;
  readonly controls: readonly Door[];
}

/** The doors of one gateway of the access. */
export interface PaintedGateway {
  readonly gatewayId: string;
  readonly name: string;
  /** Its place in the access's list, from 1: a gateway without a name goes by it ("Building 2"). */
  readonly number: number;
  /** The access covers more than one gateway: its doors stand under its name. */
  readonly headed: boolean;
  /** Its device list has not come yet: its doors are loading, not offline. */
  readonly loading: boolean;
  readonly online: boolean;
  readonly doors: readonly PaintedDoor[];
}

const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

function inGatewayOrder(map: Readonly<Record<string, StoredGateway>>): [string, StoredGateway][] {
  const entries = Object.entries(map);
  const numbered = entries.filter(([key]) => WHOLE_NUMBER.test(key));
  numbered.sort(([a], [b]) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numbered, ...entries.filter(([key]) => !WHOLE_NUMBER.test(key))];
}

/** A lock's word: "LOCKED" is locked, no value is unknown; a door opener says only that it is on. */
function stateWordOf(control: Door | undefined): string | undefined {
  const value = control?.capability.currentValue;
  if (control?.kind === 'relay') {
    return isTruthy(value) ? 'DOOR_STATE.OPEN' : undefined;
  }
  if (value === 'LOCKED') {
    return 'DOOR_STATE.LOCKED';
  }
  return value === undefined || value === null ? undefined : 'DOOR_STATE.UNLOCKED';
}

/**
 * The residence's gateways and doors from the stored tree, in the residence's order, each door's
 * controls derived by the app's door rules (`doorsOf`). A door listed twice is one door.
 */
export function paintedGateways(tree: DoorSource, access: AccessRecord): PaintedGateway[] {
  const accessTo = access.accessTo ?? {};
  const covered = inGatewayOrder(tree.guestGateways ?? {}).filter(
    ([, gateway]) => gateway.gatewayId !== undefined && Object.hasOwn(accessTo, gateway.gatewayId),
  );
  const headed = covered.length > 1;
  return covered.map(([, gateway], at): PaintedGateway => {
    const gatewayId = gateway.gatewayId!;
    const loading = gateway.devices === undefined;
    const online = isTruthy(gateway.online);
    const seen = new Set<string>();
    const entries = accessTo[gatewayId]!.filter(
      (entry: DeviceEntry) => !seen.has(entry.deviceId) && !!seen.add(entry.deviceId),
    );
    const doors = entries.map((entry, index): PaintedDoor => {
      const controls =
        (!loading && doorsOf(tree, { ...access, accessTo: { [gatewayId]: [entry] } })) || [];
      const first = controls[0];
      // a door without a live device is shown by its entry alone: offline, without controls
      const reach = loading ? 'loading' : (first?.reach ?? 'offline');
      return {
        key: `${gatewayId}\n${entry.deviceId}`,
        name: first?.name ?? doorName({ name: entry['name'] }),
        number: index + 1,
        icon: first?.icon,
        reach,
        stateWord: loading ? undefined : stateWordOf(first),
        offlineWarning: reach === 'offline' && !(headed && !online),
        controls,
      };
    });
    return { gatewayId, name: doorName(gateway), number: at + 1, headed, loading, online, doors };
  });
}
