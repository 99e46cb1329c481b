/*
 * Turns a loaded gateway list into one device list request per gateway. The gateway list's success
 * fans out into a populate action for each id, and each of those asks the provider and ends in a
 * success carrying its gateway id or in a failure.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, mergeMap, of } from 'rxjs';
import { DeviceProvider } from '../wamp/device.provider';
import { GuestDevicesActions } from '../state/actions/guest-devices.actions';
import { GuestGatewaysActions } from '../state/actions/guest-gateways.actions';

@Injectable()
export class GuestDeviceEffects {
  private readonly actions$ = inject(Actions);
  readonly deviceProvider = inject(DeviceProvider);

  /**
   * A result that is not an array yields no action; two ids yield two, in list order.
   */
  populateGateways$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestGatewaysActions.populateSuccess),
      mergeMap((action) =>
        (Array.isArray(action.payload?.result) ? action.payload.result : []).map((gatewayId) =>
          GuestDevicesActions.populate({ payload: { gatewayId } }),
        ),
      ),
    ),
  );

  // side by side: every gateway's device list is asked at once.
  populate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestDevicesActions.populate),
      mergeMap((action) => {
        const { gatewayId } = action.payload;
        // Errors are caught inside the single request, so one gateway's failure leaves the other
        // requests running.
        return this.deviceProvider.list(gatewayId).pipe(
          map((result) => GuestDevicesActions.populateSuccess({ payload: { gatewayId, result } })),
          catchError((error: unknown) =>
            of(GuestDevicesActions.populateFailure({ payload: error })),
          ),
        );
      }),
    ),
  );
}
