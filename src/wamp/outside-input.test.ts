/*
 * Sends random outside input through the event parsers and the list normalisers, then feeds the
 * surviving actions to the reducers and the derived views. The starting state is a small residence
 * whose ids also appear among the generated ones, so actions can hit stored records as well as
 * miss them. Input dropped or refused on the way becomes undefined and is skipped.
 */
import { Action } from '@ngrx/store';
import fc from 'fast-check';
import { AppState } from '../state/models';
import { createDeepView } from '../state/deep-view';
import { freezePlain } from '../state/store';
import { createInitialState, reduce } from '../testing/app-reducer';
import { LOCK, RELAY, access, accessList, deviceList, gatewayList } from '../testing/state-records';
import {
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
} from '../state/actions';
import { EVENT_TOPICS, parseEvent } from './event-parsers';
import {
  InvalidAnswerError,
  findAccess,
  normalizeAccesses,
  normalizeDevices,
  normalizeGateways,
  prepareDevices,
} from './normalize';

const { getAccessesDeep, getCurrentAccess, getDevicesWithConfig } = createDeepView();

/**
 * The constants are the gateway, device, capability and access ids that residence stores; purely
 * random values would hardly ever match a record.
 */
const id = fc.oneof(fc.constantFrom('g1', '1', '2', 'lock', 'on', 'aaaabbbbcccc'), fc.anything());
/**
 * With no required keys, a generated record may lack one or more of these fields, down to an empty
 * object.
 */
const ids = fc.record(
  { gatewayId: id, deviceId: id, capabilityId: id, code: id, value: fc.anything() },
  { requiredKeys: [] },
);
/**
 * The shapes run from plain noise to near misses of real payloads, so that some get past the first
 * checks of a parser and go wrong only deeper down.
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
/** The action of a list answer, or none when its normalisation refuses the answer. */
function answered(make: () => Action): Action | undefined {
  try {
    return make();
  } catch (error) {
    // Only a refusal by the normaliser may turn into no action; another kind of error fails the
    // property here.
    expect(error).toBeInstanceOf(InvalidAnswerError);
    return undefined;
  }
}

const list = fc.oneof(fc.anything(), fc.array(fc.oneof(ids, payload, fc.anything())));

/**
 * Everything outside input can become on its way to the reducers: a topic event as its parser
 * leaves it, a list answer as its normalisation leaves it, or nothing when the boundary drops it.
 */
const action = fc.oneof(
  fc.record({ entry: fc.constantFrom(...EVENT_TOPICS), args: payload }).map(({ entry, args }) => {
    // The event creator runs only on what the parser returned, so raw arguments do not reach a
    // reducer by this path.
    const parsed = parseEvent(entry.topic, args);
    return parsed === undefined ? undefined : entry.event(parsed);
  }),
  list.map((accesses) =>
    answered(() => GuestAccessesActions.populateSuccess({ payload: normalizeAccesses(accesses) })),
  ),
  list.map((accesses) =>
    answered(() =>
      GuestAccessesActions.addSuccess({ payload: findAccess(accesses, 'aaaabbbbcccc') }),
    ),
  ),
  list.map((gateways) =>
    answered(() => GuestGatewaysActions.populateSuccess({ payload: normalizeGateways(gateways) })),
  ),
  fc
    .record({ gatewayId: fc.constantFrom('g1', '2'), devices: list })
    .map(({ gatewayId, devices }) =>
      answered(() =>
        GuestDevicesActions.populateSuccess({
          payload: { gatewayId, result: normalizeDevices(prepareDevices(gatewayId, devices)) },
        }),
      ),
    ),
);

/**
 * Holds one access that covers devices 1 and 2 of gateway g1, one with a lock and one with a
 * relay. That access is also made the current one, so getCurrentAccess has a record to derive
 * from.
 */
function residence(): AppState {
  return reduce(
    createInitialState(),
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
  );
}

describe('outside input past the router layer', () => {
  it('never makes a reducer or a derived view throw, nor writes in place', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 6 }), (actions) => {
        // Each run builds its own residence, so no run depends on what an earlier one did.
        // Freezing makes a write in place throw, because module code runs in strict mode.
        let state = freezePlain(residence());
        for (const next of actions) {
          if (next === undefined) {
            continue;
          }
          state = freezePlain(reduce(state, next));
          // The views are read after each action and not just at the end, since a later action
          // could replace the state that would have made one of them throw.
          getDevicesWithConfig(state);
          getAccessesDeep(state);
          getCurrentAccess(state);
        }
      }),
      { numRuns: 300 },
    );
  });
});
