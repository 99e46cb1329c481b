/* Router answers turned into the actions the population chain would dispatch for them. */
import { Action } from '@ngrx/store';
import {
  normalizeAccesses,
  normalizeDevices,
  normalizeGateways,
  prepareDevices,
} from '../wamp/normalize';
import {
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
} from '../state/actions';

/** A residence as the router describes it: the guest's code and the three lists' answers. */
export interface WireResidence {
  code: string;
  /** The `accesses` of "host.access.register". */
  accesses: unknown;
  /** The `gateways` of "host.gateway.list". */
  gateways: unknown;
  /** The `devices` of "host.device.list", by gateway. */
  devices: Record<string, unknown>;
}

/** What the remote service would give, or nothing where it would fail the call. */
function unlessRefused<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * The actions of a sign-in with these answers, in the chain's order: the accesses, the current
 * access, the gateways, each gateway's devices. An answer the remote service would refuse gives
 * no action, so the store keeps what it had.
 */
export function populationActions({ code, accesses, gateways, devices }: WireResidence): Action[] {
  const actions: Action[] = [];
  const accessList = unlessRefused(() => normalizeAccesses(accesses));
  if (accessList) {
    actions.push(GuestAccessesActions.populateSuccess({ payload: accessList }));
  }
  actions.push(PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: code } }));
  const gatewayList = unlessRefused(() => normalizeGateways(gateways));
  if (gatewayList) {
    actions.push(GuestGatewaysActions.populateSuccess({ payload: gatewayList }));
  }
  for (const [gatewayId, list] of Object.entries(devices)) {
    const result = unlessRefused(() => normalizeDevices(prepareDevices(gatewayId, list)));
    if (result) {
      actions.push(GuestDevicesActions.populateSuccess({ payload: { gatewayId, result } }));
    }
  }
  return actions;
}
