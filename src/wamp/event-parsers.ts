import { Action } from '@ngrx/store';
import {
  guestAccessEventChanged,
  guestAccessEventRemoved,
} from '../state/actions/guest-accesses.actions';
import {
  guestCapabilityEventCurrentvalueChanged,
  guestCapabilityEventTargetvalueChanged,
} from '../state/actions/guest-capabilities.actions';
import {
  guestDeviceEventNameChanged,
  guestDeviceEventOnlineChanged,
} from '../state/actions/guest-devices.actions';
import {
  guestGatewayEventNameChanged,
  guestGatewayEventOnlineChanged,
} from '../state/actions/guest-gateways.actions';
import {
  AccessChangedEvent,
  AccessRemovedEvent,
  CapabilityEvent,
  DeviceEvent,
  GatewayEvent,
  WireRecord,
} from '../state/models';
import { idOf, isRecord } from '../state/records';
import { accessRecordOf } from '../state/access-record';

/**
 * Topic events are outside input, checked here before they become actions: an event that names
 * no record it could change is dropped; one that does reaches the store with text ids (a number
 * id as its decimal text) and its other keyword arguments as sent.
 */
export type EventParser = (argsDict: WireRecord) => WireRecord | undefined;

function gatewayEvent(argsDict: WireRecord): GatewayEvent | undefined {
  const gatewayId = idOf(argsDict['gatewayId']);
  return gatewayId === undefined ? undefined : { ...argsDict, gatewayId };
}

function deviceEvent(argsDict: WireRecord): DeviceEvent | undefined {
  const gatewayId = idOf(argsDict['gatewayId']);
  const deviceId = idOf(argsDict['deviceId']);
  return gatewayId === undefined || deviceId === undefined
    ? undefined
    : { ...argsDict, gatewayId, deviceId };
}

function capabilityEvent(argsDict: WireRecord): CapabilityEvent | undefined {
  const gatewayId = idOf(argsDict['gatewayId']);
  const deviceId = idOf(argsDict['deviceId']);
  const capabilityId = idOf(argsDict['capabilityId']);
  return gatewayId === undefined || deviceId === undefined || capabilityId === undefined
    ? undefined
    : { ...argsDict, gatewayId, deviceId, capabilityId };
}

function accessChanged(argsDict: WireRecord): AccessChangedEvent | undefined {
  const access = accessRecordOf(argsDict['access']);
  return access === undefined ? undefined : { ...argsDict, access };
}

function accessRemoved(argsDict: WireRecord): AccessRemovedEvent | undefined {
  const code = argsDict['code'];
  return typeof code === 'string' && code !== '' ? { ...argsDict, code } : undefined;
}

/** The action of one router event: its checked keyword arguments are the payload. */
export interface EventAction extends Action {
  payload: WireRecord;
}

/** One topic of the router: how its events are checked, and the typed action they become. */
export interface EventTopic {
  readonly topic: string;
  /** The action type its events become. */
  readonly type: string;
  readonly parse: EventParser;
  /** The action of one event, or none when its parser drops the event. */
  readonly event: (argsDict: WireRecord) => EventAction | undefined;
}

function eventTopic<P extends WireRecord>(
  topic: string,
  parse: (argsDict: WireRecord) => P | undefined,
  action: ((props: { payload: P }) => EventAction) & Action,
): EventTopic {
  return {
    topic,
    type: action.type,
    parse,
    event: (argsDict) => {
      const payload = parse(argsDict);
      return payload === undefined ? undefined : action({ payload });
    },
  };
}

/** The eight topics, in the order they are subscribed: the one table the session and the bench read. */
export const EVENT_TOPICS: readonly EventTopic[] = [
  eventTopic('host.access.changed', accessChanged, guestAccessEventChanged),
  eventTopic('host.access.removed', accessRemoved, guestAccessEventRemoved),
  eventTopic('host.gateway.name.changed', gatewayEvent, guestGatewayEventNameChanged),
  eventTopic('host.gateway.online.changed', gatewayEvent, guestGatewayEventOnlineChanged),
  eventTopic('host.device.name.changed', deviceEvent, guestDeviceEventNameChanged),
  eventTopic('host.device.online.changed', deviceEvent, guestDeviceEventOnlineChanged),
  eventTopic(
    'host.device.capability.currentvalue.changed',
    capabilityEvent,
    guestCapabilityEventCurrentvalueChanged,
  ),
  eventTopic(
    'host.device.capability.targetvalue.changed',
    capabilityEvent,
    guestCapabilityEventTargetvalueChanged,
  ),
];

const BY_TOPIC = new Map(EVENT_TOPICS.map((entry) => [entry.topic, entry]));

/**
 * The payload of one event of `topic`, or none when the event is dropped. A topic without a parser
 * keeps its keyword arguments whole; anything that is not a record is no event at all.
 */
export function parseEvent(topic: string, argsDict: unknown): WireRecord | undefined {
  if (!isRecord(argsDict)) {
    return undefined;
  }
  const entry = BY_TOPIC.get(topic);
  return entry === undefined ? argsDict : entry.parse(argsDict);
}

/**
 * The action one event of `topic` becomes as `type`, or none when it is dropped: the table's typed
 * action for its own pairing, the checked keyword arguments under `type` for any other.
 */
export function eventAction(
  topic: string,
  type: string,
  argsDict: unknown,
): EventAction | undefined {
  const entry = BY_TOPIC.get(topic);
  if (entry !== undefined && entry.type === type) {
    return isRecord(argsDict) ? entry.event(argsDict) : undefined;
  }
  const payload = parseEvent(topic, argsDict);
  return payload === undefined ? undefined : { type, payload };
}
