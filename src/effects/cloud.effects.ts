import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, exhaustMap, map, mergeMap, of, timer } from 'rxjs';
import { CloudProvider } from '../wamp/cloud.provider';
import { CloudActions } from '../state/actions/cloud.actions';
import { WampActions } from '../state/actions/wamp.actions';

/** Each opening is followed by the population chain a moment later, once the handshake has settled. */
export const POPULATE_DELAY_MS = 200;

@Injectable()
export class CloudEffects {
  private readonly actions$ = inject(Actions);
  readonly cloudProvider = inject(CloudProvider);

  // timer: every opening starts its own wait; waits never cancel each other.
  populateData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(WampActions.connectionOpened),
      mergeMap(() => timer(POPULATE_DELAY_MS).pipe(map(() => CloudActions.populate()))),
    ),
  );

  // ignore while busy: a second request while the first is pending is dropped.
  populate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CloudActions.populate),
      exhaustMap(() =>
        this.cloudProvider.getInfo().pipe(
          map((info) => CloudActions.populateSuccess({ payload: info })),
          catchError((error: unknown) => of(CloudActions.populateFailure({ payload: error }))),
        ),
      ),
    ),
  );
}
