/*
 * Compares two ways of building the same deep access: `deepAccessOf`, which runs once over the
 * stored tree, and the memoized selectors of the deep view. The trees come from real actions
 * passed through the app reducer, so the records have the shape the app stores. Both ways share
 * the per-record steps, so what can drift apart is how each orders and combines them.
 */
import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  guestCapabilityEventCurrentvalueChanged,
  guestDeviceEventOnlineChanged,
} from './actions';
import { deepAccessOf } from './deep-records';
import { createDeepView } from './deep-view';
import { AccessRecord } from './models';
import { createInitialState, reduce } from '../testing/app-reducer';
import { LOCK, RELAY, access, accessList, deviceList, gatewayList } from '../testing/state-records';

const CODE = 'aaaabbbbcccc';

/**
 * The access goes in before the gateways, which would otherwise be dropped as uncovered, and the
 * current code must be set or the selector gives undefined.
 */
function tree(record: AccessRecord, ...more: Action[]) {
  return reduce(
    createInitialState(),
    GuestAccessesActions.populateSuccess({ payload: accessList(record) }),
    GuestGatewaysActions.populateSuccess({
      payload: gatewayList(
        { gatewayId: 'g2', name: 'Garden', online: true },
        { gatewayId: '7', name: 'House', online: false },
      ),
    }),
    PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: CODE } }),
    ...more,
  );
}

const houseDoors = GuestDevicesActions.populateSuccess({
  payload: {
    gatewayId: '7',
    result: deviceList('7', [
      { deviceId: '1', name: 'Front door', capabilities: { lock: LOCK, on: RELAY } },
      { deviceId: '2', name: '\u200b ', capabilities: { on: RELAY } },
      { deviceId: '3', name: 'Sensor', capabilities: { battery: { basicCommands: ['x'] } } },
    ]),
  },
});

describe('the deep access built once from the stored tree', () => {
  // In the row with a repeated door, '2', '1', '2', '8' becomes doors 2, 1 and 8, numbered 1 to 3;
  // door 8 has no device and is shown from its access entry alone.
  it.each([
    ['before any device list', tree(access(CODE, { '7': ['1', '2'], g2: ['9'] }))],
    ['with a device list', tree(access(CODE, { '7': ['1', '2', '3'], g2: ['9'] }), houseDoors)],
    [
      'with a door listed twice and one the list lacks',
      tree(access(CODE, { '7': ['2', '1', '2', '8'] }), houseDoors),
    ],
    [
      'after events',
      tree(
        access(CODE, { '7': ['1', '2'] }),
        houseDoors,
        guestCapabilityEventCurrentvalueChanged({
          payload: { gatewayId: '7', deviceId: '1', capabilityId: 'lock', value: 'UNLOCKED' },
        }),
        guestDeviceEventOnlineChanged({
          payload: { gatewayId: '7', deviceId: '2', online: false },
        }),
      ),
    ],
    ['for an access without doors', tree({ code: CODE })],
  ])('%s is what the selectors give', (_, state) => {
    // A new view has an empty memory, so the selectors derive everything from this tree and carry
    // nothing over from another row.
    const shown = createDeepView().getCurrentAccess(state)!;
    expect(deepAccessOf(state.data, state.data.guestAccesses[CODE]!)).toEqual(shown);
  });
});
