/*
 * Gathers the router-facing services behind one entry point and builds the providers that put them
 * in an application's injector. The config passed to provideWampSession is bound to a token beside
 * the session service, and the remote services are registered next to it in the same environment.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AccessProvider } from './access.provider';
import { CapabilityProvider } from './capability.provider';
import { CloudProvider } from './cloud.provider';
import { DeviceProvider } from './device.provider';
import { GuestGatewayProvider } from './guest-gateway.provider';
import { WAMP_CLIENT_CONFIG, WampClientConfig, WampService } from './wamp.service';

export { AccessProvider } from './access.provider';
export { CapabilityProvider } from './capability.provider';
export type { ChainCommandsArgs, SendCommandArgs } from './capability.provider';
export { CloudProvider } from './cloud.provider';
export { DeviceProvider } from './device.provider';
export { GuestGatewayProvider } from './guest-gateway.provider';
export { WAMP_CLIENT_CONFIG, WampService } from './wamp.service';
export type { WampClientConfig } from './wamp.service';

/** The router session and the five remote services; `config` tunes the client layer. */
export function provideWampSession(config: WampClientConfig = {}): EnvironmentProviders {
  // Called without an argument, the token is still bound, to an empty object, so looking up
  // WAMP_CLIENT_CONFIG in this environment finds a value in either case.
  return makeEnvironmentProviders([
    { provide: WAMP_CLIENT_CONFIG, useValue: config },
    WampService,
    CloudProvider,
    AccessProvider,
    GuestGatewayProvider,
    DeviceProvider,
    CapabilityProvider,
  ]);
}
