import { InjectionToken, inject } from '@angular/core';
import { MemoizedSelector, createSelector } from '@ngrx/store';
import { DEEP_VIEW, DeepView } from './deep-view';
import { DoorGateway, DoorMemo, doorsOf } from './door';
import { selectGuestGateways } from './selectors';

/** The doors of the access on show, gateway by gateway, as every door view reads them. */
export type DoorsSelector = MemoizedSelector<object, readonly DoorGateway[]>;

/** A doors selector over a deep view's current access, with a memory of its own. */
export function createDoorsSelector(deepView: Pick<DeepView, 'getCurrentAccess'>): DoorsSelector {
  const memo = new DoorMemo();
  return createSelector(
    deepView.getCurrentAccess,
    selectGuestGateways,
    (access, gateways): readonly DoorGateway[] => doorsOf(access, gateways, memo),
  );
}

/**
 * The door model of the store in this injector, over its deep view and with a memory of its own.
 * Apart from the deep view, so that the door code loads with the residence, not with the start.
 */
export const SELECT_DOORS = new InjectionToken<DoorsSelector>('SELECT_DOORS', {
  providedIn: 'root',
  factory: () => createDoorsSelector(inject(DEEP_VIEW)),
});
