import { DoorControl, DoorGateway, controlsOf } from '../../state/door';
import { ConnectionState } from '../../state/models';

/** The door controls of the residence on show, by capability key, and how the connection stands. */
export interface ResidenceStatus {
  readonly connection: ConnectionState;
  readonly doors: ReadonlyMap<string, DoorControl>;
}

/** One thing that happened, to be said once. */
export type DoorStatusEvent =
  | { readonly kind: 'unlocked' | 'locked' | 'opened' | 'failed'; readonly name: string }
  | { readonly kind: 'connectionLost' | 'connectionBack' };

/** Every door control of the residence, as the door model gives it. */
export function residenceStatus(
  gateways: readonly DoorGateway[],
  connection: ConnectionState,
): ResidenceStatus {
  return { connection, doors: controlsOf(gateways) };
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
      const kind = door.kind === 'relay' ? 'opened' : door.shown === true ? 'unlocked' : 'locked';
      events.push({ kind, name: door.name });
    }
  }
  return events;
}
