export * from './wamp.actions';
export * from './data.actions';
export * from './cloud.actions';
export * from './guest-accesses.actions';
export * from './page-access-detail.actions';
export * from './guest-gateways.actions';
export * from './guest-devices.actions';
export * from './guest-capabilities.actions';
