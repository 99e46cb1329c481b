import { Action } from '@ngrx/store';
import { WireRecord } from '../models';

/** The eight topics, in the order they are subscribed, with the action type each becomes. */
export const EVENT_TOPICS = [
  { topic: 'host.access.changed', type: '[Guest Accesses] Event: Changed' },
  { topic: 'host.access.removed', type: '[Guest Accesses] Event: Removed' },
  { topic: 'host.gateway.name.changed', type: '[Guest Gateways] Event: Name Changed' },
  { topic: 'host.gateway.online.changed', type: '[Guest Gateways] Event: Online Changed' },
  { topic: 'host.device.name.changed', type: '[Guest Devices] Event: Name Changed' },
  { topic: 'host.device.online.changed', type: '[Guest Devices] Event: Online Changed' },
  {
    topic: 'host.device.capability.currentvalue.changed',
    type: '[Guest Capabilities] Event: Currentvalue Changed',
  },
  {
    topic: 'host.device.capability.targetvalue.changed',
    type: '[Guest Capabilities] Event: Targetvalue Changed',
  },
] as const;

export interface RouterEventAction extends Action {
  type: string;
  payload: WireRecord;
}

/** Builds the action of one router event: its keyword arguments, kept whole, as the payload. */
export function routerEvent(type: string, payload: WireRecord): RouterEventAction {
  return { type, payload };
}
