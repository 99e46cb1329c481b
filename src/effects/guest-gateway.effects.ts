/*
 * Fetches the gateway list after accesses are populated, one is added or an access event arrives.
 * The triggers become one request action without a payload, so the fetch does not depend on which
 * of them fired. Its success is what starts the device lists.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, exhaustMap, map, of } from 'rxjs';
import { GuestGatewayProvider } from '../router/guest-gateway.provider';
import {
  GuestAccessesActions,
  guestAccessEventChanged,
} from '../state/actions/guest-accesses.actions';
import { GuestGatewaysActions } from '../state/actions/guest-gateways.actions';

@Injectable()
export class GuestGatewayEffects {
  private readonly actions$ = inject(Actions);
  readonly guestGatewayProvider = inject(GuestGatewayProvider);

  /**
   * No comparison is made with the gateways already stored: a trigger asks again even if nothing
   * about them changed, which also refreshes their devices.
   */
  populateData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        GuestAccessesActions.addSuccess,
        GuestAccessesActions.populateSuccess,
        guestAccessEventChanged,
      ),
      map(() => GuestGatewaysActions.populate()),
    ),
  );

  // ignore while busy: a changed access during a pending list is served by that list.
  populate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestGatewaysActions.populate),
      exhaustMap(() =>
        this.guestGatewayProvider.list().pipe(
          map((result) => GuestGatewaysActions.populateSuccess({ payload: result })),
          catchError((error: unknown) => of(GuestGatewaysActions.populateFailure({ error }))),
        ),
      ),
    ),
  );
}
