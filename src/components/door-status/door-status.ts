import { capabilityKey } from '../../state/keys';
import { CapabilityConfig } from '../../state/kinds';
import { ConnectionState, DeepAccess } from '../../state/models';
import { isTruthy } from '../../state/truth';
import { doorlockDisplayValue } from '../control-capability-doorlock/control-capability-doorlock.component';
import { doorName } from '../control-capability-doorlock/door-control-state';

/** What the guest is told about one door's command: its name and how its command stands. */
export interface DoorCommandState {
  readonly name: string;
  readonly kind: 'doorlock' | 'relayswitch';
  readonly pending: boolean;
  readonly failed: boolean;
  /** The lock shows as unlocked; for a relay, that it is on. */
  readonly unlocked: boolean;
}

/** The doors of the residence on show, by capability key, and how the connection stands. */
export interface ResidenceStatus {
  readonly connection: ConnectionState;
  readonly doors: ReadonlyMap<string, DoorCommandState>;
}

/** One thing that happened, to be said once. */
export type DoorStatusEvent =
  | { readonly kind: 'unlocked' | 'locked' | 'opened' | 'failed'; readonly name: string }
  | { readonly kind: 'connectionLost' | 'connectionBack' };

/** Every door control of the access, as its control reads it (the table decides the kind). */
export function residenceStatus(
  access: DeepAccess | undefined,
  connection: ConnectionState,
): ResidenceStatus {
  const doors = new Map<string, DoorCommandState>();
  for (const gateway of access?.gateways ?? []) {
    for (const device of gateway.devices ?? []) {
      for (const capability of device.capabilities ?? []) {
        const kind = CapabilityConfig.getConfig(capability, device)?.key;
        if (kind !== 'doorlock' && kind !== 'relayswitch') {
          continue;
        }
        const meta = capability.meta;
        doors.set(capabilityKey(gateway.gatewayId, device.deviceId, capability.capabilityId), {
          name: doorName(device),
          kind,
          pending: isTruthy(kind === 'doorlock' ? meta?.fetching : meta?.timedFetching),
          failed: isTruthy(meta?.error),
          unlocked:
            kind === 'doorlock'
              ? doorlockDisplayValue(capability)
              : isTruthy(meta?.displayValue) || isTruthy(capability.currentValue),
        });
      }
    }
  }
  return { connection, doors };
}

/**
 * What changed between two looks at the residence that the guest should hear. A command that
 * ends without an error while the connection stays open went through; one whose door records an
 * error failed. A command cut short by a lost connection is not called a success: the loss is
 * said instead, and its failure when it comes.
 */
export function statusEvents(
  before: ResidenceStatus,
  after: ResidenceStatus,
  lostBefore: boolean,
): DoorStatusEvent[] {
  const events: DoorStatusEvent[] = [];
  if (before.connection === 'open' && after.connection !== 'open') {
    events.push({ kind: 'connectionLost' });
  } else if (lostBefore && before.connection !== 'open' && after.connection === 'open') {
    events.push({ kind: 'connectionBack' });
  }
  for (const [key, door] of after.doors) {
    const was = before.doors.get(key);
    if (was === undefined) {
      continue;
    }
    if (door.failed && !was.failed) {
      events.push({ kind: 'failed', name: door.name });
    } else if (
      was.pending &&
      !door.pending &&
      !door.failed &&
      before.connection === 'open' &&
      after.connection === 'open'
    ) {
      const kind = door.kind === 'relayswitch' ? 'opened' : door.unlocked ? 'unlocked' : 'locked';
      events.push({ kind, name: door.name });
    }
  }
  return events;
}
