import { CloudEffects } from './cloud.effects';
import { DataEffects } from './data.effects';
import { GuestAccessEffects } from './guest-access.effects';
import { GuestCapabilityEffects } from './guest-capability.effects';
import { GuestDeviceEffects } from './guest-device.effects';
import { GuestGatewayEffects } from './guest-gateway.effects';
import { WampEffects } from './wamp.effects';
import { OtherTabsEffects } from './other-tabs.effects';

export {
  ACCESS_STARTED_NOTIFICATION_ID,
  AccessNotificationEffects,
} from './access-notification.effects';
export { CloudEffects, POPULATE_DELAY_MS } from './cloud.effects';
export { DoorHapticsEffects } from './door-haptics.effects';
export { DataEffects } from './data.effects';
export { GuestAccessEffects } from './guest-access.effects';
export { COMMAND_ERROR_MS, GuestCapabilityEffects } from './guest-capability.effects';
export { GuestDeviceEffects } from './guest-device.effects';
export { GuestGatewayEffects } from './guest-gateway.effects';
export { APP_RELOAD, WampEffects } from './wamp.effects';
export { OtherTabsEffects } from './other-tabs.effects';

/**
 * The effects classes in their registration order. Where several effects react to one action,
 * this order decides the order of what they yield: `provideEffects(...APP_EFFECTS)`.
 */
export const APP_EFFECTS = [
  CloudEffects,
  GuestAccessEffects,
  GuestCapabilityEffects,
  GuestDeviceEffects,
  GuestGatewayEffects,
  DataEffects,
  WampEffects,
  OtherTabsEffects,
] as const;
