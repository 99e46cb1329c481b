/*
 * Reloads the guest's gateway list whenever the accesses it depends on change. A successful
 * sign-in, a completed registration or a changed access that the phone holds becomes a populate
 * action, which asks the provider for the list and ends in success or failure. Failures are caught
 * inside the request, so the stream survives and a later populate asks again.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { catchError, exhaustMap, filter, map, of } from 'rxjs';
import { GuestGatewayProvider } from '../wamp/guest-gateway.provider';
import {
  GuestAccessesActions,
  guestAccessEventChanged,
} from '../state/actions/guest-accesses.actions';
import { GuestGatewaysActions } from '../state/actions/guest-gateways.actions';
import { AppState } from '../state/models';
import { selectGuestAccesses } from '../state/selectors';

@Injectable()
export class GuestGatewayEffects {
  private readonly actions$ = inject(Actions);
  /**
   * Effects see an action after the reducers have run, so a changed access is checked against the
   * accesses held once that change has been handled.
   */
  private readonly store = inject<Store<AppState>>(Store);
  readonly guestGatewayProvider = inject(GuestGatewayProvider);

  // A changed access of a code this phone does not hold was dropped: it asks for nothing either.
  populateData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        GuestAccessesActions.addSuccess,
        GuestAccessesActions.populateSuccess,
        guestAccessEventChanged,
      ),
      concatLatestFrom(() => this.store.select(selectGuestAccesses)),
      filter(
        ([action, held]) =>
          action.type !== guestAccessEventChanged.type ||
          Object.hasOwn(held, action.payload.access.code),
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
