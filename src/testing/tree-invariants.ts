/* Is a state tree still one the reducers and views can read? */
import { capabilityKey, deviceKey } from '../state/keys';
import { AppState } from '../state/models';
import { isPlainRecord, isRecord } from '../state/records';
import { createDeepView } from '../state/deep-view';

/**
 * Built once when the module loads, so every call of `problems` goes through the same view
 * functions.
 */
const { getAccessesDeep, getCurrentAccess, getDevicesWithConfig } = createDeepView();

const CONNECTION_STATES = ['connecting', 'open', 'reconnect'];
const POPULATION_STATES = ['initial', 'populating', 'populated'];

/** Every way in which the tree departs from the shape the reducers and views rely on. */
export function problems(state: AppState): string[] {
  const found: string[] = [];
  // `what` words the expected condition, so finding "wamp.url is text" in the result means that it
  // is not. A failed check is recorded and the run goes on, which lets one call report several
  // problems.
  const check = (ok: boolean, what: string): void => {
    if (!ok) {
      found.push(what);
    }
  };
  check(typeof state.wamp.url === 'string', 'wamp.url is text');
  check(CONNECTION_STATES.includes(state.wamp.connectionState), 'connection state is known');
  check(
    POPULATION_STATES.includes(state.meta.accesses.populationState),
    'population state is known',
  );
  const error = state.pages.accessAdd.error;
  // `false`, `undefined` and any text pass, while `true` or `null` is reported.
  check(error === false || error === undefined || typeof error === 'string', 'sign-in error');
  const code = state.pages.accessDetail.currentAccessCode;
  check(code === undefined || typeof code === 'string', 'current access code is text');

  const { data } = state;
  for (const slice of [
    'cloud',
    'guestAccesses',
    'guestGateways',
    'guestDevices',
    'guestCapabilities',
  ] as const) {
    check(isPlainRecord(data[slice]), `${slice} is a plain record`);
  }
  for (const [key, access] of Object.entries(data.guestAccesses)) {
    check(isRecord(access) && access.code === key, `access ${key} is keyed by its code`);
  }
  for (const [key, gateway] of Object.entries(data.guestGateways)) {
    check(isRecord(gateway), `gateway ${key} is a record`);
    const devices = gateway.devices;
    // A gateway may have no `devices` at all, and an empty list passes too. Only the type of the
    // entries is tested here, not whether each key exists in `guestDevices`.
    check(
      devices === undefined ||
        (Array.isArray(devices) && devices.every((item) => typeof item === 'string')),
      `gateway ${key} lists device keys`,
    );
  }
  for (const [key, device] of Object.entries(data.guestDevices)) {
    // The order matters: `&&` stops at the first failure, so `deviceKey` only runs once both ids
    // are known to be strings. The key is rebuilt from the record's ids, so a record stored under
    // another device's key is reported.
    check(
      isRecord(device) &&
        typeof device.gatewayId === 'string' &&
        typeof device.deviceId === 'string' &&
        key === deviceKey(device.gatewayId, device.deviceId),
      `device ${key} is keyed by its ids`,
    );
    check(
      isRecord(device.capabilities) &&
        Object.values(device.capabilities).every((item) => typeof item === 'string'),
      `device ${key} maps capabilities to keys`,
    );
    check(isRecord(device.meta), `device ${key} has a meta record`);
  }
  for (const [key, capability] of Object.entries(data.guestCapabilities)) {
    // Same pattern as for devices, with `capabilityId` as the third part of the key.
    check(
      isRecord(capability) &&
        typeof capability.gatewayId === 'string' &&
        typeof capability.deviceId === 'string' &&
        typeof capability.capabilityId === 'string' &&
        key === capabilityKey(capability.gatewayId, capability.deviceId, capability.capabilityId),
      `capability ${key} is keyed by its ids`,
    );
    check(isRecord(capability.meta), `capability ${key} has a meta record`);
  }
  // `JSON.stringify` throws on circular references and BigInt values, which is what this catches.
  // Functions and `undefined` inside objects are dropped silently and so are not reported.
  try {
    JSON.stringify({ data, pages: state.pages });
  } catch (error) {
    found.push(`the persisted part cannot be written: ${String(error)}`);
  }
  // The views run over the whole tree, and an exception from them becomes one more entry instead
  // of losing those already found. It also ends this block, so the remaining view checks are
  // skipped.
  try {
    // The return value is ignored here and for `getCurrentAccess`: these calls only show whether
    // the view can be computed without throwing.
    getDevicesWithConfig(state);
    for (const access of getAccessesDeep(state)) {
      check(Array.isArray(access.gateways), `deep access ${access.code} lists gateways`);
      for (const gateway of access.gateways) {
        check(typeof gateway.gatewayId === 'string', 'deep gateway has an id');
        check(
          Array.isArray(gateway.devices) &&
            gateway.devices.every((device) => typeof device.deviceId === 'string'),
          `deep gateway ${gateway.gatewayId} lists doors with ids`,
        );
      }
    }
    getCurrentAccess(state);
  } catch (error) {
    found.push(`a derived view throws: ${String(error)}`);
  }
  // An empty array means that no check failed.
  return found;
}
