import { Type } from '@angular/core';
import { CapabilityControlKey } from '../../state/kinds';
import { ControlCapabilityDoorlockComponent } from '../control-capability-doorlock/control-capability-doorlock.component';
import { ControlCapabilityTimedRelayComponent } from '../control-capability-timed-relay/control-capability-timed-relay.component';

/** Every door control takes these three inputs, set right after it is created. */
export interface CapabilityControl {
  readonly capability: unknown;
  readonly device: unknown;
  readonly gateway: unknown;
}

/**
 * The control for each row of the capability table. The table lives in state and names rows by
 * key only, so the state layer never imports screen code.
 */
export const CAPABILITY_COMPONENTS: Readonly<
  Record<CapabilityControlKey, Type<CapabilityControl>>
> = {
  doorlock: ControlCapabilityDoorlockComponent,
  relayswitch: ControlCapabilityTimedRelayComponent,
};
