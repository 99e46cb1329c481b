import { WAMP_NOT_CONNECTED } from '../../wamp/wamp-client';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import { isRecord } from '../../state/records';
import { isTruthy } from '../../state/truth';

export interface DoorControlState {
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly error: unknown;
  /** The command failed before anything was sent: the app had no connection. */
  readonly notSent: boolean;
}

/**
 * What both door controls hand their slide control: pending while their own kind of command
 * runs, and disabled as well while the door or its gateway cannot be reached (a missing
 * `online` counts as offline).
 */
export function doorControlState(
  capability: StoredCapability | undefined,
  device: DeepDevice | undefined,
  gateway: DeepGateway | undefined,
  pendingField: 'fetching' | 'timedFetching',
): DoorControlState {
  const meta = capability?.meta;
  const pending = isTruthy(meta?.[pendingField]);
  const offline = !isTruthy(device?.online) || !isTruthy(gateway?.online);
  const error = meta?.error;
  const notSent = isTruthy(error) && isRecord(error) && error['message'] === WAMP_NOT_CONNECTED;
  return { disabled: pending || offline, pending, error, notSent };
}

export { doorName } from '../../state/door';
