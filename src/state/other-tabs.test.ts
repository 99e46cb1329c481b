/*
 * Runs several copies of the app's reducer over one shared storage, the way open tabs share it,
 * and checks that they agree on the stay. Each copy keeps its own tree in a closure, so what one
 * writes reaches another only when that one handles its next action. Order matters throughout:
 * when a tab is created decides whether it starts from a stay already stored or has to catch up
 * with one.
 */
import { Action, ActionReducer } from '@ngrx/store';
import {
  DataActions,
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  guestCapabilityEventCurrentvalueChanged,
} from './actions';
import { AppState } from './models';
import { createAppReducer } from '../testing/app-reducer';
import { MemoryStorage } from '../testing/bare-app';
import { LOCK, access, deviceList, gatewayList } from '../testing/state-records';

const A = access('aaaabbbbcccc', { g1: ['1'] });
const B = access('ddddeeeeffff', { g1: ['1'] });

/** One tab of the app: its own store's reducer over the storage all tabs share. */
function tab(storage: MemoryStorage) {
  // The first call with an undefined state is the tab's start: it takes in whatever the storage
  // holds by then.
  const reducer: ActionReducer<AppState> = createAppReducer(() => storage);
  let state = reducer(undefined, { type: '@ngrx/store/init' });
  return {
    dispatch: (...actions: Action[]) => {
      // Each action sees the tree the one before it left, and the last tree is kept for the next
      // call.
      state = actions.reduce(reducer, state);
      return state;
    },
    state: () => state,
  };
}

const signIn = (record: typeof A): Action[] => [
  GuestAccessesActions.addSuccess({ payload: record }),
  PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: record.code } }),
];

const residence: Action[] = [
  GuestGatewaysActions.populateSuccess({ payload: gatewayList({ gatewayId: 'g1' }) }),
  GuestDevicesActions.populateSuccess({
    payload: {
      gatewayId: 'g1',
      result: deviceList('g1', [{ deviceId: '1', capabilities: { lock: LOCK } }]),
    },
  }),
];

describe('two tabs are one app', () => {
  it('a sign-in in one is the stay of the other at its next action', () => {
    const storage = new MemoryStorage();
    const first = tab(storage);
    // Both tabs start over empty storage, before the sign-in, so the first can learn of it only
    // through what the second wrote.
    const second = tab(storage);
    second.dispatch(...signIn(A), ...residence);
    const followed = first.dispatch(DataActions.storedStateChanged());
    expect(followed.pages.accessDetail.currentAccessCode).toBe(A.code);
    expect(Object.keys(followed.data.guestAccesses)).toEqual([A.code]);
    expect(Object.keys(followed.data.guestDevices)).toEqual(['g1__1']);
  });

  it('a logout in one signs the other out', () => {
    const storage = new MemoryStorage();
    const first = tab(storage);
    first.dispatch(...signIn(A), ...residence);
    // Created after the sign-in, so it starts with A's stay from storage and needs no action to
    // catch up.
    const second = tab(storage);
    expect(second.state().pages.accessDetail.currentAccessCode).toBe(A.code);
    second.dispatch(
      GuestAccessesActions.removeSuccess({ payload: { code: A.code } }),
      PageAccessDetailActions.removeCurrentAccess(),
    );
    const after = first.dispatch(DataActions.storedStateChanged());
    expect(after.pages.accessDetail.currentAccessCode).toBeUndefined();
    expect(after.data.guestAccesses).toEqual({});
    expect(after.data.guestDevices).toEqual({});
  });

  it('no tab writes its stale copy over what another wrote', () => {
    const storage = new MemoryStorage();
    const first = tab(storage);
    first.dispatch(...signIn(A));
    const second = tab(storage);
    // A code link in the second tab gives A back and signs in with B.
    second.dispatch(
      GuestAccessesActions.removeSuccess({ payload: { code: A.code } }),
      ...signIn(B),
    );
    // The first tab, not told yet, logs out of what it shows: the stay on show is B's.
    first.dispatch(
      GuestAccessesActions.removeSuccess({ payload: { code: A.code } }),
      PageAccessDetailActions.removeCurrentAccess(),
    );
    // A tab started at this point shows what storage holds, apart from what the first two keep in
    // memory.
    expect(tab(storage).state().data.guestAccesses).toEqual({ [B.code]: B });
    // And a reopening registers exactly what is stored.
    expect(Object.keys(first.state().data.guestAccesses)).toEqual([B.code]);
  });

  it("keeps the records another tab's write did not change, and its command state", () => {
    const storage = new MemoryStorage();
    const first = tab(storage);
    first.dispatch(...signIn(A), ...residence);
    const second = tab(storage);
    const before = first.state();
    second.dispatch(
      guestCapabilityEventCurrentvalueChanged({
        payload: { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock', value: 'UNLOCKED' },
      }),
    );
    const after = first.dispatch(DataActions.storedStateChanged());
    expect(after.data.guestCapabilities['g1__1__lock']?.currentValue).toBe('UNLOCKED');
    // `toBe` compares by identity: equal records parsed anew would fail here, and views memoized
    // on their input records would be rebuilt for nothing.
    expect(after.data.guestAccesses).toBe(before.data.guestAccesses);
    expect(after.data.guestDevices).toBe(before.data.guestDevices);
  });
});
