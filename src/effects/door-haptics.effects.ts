/*
 * Turns the end of a door command into a pulse: successes of single and chained commands become
 * 'success', their failures 'error', and one merged stream hands either to the haptics service. It
 * must not dispatch, since what it carries are plain strings and not actions.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, merge, tap } from 'rxjs';
import { HAPTICS } from '../platform/haptics';
import { GuestCapabilitiesActions } from '../state/actions';

@Injectable()
export class DoorHapticsEffects {
  private readonly actions$ = inject(Actions);
  private readonly haptics = inject(HAPTICS);

  /** At once, for each answer: the guest feels a door command's answer or failure arrive. */
  commandFelt$ = createEffect(
    () =>
      merge(
        this.actions$.pipe(
          ofType(
            GuestCapabilitiesActions.sendCommandSuccess,
            GuestCapabilitiesActions.chainCommandSuccess,
          ),
          map(() => 'success' as const),
        ),
        this.actions$.pipe(
          ofType(
            GuestCapabilitiesActions.sendCommandFailure,
            GuestCapabilitiesActions.chainCommandFailure,
          ),
          map(() => 'error' as const),
        ),
      ).pipe(tap((outcome) => this.haptics.notify(outcome))),
    { dispatch: false },
  );
}
