/*
 * Waits POPULATE_DELAY_MS after a connection opens, then starts the data population and, in
 * reaction to that, has CloudProvider register its events. Control runs through the store: each
 * step dispatches the action that the next effect listens for.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, mergeMap, tap, timer } from 'rxjs';
import { CloudProvider } from '../wamp/cloud.provider';
import { DataActions } from '../state/actions/data.actions';
import { WampActions } from '../state/actions/wamp.actions';
import { POPULATE_DELAY_MS } from './cloud.effects';

@Injectable()
export class DataEffects {
  private readonly actions$ = inject(Actions);
  readonly cloudProvider = inject(CloudProvider);

  // timer: started after CloudEffects' own, so "[Cloud] Populate" goes first.
  populateData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(WampActions.connectionOpened),
      mergeMap(() => timer(POPULATE_DELAY_MS).pipe(map(() => DataActions.populateData()))),
    ),
  );

  postPopulateData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DataActions.populateData),
      map(() => DataActions.initDataEvents()),
    ),
  );

  /**
   * tap passes the action on unchanged, so without dispatch: false it would be dispatched again
   * and trigger this effect endlessly.
   */
  initDataEvents$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(DataActions.initDataEvents),
        tap(() => this.cloudProvider.registerEvents()),
      ),
    { dispatch: false },
  );
}
