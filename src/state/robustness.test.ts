/*
 * Feeds random runs of actions through the combined reducers and recomputes the derived views
 * after each step, so a throw in either place fails the property. The starting tree is built from
 * ordinary actions and already holds one access, one gateway and two devices, which gives the
 * random ids something to hit. Each state is frozen before the next action arrives, because a
 * write to a frozen record throws in module code.
 */
import { Action, combineReducers } from '@ngrx/store';
import fc from 'fast-check';
import { AppState } from './models';
import { getAccessesDeep, getCurrentAccess, getDevicesWithConfig } from './selectors';
import { appReducers, createInitialState, freezePlain } from './store';
import { LOCK, RELAY, access, accessList, deviceList, gatewayList } from '../testing/state-records';
import {
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
} from './actions';

const root = combineReducers<AppState>(appReducers);

/** Every type with a reducer case: outside input reaches each of them with any payload at all. */
const TYPES = [
  '[Wamp] Connection opened',
  '[Wamp] Connection closed',
  '[Cloud] Populate Success',
  '[Guest Accesses] Populate',
  '[Guest Accesses] Populate Success',
  '[Guest Accesses] Add Success',
  '[Guest Accesses] Add Failure',
  '[Guest Accesses] Remove Success',
  '[Guest Accesses] Clear Error',
  '[Guest Accesses] Event: Changed',
  '[Guest Accesses] Event: Removed',
  '[Page Access Detail] Set current access',
  '[Page Access Detail] Remove current access',
  '[Guest Gateways] Populate Success',
  '[Guest Gateways] Event: Online Changed',
  '[Guest Gateways] Event: Name Changed',
  '[Guest Devices] Populate Success',
  '[Guest Devices] Event: Online Changed',
  '[Guest Devices] Event: Name Changed',
  '[Guest Capabilities] Send Command',
  '[Guest Capabilities] Send Command Success',
  '[Guest Capabilities] Send Command Failure',
  '[Guest Capabilities] Send Command Resolve Failure',
  '[Guest Capabilities] Chain Command',
  '[Guest Capabilities] Chain Command Success',
  '[Guest Capabilities] Chain Command Failure',
  '[Guest Capabilities] Chain Command Resolve Failure',
  '[Guest Capabilities] Event: Currentvalue Changed',
  '[Guest Capabilities] Event: Targetvalue Changed',
];

/**
 * Mixes ids held by the starting tree with arbitrary values. Purely random strings would hardly
 * ever equal 'g1' or 'lock', so the branches for a found record would go untested.
 */
const id = fc.oneof(fc.constantFrom('g1', '1', '2', 'lock', 'on', 'aaaabbbbcccc'), fc.anything());
const ids = fc.record(
  { gatewayId: id, deviceId: id, capabilityId: id, code: id, value: fc.anything() },
  { requiredKeys: [] },
);
/**
 * The first choice is any value at all; the record shapes put odd values one level deeper, under
 * capability, access, result or entities.
 */
const payload = fc.oneof(
  fc.anything(),
  ids,
  fc.record(
    { capability: fc.oneof(ids, fc.anything()), error: fc.anything() },
    { requiredKeys: [] },
  ),
  fc.record({ access: fc.oneof(ids, fc.anything()) }),
  fc.record({
    gatewayId: id,
    result: fc.oneof(fc.anything(), fc.record({ entities: fc.anything(), result: fc.anything() })),
  }),
  fc.record({
    entities: fc.oneof(
      fc.anything(),
      fc.record({ accesses: fc.anything(), gateways: fc.anything() }),
    ),
  }),
);
/**
 * Only type is required, so some actions carry no payload key.
 */
const action = fc.record({ type: fc.constantFrom(...TYPES), payload }, { requiredKeys: ['type'] });

function residence(): AppState {
  // The actions are folded over the initial state in list order, ending with the current code set
  // to the access stored first, so getCurrentAccess has a record to join from the start.
  return [
    GuestAccessesActions.populateSuccess({
      payload: accessList(access('aaaabbbbcccc', { g1: ['1', '2'] })),
    }),
    GuestGatewaysActions.populateSuccess({ payload: gatewayList({ gatewayId: 'g1' }) }),
    GuestDevicesActions.populateSuccess({
      payload: {
        gatewayId: 'g1',
        result: deviceList('g1', [
          { deviceId: '1', capabilities: { lock: LOCK } },
          { deviceId: '2', capabilities: { on: RELAY } },
        ]),
      },
    }),
    PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: 'aaaabbbbcccc' } }),
  ].reduce(root, createInitialState());
}

describe('outside input', () => {
  it('never makes a reducer or a derived view throw, nor writes in place', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 6 }), (actions) => {
        let state = freezePlain(residence());
        for (const next of actions) {
          // The cast lets malformed payloads past the type checker. The views below are called
          // only to see whether they throw; their results are dropped.
          state = freezePlain(root(state, next as Action));
          getDevicesWithConfig(state);
          getAccessesDeep(state);
          getCurrentAccess(state);
        }
      }),
      { numRuns: 300 },
    );
  });
});
